// Home content: lecturers, news, posts, reviews, ads, dictionaries and system settings.
import type { Client } from './request'
import type { Envelope, PagedEnvelope, PagedQuery } from './types'
import type { Lecturer, News, Association, Evaluation, Ad, DictEntry, SettingRow } from './records'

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
