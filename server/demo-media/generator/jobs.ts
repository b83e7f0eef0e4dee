// The seed's heavier jobs, run in this thread or in worker threads (worker.mjs): the clips the
// content asked for, and the accompaniment tracks.

import { existsSync, linkSync, mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { accompanimentWav } from './synth'
import { TUNES } from './tunes'
import { makeClip, type ClipSpec } from './video/clips'

export interface ClipJob {
  key: string
  snapshotKey: string
  /** also in the public folder (dynamic scores play from a public address; lessons only signed) */
  shared: boolean
  clip: ClipSpec
}

function write(file: string, bytes: Uint8Array, dirs: Set<string>): void {
  const dir = dirname(file)
  if (!dirs.has(dir)) {
    mkdirSync(dir, { recursive: true })
    dirs.add(dir)
  }
  // a file cut short by a crash is written again: the seed that asked for it was rolled back
  writeFileSync(file, bytes)
}

/** The same file at a second place: a hard link where the file system allows, else a copy. */
function twin(from: string, to: string, dirs: Set<string>): void {
  const dir = dirname(to)
  if (!dirs.has(dir)) {
    mkdirSync(dir, { recursive: true })
    dirs.add(dir)
  }
  try {
    linkSync(from, to)
  } catch {
    rmSync(to, { force: true })
    try {
      linkSync(from, to)
    } catch {
      writeFileSync(to, readFileSync(from))
    }
  }
}

/** Makes and writes the clips, each in the private store (linked into the public one when shared), its snapshot beside it. */
export function writeClips(jobs: ClipJob[], priv: string, pub: string): void {
  const dirs = new Set<string>()
  for (const job of jobs) {
    const c = makeClip(job.clip)
    write(join(priv, job.key), c.mp4, dirs)
    if (job.shared) twin(join(priv, job.key), join(pub, job.key), dirs)
    if (c.snapshot) write(join(priv, job.snapshotKey), c.snapshot, dirs)
  }
}

export const trackKey = (tuneId: string) => `audio/acc-${tuneId}.wav`

/** Writes through a temporary file and leaves an identical file untouched, so a rerun changes nothing. */
function writeIfChanged(file: string, bytes: Uint8Array): void {
  if (existsSync(file) && statSync(file).size === bytes.length && Buffer.from(bytes).equals(readFileSync(file))) return
  mkdirSync(dirname(file), { recursive: true })
  const tmp = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`
  writeFileSync(tmp, bytes)
  renameSync(tmp, file)
}

/** Synthesises the tunes' accompaniments into the private store; answers each one's length in seconds. */
export function writeTracks(tuneIds: string[], priv: string): number[] {
  return tuneIds.map((id) => {
    const tune = TUNES.find((t) => t.id === id)
    if (!tune) throw new Error(`unknown tune ${id}`)
    const wav = accompanimentWav(tune)
    writeIfChanged(join(priv, trackKey(id)), wav.bytes)
    return wav.seconds
  })
}
