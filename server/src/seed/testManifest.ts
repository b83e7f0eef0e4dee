// A small media manifest for the tests, shaped like the generator's, without files behind it.
import type { DemoClipOrder, DemoMediaManifest, DemoPicture } from '../media/demo-manifest'

/**
 * The kind doubles as the subject, so no lecturer picture mentions a woman and seedContent falls
 * back to the full list for women.
 */
const pics = (kind: string, n: number): DemoPicture[] =>
  Array.from({ length: n }, (_, i) => ({ url: `/media/demo/${kind}-${i + 1}.jpg`, width: 800, height: 600, subject: kind }))

/**
 * The lists are shorter than the rows that use them, so the seed has to wrap around. All
 * accompaniments last under 60 seconds, which exercises the minimum length of the dynamic clips.
 */
export const testManifest: DemoMediaManifest = {
  avatars: pics('avatar', 4),
  lecturers: pics('lecturer', 3),
  instruments: pics('instrument', 3),
  covers: pics('cover', 3),
  posts: pics('post', 3),
  videos: ['lesson-01', 'lesson-02', 'post-01', 'instrument-01', 'dyn-01'].map((n) => ({
    key: `video/${n}.mp4`,
    publicUrl: `/media/video/${n}.mp4`,
    seconds: 12,
  })),
  videoSnapshots: {},
  accompaniments: [
    { key: 'audio/01.wav', keyIndex: 7, rate: 1, seconds: 40, name: '茉莉花' },
    { key: 'audio/02.wav', keyIndex: 2, rate: 1, seconds: 42, name: '送别' },
    { key: 'audio/03.wav', keyIndex: 4, rate: 0.9, seconds: 38, name: '小河淌水' },
  ],
  scorePdfs: [{ key: 'music/molihua.pdf', fullUrl: 'https://orvalle-media.oss-cn-hangzhou.aliyuncs.com/music/molihua.pdf', pages: 2, title: '茉莉花' }],
  scoreImages: [{ keys: ['music/songbie-1.png', 'music/songbie-2.png'], title: '送别' }],
  written: async () => {},
  // Echoes the ordered length and builds the key from kind and name, so different orders get
  // different keys.
  clip: (o: DemoClipOrder) => ({ key: `video/${o.kind}/${o.name}.mp4`, publicUrl: `/media/video/${o.kind}/${o.name}.mp4`, seconds: o.seconds }),
}
