// The web audio engine in Chromium on the companion server's demo accompaniments: the events a page
// relies on (prepared → progress → finished, 201), key and speed while playing, release and reload,
// and the tap the browser asks for before any sound.
import type { Page } from 'playwright-core'
import { assert, assertQuietFor, pollUntil, type Journey } from './harness'
import { STORED, webKey } from '../contract/storedKeys/index'
import { allowNamedFunctions, apiToken, chunkExporting, forgiveErrors, forgiveUnrelated, signed, signedIn } from './musicPlatform'

// demo tracks: acc-03 is in D (index 4) at its own rate 0.9; acc-05 in A (11) at 1.1; acc-01 in F (7), acc-02 in C (2)
const TRACK_D = 'audio/acc-03.wav'
/**
 * Track names have no leading slash, which is what makes the resolver in engineIn ask the server
 * for a signed address.
 */
const TRACK_A = 'audio/acc-05.wav'

/**
 * One entry of the event log. The journeys read what as 1 prepared, 4 progress, 9 finished and 201
 * not playable. Mind the units: setduration is in milliseconds, setaudiotime in seconds, and at is
 * the page's own clock in milliseconds, added when the event is logged.
 */
interface Ev {
  what: number
  setduration?: number
  pitch?: number
  speed?: number
  setaudiotime?: number
  at: number
}

/**
 * Imports the app's own chunk inside the page and leaves the engine and its event log on
 * window.__t, where call and events find them. The page must already be on the server's origin,
 * because the signing request uses a relative address.
 */
async function engineIn(page: Page, token: string): Promise<void> {
  const chunk = chunkExporting('createAudioEngine')
  await page.evaluate(
    async ({ chunk, token }) => {
      const m = (await import(chunk)) as { createAudioEngine: (d: unknown) => unknown }
      const w = window as unknown as { __t: { events: unknown[]; engine: unknown } }
      // Answers null when the server refuses or sends no address, so the engine itself has to deal
      // with a track that cannot be resolved.
      const sign = async (key: string) => {
        const r = await fetch(`/acc/common/oss/getCusUrlAcl?objectName=${encodeURIComponent(key)}`, { headers: { authorization: `Bearer ${token}` } })
        const b = (await r.json()) as { code: number; url?: string }
        return b.code === 0 && b.url ? b.url : null
      }
      w.__t = { events: [], engine: null }
      w.__t.engine = m.createAudioEngine({
        // The time is stamped in the page as the event arrives, so paces computed from the log do
        // not include the delay of the test's own round trips.
        emit: (e: object) => w.__t.events.push({ ...e, at: performance.now() }),
        resolve: (u: string) => (u.startsWith('/') ? Promise.resolve(u) : sign(u)),
      })
    },
    { chunk, token },
  )
}

/**
 * The method's result is not returned, so this does not wait for a load or a start to complete;
 * the outcome has to be awaited through the log. Operation and argument travel as one pair because
 * evaluate passes a single value.
 */
const call = (page: Page, op: string, arg?: unknown) =>
  page.evaluate(
    ([op, arg]) => {
      const e = (window as unknown as { __t: { engine: Record<string, (a?: unknown) => void> } }).__t.engine
      e[op as string](arg)
    },
    [op, arg] as const,
  )

const events = (page: Page) => page.evaluate(() => (window as unknown as { __t: { events: Ev[] } }).__t.events.slice())
/**
 * The log only grows, so its length is a lasting position. Take the mark before the action whose
 * events matter, otherwise a quick event falls in front of it and the wait times out.
 */
const mark = async (page: Page) => (await events(page)).length

/** waits until the log holds `count` events of `what` after position `from`, and answers them */
async function several(page: Page, what: number, from: number, count: number, timeout = 8000): Promise<Ev[]> {
  await page.waitForFunction(
    ([what, from, count]) => (window as unknown as { __t: { events: Ev[] } }).__t.events.slice(from).filter((e) => e.what === what).length >= count,
    [what, from, count] as const,
    { timeout },
  )
  // The log is read again after the wait, so the answer can hold more than count events. Callers
  // that need exactly the first few must index them, as the tick span does with ticks[3].
  return (await events(page)).slice(from).filter((e) => e.what === what)
}

