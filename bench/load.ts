// A small keep-alive load generator for the server bench: closed-loop connections (each sends its next
// request once the answer is read whole) in worker threads, so that making requests does not take the
// server's thread, and every request's latency taken with performance.now() (fractions of a millisecond;
// autocannon's histogram keeps whole milliseconds). Loopback only, bounded in time and in count.
import { Worker } from 'node:worker_threads'

export interface LoadOptions {
  method?: string
  headers?: Record<string, string>
  body?: string
  connections: number
  durationMs: number
  workers: number
  /** at most this many requests in all, whatever the time */
  maxRequests?: number
}

export interface LoadResult {
  requests: number
  rps: number
  /** latencies in ms */
  p50: number
  p99: number
  mean: number
  bad: number
}

// plain JavaScript so that the worker needs no loader
const WORKER = String.raw`
const { parentPort, workerData } = require('node:worker_threads')
const net = require('node:net')
const { performance } = require('node:perf_hooks')
const { host, port, request, connections, durationMs, maxRequests } = workerData
const req = Buffer.from(request, 'latin1')
const lat = new Float64Array(maxRequests)
let n = 0, bad = 0, open = connections
const t0 = performance.now()
const end = t0 + durationMs
const HEAD_END = Buffer.from('\r\n\r\n')
function done() {
  if (--open > 0) return
  const out = lat.slice(0, n)
  parentPort.postMessage({ lat: out, bad, ms: performance.now() - t0 }, [out.buffer])
}
function connection() {
  const sock = net.connect({ host, port })
  sock.setNoDelay(true)
  let buf = null, start = 0, need = -1, closed = false
  const finish = () => { if (!closed) { closed = true; sock.destroy(); done() } }
  const send = () => {
    if (n >= maxRequests || performance.now() >= end) return finish()
    start = performance.now()
    sock.write(req)
  }
  sock.on('connect', send)
  sock.on('error', () => { bad++; finish() })
  // the server closing a connection before the end is a failure too
  sock.on('close', () => { if (!closed && n < maxRequests && performance.now() < end) bad++; finish() })
  sock.on('data', (d) => {
    buf = buf ? Buffer.concat([buf, d]) : d
    for (;;) {
      if (need < 0) {
        const h = buf.indexOf(HEAD_END)
        if (h < 0) return
        const head = buf.toString('latin1', 0, h)
        const m = /\r\ncontent-length:\s*(\d+)/i.exec(head)
        // every answer measured here carries its length; anything else counts as a failure
        if (!m) { bad++; return finish() }
        const status = Number(head.slice(9, 12))
        if (status < 200 || status > 299) bad++
        need = h + 4 + Number(m[1])
      }
      if (buf.length < need) return
      if (n < maxRequests) lat[n++] = performance.now() - start
      buf = buf.length > need ? buf.subarray(need) : null
      need = -1
      if (buf) { bad++; return finish() } // closed loop: nothing may follow the answer
      return send()
    }
  })
}
for (let i = 0; i < connections; i++) connection()
`

function rawRequest(url: URL, o: LoadOptions): string {
  const body = o.body ?? ''
  const lines = [`${o.method ?? 'GET'} ${url.pathname}${url.search} HTTP/1.1`, `host: ${url.host}`, 'connection: keep-alive']
  for (const [k, v] of Object.entries(o.headers ?? {})) lines.push(`${k}: ${v}`)
  if (body) lines.push(`content-length: ${Buffer.byteLength(body)}`)
  // the request is sent as bytes: a body in UTF-8 goes through latin1 unchanged
  return lines.join('\r\n') + '\r\n\r\n' + Buffer.from(body, 'utf8').toString('latin1')
}

const quantile = (sorted: Float64Array, q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]

export async function loadTest(target: string, o: LoadOptions): Promise<LoadResult> {
  const url = new URL(target)
  if (url.hostname !== '127.0.0.1' && url.hostname !== 'localhost') throw new Error('the bench loads the loopback only')
  const request = rawRequest(url, o)
  const maxRequests = Math.ceil((o.maxRequests ?? 2_000_000) / o.workers)
  const parts = await Promise.all(
    Array.from(
      { length: o.workers },
      (_, i) =>
        new Promise<{ lat: Float64Array; bad: number; ms: number }>((resolve, reject) => {
          const connections = Math.floor(o.connections / o.workers) + (i < o.connections % o.workers ? 1 : 0)
          const w = new Worker(WORKER, {
            eval: true,
            workerData: { host: url.hostname, port: Number(url.port), request, connections, durationMs: o.durationMs, maxRequests },
          })
          w.once('message', (m) => {
            resolve(m)
            void w.terminate()
          })
          w.once('error', reject)
        }),
    ),
  )
  const seconds = Math.max(...parts.map((p) => p.ms)) / 1000
  const all = new Float64Array(parts.reduce((s, p) => s + p.lat.length, 0))
  let at = 0
  for (const p of parts) {
    all.set(p.lat, at)
    at += p.lat.length
  }
  all.sort()
  const sum = all.reduce((s, v) => s + v, 0)
  return {
    requests: all.length,
    rps: all.length / seconds,
    p50: quantile(all, 0.5),
    p99: quantile(all, 0.99),
    mean: all.length ? sum / all.length : NaN,
    bad: parts.reduce((s, p) => s + p.bad, 0),
  }
}
