// The music library: dynamic scores, sheet music and accompaniments.
import type { Client } from './request'
import type { Id, PagedEnvelope, PagedQuery } from './types'
import { id, optId, optList, optNum, optText, recordReader } from './guards'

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
  queryAccAppList: (p: AccListQuery) => c.post('/appApi/sysCourse/queryAccAppList', { ...p }) as Promise<PagedEnvelope<Accompaniment> | null>,
})

export type SysCourseApi = ReturnType<typeof sysCourseApi>

// ---- records ----
// The server may leave out any field it has no value for: fields a page cannot rely on are optional.

/** A track of a dynamic score. */
export interface DynTrack {
  /** display name, may be empty */
  name?: string
  /** track type code, labels a track without name */
  typeName?: string
  /** order */
  rownum?: number
}

/** A dynamic score: a row of `/appApi/sysCourse/queryDynAppList`. */
export interface DynScore {
  id?: Id
  specName?: string
  /** key name, may be empty */
  specTuneName?: string
  /** difficulty, shown as stars */
  degreePoint?: number | string
  /** the singer */
  shakeLight?: string
  /** address of the score's video */
  noSpecUrl?: string
  trackList?: DynTrack[]
}

/** A piece of sheet music: a row of `/appApi/sysCourse/queryMusAppList`. */
export interface MusicScore {
  musId: Id
  musTitle?: string
  performer?: string
  degreePoint?: number | string
  /** media object key, or several joined by "@" */
  musFileUrl?: string
  forwardNum?: number
  /** the category, asked for again after a share */
  classifyId?: Id
}

/** An accompaniment track: a row of `/appApi/sysCourse/queryAccAppList`. */
export interface Accompaniment {
  accId: Id
  accName?: string
  accAuthor?: string
  /** audio address */
  fileUrl?: string
  /** media key, the share link's fileId */
  accFileUrl?: string
  forwardNum?: number
  category?: Id
  customClassify?: Id
  /** 0 when the track may be shared */
  accStatus?: number | string
  /** upload time, shown as it comes */
  accTime?: string
  /** the key, e.g. C */
  classifyName?: string
}

/** Reads a piece of sheet music from an answer: a field of the wrong type is left out. */
export const readMusicScore = recordReader<MusicScore>({
  musId: id,
  musTitle: optText,
  performer: optText,
  degreePoint: optId,
  musFileUrl: optText,
  forwardNum: optNum,
  classifyId: optId,
})

/** Reads an accompaniment track from an answer: a field of the wrong type is left out. */
export const readAccompaniment = recordReader<Accompaniment>({
  accId: id,
  accName: optText,
  accAuthor: optText,
  fileUrl: optText,
  accFileUrl: optText,
  forwardNum: optNum,
  category: optId,
  customClassify: optId,
  accStatus: optId,
  accTime: optText,
  classifyName: optText,
})

/** Reads a track of a dynamic score: a field of the wrong type is left out. */
export const readDynTrack = recordReader<DynTrack>({ name: optText, typeName: optText, rownum: optNum })

/** Reads a dynamic score from an answer: a field of the wrong type is left out. */
export const readDynScore = recordReader<DynScore>({
  id: optId,
  specName: optText,
  specTuneName: optText,
  degreePoint: optId,
  shakeLight: optText,
  noSpecUrl: optText,
  trackList: (v) => optList(v, readDynTrack),
})