/** waits until the events of `what` after position `from` span `ms` of the page's time, and answers them */
async function spanning(page: Page, what: number, from: number, ms: number, timeout = 8000): Promise<Ev[]> {
  await page.waitForFunction(
    ([what, from, ms]) => {
      const got = (window as unknown as { __t: { events: Ev[] } }).__t.events.slice(from).filter((e) => e.what === what)
      // Two events at least are needed to measure a span; a single one would give 0 ms. Measuring
      // by the events' own stamps gives the pace calculation a long enough base however often
      // progress arrives.
      return got.length > 1 && got[got.length - 1].at - got[0].at >= ms
    },
    [what, from, ms] as const,
    { timeout },
  )
  return (await events(page)).slice(from).filter((e) => e.what === what)
}

/** waits for an event of `what` after position `from` of the log */
async function next(page: Page, what: number, from: number, timeout = 8000): Promise<Ev> {
  await page.waitForFunction(
    ([what, from]) => (window as unknown as { __t: { events: Ev[] } }).__t.events.slice(from).some((e) => e.what === what),
    [what, from] as const,
    { timeout },
  )
  // The event seen by the wait is still there, since nothing is removed from the log, and find
  // gives the earliest one after the mark.
  return (await events(page)).slice(from).find((e) => e.what === what)!
}

