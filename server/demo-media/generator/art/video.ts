// The committed demo videos (a post's stage and an instrument's turn): frames drawn as SVG, encoded by ffmpeg to small H.264 MP4 files (faststart),
// with the tune's accompaniment as sound where there is a tune, and a JPEG snapshot beside each.

import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import { VIDEOS, snapshotOf, type VideoEntry } from '../catalog'
import { renderAccompaniment, SAMPLE_RATE } from '../synth'
import { TUNES, type Tune } from '../tunes'
import { encodeWav } from '../../../../contract/wav/index'
import { blur, bokeh, id, linear, radial, rng, svg } from './common'
import { FINISHES, instrument } from './instrument'
import { beamGrads, beams, crowd, player } from './scenes'
import { ffmpegConvert, runFfmpeg } from './raster'

const W = 640
const H = 360
const FPS = 24

/**
 * Smoothstep: 0 stays 0 and 1 stays 1 with zero slope at both ends, so movement starts and stops
 * gently. A quarter of the way gives 0.0625 * 2.5 = 0.156. Only meant for 0 to 1; beyond 1 the
 * value falls again.
 */
const ease = (t: number) => t * t * (3 - 2 * t)

type Frame = (t: number) => string

function stage(): Frame {
  return (t) => {
    const defs: string[] = []
    const bg = id('bg')
    const b = id('b')
    const soft = id('soft')
    const pool = id('pool')
    defs.push(linear(bg, [[0, '#07060c'], [1, '#241046']]), blur(b, 9), blur(soft, 14), radial(pool, [[0, '#b388ff', 0.55], [1, '#b388ff', 0]]))
    const grad = beamGrads(defs)
    const colours = ['#7c4dff', '#40c4ff', '#ff6ec7', '#ffd740']
    // Each lamp hangs at a fixed x while its target swings around the middle by 35% of the width,
    // from 96 to 544. The 1.7 rad step between lamps keeps them from moving in unison.
    const lamps = [0.12, 0.37, 0.63, 0.88].map((x, k) => ({ x: W * x, colour: colours[k], to: W * (0.5 + 0.35 * Math.sin(t * 1.1 + k * 1.7)) }))
    let body = `<rect width="${W}" height="${H}" fill="url(#${bg})"/><rect y="14" width="${W}" height="8" fill="#15151a"/>`
    body += beams(W, H * 0.86, lamps, b, grad)
    body += `<ellipse cx="${W / 2}" cy="${H * 0.86}" rx="${W * 0.3}" ry="18" fill="url(#${pool})"/>`
    // The generator is created anew from the same number in every frame, so the draws don't depend
    // on earlier frames. Only the last argument changes with time, between 0.3 and 0.7.
    body += bokeh(rng(3), W, H * 0.6, 12, colours, soft, 3, 12, 0.5 + 0.2 * Math.sin(t * 3))
    body += player(W / 2, H * 0.87 + Math.sin(t * 2.2) * 1.5, H * 0.55, '#08080c', '#d1c4ff')
    body += crowd(rng(4), W, H * 1.02, '#030305', true)
    return svg(W, H, defs.join(''), body)
  }
}

