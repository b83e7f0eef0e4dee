// What the demo media consist of: one list read both by the build script (which draws the committed
// files) and by the generator at the server's first start (which copies and synthesises them).

export type PictureGroup = 'avatars' | 'lecturers' | 'instruments' | 'covers' | 'posts'

export interface PictureEntry {
  group: PictureGroup
  /** path under server/demo-media/ and under the public media folder */
  file: string
  width: number
  height: number
  subject: string
}

const pad = (i: number) => String(i + 1).padStart(2, '0')

const AVATAR_SUBJECTS = [
  'smiling girl, short bob', 'young man, glasses', 'woman, long hair', 'boy, cap', 'older man, grey hair', 'girl, twin buns',
  'man, beard', 'woman, curly hair', 'initial 李', 'initial 王', 'initial 张', 'initial 陈',
  'young woman, ponytail', 'man, short spiky hair', 'grandmother, bun', 'teen, headphones',
]
const LECTURER_SUBJECTS = [
  'lecturer, man in navy suit', 'lecturer, woman in white blouse', 'lecturer, older man with grey hair', 'lecturer, young woman in red',
  'lecturer, man with glasses in black', 'lecturer, woman with long hair in teal', 'lecturer, man in a cardigan', 'lecturer, woman with a bob in beige',
  'lecturer, bearded man in denim', 'lecturer, woman in a purple dress',
]
const INSTRUMENT_SUBJECTS = [
  'matte black wind synthesizer', 'pearl white wind synthesizer', 'champagne gold wind synthesizer', 'ocean blue wind synthesizer',
  'rose gold wind synthesizer', 'silver wind synthesizer', 'crimson red wind synthesizer', 'midnight green wind synthesizer',
  'graphite wind synthesizer with wooden trim', 'sky blue student wind synthesizer', 'violet wind synthesizer', 'black and gold wind synthesizer',
]
const COVER_SUBJECTS = [
  'stage lights, violet', 'sheet music close-up, warm', 'instrument keys close-up, blue', 'concert stage, amber spotlights',
  'sheet music and pencil', 'instrument on a dark stage', 'abstract sound waves, teal', 'stage lights, crimson and gold',
  'mouthpiece close-up', 'notes over a sunset gradient', 'headphones and score', 'stage lights, blue haze',
  'keys and light trails', 'open score on a stand', 'festival stage, magenta', 'instrument lineup on a shelf',
]
const POST_SUBJECTS = [
  'player on stage under spotlights', 'practice at home by the window', 'playing by the lake at sunset', 'instrument and coffee on a table',
  'band rehearsal', 'street performance at night', 'sheet music and headphones', 'playing in the park in spring',
  'concert crowd with lights', 'new instrument unboxing', 'rooftop at dusk', 'practice room with music stand',
]

const group = (g: PictureGroup, dir: string, ext: string, subjects: string[], size: (i: number) => [number, number]): PictureEntry[] =>
  subjects.map((subject, i) => {
    const [width, height] = size(i)
    return { group: g, file: `img/${dir}/${dir}-${pad(i)}.${ext}`, width, height, subject }
  })

export const PICTURES: PictureEntry[] = [
  ...group('avatars', 'avatar', 'png', AVATAR_SUBJECTS, () => [256, 256]),
  ...group('lecturers', 'lecturer', 'jpg', LECTURER_SUBJECTS, () => [480, 600]),
  ...group('instruments', 'instrument', 'jpg', INSTRUMENT_SUBJECTS, () => [720, 720]),
  ...group('covers', 'cover', 'jpg', COVER_SUBJECTS, () => [750, 420]),
  ...group('posts', 'post', 'jpg', POST_SUBJECTS, (i) => (i % 3 === 2 ? [720, 960] : [720, 720])),
]

/** The committed clips; lesson and dynamic score clips are made at seed time (video/clips.ts). */
export type VideoKind = 'post' | 'instrument'

export interface VideoEntry {
  /** object key, also its path under server/demo-media/ and under both media folders */
  key: string
  kind: VideoKind
  seconds: number
  title: string
}

export const VIDEOS: VideoEntry[] = [
  { key: 'video/post-01.mp4', kind: 'post', seconds: 6, title: '舞台演奏' },
  { key: 'video/instrument-01.mp4', kind: 'instrument', seconds: 6, title: '产品展示' },
]

export const snapshotOf = (key: string) => `${key}.snapshot.jpg`

export interface PdfScoreEntry {
  key: string
  tuneId: string
  pages: number
}

export const PDF_SCORES: PdfScoreEntry[] = [
  { key: 'score/pdf/score-01.pdf', tuneId: '01', pages: 2 },
  { key: 'score/pdf/score-02.pdf', tuneId: '02', pages: 3 },
  { key: 'score/pdf/score-03.pdf', tuneId: '03', pages: 2 },
  { key: 'score/pdf/score-04.pdf', tuneId: '04', pages: 4 },
  { key: 'score/pdf/score-05.pdf', tuneId: '08', pages: 3 },
]

export interface PictureScoreEntry {
  tuneId: string
  pages: number
  /** object keys of the pages, also their paths under server/demo-media/ */
  keys: string[]
}

const pictureScore = (n: number, tuneId: string, pages: number): PictureScoreEntry => ({
  tuneId,
  pages,
  keys: Array.from({ length: pages }, (_, i) => `score/img/set-${pad(n)}-p${i + 1}.png`),
})

export const PICTURE_SCORES: PictureScoreEntry[] = [pictureScore(0, '05', 2), pictureScore(1, '06', 3), pictureScore(2, '07', 2)]

/** The store's public host name as the PDF scores' full addresses carry it; the key is the path after ".com". */
export const STORE_ORIGIN = 'https://orvalle-demo.oss-cn-hangzhou.aliyuncs.com'