/** The engine's whole round, as the browser offers it, or with `init` run before the app loads. */
const engineJourney = (name: string, phone: string, init = ''): Journey => ({
  name,
  async run(j) {
    const token = await apiToken(j.baseUrl, phone)
    const page = await j.newPage()
    await allowNamedFunctions(page)
    await signedIn(page, token)
    // Registered before goto, so the browser features are already gone when the app's code first
    // looks for them.
    if (init) await page.addInitScript({ content: init })
    // which path sounds: the main-thread one makes script nodes
    await page.addInitScript({
      content: `window.__scriptNodes = 0; const csp = BaseAudioContext.prototype.createScriptProcessor;
        if (csp) BaseAudioContext.prototype.createScriptProcessor = function (...a) { window.__scriptNodes++; return csp.apply(this, a) }`,
    })
    await page.goto(`${j.baseUrl}/#/pages/index/index`, { waitUntil: 'networkidle' })
    await engineIn(page, token)

    // Marked before the load starts, so the prepared event cannot slip in ahead of the position.
    let from = await mark(page)
    await call(page, 'initMusicService')
    await call(page, 'initMusic', { accUrl: TRACK_D, pitch: 0 })
    await call(page, 'play')
    const prepared = await next(page, 1, from)
    // Key indexes count semitones, with C at 2, D at 4, F at 7 and A at 11. A requested pitch of 0
    // still has to report the track's own key, here 4.
    assert(prepared.pitch === 4 && prepared.speed === 0.9, `prepared names the track's own key and rate: ${JSON.stringify(prepared)}`)
    assert((prepared as { retune?: boolean }).retune === true, 'and that key and speed can change')
    assert((prepared.setduration ?? 0) > 5000 && Number.isInteger(prepared.setduration), `duration in ms: ${prepared.setduration}`)
    const duration = prepared.setduration! / 1000

    // progress, several times a second, moving at the track's own speed
    from = await mark(page)
    const ticks = await several(page, 4, from, 4)
    // Four ticks enclose three intervals, so a limit of 1200 ms allows 400 ms between ticks on
    // average.
    const spanMs = ticks[3].at - ticks[0].at
    assert(spanMs <= 1200, `progress several times a second: 4 in ${spanMs} ms`)
    for (let i = 1; i < ticks.length; i++) assert(ticks[i].setaudiotime! > ticks[i - 1].setaudiotime!, 'the position moves on')
    // Seconds of track per second of page time. The expected value is 1 and not 0.9, because 0.9
    // is the rate the recording already has: playing at that speed leaves it unchanged.
    const ownPace = (ticks.at(-1)!.setaudiotime! - ticks[0].setaudiotime!) / ((ticks.at(-1)!.at - ticks[0].at) / 1000)
    assert(ownPace > 0.85 && ownPace < 1.15, `at its own speed the track plays as recorded: ${ownPace.toFixed(2)} s per s`)

    // another key and speed 1.2 (against its own 0.9: 1.33 times as fast), while it plays
    await call(page, 'pause')
    await call(page, 'setMusicPitch', { pitch: 2 })
    await call(page, 'setMusicSpeed', { speed: 1.2 })
    await call(page, 'play')
    // Marked after play, so ticks from before the pause, at the old speed, do not enter the pace.
    from = await mark(page)
    const fast = await spanning(page, 4, from, 1200)
    // The expected pace is 1.2 / 0.9 = 1.33. The lower limit of 1.15 lies above an unchanged pace
    // of 1, so a speed setting that was ignored fails.
    const pace = (fast.at(-1)!.setaudiotime! - fast[0].setaudiotime!) / ((fast.at(-1)!.at - fast[0].at) / 1000)
    assert(pace > 1.15 && pace < 1.5, `speed 1.2 on a track of rate 0.9 plays 1.33 times as fast: ${pace.toFixed(2)}`)

    // to the end: finished, no more progress, and play starts it anew
    await call(page, 'seek', { time: duration - 0.8 })
    from = await mark(page)
    await next(page, 9, from, 4000)
    // Counts the progress events behind the first finished event. It reads the log afresh at each
    // call, so it can be polled while the engine ought to be quiet.
    const progressAfterEnd = async () => {
      const afterEnd = (await events(page)).slice(from)
      return afterEnd.slice(afterEnd.findIndex((e) => e.what === 9) + 1).filter((e) => e.what === 4).length
    }
    await assertQuietFor(600, progressAfterEnd, 'progress after the end')
    // The count runs from the finished event itself, so a stray tick straight after it fails here
    // even if nothing more follows.
    assert((await progressAfterEnd()) === 0, 'no progress after the end')
    from = await mark(page)
    await call(page, 'play')
    const again = await next(page, 4, from)
    // A play that resumed at the old position would report a time near the track's full length of
    // more than 5 s, far above this limit.
    assert(again.setaudiotime! < 1.5, `play after the end starts anew: ${again.setaudiotime}`)

    await call(page, 'pause')
    await assertQuietFor(700, () => mark(page), 'paused: events', 300)

    // release, then a new track loads and plays
    await call(page, 'release')
    from = await mark(page)
    await call(page, 'initMusic', { accUrl: TRACK_A, pitch: 0 })
    await call(page, 'play')
    const second = await next(page, 1, from)
    assert(second.pitch === 11 && second.speed === 1.1, `after release the next track loads: ${JSON.stringify(second)}`)
    await next(page, 4, from)

    // two loads in a row: only the last one is prepared
    from = await mark(page)
    // Neither load is awaited, so the second request arrives while the first may still be fetching
    // or decoding. The first one's late result must then be dropped.
    await call(page, 'initMusic', { accUrl: 'audio/acc-01.wav', pitch: 0 })
    await call(page, 'initMusic', { accUrl: 'audio/acc-02.wav', pitch: 0 })
    await call(page, 'play')
    // Waiting for progress and not for the prepared event gives the overtaken load time to show up
    // before the prepared events are counted.
    await next(page, 4, from)
    const loads = (await events(page)).slice(from).filter((e) => e.what === 1)
    assert(loads.length === 1 && loads[0].pitch === 2, `one track sounds: the later load wins: ${JSON.stringify(loads)}`)
    await call(page, 'release')

    // files that cannot be played: not audio, missing, no address
    for (const accUrl of ['/static/orvalle.png', 'audio/no-such-track.wav', '']) {
      from = await mark(page)
      await call(page, 'initMusic', { accUrl, pitch: 0 })
      await call(page, 'play')
      await next(page, 201, from)
      // Counts everything but 201 since the mark: a prepared or progress event for a file that
      // cannot be played would tell the page that it sounds.
      const others = async () => (await events(page)).slice(from).filter((e) => e.what !== 201).length
      await assertQuietFor(200, others, `events after 201 for ${accUrl || 'an empty address'}`)
      assert((await others()) === 0, `only 201 for ${accUrl || 'an empty address'}`)
    }
    // The track that does not exist is requested on purpose, so an error with status 404 is
    // expected on this page.
    forgiveErrors(page, /status of 404/)

    // and a good track still plays after them
    from = await mark(page)
    await call(page, 'initMusic', { accUrl: TRACK_D, pitch: 0 })
    await call(page, 'play')
    await next(page, 1, from)
    await next(page, 4, from)
    await call(page, 'release')
    await assertQuietFor(500, () => mark(page), 'released: events', 400)
    const scriptNodes = await page.evaluate(() => (window as unknown as { __scriptNodes: number }).__scriptNodes)
    // Whether init was given decides which count is expected, so a script passed to engineJourney
    // has to take the worklet away; with any other init this assertion fails.
    assert(init ? scriptNodes > 0 : scriptNodes === 0, `the main-thread path sounds only without a worklet: ${scriptNodes} script nodes`)
    forgiveUnrelated(page)
  },
})

