// Home content: lecturers, news, posts, reviews, ads, dictionaries and system settings.
import type { Client } from './request'
import type { Envelope, Flag, Id, PagedEnvelope, PagedQuery } from './types'

export interface HomeListQuery extends PagedQuery {
  title?: string
  name?: string
  isRec?: number | string
}

export const homeApi = (c: Client) => ({
  queryLecturerByList: (p: HomeListQuery) => c.post('/appApi/home/queryLecturerByList', { ...p }) as Promise<PagedEnvelope<Lecturer> | null>,
  queryLecturerDetails: (p: { lecId: string | number }) => c.post<Lecturer>('/appApi/home/queryLecturerDetails', p),
  queryNewsByList: (p: HomeListQuery) => c.post('/appApi/home/queryNewsByList', { ...p }) as Promise<PagedEnvelope<News> | null>,
  queryNewsDetails: (p: { newsId: string | number }) => c.post<News>('/appApi/home/queryNewsDetails', p),
  queryAssociationByList: (p: HomeListQuery & { queryType?: 'myPublic' }) =>
    c.post('/appApi/home/queryAssociationByList', { ...p }) as Promise<PagedEnvelope<Association> | null>,
  queryAssociationDetails: (p: { assId: string | number }) => c.post<Association>('/appApi/home/queryAssociationDetails', p),
  saveAssociation: (p: { fileUrl: string; title: string | string[]; content: string; type: string }) => c.post('/appApi/home/saveAssociation', p),
  queryEvaluationByList: (p: HomeListQuery) => c.post('/appApi/home/queryEvaluationByList', { ...p }) as Promise<PagedEnvelope<Evaluation> | null>,
  queryEvaluationDetails: (p: { evaId: string | number }) => c.post<Evaluation>('/appApi/home/queryEvaluationDetails', p),
  queryAdListByType: (p: { aType: string }) => c.get<Ad[]>('/appApi/home/queryAdListByType', p, { token: false }),
  queryDictList: (p: { type: 'fastCommType' | 'customerTelephone' }) => c.post<DictEntry[]>('/appApi/home/queryDictList', p),
  querySysSetting: (p: { type: 'phoneVersion' | 'rewardType' }) => c.post<SettingRow[]>('/appApi/home/querySysSetting', p),
})

export type HomeApi = ReturnType<typeof homeApi>
export type { Envelope }

// ---- records ----
// The server may leave out any field it has no value for: fields a page cannot rely on are optional.

/** A lecturer: the lecturer strip and lists of the home feed, and the lecturer pages. */
export interface Lecturer {
  id: Id
  name?: string
  /** picture */
  iconUrl?: string
  /** banner picture of the introduction page */
  bannerUrl?: string
  /** introduction, HTML */
  info?: string
  /** 1 when the user follows the lecturer */
  isAtt?: Flag
  /** 1 when the lecturer teaches courses */
  isEdu?: Flag
}

/** The counters and flags a detail page hands back to the home feed with `updateData`. */
export interface FeedCounters {
  id: Id
  lookNum?: number
  isAtt?: Flag
  likeNum?: number
  isLike?: Flag
  collNum?: number
  isColl?: Flag
  forwardNum?: number
}

/** A trade news entry: a row of the news list, and the record of the news page. */
export interface News extends FeedCounters {
  title?: string
  /** HTML; the list shows it as plain text */
  content?: string
  /** picture at the right of the card */
  img?: string
  /** publication time, shown as it comes */
  operTime?: string
}

/** A comment on a community post; replies, when the server nests them, have the same shape. */
export interface Comment {
  id: Id
  /** commenter's name */
  name?: string
  /** commenter's avatar */
  userImg?: string
  content?: string
  operTime?: string
  /** the comment or reply answered, for a reply */
  pid?: Id
  replyList?: Comment[]
}

/** A community post of a player: a row of the posts lists (home feed, own posts) and the post page. */
export interface Association extends FeedCounters {
  title?: string
  /** "video" for a video post; anything else ("img") is a picture post */
  type?: string
  /** the post's video, or its picture */
  videoUrl?: string
  /** poster's avatar */
  userImg?: string
  /** poster's name */
  name?: string
  commNum?: number
  playNum?: number
  operTime?: string
  /** only in the details */
  commentList?: Comment[]
}

/** An instrument review: a row of the reviews list and the review page. */
export interface Evaluation {
  id: Id
  title?: string
  coverUrl?: string
  /** the comment, HTML */
  content?: string
  brand?: string
  model?: string
  length?: number | string
  wide?: number | string
  high?: number | string
  evaluator?: string
  /** recommendation, shown as a star rating */
  recIndex?: number
  priceMem?: string
}

/** An ad picture of the home feed's blocks. */
export interface Ad {
  id?: Id
  aType?: string
  aFileUrl?: string
}

/** A dictionary entry ("fastCommType" quick phrases, "customerTelephone"). */
export interface DictEntry {
  value?: string
  label?: string
  dictLabel?: string
  dictValue?: string
}

/** A system setting row ("phoneVersion"; "rewardType" price entries: `key` is the reward type, `value` the yuan). */
export interface SettingRow {
  /** the setting; for "phoneVersion" a whole number that may come as text */
  value: string | number
  /** reward type such as "5y", sent as `bType` */
  key?: string
  label?: string
  name?: string
  type?: string
  id?: Id
}
