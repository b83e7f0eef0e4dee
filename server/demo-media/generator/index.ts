// The demo media when a seed runs: the committed pictures and videos are copied into the media
// folder; accompaniments, PDF scores and the clips the content asks for (lessons, dynamic scores)
// are made here (pure code, no tools needed).

import { existsSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'
import { copyFile, mkdir, readFile, rename, stat, writeFile } from 'node:fs/promises'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { DemoAccompaniment, DemoClipOrder, DemoMediaManifest, DemoPicture, DemoVideo } from '../../src/media/demo-manifest'
import { PDF_SCORES, PICTURE_SCORES, PICTURES, STORE_ORIGIN, VIDEOS, snapshotOf, type PictureGroup, type VideoKind } from './catalog'
import { pageToPdfContent } from './draw'
import { buildPdf } from './pdf'
import { layoutScore } from './score'
import { TUNES, type Tune } from './tunes'
import { trackKey, writeClips, writeTracks, type ClipJob } from './jobs'

/** Where the committed pictures, videos and picture scores lie. */
export const ASSETS_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..')

export interface DemoVideoEntry extends DemoVideo {
  kind: VideoKind | DemoClipOrder['kind']
  title: string
}

export interface DemoAccompanimentEntry extends DemoAccompaniment {
  /** where the tune comes from, e.g. "江苏民歌" */
  origin: string
}

export interface DemoMedia extends DemoMediaManifest {
  videos: DemoVideoEntry[]
  accompaniments: DemoAccompanimentEntry[]
}

const tuneById = (tuneId: string): Tune => {
  const t = TUNES.find((x) => x.id === tuneId)
  if (!t) throw new Error(`unknown tune ${tuneId}`)
  return t
}

/** Writes through a temporary file and leaves an identical file untouched, so a rerun changes nothing. */
async function writeIfChanged(file: string, bytes: Uint8Array): Promise<void> {
  if (existsSync(file)) {
    const s = await stat(file)
    if (s.size === bytes.length && Buffer.from(bytes).equals(await readFile(file))) return
  }
  await mkdir(dirname(file), { recursive: true })
  const tmp = `${file}.${process.pid}.tmp`
  await writeFile(tmp, bytes)
  await rename(tmp, file)
}

async function copyIfChanged(from: string, to: string): Promise<void> {
  let src
  try {
    src = await stat(from)
  } catch {
    throw new Error(`demo media file missing: ${from} (made by server/demo-media/generator/build-assets.ts)`)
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

type Task = { task: 'clips'; priv: string; pub: string; jobs: ClipJob[] } | { task: 'tracks'; priv: string; jobs: string[] }
const inline = (t: Task): unknown => (t.task === 'tracks' ? writeTracks(t.jobs, t.priv) : writeClips(t.jobs, t.priv, t.pub))

/**
 * Runs the tasks in worker threads, one each, and answers their results in order. A worker that
 * cannot start (no threads here, no loader for the code) leaves its task to this thread.
 */
async function inWorkers(tasks: Task[]): Promise<unknown[]> {
  if (tasks.length < 2) return tasks.map(inline)
  const results = await Promise.all(tasks.map((t) => new Promise<{ ok: boolean; result?: unknown; message?: string } | null>((resolve) => {
    const w = new Worker(new URL('./worker.mjs', import.meta.url), { workerData: t })
    w.once('message', (m: { ok: boolean; result?: unknown; message?: string }) => {
      resolve(m)
      void w.terminate()
    })
    w.once('error', () => resolve(null))
  })))
  return results.map((r, k) => {
    if (!r) return inline(tasks[k])
    if (!r.ok) throw new Error(r.message)
    return r.result
  })
}

/** n runs of whole consecutive items (the lessons of a course share their title card). */
const split = <T>(xs: T[], n: number): T[][] => {
  const size = Math.ceil(xs.length / n)
  return Array.from({ length: n }, (_, k) => xs.slice(k * size, (k + 1) * size)).filter((p) => p.length)
}
/** A few threads, one core left to the rest of the machine. */
const WORKERS = Math.min(4, Math.max(1, availableParallelism() - 1))

export interface GenerateOptions {
  /** threads for the tracks and the clips; 1 does everything in this thread */
  workers?: number
}

const NAME = /^[A-Za-z0-9-]{1,64}$/

export async function generateDemoMedia(mediaDir: string, options: GenerateOptions = {}): Promise<DemoMedia> {
  const workers = Math.max(1, Math.floor(options.workers ?? WORKERS))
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
    copies.push(copyIfChanged(src, join(priv, v.key)), copyIfChanged(src, join(pub, v.key)))
    copies.push(copyIfChanged(join(ASSETS_DIR, snapshotOf(v.key)), join(priv, snapshotOf(v.key))))
    videos.push({ key: v.key, publicUrl: publicUrl(v.key), seconds: v.seconds, kind: v.kind, title: v.title })
    videoSnapshots[v.key] = snapshotOf(v.key)
  }

  const scoreImages = PICTURE_SCORES.map((s) => {
    for (const key of s.keys) copies.push(copyIfChanged(join(ASSETS_DIR, key), join(priv, key)))
    return { keys: [...s.keys], title: tuneById(s.tuneId).name }
  })

  // made here: the sound tracks (in worker threads: they take the longest) and the PDF scores
  const tracks = inWorkers(split(TUNES.map((t) => t.id), workers).map((jobs) => ({ task: 'tracks' as const, priv, jobs })))
  const writes: Promise<void>[] = []
  const scorePdfs = PDF_SCORES.map((s) => {
    const tune = tuneById(s.tuneId)
    const pages = layoutScore(tune, s.pages)
    const pdf = buildPdf(
      pages.map((p) => ({ width: p.width, height: p.height, content: pageToPdfContent(p) })),
      { title: tune.name },
    )
    writes.push(writeIfChanged(join(priv, s.key), pdf))
    return { key: s.key, fullUrl: `${STORE_ORIGIN}/${s.key}`, pages: pages.length, title: tune.name }
  })

  await Promise.all([...copies, ...writes])
  const seconds = ((await tracks) as number[][]).flat()
  const accompaniments: DemoAccompanimentEntry[] = TUNES.map((tune, i) => ({
    key: trackKey(tune.id), keyIndex: tune.keyIndex, rate: tune.rate, seconds: seconds[i], name: tune.name, origin: tune.origin,
  }))

  // the clips the content asks for are written together once it has asked for all of them
  const jobs: ClipJob[] = []
  const made = new Set<string>()
  const clip = (order: DemoClipOrder): DemoVideoEntry => {
    if (!NAME.test(order.name)) throw new Error(`a clip name is letters, digits and "-": ${order.name}`)
    if (!Number.isInteger(order.seconds) || order.seconds < 1) throw new Error(`a clip lasts whole seconds: ${order.seconds}`)
    const key = `video/${order.kind}/${order.name}.mp4`
    if (made.has(key)) throw new Error(`clip ${key} asked for twice`)
    made.add(key)
    jobs.push({ key, snapshotKey: snapshotOf(key), shared: order.kind === 'dynamic', clip: order })
    if (order.snapshot) videoSnapshots[key] = snapshotOf(key)
    const entry = { key, publicUrl: publicUrl(key), seconds: order.seconds, kind: order.kind, title: order.title }
    videos.push(entry)
    return entry
  }
  const written = async (): Promise<void> => {
    const now = jobs.splice(0)
    // a clip with sound costs a tune's synthesis: those are dealt round the threads, the silent ones split in runs
    const sounding = now.filter((j) => j.clip.tune)
    const parts = split(now.filter((j) => !j.clip.tune), now.length < 100 ? 1 : workers)
    if (!parts.length) parts.push([])
    sounding.forEach((j, k) => parts[k % parts.length].push(j))
    await inWorkers(parts.filter((p) => p.length).map((part) => ({ task: 'clips' as const, priv, pub, jobs: part })))
  }
  return { ...pictures, videos, videoSnapshots, accompaniments, scorePdfs, scoreImages, clip, written }
}