const gesture: Journey = {
  name: 'audio engine: a play before any tap on the page waits for the tap, and says so',
  async run(j) {
    const token = await apiToken(j.baseUrl, '13800138092')
    // Signed out here, because the resolver in the page script below hands back the address it is
    // given.
    const url = await signed(j.baseUrl, token, TRACK_D)
    const page = await j.newPage()
    await signedIn(page, token)
    // the page itself starts the track (an evaluate from here would count as a tap)
    const chunk = chunkExporting('createAudioEngine')
    // The log is created at once, but the engine only 300 ms after the load event, from a timer.
    // No user action is involved, so the browser's autoplay rule applies to this play.
    await page.addInitScript({
      content: `window.__t = { events: [] };
        addEventListener('load', () => setTimeout(async () => {
          const m = await import(${JSON.stringify(chunk)});
          const e = m.createAudioEngine({ emit: (ev) => __t.events.push({ ...ev, at: performance.now() }), resolve: async (u) => u });
          __t.engine = e;
          e.initMusic({ accUrl: ${JSON.stringify(url)}, pitch: 0 });
          e.play();
        }, 300));`,
    })
    await page.goto(`${j.baseUrl}/#/pages/index/index`, { waitUntil: 'networkidle' })
    const prompt = page.locator('.orvalle-gesture-prompt')
    await prompt.waitFor({ state: 'visible', timeout: 8000 })
    await j.shot(page, 'music-engine-tap-to-play')
    await prompt.click()
    await prompt.waitFor({ state: 'detached' })
    // Reads the log from its beginning, since the track may have been prepared while the prompt
    // was still waiting for the tap.
    const from = 0
    await next(page, 1, from)
    const tick = await next(page, 4, from)
    // A position of 2 s or more would mean that the clock ran on while the sound was held back by
    // the browser.
    assert(tick.setaudiotime! < 2, 'after the tap the track sounds from its start')
    forgiveUnrelated(page)
  },
}

