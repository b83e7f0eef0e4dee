// The home feed's first page, asked for while the app boots: the list request need not wait for the
// page's code to arrive, nor for the phoneVersion answer (the last known gate picks the first block).
import type { Api } from '@/api'
import type { HomeListQuery } from '@/api/home'
import type { PagedEnvelope } from '@/api/types'
import type { KeyValueStore } from '@/platform/storage'
import { gateOpen } from '@/app/gate'

export type Block = 0 | 1 | 2 | 3

/** `isRec` sent by each block's list */
export const IS_REC: Record<Block, number | ''> = { 0: 1, 1: '', 2: '', 3: '' }

/** The block the page opens on: the lecturers behind an open gate, news behind a closed one. */
export function firstBlock(serveVersion: unknown, installedCode: number): Block {
  return gateOpen(serveVersion, installedCode) ? 0 : 1
}

export function listCall(api: Api, block: Block, p: HomeListQuery): Promise<PagedEnvelope<unknown> | null> {
  const call =
    block === 0
      ? api.home.queryLecturerByList(p)
      : block === 1
        ? api.home.queryNewsByList(p)
        : block === 2
          ? api.home.queryAssociationByList(p)
          : api.home.queryEvaluationByList(p)
  return call as Promise<PagedEnvelope<unknown> | null>
}

/** the page's first query, exactly as its load sends it */
export function firstQuery(block: Block): HomeListQuery {
  return { offset: 1, limit: 10, title: '', name: '', isRec: IS_REC[block] }
}

let early: { key: string; answer: Promise<PagedEnvelope<unknown> | null> } | null = null

const keyOf = (block: Block, p: HomeListQuery, token: string) => JSON.stringify([block, p, token])

/** At boot: stores the installed code (the page's first load step) and sends the first list request. */
export function startFirstList(api: Api, storage: KeyValueStore, installedCode: number): void {
  storage.set('versionCode', installedCode)
  const block = firstBlock(storage.get('serveVersion'), installedCode)
  const p = firstQuery(block)
  early = { key: keyOf(block, p, storage.getText('token')), answer: listCall(api, block, p).catch(() => null) }
}

/**
 * The answer of the boot's request when the page asks for that very query with the same login;
 * handed out once. Anything else (another block, a new login since) is asked for afresh.
 */
export function takeFirstList(block: Block, p: HomeListQuery, token: string): Promise<PagedEnvelope<unknown> | null> | null {
  const e = early
  early = null
  return e && e.key === keyOf(block, p, token) ? e.answer : null
}
