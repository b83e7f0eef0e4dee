import type { Socket } from 'node:net'
import fp from 'fastify-plugin'
import { fail } from '../core/envelope'

/**
 * An answer for a request the HTTP parser could not read (a malformed request line, headers over the
 * limit), written on the socket with the same security headers as every other answer.
 */
export function clientErrorAnswer(headers: Record<string, string>) {
  return (err: Error & { code?: string }, socket: Socket): void => {
    // a peer that went away hears nothing
    if (err.code === 'ECONNRESET' || !socket.writable) return void socket.destroy()
    const [status, text] =
      err.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large']
        : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? [408, 'Request Timeout']
          : [400, 'Bad Request']
    const body = JSON.stringify(fail(status, status === 408 ? '请求超时' : status === 431 ? '请求头过大' : '请求无效'))
    const lines = [
      `HTTP/1.1 ${status} ${text}`,
      ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`),
      'content-type: application/json; charset=utf-8',
      `content-length: ${Buffer.byteLength(body)}`,
      'connection: close',
    ]
    socket.end(`${lines.join('\r\n')}\r\n\r\n${body}`)
  }
}

/** Security headers on every answer, set first thing so that early answers carry them too. */
export default fp<{ headers: Record<string, string> }>(
  async (app, { headers }) => {
    app.addHook('onRequest', (_req, reply, done) => {
      reply.headers(headers)
      done()
    })
  },
  { name: 'orvalle-security-headers', fastify: '5.x' },
)