/** A 16-bit mono WAV of a pure tone (no key of its own: the engine takes it as C). */
function toneWav(hz: number, seconds: number, rate = 44100): Buffer {
  // Sample frames, at two bytes each behind a 44-byte header: 30 s at 44100 gives 1,323,000
  // samples and a file of 2,646,044 bytes. No LIST chunk is written, so there is no key or rate to
  // read.
  const n = Math.round(seconds * rate)
  const b = Buffer.alloc(44 + n * 2)
  b.write('RIFF', 0)
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36, plus the samples.
  b.writeUInt32LE(36 + n * 2, 4)
  b.write('WAVEfmt ', 8)
  b.writeUInt32LE(16, 16)
  b.writeUInt16LE(1, 20)
  b.writeUInt16LE(1, 22)
  b.writeUInt32LE(rate, 24)
  b.writeUInt32LE(rate * 2, 28)
  b.writeUInt16LE(2, 32)
  b.writeUInt16LE(16, 34)
  b.write('data', 36)
  b.writeUInt32LE(n * 2, 40)
  // The peak of 12000 is well below the 16-bit limit of 32767, which leaves headroom for
  // processing before clipping would add other frequencies.
  for (let i = 0; i < n; i++) b.writeInt16LE(Math.round(12000 * Math.sin((2 * Math.PI * hz * i) / rate)), 44 + i * 2)
  return b
}

// Before the app loads: no AudioWorklet (as on plain http other than localhost), and a tap on what
// reaches the speakers, read as the strongest frequency.
const NO_WORKLET = `delete window.AudioWorkletNode; delete BaseAudioContext.prototype.audioWorklet;`
// Chromium on an insecure origin: the node class is there, the context's worklet is not
const NO_CONTEXT_WORKLET = `delete BaseAudioContext.prototype.audioWorklet;`
/**
 * These scripts are joined by plain concatenation, so keep the closing semicolon: the output tap
 * begins with a parenthesis and would otherwise be parsed as a call on what stands before it.
 */
const NO_SCRIPT_NODE = `delete BaseAudioContext.prototype.createScriptProcessor;`
/**
 * Feeds an analyser with whatever is connected to the speakers, making a new one for another
 * context because nodes cannot be connected across contexts. At 44100 Hz a bin is 1.35 Hz wide,
 * about 5 cents at 440 Hz, so __peak fits a parabola through the strongest bin and its neighbours.
 * Smoothing is off so that an earlier tone does not linger, and a peak under -70 dB counts as
 * silence and gives 0.
 */
const OUTPUT_TAP = `(() => {
  const connect = AudioNode.prototype.connect
  AudioNode.prototype.connect = function (dest, ...rest) {
    if (dest instanceof AudioDestinationNode) {
      if (!window.__tap || window.__tap.context !== dest.context) {
        const a = dest.context.createAnalyser(); a.fftSize = 32768; a.smoothingTimeConstant = 0; window.__tap = a
      }
      connect.call(this, window.__tap)
    }
    return connect.call(this, dest, ...rest)
  }
  window.__peak = () => {
    const a = window.__tap; if (!a) return 0
    const d = new Float32Array(a.frequencyBinCount); a.getFloatFrequencyData(d)
    let k = 1; for (let i = 1; i < d.length - 1; i++) if (d[i] > d[k]) k = i
    if (d[k] < -70) return 0
    const p = 0.5 * (d[k - 1] - d[k + 1]) / (d[k - 1] - 2 * d[k] + d[k + 1])
    return (k + p) * a.context.sampleRate / a.fftSize
  }
})()`

