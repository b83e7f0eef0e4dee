// What the demo media generator made, so that the seed can point its records at real files.
// A `url` is a public address (served without signature under /media/...);
// a `key` is an object key of the private store (served signed under /oss/...).

export interface DemoPicture {
  url: string
  width: number
  height: number
  subject: string
}

export interface DemoVideo {
  key: string // private object key, e.g. "video/lesson-01.mp4"
  publicUrl: string // the same file at a public address, for players that take no signature
  seconds: number
}

export interface DemoAccompaniment {
  key: string // private object key of the audio file
  keyIndex: number // 0..11, index into the twelve key names the audio engine uses
  rate: number // the recording's own speed, 1 = as written
  seconds: number
  name: string // a tune name in Chinese
}

export interface DemoScorePdf {
  key: string
  fullUrl: string
  pages: number
  title: string
}
export interface DemoScoreImages {
  keys: string[]
  title: string
}

/** A clip the content asks for: its picture carries these texts, it lasts these whole seconds. */
export interface DemoClipOrder {
  kind: 'lesson' | 'dynamic'
  /** unique within its kind, part of the file name: letters, digits and "-" */
  name: string
  title: string
  lines: string[]
  seconds: number
  /** whether the store keeps a snapshot frame of it (the app asks for a course's first lesson and every dynamic score) */
  snapshot: boolean
}

export interface DemoMediaManifest {
  avatars: DemoPicture[]
  lecturers: DemoPicture[] // portrait photos of teachers
  instruments: DemoPicture[] // product shots of electronic wind instruments
  covers: DemoPicture[] // course / review / news covers (landscape)
  posts: DemoPicture[] // player photos for community posts
  videos: DemoVideo[] // short clips: lessons, posts, instrument, dynamic scores
  videoSnapshots: Record<string, string> // video key -> JPEG frame file (relative to the private store)
  accompaniments: DemoAccompaniment[]
  scorePdfs: DemoScorePdf[]
  scoreImages: DemoScoreImages[]
  /**
   * Takes an order for a clip and answers where it will lie; the file (and snapshot) exists once
   * `written` settles. A lesson's clip lies in the private store only, a dynamic score's in both.
   */
  clip(order: DemoClipOrder): DemoVideo
  /** Writes the clips ordered so far. */
  written(): Promise<void>
}
