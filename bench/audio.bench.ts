// The audio engine's figures in headless Chromium: key accuracy over the twelve keys, the real-time
// factor of key and speed change, the time from a key change and play to the first shifted sample;
// and that the home route loads none of pdf.js, its worker, the worklet or the engine.
// The engine page is the app's own engine code built apart (bench/audio/), served from a local origin.
import { createServer, type Server } from 'node:http'
import { mkdtempSync, readFileSync, readdirSync, rmSync, existsSync, statSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import os from 'node:os'
import path from 'node:path'
import { build } from 'vite'
import { freePort, launchBrowser, startCompanionServer } from '../e2e/harness'
import { encodeWav } from '../contract/wav/index'
import { accompanimentWav } from '../server/demo-media/generator/synth'
import { TUNES } from '../server/demo-media/generator/tunes'
import { runAlone } from './runAlone'

/**
 * Collects report lines from two separate measurements. The first builds the bench page into a
 * temporary folder, serves it next to two WAV files made in memory, calls the functions the page
 * puts on window.bench one after another, and formats the numbers they return. The second opens
 * the home route of an existing app build and compares the asset requests with the heavy chunks
 * found on disk. Both measurements remove their temporary folders when done, and the exported
 * function joins their lines in that order.
 */
const root = path.resolve(import.meta.dirname, '..')
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.mjs': 'text/javascript', '.wav': 'audio/wav', '.css': 'text/css' }

/**
 * Paths in extra win over files in dir. The promise settles once the server listens, so base can
 * be used at once; closing the server is up to the caller.
 */
function serve(dir: string, extra: Record<string, Uint8Array>): Promise<{ server: Server; base: string }> {
  return new Promise((resolve) => {
    const server = createServer((req, res) => {
      // req.url holds only a path, and URL needs a host to parse it; the host given here is never
      // contacted.
      const url = new URL(req.url ?? '/', 'http://x')
      const body = extra[url.pathname]
      if (body) {
        res.writeHead(200, { 'content-type': 'audio/wav' })
        return void res.end(body)
      }
      const file = path.join(dir, path.normalize(url.pathname).replace(/^(\.\.[/\\])+/, ''))
      // A directory gets a 404 too, since readFileSync would throw on one. The page therefore has
      // to be asked for as /index.html, not as the bare root.
      if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
        res.writeHead(404)
        return void res.end()
      }
      // The type matters for scripts: browsers refuse a module script that is not served as
      // JavaScript.
      res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' })
      res.end(readFileSync(file))
    })
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      resolve({ server, base: `http://127.0.0.1:${port}` })
    })
  })
}

/**
 * Four seconds of 440 Hz, 176,400 samples peaking at 12000 of 32767. The key=11 in the tag has to
 * agree with the constant A in the page, from which the expected periods are computed.
 */
function toneWav(): Uint8Array {
  const rate = 44100
  const s = new Int16Array(rate * 4)
  for (let i = 0; i < s.length; i++) s[i] = Math.round(12000 * Math.sin((2 * Math.PI * 440 * i) / rate))
  return encodeWav(s, rate, 1, { ICMT: 'key=11;rate=1' })
}