/** Opens the accompaniment player on a 440 Hz tone (own key C) with the page prepared by `init`. */
async function playerOnTone(j: Parameters<Journey['run']>[0], phone: string, init: string): Promise<Page> {
  const token = await apiToken(j.baseUrl, phone)
  const res = (await (
    await fetch(`${j.baseUrl}/acc/appApi/sysCourse/queryAccAppList`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ offset: 1, limit: 5, status: 0 }),
    })
  ).json()) as { rows: Array<{ accId: number; fileUrl: string; accName: string }> }
  const row = res.rows[0]
  assert(row, 'a demo accompaniment')
  const page = await j.newPage()
  await signedIn(page, token)
  // Stringified twice: the inner call makes the text to be stored, the outer one turns that text
  // into a string literal for the script.
  await page.addInitScript({ content: `localStorage.setItem(${JSON.stringify(webKey(STORED.accompanyList))}, ${JSON.stringify(JSON.stringify(res.rows))});` })
  await page.addInitScript({ content: init })
  const wav = toneWav(440, 30)
  // Only the sound file is replaced; the row and its signed address still come from the server.
  // Matching on the path ignores whatever query the signature adds. The route has to stand before
  // goto, or the real track could load first.
  await page.route(
    (u) => u.pathname.endsWith(row.fileUrl),
    (r) => r.fulfill({ body: wav, contentType: 'audio/wav' }),
  )
  await page.goto(`${j.baseUrl}/?os=android#/pages/system/accompanyDetails/accompanyDetails?item=${encodeURIComponent(JSON.stringify(row))}`)
  await page.locator('.acc-page').waitFor()
  const prompt = page.locator('.orvalle-gesture-prompt')
  // the disc turns from the prepared event on
  const prepared = page.locator('.acc-page .disc.turning')
  // The browser may or may not ask for a tap, so whichever shows first decides. After a click the
  // disc has yet to turn, hence the second wait for it below.
  await Promise.race([prompt.waitFor({ timeout: 8000 }).then(() => prompt.click()), prepared.waitFor({ timeout: 8000 })])
  await prepared.waitFor({ timeout: 8000 })
  return page
}

/**
 * Works only on a page whose init script included OUTPUT_TAP, which defines __peak.
 */
const peakOf = (page: Page) => page.evaluate(() => (window as unknown as { __peak(): number }).__peak())

/** the strongest frequency once it has held within 3 cents over two reads (the last read after 6 s) */
async function steadyPeak(page: Page, near: number): Promise<number> {
  let last = 0
  const steady = (f: number) => {
    // A read counts when it is within 3 cents of the one before and within 50 cents, half a
    // semitone, of the expected tone. The second condition keeps the old key from passing as
    // steady: 440 Hz is 200 cents below 493.88. A silent read of 0 does not count either.
    const held = !!last && !!f && Math.abs(1200 * Math.log2(f / last)) < 3 && Math.abs(1200 * Math.log2(f / near)) < 50
    last = f
    return held
  }
  // When no steady tone comes in time, one more read is returned instead of the timeout, so the
  // caller's assertion fails with the frequency really heard. Silence gives an infinite distance
  // in cents and fails as well.
  return pollUntil(() => peakOf(page), steady, 'a steady tone', 6000, 250).catch(() => peakOf(page))
}

/**
 * The signed distance in cents, 100 to a semitone and positive when f is too high. The limit of 15
 * used below is far less than one wrong key.
 */
const cents = (f: number, want: number) => 1200 * Math.log2(f / want)

