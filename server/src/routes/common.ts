import { randomBytes } from 'node:crypto'
import { once } from 'node:events'
import { createWriteStream, existsSync, statSync } from 'node:fs'
import { mkdir, open, rename, unlink } from 'node:fs/promises'
import { join, relative } from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import fastifyMultipart, { type MultipartFile } from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import type { RouteDeps, RouteModule } from '../core/context'
import { ApiError, fail, ok } from '../core/envelope'
import { bodyOf, text } from '../core/schemas'
import { localDay } from '../core/time'
import { uploadDirOf } from '../core/uploadSweep'
import { uploadsRepo } from '../db/uploads'
import { MAX_IMAGE_BYTES, MAX_VIDEO_BYTES, parseObjectName, resolveInside, signedUrl, sniff, snapshotKey, verifyRequest, wantsSnapshot } from '../media/store'

const UPLOAD_TYPES = new Set(['association', 'userImg'])

interface Received {
  tmp: string
  size: number
  head: Buffer
  truncated: boolean
}

/** Streams one uploaded file to a temporary name, keeping its first bytes for sniffing. */
async function receive(part: MultipartFile, dir: string): Promise<Received> {
  const tmp = join(dir, `.${randomBytes(12).toString('hex')}.part`)
  let size = 0
  let head = Buffer.alloc(0)
  const meter = new Transform({
    transform(chunk: Buffer, _enc, done) {
      size += chunk.length
      if (head.length < 32) head = Buffer.concat([head, chunk.subarray(0, 32 - head.length)])
      done(null, chunk)
    },
  })
  const out = createWriteStream(tmp, { mode: 0o644 })
  try {
    await pipeline(part.file, meter, out)
  } catch (err) {
    // a stream cut short may still be opening its file: removed once it is closed, or it stays behind
    if (!out.closed) await once(out, 'close').catch(() => {})
    await unlink(tmp).catch(() => {})
    throw err
  }
  return { tmp, size, head, truncated: part.file.truncated }
}

/** Flushes a file's (or a folder's) data to the disk. */
async function syncToDisk(path: string): Promise<void> {
  const handle = await open(path, 'r')
  try {
    await handle.sync()
  } finally {
    await handle.close()
  }
}

const sizeText = (bytes: number) => (bytes >= 1024 * 1024 ? `${Math.round(bytes / 1024 / 1024)}M` : `${Math.round(bytes / 1024)}K`)
const quotaMsg = (bytes: number) => `今日上传已达上限（${sizeText(bytes)}），请明天再试`

