// Actions on content (like, collect, follow, forward, comment), the user's collections and follows,
// sign-in and points, and sheet-music requests.
import type { Client } from './request'
import type { Envelope, PagedEnvelope, PagedQuery } from './types'
import type { AttentionEntry, CollectEntry, Onlinespect, PointRecord, SignInfo } from './records'

/** interaction type codes of likes, collects, follows and forwards */
export type InteractionType = 'sqnr' | 'hyxw' | 'dqyp' | 'dqbz' | 'xq' | 'jsml'

export const operApi = (c: Client) => ({
  updateLike: (p: { type: InteractionType; typeId: number | string }) => c.get('/appApi/oper/updateLike', p),
  updateCollect: (p: { type: InteractionType; typeId: number | string }) => c.get('/appApi/oper/updateCollect', p),
  updateAttention: (p: { nUserId: number | string; type: InteractionType }) => c.get('/appApi/oper/updateAttention', p),
  saveForward: (p: { type: InteractionType; typeId: number | string }) => c.post('/appApi/oper/saveForward', p),
  /** `pid` only for a reply */
  saveComment: (p: { content: string; assId: number | string; pid?: number | string }) => c.post('/appApi/oper/saveComment', { ...p }),
  queryCollectList: (p: PagedQuery & { title?: string }) =>
    c.post('/appApi/oper/queryCollectList', { ...p }) as Promise<PagedEnvelope<CollectEntry> | null>,
  queryAttList: (p: PagedQuery & { name?: string }) =>
    c.post('/appApi/oper/queryAttList', { ...p }) as Promise<PagedEnvelope<AttentionEntry> | null>,
  saveSign: () => c.post('/appApi/oper/saveSign'),
  querySignOther: () => c.post<SignInfo>('/appApi/oper/querySignOther'),
  queryPointList: (p: PagedQuery & { ruleId?: string }) =>
    c.post('/appApi/oper/queryPointList', { ...p }) as Promise<PagedEnvelope<PointRecord> | null>,
  queryCanonlinespect: () => c.post('/appApi/oper/queryCanonlinespect'),
  queryOnlinespectList: (p: PagedQuery & { type: 'owner' | 'all'; osSongNames?: string }) =>
    c.post('/appApi/oper/queryOnlinespectList', { ...p }) as Promise<PagedEnvelope<Onlinespect> | null>,
  /** the saved request's id comes back as the top-level `osId` */
  saveOnlinespect: (p: { osSongName: string; osLonghair: string; osDynMelody: string }) =>
    c.post('/appApi/oper/saveOnlinespect', p) as Promise<(Envelope & { osId?: number | string }) | null>,
})

export type OperApi = ReturnType<typeof operApi>