const fallback: Journey = {
  name: 'audio engine without AudioWorklet: key and speed still change, through the main-thread shifter; without either path the buttons say why',
  async run(j) {
    const page = await playerOnTone(j, '13800138401', NO_WORKLET + OUTPUT_TAP)
    const player = page.locator('.acc-page')
    assert(await page.evaluate(() => typeof (window as unknown as { AudioWorkletNode?: unknown }).AudioWorkletNode === 'undefined'), 'no AudioWorklet here')
    assert((await player.locator('.keys .chip', { has: page.locator('.own') }).innerText()).includes('C'), 'the tone is taken as C')
    const own = await steadyPeak(page, 440)
    assert(Math.abs(cents(own, 440)) < 15, `as recorded it sounds at 440 Hz: ${own.toFixed(1)}`)
    assert((await player.locator('.retune-note').count()) === 0, 'no note while key change works')

    // C → D: two semitones up, at the speakers
    await player.locator('.keys .chip', { hasText: /^\s*D\s*$/ }).click()
    // Two semitones above the tone: 440 × 2^(2/12) = 493.88 Hz.
    const up = await steadyPeak(page, 493.88)
    assert(Math.abs(cents(up, 493.88)) < 15, `key D sounds two semitones up (493.9 Hz): ${up.toFixed(1)} Hz`)
    // C → A: three semitones down
    await player.locator('.keys .chip', { hasText: /^\s*A\s*$/ }).click()
    // 440 × 2^(-3/12) = 369.99 Hz. The shift takes the shorter way down from C, not nine semitones
    // up, and is counted from the track's own key, not added to the D chosen before.
    const down = await steadyPeak(page, 369.99)
    assert(Math.abs(cents(down, 369.99)) < 15, `key A sounds three semitones down (370.0 Hz): ${down.toFixed(1)} Hz`)
    await j.shot(page, 'music-accompany-no-worklet')

    // speed 1.5 on a track of its own rate 1: half as fast again, in the same key
    const at = async () => {
      // The shown time is minutes and seconds, so 1:05 becomes 65. Its resolution is one whole
      // second.
      const [m, sec] = (await player.locator('.progress .time').first().innerText()).trim().split(':').map(Number)
      return m * 60 + sec
    }
    await player.locator('.speeds .chip', { hasText: '1.5' }).click()
    // from the moment the shown second turns until it has moved on 6 s (4 s at 1.5), so the whole
    // seconds shown measure the span exactly
    const shown = await at()
    const p0 = await pollUntil(at, (s) => s !== shown, 'the position moves on', 4000, 20)
    const t0 = Date.now()
    // Polled every 20 ms to catch the turn of the second closely. If six seconds are not reached
    // in time, the position as it stands is used, and the pace assertion below reports how slow it
    // was.
    const p1 = await pollUntil(at, (s) => s >= p0 + 6, 'six seconds on', 10000, 20).catch(() => at())
    const pace = (p1 - p0) / ((Date.now() - t0) / 1000)
    assert(pace > 1.2 && pace < 1.8, `speed 1.5 plays 1.5 times as fast: ${pace.toFixed(2)}`)
    // Speeding up by resampling alone would raise 370 Hz to about 555 Hz, so this tells a real
    // change of tempo from a faster playback.
    const fast = await steadyPeak(page, 369.99)
    assert(Math.abs(cents(fast, 369.99)) < 15, `and keeps the key: ${fast.toFixed(1)} Hz`)
    forgiveUnrelated(page)
    await page.close()

    // neither the worklet nor a script node: the track plays as recorded, and key and speed say why
    const bare = await playerOnTone(j, '13800138402', NO_WORKLET + NO_SCRIPT_NODE + OUTPUT_TAP)
    const p = bare.locator('.acc-page')
    await p.locator('.retune-note').waitFor({ timeout: 5000 })
    assert((await p.locator('.keys .chip:disabled').count()) === 12, 'the twelve keys are disabled')
    assert((await p.locator('.speeds .chip:disabled').count()) === 8, 'the eight speeds are disabled')
    const before = (await p.locator('.keys .chip.on').innerText()).trim()
    // Forced, because Playwright would otherwise wait for the disabled button to become enabled
    // and time out.
    await p.locator('.keys .chip', { hasText: /^\s*D\s*$/ }).click({ force: true })
    assert((await p.locator('.keys .chip.on').innerText()).trim() === before, 'a tap on a key shows nothing as done')
    const plain = await steadyPeak(bare, 440)
    assert(Math.abs(cents(plain, 440)) < 15, `it plays as recorded: ${plain.toFixed(1)} Hz`)
    await j.shot(bare, 'music-accompany-no-retune')
    // The engine's message that key and speed cannot change is expected here, as this page was
    // deprived of both paths.
    forgiveErrors(bare, /key and speed change are not available/)
    forgiveUnrelated(bare)
  },
}

