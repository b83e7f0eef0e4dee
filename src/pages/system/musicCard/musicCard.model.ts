// The music card list's behaviour, without DOM: what a tap on a card opens (by kind and device), the
// in-place player of accompaniments on iOS, and the share of an accompaniment with its count refresh.
import { reactive } from 'vue'
import type { PageContext } from '@/platform/context'
import { type Accompaniment, type DynScore, type MusicScore, readAccompaniment } from '@/api/sysCourse'
import { buildUrl } from '@/platform/router/url'
import { interactions } from '@/app/interactions'
import { trackAddress } from '@/platform/plugins/web'
import { asText, isRecord } from '@/lib/guards'
import { ACCOMPANY_ROUTE, DYNAMIC_ROUTE, SCORE_ROUTE, sameId } from '../music'

/** Card kind: 0 dynamic score, 1 sheet music, 2 accompaniment. */
export type CardKind = 0 | 1 | 2

/** A row of any of the three music lists; each kind reads its own fields. */
export type MusicRow = Partial<DynScore> &
  Partial<Omit<MusicScore, 'musId'>> &
  Partial<Omit<Accompaniment, 'accId'>> & {
    musId?: MusicScore['musId']
    accId?: Accompaniment['accId']
    /** the count label of a dynamic score loaded under "多音轨" */
    trackLabel?: string
    [k: string]: unknown
  }

/** The in-place audio player (iOS cards). */
export interface InPlacePlayer {
  setSrc(url: string): void
  play(): void
  pause(): void
}

export type CardDeps = Pick<PageContext, 'api' | 'nav' | 'storage' | 'system' | 'share' | 'settings' | 'plugins'>

export const SHARE_SKIP_URL = 'pages/library/library'

export function createMusicCards(deps: CardDeps, player: InPlacePlayer) {
  const info = deps.system.info()
  const acts = interactions(deps)
  const state = reactive({
    ios: info.osName === 'ios',
    deviceType: info.deviceType as string,
    /** the accompaniment the in-place player holds */
    heldAccId: '' as string,
    playing: false,
  })
  // a tap answered after a later tap does not take the player back
  let tapSeq = 0

  async function openScore(row: MusicRow, index: number): Promise<void> {
    const file = asText(row.musFileUrl)
    if (file.includes('.pdf') && !state.ios && state.deviceType !== 'phone') {
      const url = await acts.signedUrl(file)
      if (!url) return
      deps.plugins['Pdf-Plugin'].showPdf({ title: asText(row.musTitle), url, maxScale: '1', waterMark: '' })
      return
    }
    // JSON within JSON: the viewer reads `query`, then `item` inside it
    deps.nav.navigateTo(buildUrl(SCORE_ROUTE, { query: JSON.stringify({ item: JSON.stringify(row) }), index }))
  }

  async function inPlace(row: MusicRow): Promise<void> {
    const id = asText(row.accId)
    const mine = ++tapSeq
    if (state.playing && sameId(state.heldAccId, id)) {
      player.pause()
      state.playing = false
      return
    }
    const url = await trackAddress(asText(row.fileUrl), acts.signedUrl)
    if (mine !== tapSeq || !url) return
    player.setSrc(url)
    player.play()
    state.heldAccId = id
    state.playing = true
  }

  return {
    state,
    /** whether this card's accompaniment is the one the in-place player holds */
    holds: (row: MusicRow) => state.heldAccId !== '' && sameId(state.heldAccId, row.accId),
    tap(row: MusicRow, index: number, kind: CardKind, all: MusicRow[]): Promise<void> | void {
      if (!row || typeof row !== 'object') return
      if (kind === 1) return openScore(row, index)
      if (kind === 2) {
        if (state.ios) return inPlace(row)
        deps.storage.set('accompanyList', all)
        deps.nav.navigateTo(buildUrl(ACCOMPANY_ROUTE, { item: JSON.stringify(row) }))
        return
      }
      if (state.playing) {
        player.pause()
        state.playing = false
      }
      deps.nav.navigateTo(buildUrl(DYNAMIC_ROUTE, { item: JSON.stringify(row) }))
    },
    /** the share control of an accompaniment card (iOS); the card's tap does not run */
    async share(row: MusicRow): Promise<void> {
      const name = asText(row.accName)
      const res = await acts.shareAndCount({
        fileId: asText(row.accFileUrl),
        skipUrl: SHARE_SKIP_URL,
        type: 'dqbz',
        name,
        forwardType: 'dqbz',
        typeId: row.accId ?? '',
      })
      if (!res || res.code !== 0) return
      const fresh = await deps.api.sysCourse.queryAccAppList({
        offset: 1,
        limit: 100,
        category: row.category ?? '',
        customClassify: row.customClassify ?? '',
      })
      // the answer lists the class otherwise than the card's list (and holds cards of later pages too):
      // the card's count is its own row's, found by accId
      const rows: unknown[] = fresh && fresh.code === 0 && Array.isArray(fresh.rows) ? fresh.rows : []
      const at = rows
        .filter(isRecord)
        .map(readAccompaniment)
        .find((r) => sameId(r.accId, row.accId))
      if (at && at.forwardNum !== undefined && at.forwardNum !== null) row.forwardNum = at.forwardNum
    },
  }
}

export type MusicCards = ReturnType<typeof createMusicCards>
