// The instrument catalogue: classes, the paged list and an instrument's details.
import type { Client } from './request'
import type { Id, PagedEnvelope, PagedQuery } from './types'
import { id, optId, optNum, optText, recordReader } from './guards'

export const musicalApi = (c: Client) => ({
  queryMusicalClass: () => c.post<MusicalClass[]>('/appApi/musical/queryMusicalClass'),
  queryMusicalByList: (p: PagedQuery & { title?: string; isRec?: number | string; titlePy?: Id }) =>
    c.post('/appApi/musical/queryMusicalByList', { ...p }) as Promise<PagedEnvelope<Musical> | null>,
  queryMusicalDetails: (p: { musId: number | string }) => c.post<Musical>('/appApi/musical/queryMusicalDetails', p),
})

export type MusicalApi = ReturnType<typeof musicalApi>

// ---- records ----
// The server may leave out any field it has no value for: fields a page cannot rely on are optional.

/** A class of the instrument catalogue. */
export interface MusicalClass {
  id: Id
  name?: string
}

/** An instrument: a row of the catalogue (`id`, `iconUrl`, `title`, `model`) and the instrument page. */
export interface Musical {
  id: Id
  iconUrl?: string
  /** name */
  title?: string
  model?: string
  /** manufacturer's guide price, shown as it comes */
  priceMem?: string
  /** carousel picture addresses joined by "@" */
  carouselImg?: string
  /** bottom picture addresses joined by "@" */
  infoImgUrl?: string
  videoUrl?: string
  forwardNum?: number
  /** the text "0" hides the heading's divider; any other value (number 0 included) shows it */
  isShow?: string | number
  timbre?: string
  vocalRange?: string
  tonality?: string
  fingering?: string
  mouthpiece?: string
  fuselage?: string
  lengt?: string
  weight?: string
  colorType?: string
  batteryCapacity?: string
  ratedPower?: string
  display?: string
  speaker?: string
  wirelessCommun?: string
  usbInterface?: string
  audioInterface?: string
}

/** Reads a class of the catalogue from an answer: a field of the wrong type is left out. */
export const readMusicalClass = recordReader<MusicalClass>({ id, name: optText })

/** Reads an instrument from an answer: a field of the wrong type is left out. */
export const readMusical = recordReader<Musical>({
  id,
  iconUrl: optText,
  title: optText,
  model: optText,
  priceMem: optText,
  carouselImg: optText,
  infoImgUrl: optText,
  videoUrl: optText,
  forwardNum: optNum,
  isShow: optId,
  timbre: optText,
  vocalRange: optText,
  tonality: optText,
  fingering: optText,
  mouthpiece: optText,
  fuselage: optText,
  lengt: optText,
  weight: optText,
  colorType: optText,
  batteryCapacity: optText,
  ratedPower: optText,
  display: optText,
  speaker: optText,
  wirelessCommun: optText,
  usbInterface: optText,
  audioInterface: optText,
})