const dynamicScore: Journey = {
  name: 'dynamic-score player: the video, title, keys and tracks over the app; closes with the browser back and its arrow',
  async run(j) {
    const token = await apiToken(j.baseUrl, '13800138095')
    const list = (await (
      await fetch(`${j.baseUrl}/acc/appApi/sysCourse/queryDynAppList`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ offset: 1, limit: 30 }),
      })
    ).json()) as { rows: Array<{ specName: string; specTuneName?: string; noSpecUrl: string; trackList?: Array<{ name?: string; rownum?: number }> }> }
    // At least two tracks are needed because the third button is tapped below, and the fixed first
    // label takes up one place. The key name is needed for the check of the key line.
    const row = list.rows.find((r) => (r.trackList?.length ?? 0) >= 2 && r.specTuneName)
    assert(row, 'a demo dynamic score with tracks')
    // The expected labels: the accompaniment first, then the tracks by rownum, with a missing
    // number taken as 0 and a missing name replaced by a fixed text. The sort reorders
    // row.trackList itself.
    const labels = ['优质伴奏', ...row.trackList!.sort((a, b) => (a.rownum ?? 0) - (b.rownum ?? 0)).map((t) => t.name || '演奏示范')]
    const page = await j.newPage()
    await allowNamedFunctions(page)
    await signedIn(page, token)
    await page.goto(`${j.baseUrl}/#/pages/index/index`, { waitUntil: 'networkidle' })
    const chunk = chunkExporting('playDynamicMusic')
    // A function because the overlay is opened twice, once for each way of closing it. Both
    // openings pass the same options.
    const open = () =>
      page.evaluate(
        async ({ chunk, o }) => {
          const m = (await import(chunk)) as { playDynamicMusic(o: object): Promise<void> }
          await m.playDynamicMusic(o)
        },
        { chunk, o: { url: row.noSpecUrl, title: row.specName, pitch: 0, old_pitch: row.specTuneName, new_pitch: row.specTuneName, trackList: labels } },
      )
    await open()
    const overlay = page.locator('.dyn-overlay')
    await overlay.waitFor()
    assert((await overlay.locator('.dyn-title').textContent()) === row.specName, 'the title')
    assert((await overlay.locator('.dyn-keys').textContent()) === `调性：${row.specTuneName}`, 'the key')
    const tracks = overlay.locator('.dyn-track')
    assert(JSON.stringify((await tracks.allTextContents()).map((t) => t.trim())) === JSON.stringify(labels), 'the track labels in order')
    assert((await tracks.nth(0).getAttribute('aria-pressed')) === 'true', 'the first is chosen')
    await tracks.nth(2).click()
    // Both buttons are checked, since the choice has to move: marking the new one without clearing
    // the first would leave two chosen.
    assert(
      (await tracks.nth(2).getAttribute('aria-pressed')) === 'true' && (await tracks.nth(0).getAttribute('aria-pressed')) === 'false',
      'a tap chooses another',
    )
    // A readyState of 2 means that the current frame is decoded, so the video has really loaded
    // and the screenshot does not show an empty player.
    await page.waitForFunction(() => ((document.querySelector('.dyn-video') as HTMLVideoElement | null)?.readyState ?? 0) >= 2, undefined, { timeout: 8000 })
    await j.shot(page, 'music-dynamic-overlay')

    await page.goBack()
    await overlay.waitFor({ state: 'detached' })
    // Going back must use up the overlay's own history step and not leave the page below it.
    assert(page.url().endsWith('#/pages/index/index'), `the page under it stays: ${page.url()}`)
    await open()
    await overlay.waitFor()
    await overlay.getByRole('button', { name: '返回' }).click()
    await overlay.waitFor({ state: 'detached' })
    forgiveUnrelated(page)
  },
}

/**
 * The engine's round runs twice, once with the browser as it is and once without the context's
 * worklet, so both sound paths are held to the same events and limits.
 */
export default [
  engineJourney('audio engine: events, key and speed, end and restart, release, unplayable files', '13800138091'),
  engineJourney(
    'audio engine without AudioWorklet: the same events, key and speed, end and restart, release, unplayable files',
    '13800138403',
    NO_CONTEXT_WORKLET,
  ),
  gesture,
  fallback,
  dynamicScore,
]
