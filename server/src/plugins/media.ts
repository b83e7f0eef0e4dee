import { createReadStream, existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import fp from 'fastify-plugin'
import fastifyStatic from '@fastify/static'
import type { ServerSettings } from '../core/context'
import { fail } from '../core/envelope'
import { removePartFiles, sweepUploads } from '../core/uploadSweep'
import { mediaRepo } from '../db/media'
import { resolveInside, snapshotKey, validKey, wantsSnapshot } from '../media/store'
import { appFiles } from '../static/appFiles'

declare module 'fastify' {
  interface FastifyInstance {
    /** removes uploaded files that nothing names after the grace period; answers how many went */
    orvalleSweepUploads: () => Promise<number>
  }
}

const SWEEP_EVERY_MS = 3600_000
/** how long a phone may keep a public picture, track or score without asking again */
export const PUBLIC_MEDIA_MAX_AGE_MS = 24 * 3600_000

/** The public folder at /media/ (the app's build at /), video frames, and the upload folder kept clean. */
export default fp<{ settings: ServerSettings }>(
  async (app, { settings }) => {
    for (const d of ['public', 'private']) mkdirSync(join(settings.mediaDir, d), { recursive: true })
    const store = app.orvalleStore
    const media = mediaRepo(store)

    // what a crash cut short; then the files nothing took up, now and every hour
    await removePartFiles(settings.mediaDir)
    const sweep = () => sweepUploads(store, settings.mediaDir, settings.now(), settings.uploadGraceMs)
    app.decorate('orvalleSweepUploads', sweep)
    let timer: NodeJS.Timeout | undefined
    app.addHook('onReady', async () => {
      timer = setInterval(() => void sweep().catch((err: unknown) => console.error('upload sweep failed:', err)), SWEEP_EVERY_MS)
      timer.unref()
    })
    app.addHook('onClose', async () => clearInterval(timer))

    // A public video's address with the store's snapshot suffix answers its first frame, as on /oss/.
    // Only for a video in the public folder (its frame may lie beside the private copy); a private
    // file's frame needs a signed /oss/ address like the file itself. A video that only signed addresses
    // may serve is not served here, even where a copy lies in the public folder.
    // A plain hook, not an async one: every request passes here and nearly all go straight on.
    app.addHook('onRequest', (req, reply, done) => {
      if (!req.url.startsWith('/media/')) return done()
      const snapshot = req.url.includes('x-oss-process=')
      if (!snapshot && !req.url.startsWith('/media/video/')) return done()
      const [rawPath, search = ''] = req.url.split('?')
      const wanted = snapshot && wantsSnapshot(new URLSearchParams(search).get('x-oss-process') ?? undefined)
      let segments: string[]
      try {
        segments = rawPath.slice('/media/'.length).split('/').map(decodeURIComponent)
      } catch {
        if (!wanted) return done()
        reply.code(400).send(fail(400, '请求无效'))
        return
      }
      // an encoded "/" or a ".." segment would step out of the public folder
      const key = segments.join('/')
      const valid = !segments.some((seg) => seg.includes('/')) && validKey(key)
      if (!valid) return rest()
      media.isPrivateOnly(key).then((only) => (only ? void reply.code(404).send(fail(404, '文件不存在')) : rest()), done)

      function rest(): void {
        if (!wanted) return done()
        if (!valid) {
          reply.code(404).send(fail(404, '文件不存在'))
          return
        }
        const video = resolveInside(join(settings.mediaDir, 'public'), key)
        if (video && existsSync(video)) {
          for (const root of ['public', 'private']) {
            const file = resolveInside(join(settings.mediaDir, root), snapshotKey(key))
            if (file && existsSync(file)) {
              reply.type('image/jpeg').header('cache-control', 'public, max-age=86400').send(createReadStream(file))
              return
            }
          }
        }
        reply.code(404).send(fail(404, '文件不存在'))
      }
    })
    // an object's name is never given to other content (uploads get fresh random names), so a phone may
    // keep a picture for a day rather than asking again at every start
    await app.register(fastifyStatic, { root: join(settings.mediaDir, 'public'), prefix: '/media/', index: false, maxAge: PUBLIC_MEDIA_MAX_AGE_MS })
    if (settings.appDir && existsSync(settings.appDir)) {
      await appFiles(app, { appDir: settings.appDir, keepDir: join(settings.mediaDir, 'app-builds'), now: settings.now })
    }
  },
  { name: 'orvalle-media', fastify: '5.x', dependencies: ['orvalle-database'] },
)
