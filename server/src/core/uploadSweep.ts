import { readdir, stat, unlink } from 'node:fs/promises'
import { join } from 'node:path'
import type { Store } from '../db/engine'
import { uploadsRepo } from '../db/uploads'
import { localDay } from './time'

/** Where uploaded files go, under the public folder of the media store. */
export const uploadDirOf = (mediaDir: string) => join(mediaDir, 'public', 'uploads')

const isPart = (name: string) => name.startsWith('.') && name.endsWith('.part')

/** Removes what an upload cut short by a crash left: its temporary `.part` files. */
export async function removePartFiles(mediaDir: string): Promise<number> {
  const dir = uploadDirOf(mediaDir)
  const names = await readdir(dir).catch(() => [] as string[])
  let n = 0
  for (const name of names.filter(isPart))
    if (
      await unlink(join(dir, name)).then(
        () => true,
        () => false,
      )
    )
      n++
  return n
}

/**
 * Removes the uploaded files that no row names once they are older than the grace period (time for
 * the post or the profile that uses them to be saved). Answers how many went.
 */
export async function sweepUploads(store: Store, mediaDir: string, now: number, graceMs: number): Promise<number> {
  const repo = uploadsRepo(store)
  const dir = uploadDirOf(mediaDir)
  const names = await readdir(dir).catch(() => [] as string[])
  let n = 0
  for (const name of names) {
    if (isPart(name)) continue
    const file = join(dir, name)
    const s = await stat(file).catch(() => null)
    if (!s?.isFile()) continue
    // the server's own record of the upload, else (an older file) the time the disk gives
    const since = (await repo.uploadedAt(name)) ?? s.mtimeMs
    if (now - since < graceMs || (await repo.isNamed(name))) continue
    if (
      await unlink(file).then(
        () => true,
        () => false,
      )
    )
      n++
  }
  // the quota reads today's rows only
  await repo.pruneBefore(localDay(now - Math.max(graceMs, 24 * 3600_000) - 24 * 3600_000))
  return n
}
