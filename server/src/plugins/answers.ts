/*
 * Turns thrown errors and unmatched requests into replies. An ApiError keeps its own status and
 * code, a failed schema check goes out as HTTP 200 with code 400, and other errors are answered by
 * their status code, with the details of a 5xx kept to the log. A GET or HEAD for an unmatched
 * path outside the reserved prefixes gets index.html when the app's build has one; other misses
 * get a 404 envelope.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import fp from 'fastify-plugin'
import type { FastifyError } from 'fastify'
import type { ServerSettings } from '../core/context'
import { ApiError, fail } from '../core/envelope'

const validationMsg = (err: FastifyError) => {
  const v = err.validation?.[0]
  // A wrong value is named by its path, so "/limit" becomes "limit". A field missing at the top
  // level has an empty path, and its name comes from params.missingProperty instead.
  const field = v?.instancePath ? v.instancePath.replace(/^\//, '') : (v?.params as { missingProperty?: string } | undefined)?.missingProperty
  return field ? `参数错误：${field}` : '参数错误'
}

/** Every failure as the envelope; an unknown address as 404, or the app's page for one of its own routes. */
export default fp<{ settings: ServerSettings; logger: boolean }>(
  async (app, { settings, logger }) => {
    app.setErrorHandler((err: FastifyError | ApiError, req, reply) => {
      if (err instanceof ApiError) return reply.code(err.status).send(fail(err.code, err.message))
      if (err.validation) return reply.code(200).send(fail(400, validationMsg(err)))
      // An error that carries no status counts as 500, so it is logged and its message stays out
      // of the reply.
      const status = err.statusCode ?? 500
      if (status >= 500) {
        if (logger) req.log.error(err)
        else console.error(`${req.method} ${req.url.split('?')[0]} failed:`, err)
        return reply.code(500).send(fail(500, '服务器繁忙，请稍后再试'))
      }
      const msg = status === 413 ? '内容过大' : status === 415 ? '不支持的内容类型' : '请求无效'
      return reply.code(status).send(fail(status, msg))
    })

    app.setNotFoundHandler((req, reply) => {
      const path = req.url.split('?')[0]
      const spa =
        settings.appDir &&
        (req.method === 'GET' || req.method === 'HEAD') &&
        !/^\/(acc|oss|media|dev)(\/|$)/.test(path) &&
        existsSync(join(settings.appDir, 'index.html'))
      // sent, not returned: a returned reply is awaited as a promise, one more close listener per request
      if (spa) reply.type('text/html; charset=utf-8').sendFile('index.html', settings.appDir!)
      else reply.code(404).send(fail(404, '接口不存在'))
    })
  },
  { name: 'orvalle-answers', fastify: '5.x', dependencies: ['orvalle-media'] },
)
