// The home feed's first page is asked for before the app's code has run (earlyRequest.ts): the
// list request need not wait for the page, nor for the phoneVersion answer, since the last known gate
// picks the first block. This module holds what both sides must agree on.
import type { Api } from '@/api'
import type { HomeListQuery } from '@/api/home'
import type { PagedEnvelope } from '@/api/types'
import { gateOpen } from './gate'

export type Block = 0 | 1 | 2 | 3

/** the entry page's route (the route table's first): the page a launch opens, and the one its first script knows */
export const ENTRY_PAGE = '/pages/index/index'

/** how long after the first frame a launch keeps its first screen for the next: its entries are drawn, its calls answered */
export const FIRST_SCREEN_KEEP_MS = 1500

/** what is read of the page stack: its shown pages, bottom first */
export interface ShownPages {
  readonly pages: ReadonlyArray<{ readonly route: { readonly path: string }; readonly view: { readonly visible: boolean } }>
}

/** whether the stack shows what a launch shows first: the entry page alone, in view */
export function entryShownAlone(stack: ShownPages): boolean {
  const only = stack.pages.length === 1 ? stack.pages[0] : undefined
  return !!only && `/${only.route.path}` === ENTRY_PAGE && only.view.visible
}

/** `isRec` sent by each block's list */
export const IS_REC: Record<Block, number | ''> = { 0: 1, 1: '', 2: '', 3: '' }

/** each block's list endpoint */
export const LIST_PATHS: Record<Block, string> = {
  0: '/appApi/home/queryLecturerByList',
  1: '/appApi/home/queryNewsByList',
  2: '/appApi/home/queryAssociationByList',
  3: '/appApi/home/queryEvaluationByList',
}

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

/** the page's first query, field for field as its load sends it (the early request must be that very one) */
export function firstQuery(block: Block): HomeListQuery {
  return { offset: 1, limit: 10, title: '', name: '', isRec: IS_REC[block] }
}

/** the picture field each block's card shows (the two blocks the page can open on) */
const PICTURE_FIELD: Partial<Record<Block, string>> = { 0: 'iconUrl', 1: 'img' }

/** the icons every card of a block draws (the same addresses as the view's), fetched with the first request */
export const CARD_ICONS: Partial<Record<Block, string[]>> = {
  1: ['/static/new-home/eye.png', '/static/new-home/forward.png', '/static/new-home/hydt-jt.png'],
}

/**
 * How many cards of each block the first screen shows at most (a phone's window, 375 wide and up): their
 * pictures are fetched with the cards, the rest as they scroll near. The lecturers stand two to a row,
 * four rows deep; the other blocks' cards one to a row.
 */
export const FIRST_SCREEN_CARDS: Record<Block, number> = { 0: 8, 1: 6, 2: 6, 3: 6 }

/** The pictures of the first screenful of a first page's answer (its JSON text); none for anything else. */
export function firstPictures(block: Block, answerText: string): string[] {
  const field = PICTURE_FIELD[block]
  if (!field) return []
  let rows: unknown
  try {
    rows = (JSON.parse(answerText) as { rows?: unknown }).rows
  } catch {
    return []
  }
  if (!Array.isArray(rows)) return []
  return rows
    .slice(0, FIRST_SCREEN_CARDS[block])
    .map((r) => (r && typeof r === 'object' ? (r as Record<string, unknown>)[field] : undefined))
    .filter((u): u is string => typeof u === 'string' && u !== '')
}
