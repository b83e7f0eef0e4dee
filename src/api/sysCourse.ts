// The music library: dynamic scores, sheet music and accompaniments.
import type { Client } from './request'
import type { PagedEnvelope, PagedQuery } from './types'
import type { Accompaniment, DynScore, MusicScore } from './records'

/** filters shared by the three music lists; each caller sends its own subset */
export interface MusicFilters {
  customClassify?: number | string
  isTrack?: number | string
  versionNo?: number | string
  category?: number | string
  eduId?: number | string
  status?: number | string
}

export interface DynListQuery extends PagedQuery, Pick<MusicFilters, 'customClassify' | 'isTrack' | 'versionNo'> {
  specNames?: string
}

export interface MusListQuery extends PagedQuery, MusicFilters {
  musTitle?: string
}

export interface AccListQuery extends PagedQuery, MusicFilters {
  musTitle?: string
  accNames?: string
}

export const sysCourseApi = (c: Client) => ({
  queryDynAppList: (p: DynListQuery) => c.post('/appApi/sysCourse/queryDynAppList', { ...p }) as Promise<PagedEnvelope<DynScore> | null>,
  queryMusAppList: (p: MusListQuery) => c.post('/appApi/sysCourse/queryMusAppList', { ...p }) as Promise<PagedEnvelope<MusicScore> | null>,
  queryAccAppList: (p: AccListQuery) =>
    c.post('/appApi/sysCourse/queryAccAppList', { ...p }) as Promise<PagedEnvelope<Accompaniment> | null>,
})

export type SysCourseApi = ReturnType<typeof sysCourseApi>
