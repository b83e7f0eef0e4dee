// An answered upload must survive a crash of the machine: its bytes and its name in the folder are
// flushed to the disk before the answer.
import { afterEach, beforeEach, expect, it, vi } from 'vitest'

const synced: string[] = []
vi.mock('node:fs/promises', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:fs/promises')>()
  const open: typeof real.open = async (path, ...rest) => {
    const handle = await real.open(path, ...rest)
    const sync = handle.sync.bind(handle)
    handle.sync = async () => {
      await sync()
      synced.push(String(path))
    }
    return handle
  }
  const rename: typeof real.rename = async (from, to) => {
    synced.push(`rename ${String(from)} -> ${String(to)}`)
    return real.rename(from, to)
  }
  return { ...real, default: { ...real, open, rename }, open, rename }
})

const { makeApp } = await import('../testing')
type App = Awaited<ReturnType<typeof makeApp>>
let t: App
beforeEach(async () => {
  t = await makeApp()
  synced.length = 0
})
afterEach(() => t.close())

it('syncs the file before naming it and the folder before answering', async () => {
  const { token } = await t.login('13800000001')
  const boundary = '----orvalle-durability'
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  synced.length = 0
  const res = await t.call({
    method: 'POST',
    url: '/acc/common/qiNiuOss/uploadFile?type=userImg',
    payload,
    token,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  })
  expect(res.body.code).toBe(0)
  const name = res.body.url.split('/').pop() as string
  const renameAt = synced.findIndex((s) => s.startsWith('rename ') && s.endsWith(`/uploads/${name}`))
  expect(renameAt).toBeGreaterThan(0)
  const tmp = synced[renameAt].slice('rename '.length).split(' -> ')[0]
  // the temporary file's bytes first, then the folder that now names it
  expect(synced.slice(0, renameAt)).toContain(tmp)
  expect(synced.slice(renameAt + 1).some((s) => s.endsWith('/public/uploads'))).toBe(true)
})
