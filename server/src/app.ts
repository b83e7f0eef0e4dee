import { createReadStream, existsSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type preValidationHookHandler } from 'fastify'
import fastifyStatic from '@fastify/static'
import { createAuth } from './core/auth.js'
import type { RouteDeps, ServerSettings } from './core/context.js'
import { ApiError, fail } from './core/envelope.js'
import { DevSmsGateway, NoSmsGateway } from './core/sms.js'
import { writeLimit } from './core/writeLimit.js'
import { refusedField } from './core/strictFields.js'
import { securityHeaderSet, securityHeaders } from './core/securityHeaders.js'
import { openDb, type Db } from './db/index.js'
import { areas } from './routes/index.js'
import { objectStore } from './routes/common.js'
import { resolveInside, snapshotKey, validKey, wantsSnapshot } from './media/store.js'
import { appFiles } from './static/appFiles.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** the app's database, for the seed and for tests */
    orvalleDb: Db
  }
}

export interface BuildOptions {
  dbFile: string
  mediaDir: string
  dev: boolean
  signingSecret: string
  appDir?: string
  now?: () => number
  logger?: boolean
  /** where the development SMS gateway prints codes (the terminal by default) */
  smsPrint?: (line: string) => void
}

const validationMsg = (err: FastifyError) => {
  const v = err.validation?.[0]
  const field = v?.instancePath ? v.instancePath.replace(/^\//, '') : (v?.params as { missingProperty?: string } | undefined)?.missingProperty
  return field ? `参数错误：${field}` : '参数错误'
}

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const settings: ServerSettings = {
    dev: opts.dev,
    signingSecret: opts.signingSecret,
    mediaDir: resolve(opts.mediaDir),
    appDir: opts.appDir ? resolve(opts.appDir) : undefined,
    now: opts.now ?? Date.now,
  }
  for (const d of ['public', 'private']) mkdirSync(join(settings.mediaDir, d), { recursive: true })

  const db = openDb(opts.dbFile)
  const sms = opts.dev ? new DevSmsGateway(opts.smsPrint) : new NoSmsGateway()
  const auth = createAuth(db, settings.now, sms)
  const deps: RouteDeps = {
    db, settings, requireUser: auth.requireUser, optionalUser: auth.optionalUser, limitWrite: writeLimit(db, settings.now), auth,
  }

  const headers = await securityHeaderSet()
  const app = Fastify({
    logger: opts.logger ?? false,
    ajv: { customOptions: { allowUnionTypes: true, coerceTypes: 'array', removeAdditional: true, useDefaults: true, allErrors: false } },
    // a request the router cannot read (a malformed address) still gets an envelope
    frameworkErrors: (_err, _req, reply) => void (reply as FastifyReply).code(400).headers(headers).send(fail(400, '请求无效')),
  })
  app.decorate('orvalleDb', db)
  app.addHook('onClose', async () => db.close())
  // before every other hook, so that early answers carry the headers too
  securityHeaders(app, headers)

  // The app posts some calls with an empty JSON body: treat it as {}.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const s = typeof body === 'string' ? body : body.toString('utf8')
    if (s.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(s))
    } catch {
      done(new ApiError(400, '请求格式错误', 200), undefined)
    }
  })
  // Before the validator on every route, with the route's own schema at hand (no lookup per request).
  app.addHook('onRoute', (route) => {
    const schema = route.schema as { body?: object; querystring?: object } | undefined
    const check: preValidationHookHandler = (req, _reply, done) => {
      if (req.method === 'POST' && (req.body === undefined || req.body === null)) req.body = {}
      const field = schema && (refusedField(schema.body, req.body) ?? refusedField(schema.querystring, req.query))
      done(field ? new ApiError(400, `参数错误：${field}`) : undefined)
    }
    route.preValidation = route.preValidation ? [check, ...[route.preValidation].flat()] : check
  })

  app.setErrorHandler((err: FastifyError | ApiError, req, reply) => {
    if (err instanceof ApiError) return reply.code(err.status).send(fail(err.code, err.message))
    if (err.validation) return reply.code(200).send(fail(400, validationMsg(err)))
    const status = err.statusCode ?? 500
    if (status >= 500) {
      if (opts.logger) req.log.error(err)
      else console.error(`${req.method} ${req.url.split('?')[0]} failed:`, err)
      return reply.code(500).send(fail(500, '服务器繁忙，请稍后再试'))
    }
    const msg = status === 413 ? '内容过大' : status === 415 ? '不支持的内容类型' : '请求无效'
    return reply.code(status).send(fail(status, msg))
  })

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0]
    const spa = settings.appDir && (req.method === 'GET' || req.method === 'HEAD') &&
      !/^\/(acc|oss|media|dev)(\/|$)/.test(path) && existsSync(join(settings.appDir, 'index.html'))
    // sent, not returned: a returned reply is awaited as a promise, one more close listener per request
    if (spa) reply.type('text/html; charset=utf-8').sendFile('index.html', settings.appDir!)
    else reply.code(404).send(fail(404, '接口不存在'))
  })

  // Forms are read by the upload route alone, which registers the form reader in its own scope (its
  // hooks would otherwise run on every request); elsewhere a form is taken as no body, as that reader
  // does for routes that do not read it.
  app.addContentTypeParser('multipart/form-data', (_req, _payload, done) => done(null))

  // A public video's address with the store's snapshot suffix answers its first frame, as on /oss/.
  // Only for a video in the public folder (its frame may lie beside the private copy); a private
  // file's frame needs a signed /oss/ address like the file itself.
  // A plain hook, not an async one: every request passes here and nearly all go straight on.
  app.addHook('onRequest', (req, reply, done) => {
    if (!req.url.startsWith('/media/') || !req.url.includes('x-oss-process=')) return done()
    const [rawPath, search = ''] = req.url.split('?')
    if (!wantsSnapshot(new URLSearchParams(search).get('x-oss-process') ?? undefined)) return done()
    let segments: string[]
    try {
      segments = rawPath.slice('/media/'.length).split('/').map(decodeURIComponent)
    } catch {
      reply.code(400).send(fail(400, '请求无效'))
      return
    }
    // an encoded "/" or a ".." segment would step out of the public folder
    const key = segments.join('/')
    if (segments.some((seg) => seg.includes('/')) || !validKey(key)) {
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
  })
  await app.register(fastifyStatic, { root: join(settings.mediaDir, 'public'), prefix: '/media/', index: false })
  if (settings.appDir && existsSync(settings.appDir)) {
    await appFiles(app, { appDir: settings.appDir, keepDir: join(settings.mediaDir, 'app-builds'), now: settings.now })
  }

  await app.register(async (acc) => {
    for (const area of areas) await area(acc, deps)
  }, { prefix: '/acc' })
  await objectStore(app, deps)

  if (opts.dev) {
    app.get<{ Querystring: { phone: string } }>('/dev/sms-outbox', {
      schema: { querystring: { type: 'object', properties: { phone: { type: 'string', maxLength: 20 } }, required: ['phone'] } },
    }, async (req, reply) => {
      const code = (sms as DevSmsGateway).latest(req.query.phone.trim())
      // no "code" field here: the field carries the SMS code itself
      if (!code) return reply.code(404).send({ msg: '没有该号码的验证码' })
      return { code }
    })
  }

  return app
}
