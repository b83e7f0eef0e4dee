// A dynamic score's clip, as the server lists it, plays in Chromium's own <video> with its tune: the
// file's sound track is decoded and what comes out of the element carries the tune's energy.
import { assert, type Journey } from './harness'
import { apiToken } from './musicPlatform'

/**
 * Measurements carried out of the page as plain data, since the video element and audio graph
 * cannot cross back from evaluate. The byte counts are -1 where the browser lacks the webkit
 * counters, which then fails the checks for more than 0.
 */
interface Heard {
  error: string
  duration: number
  width: number
  audioBytes: number
  videoBytes: number
  rms: number
  played: number
}

const journey: Journey = {
  name: 'dynamic score clip plays with its sound',
  async run(j) {
    const token = await apiToken(j.baseUrl, '13800138097')
    const list = (await (
      await fetch(`${j.baseUrl}/acc/appApi/sysCourse/queryDynAppList`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ offset: 1, limit: 10 }),
      })
    ).json()) as { rows?: { specName: string; noSpecUrl: string }[] }
    const score = list.rows?.find((r) => r.noSpecUrl)
    assert(score, `no dynamic score with a clip listed: ${JSON.stringify(list).slice(0, 200)}`)
    const page = await j.newPage()
    await page.goto(`${j.baseUrl}/`, { waitUntil: 'networkidle' })
    // a tap first: the page may then start sound
    await page.mouse.click(10, 10)
    const heard: Heard = await page.evaluate(async (src) => {
      const v = document.createElement('video')
      v.src = src
      v.playsInline = true
      document.body.append(v)
      // Both outcomes resolve, so a load failure comes back as data and the assertion outside can
      // name the clip's address.
      const error = await new Promise<string>((ok) => {
        v.onloadedmetadata = () => ok('')
        v.onerror = () => ok(`error ${v.error?.code}: ${v.error?.message}`)
      })
      const media = v as HTMLVideoElement & { webkitAudioDecodedByteCount?: number; webkitVideoDecodedByteCount?: number }
      if (error) return { error, duration: 0, width: 0, audioBytes: 0, videoBytes: 0, rms: 0, played: 0 }
      const ctx = new AudioContext()
      const analyser = ctx.createAnalyser()
      analyser.fftSize = 8192
      // This takes the element's sound into the audio graph, so it reaches the output only through
      // the analyser's own connection to the destination.
      ctx.createMediaElementSource(v).connect(analyser)
      analyser.connect(ctx.destination)
      await v.play()
      // the loudest of several looks over a few seconds of playing: the count-in bar may be quiet
      let rms = 0
      const buf = new Float32Array(analyser.fftSize)
      const until = performance.now() + 4000
      // Stops early only when the sound is loud enough and 1.5 s have played: an rms of 0.2 at 0.5
      // s keeps looping, while a peak of 0.03 uses the full 4 s.
      while (performance.now() < until && (rms < 0.05 || v.currentTime < 1.5)) {
        await new Promise((ok) => setTimeout(ok, 250))
        analyser.getFloatTimeDomainData(buf)
        // Root mean square of the latest 8192 samples: samples of 0.1 and -0.1 give 0.1, where a
        // plain mean would cancel to 0.
        rms = Math.max(rms, Math.sqrt(buf.reduce((a, x) => a + x * x, 0) / buf.length))
      }
      const out = {
        error: '',
        duration: v.duration,
        width: v.videoWidth,
        audioBytes: media.webkitAudioDecodedByteCount ?? -1,
        videoBytes: media.webkitVideoDecodedByteCount ?? -1,
        rms,
        played: v.currentTime,
      }
      v.pause()
      await ctx.close()
      return out
    }, score.noSpecUrl)
    assert(!heard.error, `${score.noSpecUrl} does not load: ${heard.error}`)
    assert(heard.duration >= 60 && heard.width === 320, `${score.noSpecUrl}: ${JSON.stringify(heard)}`)
    assert(heard.played > 1 && heard.videoBytes > 0, `${score.noSpecUrl} does not play: ${JSON.stringify(heard)}`)
    assert(heard.audioBytes > 0, `${score.noSpecUrl} decodes no sound: ${JSON.stringify(heard)}`)
    // Lower than the loop's 0.05, so a quiet clip peaking at 0.03 still passes after the full
    // wait.
    assert(heard.rms > 0.02, `${score.noSpecUrl} plays silence: ${JSON.stringify(heard)}`)
  },
}

export default journey