/** The upload route, registered in the scope that reads forms. */
function uploadRoute(app: FastifyInstance, { store, settings, requireUser, limitWrite }: RouteDeps): void {
  const uploadDir = uploadDirOf(settings.mediaDir)
  const uploads = uploadsRepo(store)
  app.post<{ Querystring: { type?: string } }>(
    '/common/qiNiuOss/uploadFile',
    {
      schema: { querystring: bodyOf({ type: text(20) }) },
    },
    async (req) => {
      const userId = requireUser(req)
      if (!req.isMultipart()) throw new ApiError(1, '请以表单方式上传文件')
      // an upload is a write like any other, and a day's uploads have a ceiling
      await limitWrite(req, userId)
      const day = localDay(settings.now())
      if ((await uploads.usedOn(userId, day)) >= settings.uploadBytesPerDay) throw new ApiError(1, quotaMsg(settings.uploadBytesPerDay))
      await mkdir(uploadDir, { recursive: true })
      let type = req.query.type
      let got: Received | null = null
      try {
        for await (const part of req.parts()) {
          if (part.type === 'file') {
            if (part.fieldname !== 'file' || got) {
              part.file.resume()
              continue
            }
            got = await receive(part, uploadDir)
          } else if (part.fieldname === 'type' && typeof part.value === 'string') {
            type = part.value
          }
        }
      } catch (err) {
        if (got) await unlink(got.tmp).catch(() => {})
        const e = err as { code?: string; syscall?: string; statusCode?: number }
        if (e.code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(1, '文件过大，视频不能超过100M')
        // a form that cannot be read is the sender's fault; a failing disk is ours
        if (!e.syscall && (e.statusCode ?? 400) < 500) throw new ApiError(1, '上传内容无效')
        throw err
      }
      if (!got) throw new ApiError(1, '请选择要上传的文件')
      const file = got
      const refuse = async (msg: string) => {
        await unlink(file.tmp).catch(() => {})
        return new ApiError(1, msg)
      }
      if (!type || !UPLOAD_TYPES.has(type)) throw await refuse('上传类型无效')
      if (file.truncated) throw await refuse('文件过大，视频不能超过100M')
      const kind = sniff(file.head)
      if (!kind) throw await refuse('只能上传图片（JPG、PNG、GIF、WebP）或视频（MP4、MOV、WebM）')
      if (type === 'userImg' && kind.kind !== 'image') throw await refuse('头像只能上传图片')
      if (file.size === 0) throw await refuse('文件为空')
      if (kind.kind === 'image' && file.size > MAX_IMAGE_BYTES) throw await refuse('图片不能超过10M')
      if (kind.kind === 'video' && file.size > MAX_VIDEO_BYTES) throw await refuse('视频不能超过100M')
      const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
      // counted before the file is kept: parallel uploads cannot all slip under the ceiling
      if (!(await uploads.record(name, userId, file.size, day, settings.uploadBytesPerDay, settings.now()))) {
        throw await refuse(quotaMsg(settings.uploadBytesPerDay))
      }
      // the answer promises the file: its bytes, then its name in the folder, are on the disk first
      await syncToDisk(file.tmp)
      await rename(file.tmp, join(uploadDir, name))
      await syncToDisk(uploadDir)
      return ok(undefined, { msg: '上传成功', url: `/media/uploads/${name}`, fileName: name })
    },
  )
}

const common: RouteModule = async (app, deps) => {
  const { settings, requireUser } = deps
  app.get<{ Querystring: { objectName: string } }>(
    '/common/oss/getCusUrlAcl',
    {
      schema: { querystring: bodyOf({ objectName: text(1024, 1) }, ['objectName']) },
    },
    async (req) => {
      requireUser(req)
      const ref = parseObjectName(req.query.objectName)
      if (!ref) throw new ApiError(1, '文件地址无效')
      return ok(undefined, { url: signedUrl(settings.signingSecret, ref, settings.now()) })
    },
  )

  // the form reader and its hooks only where a form is read
  await app.register(async (forms) => {
    forms.removeContentTypeParser('multipart/form-data')
    await forms.register(fastifyMultipart, {
      limits: { fileSize: MAX_VIDEO_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 20 },
    })
    uploadRoute(forms, deps)
  })
}

export default common

/** The private object store at /oss/ (outside /acc): only signed, unexpired addresses are served. */
export const objectStore: RouteModule = (app, { settings }) => {
  const privateRoot = join(settings.mediaDir, 'private')
  app.get('/oss/*', async (req, reply) => {
    const raw = req.url.slice(req.url.indexOf('/oss/') + 5).split('?')[0]
    const v = verifyRequest(settings.signingSecret, raw, req.query as Record<string, unknown>, settings.now())
    if (!v.ok) return reply.code(403).send(fail(403, '访问被拒绝：签名无效或已过期'))
    const key = wantsSnapshot(v.process) ? snapshotKey(v.key) : v.key
    const file = resolveInside(privateRoot, key)
    if (!file || !existsSync(file) || !statSync(file).isFile()) return reply.code(404).send(fail(404, '文件不存在'))
    const maxAge = Math.max(0, v.expires - Math.floor(settings.now() / 1000))
    reply.header('Cache-Control', `private, max-age=${maxAge}`)
    return reply.sendFile(relative(privateRoot, file), privateRoot, { cacheControl: false })
  })
}
