// What the demo media generator made, so that the seed can point its records at real files.
// A `url` is a public address (served without signature under /media/...);
// a `key` is an object key of the private store (served signed under /oss/...).

export interface DemoPicture { url: string; width: number; height: number; subject: string }

export interface DemoVideo {
  key: string          // private object key, e.g. "video/lesson-01.mp4"
  publicUrl: string    // the same file at a public address, for players that take no signature
  seconds: number
}

export interface DemoAccompaniment {
  key: string          // private object key of the audio file
  keyIndex: number     // 0..11, index into the twelve key names the audio engine uses
  rate: number         // the recording's own speed, 1 = as written
  seconds: number
  name: string         // a tune name in Chinese
}

export interface DemoScorePdf { key: string; fullUrl: string; pages: number; title: string }
export interface DemoScoreImages { keys: string[]; title: string }

export interface DemoMediaManifest {
  avatars: DemoPicture[]
  lecturers: DemoPicture[]        // portrait photos of teachers
  instruments: DemoPicture[]      // product shots of electronic wind instruments
  covers: DemoPicture[]           // course / review / news covers (landscape)
  posts: DemoPicture[]            // player photos for community posts
  videos: DemoVideo[]             // short clips: lessons, posts, instrument, dynamic scores
  videoSnapshots: Record<string, string> // video key -> JPEG frame file (relative to the private store)
  accompaniments: DemoAccompaniment[]
  scorePdfs: DemoScorePdf[]
  scoreImages: DemoScoreImages[]
}