async function engineFigures(): Promise<string[]> {
  const out = mkdtempSync(path.join(os.tmpdir(), 'orvalle-audio-bench-'))
  // configFile: false keeps the project's own Vite config out of this build. The output folder
  // lies outside the Vite root, where Vite empties it only when emptyOutDir is set explicitly.
  await build({
    configFile: false,
    root: path.join(root, 'bench/audio'),
    base: '/',
    logLevel: 'warn',
    build: { outDir: out, emptyOutDir: true, target: 'es2022' },
  })
  const { server, base } = await serve(out, { '/track.wav': accompanimentWav(TUNES[1]).bytes, '/tone.wav': toneWav() })
  const browser = await launchBrowser()
  try {
    const page = await (await browser.newContext()).newPage()
    await page.goto(`${base}/index.html`)
    await page.waitForFunction(() => document.title === 'ready')
    // Written by hand to mirror what page.ts returns; nothing checks the two against each other,
    // so change them together.
    type Bench = {
      pitchAccuracy(path?: 'worklet' | 'script'): Promise<Array<{ key: number; semis: number; expected: number; measured: number; cents: number }>>
      realTimeFactor(u: string, path?: 'worklet' | 'script'): Promise<{ ms: number; seconds: number; outSeconds: number }>
      startLatency(u: string): Promise<{ median: number; max: number; all: number[]; outputLatencyMs: number }>
    }
    // The calls are awaited one at a time so that no timed run shares the processor with another
    // one.
    const pitch = await page.evaluate(() => (window as unknown as { bench: Bench }).bench.pitchAccuracy())
    const scriptPitch = await page.evaluate(() => (window as unknown as { bench: Bench }).bench.pitchAccuracy('script'))
    // The callback runs inside the browser and cannot see variables of this process, so the
    // address goes in as an argument.
    const rtf = await page.evaluate((u) => (window as unknown as { bench: Bench }).bench.realTimeFactor(u), `${base}/track.wav`)
    const rtfScript = await page.evaluate((u) => (window as unknown as { bench: Bench }).bench.realTimeFactor(u, 'script'), `${base}/track.wav`)
    const lat = await page.evaluate((u) => (window as unknown as { bench: Bench }).bench.startLatency(u), `${base}/tone.wav`)
    const worstOf = (rows: typeof pitch) => rows.reduce((m, r) => Math.max(m, Math.abs(r.cents)), 0)
    // Key 2 at 3 semitones, measured exactly, reads "2:+3 523.25/523.25 Hz +0.00c".
    const perKey = (rows: typeof pitch) =>
      rows.map(
        (r) =>
          `${r.key}:${r.semis >= 0 ? '+' : ''}${r.semis} ${r.measured.toFixed(2)}/${r.expected.toFixed(2)} Hz ${r.cents >= 0 ? '+' : ''}${r.cents.toFixed(2)}c`,
      )
    const worst = worstOf(pitch)
    const worstScript = worstOf(scriptPitch)
    // The twelve rows print as three lines of four, starting at 0, 4 and 8. A render of 1500 ms
    // for 30 s of track gives a factor of 0.050, or 0.060 per second of the 25 s put out. The "+3
    // semitones and speed 1.2" wording repeats values fixed in realTimeFactor.
    return [
      `key accuracy, 440 Hz tone (own key A) moved to each of the twelve keys, offline: worst ${worst.toFixed(2)} cents (goal within ±5)`,
      ...[0, 4, 8].map(
        (i) =>
          '  ' +
          perKey(pitch)
            .slice(i, i + 4)
            .join('; '),
      ),
      `key accuracy without AudioWorklet (the main-thread shifter of the script node), same tone and keys: worst ${worstScript.toFixed(2)} cents ` +
        `(goal within ±5 ${worstScript <= 5 ? 'ok' : 'OVER'})`,
      ...[0, 4, 8].map(
        (i) =>
          '  ' +
          perKey(scriptPitch)
            .slice(i, i + 4)
            .join('; '),
      ),
      `real-time factor, 30 s demo track at +3 semitones and speed 1.2, offline (median of 3): ${(rtf.ms / 1000 / rtf.seconds).toFixed(3)} ` +
        `(${rtf.ms.toFixed(0)} ms for ${rtf.seconds} s of track, ${(rtf.ms / 1000 / rtf.outSeconds).toFixed(3)} per second of output; goal ≤ 0.1)`,
      `  the same without AudioWorklet, on the main thread: ${(rtfScript.ms / 1000 / rtfScript.seconds).toFixed(3)} ` +
        `(${rtfScript.ms.toFixed(0)} ms for ${rtfScript.seconds} s of track; the share of the page's thread it takes while playing; goal ≤ 0.1)`,
      `setMusicPitch + play to the first shifted sample, live context (11 keys): median ${lat.median.toFixed(1)} ms, worst ${lat.max.toFixed(1)} ms ` +
        `(goal under 100 ms; the device adds its output latency, here ${lat.outputLatencyMs.toFixed(1)} ms)`,
      `  runs, ms: ${lat.all.join(', ')} (detected after four cycles of the new pitch)`,
    ]
  } finally {
    // The browser goes first, because its open connections would otherwise keep the server from
    // finishing its close.
    await browser.close()
    server.close()
    rmSync(out, { recursive: true, force: true })
  }
}

async function homeRouteFigures(): Promise<string[]> {
  // A relative ORVALLE_APP_DIR counts from the project root; an absolute one is taken as it is.
  const appDir = path.resolve(root, process.env.ORVALLE_APP_DIR ?? 'dist')
  if (!existsSync(path.join(appDir, 'index.html'))) return [`home route: no build in ${appDir} (vite build first)`]
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'orvalle-audio-home-'))
  const port = await freePort()
  const server = await startCompanionServer(port, dataDir)
  const loaded = new Set<string>()
  try {
    const browser = await launchBrowser()
    const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true })
    const page = await ctx.newPage()
    // Attached before the navigation, so that the very first requests are counted as well.
    page.on('request', (r) => {
      const m = /\/assets\/([^?#]+)/.exec(r.url())
      if (m) loaded.add(m[1])
    })
    // networkidle waits for a quiet spell on the network, so chunks fetched shortly after the load
    // event are still caught.
    await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'networkidle' })
    await browser.close()
  } finally {
    server.kill('SIGTERM')
    rmSync(dataDir, { recursive: true, force: true })
  }
  const assets = path.join(appDir, 'assets')
  // Chunks are recognised by the start of their file names, so this pattern has to follow any
  // renaming in the build.
  const heavy = readdirSync(assets).filter((f) => /^(pdfviewer-|pdf\.worker|soundtouch-processor|audioEngine-|DynamicScoreOverlay-|PdfOverlay-)/.test(f))
  const onHome = heavy.filter((f) => loaded.has(f))
  const gz = (f: string) => gzipSync(readFileSync(path.join(assets, f)), { level: 9 }).length / 1024
  // Stylesheets are left out here. An eight-character hash is cut off, so audioEngine-Ab12Cd34.js
  // prints as audioEngine, while soundtouch-processor.js has no such ending and keeps its full
  // name.
  const sizes = heavy.filter((f) => /\.(m?js)$/.test(f)).map((f) => `${f.replace(/-[\w-]{8}\.(m?js)$/, '')} ${gz(f).toFixed(1)} KB`)
  return [
    `home route loads pdf.js, its worker, the worklet, the engine or the players: ${onHome.length ? 'YES — ' + onHome.join(', ') : 'none'} ` +
      `(${loaded.size} files fetched; goal none)`,
    `  their lazy files, gzip -9: ${sizes.join(', ')}`,
  ]
}

/**
 * Run in sequence, so the home route's server and browser start only after the engine timings are
 * over.
 */
export default async function audioBench(): Promise<string[]> {
  return [...(await engineFigures()), ...(await homeRouteFigures())]
}

// run alone: ORVALLE_APP_DIR=<build> node --import tsx bench/audio.bench.ts
runAlone(import.meta.filename, audioBench)
