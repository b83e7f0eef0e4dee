// The demo media on the server's first start: the committed pictures and videos are copied into the
// media folder, accompaniments and PDF scores are made here (pure code, no tools needed).

import { existsSync } from 'node:fs'
import { copyFile, mkdir, readFile, rename, stat, writeFile } from 'node:fs/promises'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { DemoAccompaniment, DemoMediaManifest, DemoPicture, DemoVideo } from '../demo-manifest'
import { PDF_SCORES, PICTURE_SCORES, PICTURES, STORE_ORIGIN, VIDEOS, snapshotOf, type PictureGroup, type VideoKind } from './catalog'
import { pageToPdfContent } from './draw'
import { buildPdf } from './pdf'
import { layoutScore } from './score'
import { accompanimentWav } from './synth'
import { TUNES, type Tune } from './tunes'

/** Where the committed pictures, videos and picture scores lie. */
export const ASSETS_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../../../demo-media')

/**
 * Kind and title come from the catalogue; generateDemoMedia copies them beside the key, public
 * address and length the manifest asks for.
 */
export interface DemoVideoEntry extends DemoVideo {
  kind: VideoKind
  title: string
}

export interface DemoAccompanimentEntry extends DemoAccompaniment {
  /** where the tune comes from, e.g. "江苏民歌" */
  origin: string
}

/**
 * Narrows two lists of the manifest to their richer entries, so the result still fits wherever a
 * plain DemoMediaManifest is wanted.
 */
export interface DemoMedia extends DemoMediaManifest {
  videos: DemoVideoEntry[]
  accompaniments: DemoAccompanimentEntry[]
}

/**
 * Throws on an unknown id, so a score in the catalogue that names no existing tune stops the
 * generation instead of yielding an untitled entry.
 */
const tuneById = (tuneId: string): Tune => {
  const t = TUNES.find((x) => x.id === tuneId)
  if (!t) throw new Error(`unknown tune ${tuneId}`)
  return t
}

/** Writes through a temporary file and leaves an identical file untouched, so a rerun changes nothing. */
async function writeIfChanged(file: string, bytes: Uint8Array): Promise<void> {
  if (existsSync(file)) {
    // The size is compared first because it spares reading the file; equal sizes still need the
    // byte comparison, since changed content can have the same length.
    const s = await stat(file)
    if (s.size === bytes.length && Buffer.from(bytes).equals(await readFile(file))) return
  }
  await mkdir(dirname(file), { recursive: true })
  // The temporary file lies in the target's own folder, so the rename stays on one file system and
  // readers never meet a half-written file. The process id keeps two processes from sharing one
  // name.
  const tmp = `${file}.${process.pid}.tmp`
  await writeFile(tmp, bytes)
  await rename(tmp, file)
}

/**
 * Unlike writeIfChanged this never reads the content: a target of the same size that is at least
 * as new as its source counts as up to date.
 */
async function copyIfChanged(from: string, to: string): Promise<void> {
  let src
  // The source is looked up first so that a missing one is reported with the script that makes it,
  // not as a bare file system error.
  try {
    src = await stat(from)
  } catch {
    throw new Error(`demo media file missing: ${from} (made by server/src/media/demo/build-assets.ts)`)
  }
  if (existsSync(to)) {
    const dst = await stat(to)
    if (dst.size === src.size && dst.mtimeMs >= src.mtimeMs) return
  }
  await mkdir(dirname(to), { recursive: true })
  const tmp = `${to}.${process.pid}.tmp`
  await copyFile(from, tmp)
  await rename(tmp, to)
}

export const publicUrl = (path: string) => `/media/${path}`

/**
 * Copies start while the loops run and their promises are only collected; tunes and scores are
 * then computed in between. The manifest is returned after all of them have settled well, and one
 * failure rejects the whole call.
 */
export async function generateDemoMedia(mediaDir: string): Promise<DemoMedia> {
  const pub = join(mediaDir, 'public')
  const priv = join(mediaDir, 'private')
  const copies: Promise<void>[] = []

  const pictures: Record<PictureGroup, DemoPicture[]> = { avatars: [], lecturers: [], instruments: [], covers: [], posts: [] }
  for (const p of PICTURES) {
    copies.push(copyIfChanged(join(ASSETS_DIR, p.file), join(pub, p.file)))
    pictures[p.group].push({ url: publicUrl(p.file), width: p.width, height: p.height, subject: p.subject })
  }

  const videos: DemoVideoEntry[] = []
  const videoSnapshots: Record<string, string> = {}
  for (const v of VIDEOS) {
    const src = join(ASSETS_DIR, v.key)
    // Each clip goes to both folders: publicUrl points at the public copy, while the same key
    // names the private one. Its snapshot is copied to the private folder only.
    copies.push(copyIfChanged(src, join(priv, v.key)), copyIfChanged(src, join(pub, v.key)))
    copies.push(copyIfChanged(join(ASSETS_DIR, snapshotOf(v.key)), join(priv, snapshotOf(v.key))))
    videos.push({ key: v.key, publicUrl: publicUrl(v.key), seconds: v.seconds, kind: v.kind, title: v.title })
    videoSnapshots[v.key] = snapshotOf(v.key)
  }

  const scoreImages = PICTURE_SCORES.map((s) => {
    for (const key of s.keys) copies.push(copyIfChanged(join(ASSETS_DIR, key), join(priv, key)))
    return { keys: [...s.keys], title: tuneById(s.tuneId).name }
  })

  // made here: the sound tracks and the PDF scores
  const writes: Promise<void>[] = []
  const accompaniments: DemoAccompanimentEntry[] = TUNES.map((tune) => {
    const key = `audio/acc-${tune.id}.wav`
    const wav = accompanimentWav(tune)
    writes.push(writeIfChanged(join(priv, key), wav.bytes))
    return { key, keyIndex: tune.keyIndex, rate: tune.rate, seconds: wav.seconds, name: tune.name, origin: tune.origin }
  })

  const scorePdfs = PDF_SCORES.map((s) => {
    const tune = tuneById(s.tuneId)
    // The manifest's page count is taken from the laid-out result, so it matches the PDF that is
    // written.
    const pages = layoutScore(tune, s.pages)
    const pdf = buildPdf(
      pages.map((p) => ({ width: p.width, height: p.height, content: pageToPdfContent(p) })),
      { title: tune.name },
    )
    writes.push(writeIfChanged(join(priv, s.key), pdf))
    return { key: s.key, fullUrl: `${STORE_ORIGIN}/${s.key}`, pages: pages.length, title: tune.name }
  })

  await Promise.all([...copies, ...writes])
  return { ...pictures, videos, videoSnapshots, accompaniments, scorePdfs, scoreImages }
}