function product(): Frame {
  return (t) => {
    const bg = id('bg')
    const sheen = id('sheen')
    const soft = id('soft')
    // Progress from 0 to 1 over six seconds, the length the catalogue gives the instrument clip. A
    // clip of another length needs this divisor changed with it.
    const p = t / 6
    const angle = 18 + 10 * ease(p)
    const s = 0.3 + 0.04 * ease(p)
    const rad = (angle * Math.PI) / 180
    // A point 500 * s from the centre along the tilted axis. At t = 0 that is 150 px at 18
    // degrees, so x is about 366 and y about 27. The shadow below uses the opposite offset, near
    // (280, 315), and so follows the turn.
    const x = W / 2 + Math.sin(rad) * 500 * s
    const y = H / 2 - 10 - Math.cos(rad) * 500 * s
    const i = instrument(FINISHES[2], x, y, angle, s)
    // The highlight band runs from -200 to 840, so it is outside the picture at both ends of the
    // clip.
    const sx = -200 + p * (W + 400)
    const defs =
      radial(bg, [[0, '#fffaf1'], [0.6, '#efe4d2'], [1, '#cdbb9f']], 0.5, 0.4, 0.8) +
      linear(sheen, [[0, '#ffffff', 0], [0.5, '#ffffff', 0.55], [1, '#ffffff', 0]], 0, 0, 1, 0) +
      blur(soft, 10) +
      i.defs
    const body =
      `<rect width="${W}" height="${H}" fill="url(#${bg})"/>` +
      `<ellipse cx="${W / 2 - Math.sin(rad) * 500 * s + 6}" cy="${H / 2 - 10 + Math.cos(rad) * 500 * s + 2}" rx="40" ry="7" fill="#000" opacity="0.28" filter="url(#${soft})"/>` +
      i.body +
      `<rect x="${sx}" y="-50" width="120" height="${H + 100}" fill="url(#${sheen})" transform="rotate(18 ${sx + 60} ${H / 2})" opacity="0.7"/>`
    return svg(W, H, defs, body)
  }
}

/**
 * Chosen by catalogue key: an entry without its own case gets the silent product turn. The tune is
 * taken by position, so reordering TUNES changes the sound.
 */
function frameFor(v: VideoEntry): { frame: Frame; tune?: Tune; skipIntro: boolean } {
  switch (v.key) {
    case 'video/post-01.mp4':
      return { frame: stage(), tune: TUNES[6], skipIntro: true }
    default:
      return { frame: product(), skipIntro: false }
  }
}

export async function buildAllVideos(out: string) {
  const tmp = join(tmpdir(), 'orvalle-video')
  mkdirSync(tmp, { recursive: true })
  for (const v of VIDEOS) {
    const { frame, tune, skipIntro } = frameFor(v)
    const n = Math.round(v.seconds * FPS)
    const snapAt = 0
    let snapshot: Buffer | null = null
    // Frames are drawn one at a time as the consumer asks for them. The snapshot is set as a side
    // effect, so it is filled only once runFfmpeg has pulled the first frame.
    function* frames() {
      for (let k = 0; k < n; k++) {
        const png = Buffer.from(new Resvg(frame(k / FPS), { font: { loadSystemFonts: false } }).render().asPng())
        if (k === snapAt) snapshot = png
        yield png
      }
    }
    const file = join(out, v.key)
    mkdirSync(dirname(file), { recursive: true })
    const args = ['-v', 'error', '-y', '-f', 'image2pipe', '-framerate', String(FPS), '-c:v', 'png', '-i', '-']
    if (tune) {
      const r = renderAccompaniment(tune)
      // Skips one bar, counted in samples: four beats at 120 bpm would be 2 s, so 2 * SAMPLE_RATE.
      const from = skipIntro ? Math.floor(((tune.beatsPerBar * 60) / tune.bpm) * SAMPLE_RATE) : 0
      const wav = join(tmp, `${v.key.replace(/\W/g, '_')}.wav`)
      writeFileSync(wav, encodeWav(r.samples.subarray(from, from + Math.ceil(v.seconds * SAMPLE_RATE)), SAMPLE_RATE, 1, {}))
      // The second input must follow the frame pipe and precede the output options. The fade ends
      // with the clip: for 6 s it starts at 5.4.
      args.push('-i', wav, '-c:a', 'aac', '-b:a', '40k', '-ac', '1', '-af', `afade=t=out:st=${v.seconds - 0.6}:d=0.6`)
    }
    // The output path comes last, since ffmpeg applies the options before it to that file.
    args.push('-c:v', 'libx264', '-preset', 'slow', '-crf', '24', '-pix_fmt', 'yuv420p', '-profile:v', 'main', '-movflags', '+faststart', '-t', String(v.seconds), file)
    await runFfmpeg(args, frames())
    if (!snapshot) throw new Error('no snapshot frame')
    ffmpegConvert(snapshot, join(out, snapshotOf(v.key)), ['-q:v', '5', '-pix_fmt', 'yuvj420p'])
    console.log(`video: ${v.key}`)
  }
  rmSync(tmp, { recursive: true, force: true })
}

