// The instrument catalogue: classes, the paged list and an instrument's details.
import type { Client } from './request'
import type { PagedEnvelope, PagedQuery } from './types'
import type { Musical, MusicalClass } from './records'

export const musicalApi = (c: Client) => ({
  queryMusicalClass: () => c.post<MusicalClass[]>('/appApi/musical/queryMusicalClass'),
  queryMusicalByList: (p: PagedQuery & { title?: string; isRec?: number | string; titlePy?: string }) =>
    c.post('/appApi/musical/queryMusicalByList', { ...p }) as Promise<PagedEnvelope<Musical> | null>,
  queryMusicalDetails: (p: { musId: number | string }) => c.post<Musical>('/appApi/musical/queryMusicalDetails', p),
})

export type MusicalApi = ReturnType<typeof musicalApi>
