// Actions on content (like, collect, follow, forward, comment), the user's collections and follows,
// sign-in and points, and sheet-music requests.
import type { Client } from './request'
import type { Envelope, Flag, Id, PagedEnvelope, PagedQuery } from './types'

/** interaction type codes of likes, collects, follows and forwards */
export type InteractionType = 'sqnr' | 'hyxw' | 'dqyp' | 'dqbz' | 'xq' | 'jsml'

export const operApi = (c: Client) => ({
  updateLike: (p: { type: InteractionType; typeId: number | string }) => c.get('/appApi/oper/updateLike', p),
  updateCollect: (p: { type: InteractionType; typeId: number | string }) => c.get('/appApi/oper/updateCollect', p),
  updateAttention: (p: { nUserId: number | string; type: InteractionType }) => c.get('/appApi/oper/updateAttention', p),
  saveForward: (p: { type: InteractionType; typeId: number | string }) => c.post('/appApi/oper/saveForward', p),
  /** `pid` only for a reply */
  saveComment: (p: { content: string; assId: number | string; pid?: number | string }) => c.post('/appApi/oper/saveComment', { ...p }),
  queryCollectList: (p: PagedQuery & { title?: string }) => c.post('/appApi/oper/queryCollectList', { ...p }) as Promise<PagedEnvelope<CollectEntry> | null>,
  queryAttList: (p: PagedQuery & { name?: string }) => c.post('/appApi/oper/queryAttList', { ...p }) as Promise<PagedEnvelope<AttentionEntry> | null>,
  saveSign: () => c.post('/appApi/oper/saveSign'),
  querySignOther: () => c.post<SignInfo>('/appApi/oper/querySignOther'),
  queryPointList: (p: PagedQuery & { ruleId?: string }) => c.post('/appApi/oper/queryPointList', { ...p }) as Promise<PagedEnvelope<PointRecord> | null>,
  queryCanonlinespect: () => c.post('/appApi/oper/queryCanonlinespect'),
  queryOnlinespectList: (p: PagedQuery & { type: 'owner' | 'all'; osSongNames?: string }) =>
    c.post('/appApi/oper/queryOnlinespectList', { ...p }) as Promise<PagedEnvelope<Onlinespect> | null>,
  /** the saved request's id comes back as the top-level `osId` */
  saveOnlinespect: (p: { osSongName: string; osLonghair: string; osDynMelody: string }) =>
    c.post('/appApi/oper/saveOnlinespect', p) as Promise<(Envelope & { osId?: number | string }) | null>,
})

export type OperApi = ReturnType<typeof operApi>

// ---- records ----
// The server may leave out any field it has no value for: fields a page cannot rely on are optional.

/** A collected item: a row of `/appApi/oper/queryCollectList`. */
export interface CollectEntry {
  id?: Id
  /** the collected post's kind: "video", or "img" (then videoUrl is its first picture) */
  type?: string
  videoUrl?: string
  title?: string
  /** author's avatar */
  userImg?: string
  /** author's name */
  name?: string
  /** 0 not liked, otherwise liked */
  isLike?: number
  likeNum?: number
}

/** A followed person: a row of `/appApi/oper/queryAttList`. */
export interface AttentionEntry {
  /** the person's id, the lecturer page's `lecId` */
  nUserId: Id
  userImg?: string
  nickName?: string
  name?: string
  /** 1 followed */
  isAtt?: Flag
}

/** Today's sign-in status (`/appApi/oper/querySignOther`). */
export interface SignInfo {
  /** the user's total points */
  pointSum?: number
  /** 1 signed in today */
  isSign?: Flag
}

/** A points record: a row of `/appApi/oper/queryPointList`. */
export interface PointRecord {
  id?: Id
  pointName?: string
  /** the record's day as text, compared with the days of the week strip */
  createTime?: string
  /** the points as the server writes them: "+5", "-10" */
  point?: number | string
}

/** A sheet-music request: a row of `/appApi/oper/queryOnlinespectList`. */
export interface Onlinespect {
  osId?: Id
  osSongName?: string
  /** singer's name */
  osLonghair?: string
  /** name of the song's key */
  osDynMelodyName?: string
  osDynMelody?: string
  /** submission time, shown as it comes */
  osTime?: string
  /** the request's state as the server words it */
  osStatusName?: string
}
