// The demo videos: frames drawn as SVG, encoded by ffmpeg to small H.264 MP4 files (faststart),
// with the tune's accompaniment as sound where there is a tune, and a JPEG snapshot beside each.

import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import { VIDEOS, snapshotOf, type VideoEntry } from '../catalog'
import { A4, opsToSvg } from '../draw'
import { layoutScore } from '../score'
import { renderAccompaniment, SAMPLE_RATE } from '../synth'
import { composeMelody, TUNES, type Tune } from '../tunes'
import { encodeWav } from '../wav'
import { blur, bokeh, id, linear, radial, rng, svg } from './common'
import { FINISHES, instrument } from './instrument'
import { beamGrads, beams, crowd, player } from './scenes'
import { CJK_FONTS, LATIN_FONTS, ffmpegConvert, runFfmpeg } from './raster'

/**
 * Draws each catalogue clip as a series of SVG pictures and has ffmpeg encode them to MP4, with
 * sound where a tune is given. A scene builder does the work that stays the same for the whole
 * clip once, then returns a function from time to picture. The export loop picks the scene through
 * frameFor, samples that function FPS times a second, pipes the PNGs to ffmpeg and keeps one of
 * them for the snapshot. All scenes share the 640 by 360 frame, and text must pass through
 * outlined first because frames are rasterised without fonts.
 */
const W = 640
const H = 360
const FPS = 24

/** Text turned into outlines once, so that frames need no fonts. */
function outlined(fragment: string, w = W, h = H): string {
  const r = new Resvg(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">${fragment}</svg>`, {
    font: { loadSystemFonts: false, fontFiles: [...CJK_FONTS, ...LATIN_FONTS], defaultFontFamily: 'Noto Sans CJK SC' },
  })
  // Resvg hands the parsed drawing back with its text as paths. The outer svg element is stripped
  // so that the result can be pasted into another picture; a defs element goes only when it is
  // empty.
  return r.toString().replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '').replace(/<defs\/>/, '')
}

/**
 * Smooth step from 0 to 1 that starts and ends at rest: 0.25 gives about 0.16 and 0.5 gives 0.5.
 * Input should stay within 0..1, as the curve turns back beyond 1.
 */
const ease = (t: number) => t * t * (3 - 2 * t)

/**
 * Takes seconds from the start of the clip and returns a complete SVG document.
 */
type Frame = (t: number) => string

/**
 * Works out position and start time of the notes once; a frame then just compares t with those
 * times. The tune starts after one bar of count-in, so the sound for this clip has to keep its
 * opening bar.
 */
function lessonStaff(v: VideoEntry, tune: Tune): Frame {
  const title = outlined(
    `<text x="36" y="58" font-family="Noto Sans CJK SC" font-weight="700" font-size="26" fill="#ffffff">${v.title}</text>` +
      `<text x="36" y="86" font-family="Noto Sans CJK SC" font-size="14" fill="#bfe9e4">电吹管入门 · ${tune.name}</text>`,
  )
  const melody = composeMelody(tune, 2)
  const beat = 60 / tune.bpm
  const barSec = beat * tune.beatsPerBar
  const notes: { x: number; y: number; start: number }[] = []
  const staffTop = 170
  const gap = 12
  const left = 60
  const right = 600
  const barW = (right - left) / 2
  melody.forEach((bar, bi) => {
    let b = 0
    for (const n of bar.notes) {
      // Each degree is half a staff gap, 6 px, with degree -3 on the bottom line at y 218, so
      // degree 0 lies at 200. Beat 2 of the second bar in four-time gets x 60 + 270 + 24 + 117 =
      // 471 and starts after 4 + 4 + 2 = 10 beats, the first four being the count-in.
      notes.push({ x: left + bi * barW + 24 + (b / tune.beatsPerBar) * (barW - 36), y: staffTop + 4 * gap - ((n.deg + 3) * gap) / 2, start: barSec + (bi * tune.beatsPerBar + b) * beat })
      b += n.beats
    }
  })
  const inst = (t: number) => instrument(FINISHES[3], 560, 40 + Math.sin(t * 1.4) * 4, 18, 0.16)
  return (t) => {
    const bg = id('bg')
    const glow = id('glow')
    const soft = id('soft')
    const i = inst(t)
    // Negative during the count-in, 0 when the tune starts and 1 two bars later. The clamp below
    // keeps the playhead waiting at the left edge and then stops it at the right.
    const play = (t - barSec) / (2 * barSec)
    const px = left + Math.max(0, Math.min(1, play)) * (right - left)
    // The generator is seeded anew with the same number for every frame, so the lights keep their
    // places; one carried over between frames would make them jump.
    let body = `<rect width="${W}" height="${H}" fill="url(#${bg})"/>` + bokeh(rng(7), W, H, 12, ['#7ff5e0', '#ffffff'], soft, 6, 22, 0.25) + title
    body += `<rect x="36" y="130" width="${W - 72}" height="150" rx="14" fill="#ffffff" opacity="0.08"/>`
    for (let k = 0; k < 5; k++) body += `<line x1="${left}" x2="${right}" y1="${staffTop + k * gap}" y2="${staffTop + k * gap}" stroke="#e6fffb" stroke-width="1.4" opacity="0.8"/>`
    body += `<line x1="${left + barW}" x2="${left + barW}" y1="${staffTop}" y2="${staffTop + 4 * gap}" stroke="#e6fffb" stroke-width="1.4"/>`
    for (const n of notes) {
      const lit = t >= n.start
      const c = lit ? '#ffd166' : '#e6fffb'
      // The halo lives for half a second after the note starts: at 0.25 s its radius is 19 and its
      // opacity 0.25.
      if (lit && t - n.start < 0.5) body += `<circle cx="${n.x}" cy="${n.y}" r="${14 + (t - n.start) * 20}" fill="#ffd166" opacity="${(0.5 - (t - n.start)).toFixed(2)}" filter="url(#${glow})"/>`
      body += `<ellipse cx="${n.x}" cy="${n.y}" rx="7.5" ry="5.5" transform="rotate(-22 ${n.x} ${n.y})" fill="${c}"/><rect x="${n.x + 6}" y="${n.y - 38}" width="1.8" height="38" fill="${c}"/>`
    }
    if (t >= barSec * 0.6) body += `<rect x="${px - 1.5}" y="${staffTop - 22}" width="3" height="${4 * gap + 44}" rx="1.5" fill="#ffd166"/><circle cx="${px}" cy="${staffTop - 24}" r="5" fill="#ffd166"/>`
    // count-in: a light pulsing on each beat before the tune starts
    if (t < barSec) body += `<circle cx="${left - 4}" cy="${staffTop + 2 * gap}" r="9" fill="#ffd166" opacity="${(1 - ((t / beat) % 1)).toFixed(2)}"/>`
    body += i.body
    const defs = linear(bg, [[0, '#0b3d3a'], [1, '#06201f']], 0, 0, 1, 1) + blur(glow, 4) + blur(soft, 8) + i.defs
    return svg(W, H, defs, body)
  }
}

function lessonKeys(v: VideoEntry): Frame {
  const title = outlined(
    `<text x="36" y="58" font-family="Noto Sans CJK SC" font-weight="700" font-size="26" fill="#ffffff">${v.title}</text>` +
      `<text x="36" y="86" font-family="Noto Sans CJK SC" font-size="14" fill="#ffd9c2">跟着指法图，吹出 C 大调音阶</text>`,
  )
  const digits = outlined([1, 2, 3, 4, 5, 6, 7].map((d, k) => `<text x="${80 + k * 72}" y="320" font-family="Liberation Sans" font-weight="700" font-size="30" fill="#ffffff" text-anchor="middle">${d}</text>`).join(''))
  // the six finger keys along the instrument, lying across the frame
  const keyAt = (k: number) => {
    // Distances of the keys from the instrument's origin, in its own unscaled units. The angle,
    // scale and origin used here must match the instrument call in the frame below, or the marks
    // slide off the keys. The first key, 290 units along, lands near (179, 190).
    const ky = [290, 352, 414, 590, 652, 714][k]
    const a = (-74 * Math.PI) / 180
    const s = 0.5
    return { x: 40 + -Math.sin(a) * ky * s, y: 150 + Math.cos(a) * ky * s }
  }
  return (t) => {
    const bg = id('bg')
    const glow = id('glow')
    const i = instrument(FINISHES[0], 40, 150, -74, 0.5)
    // Seven degrees share six seconds, about 0.86 s each. At t = 2 the step is 2, the third
    // degree, so four keys are closed; the minimum holds the last degree if the clip runs longer.
    const step = Math.min(6, Math.floor(t / (6 / 7)))
    let body = `<rect width="${W}" height="${H}" fill="url(#${bg})"/>` + title + i.body
    // fingering: scale degree n closes the first 6 - n keys
    const closed = 6 - step
    for (let k = 0; k < 6; k++) {
      const p = keyAt(k)
      if (k < closed) body += `<circle cx="${p.x}" cy="${p.y}" r="14" fill="#ff7a59" opacity="0.85" filter="url(#${glow})"/>`
    }
    body += `<g opacity="0.35">${digits}</g>`
    const hx = 80 + step * 72
    body += `<rect x="${hx - 26}" y="284" width="52" height="48" rx="12" fill="#ff7a59" opacity="0.9"/>`
    // Painted after the box because later SVG elements cover earlier ones; the nearly opaque box
    // would otherwise hide the current number. The box finds its digit by the same 80 + 72 per
    // step spacing.
    body += `<g>${digits}</g>`
    const defs = linear(bg, [[0, '#3a1c14'], [1, '#150806']], 0, 0, 1, 1) + blur(glow, 3) + i.defs
    return svg(W, H, defs, body)
  }
}

function stage(): Frame {
  return (t) => {
    const defs: string[] = []
    const bg = id('bg')
    const b = id('b')
    const soft = id('soft')
    const pool = id('pool')
    defs.push(linear(bg, [[0, '#07060c'], [1, '#241046']]), blur(b, 9), blur(soft, 14), radial(pool, [[0, '#b388ff', 0.55], [1, '#b388ff', 0]]))
    // The definitions stay an array until the return, so gradients added while the beams are drawn
    // still reach the picture.
    const grad = beamGrads(defs)
    const colours = ['#7c4dff', '#40c4ff', '#ff6ec7', '#ffd740']
    // Lamps hang at fixed places while their beams sweep the floor between x 96 and 544. The
    // offset of 1.7 per lamp keeps them out of step.
    const lamps = [0.12, 0.37, 0.63, 0.88].map((x, k) => ({ x: W * x, colour: colours[k], to: W * (0.5 + 0.35 * Math.sin(t * 1.1 + k * 1.7)) }))
    let body = `<rect width="${W}" height="${H}" fill="url(#${bg})"/><rect y="14" width="${W}" height="8" fill="#15151a"/>`
    body += beams(W, H * 0.86, lamps, b, grad)
    body += `<ellipse cx="${W / 2}" cy="${H * 0.86}" rx="${W * 0.3}" ry="18" fill="url(#${pool})"/>`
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
    // Progress is measured against six seconds, not the catalogue length. In a longer clip it
    // would pass 1, and ease would start to turn the instrument back.
    const p = t / 6
    const angle = 18 + 10 * ease(p)
    const s = 0.3 + 0.04 * ease(p)
    const rad = (angle * Math.PI) / 180
    // Places the origin so that the point 500 units down the instrument stays at (320, 170) while
    // angle and scale change. At t = 0, with 18 degrees and scale 0.3, the origin is near (366,
    // 27).
    const x = W / 2 + Math.sin(rad) * 500 * s
    const y = H / 2 - 10 - Math.cos(rad) * 500 * s
    const i = instrument(FINISHES[2], x, y, angle, s)
    // The sheen band travels from -200 to 840, so it is outside the frame at both ends of the
    // move.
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
 * The first page is outlined once; each frame moves a window over it and adds the cursor, so the
 * cost of laying out the score is paid once per clip.
 */
function dynamicScore(tune: Tune, v: VideoEntry): Frame {
  const page = layoutScore(tune, 1)[0]
  const ops = outlined(opsToSvg(page.ops), Math.ceil(A4.width), Math.ceil(A4.height))
  const beat = 60 / tune.bpm
  // A row holds four bars: in four-time at 120 beats a minute it lasts 8 seconds.
  const rowSec = 4 * tune.beatsPerBar * beat
  // the systems of the first page: staff tops as score.ts places them
  const rowTop = (r: number) => 212 + r * 86
  const viewW = 515
  const scale = W / viewW
  const header = outlined(
    `<rect x="0" y="0" width="${W}" height="40" fill="#0f1b2d"/>` +
      `<text x="20" y="27" font-family="Noto Sans CJK SC" font-weight="700" font-size="17" fill="#ffffff">${v.title}</text>` +
      `<text x="${W - 20}" y="27" font-family="Noto Sans CJK SC" font-size="13" fill="#9fc3ff" text-anchor="end">动态谱 · 演奏示范</text>`,
  )
  return (t) => {
    const row = Math.floor(t / rowSec)
    const inRow = (t % rowSec) / rowSec
    // the view follows the current system, sliding to the next one
    const slide = ease(Math.max(0, Math.min(1, (inRow - 0.85) / 0.15)))
    const focus = rowTop(row) + slide * 86
    const vy = focus - 70
    // Runs evenly from 122 to about 543 in page units, skipping the left margin and the first 70
    // units of the row.
    const cx = 52 + 70 + inRow * (595.28 - 52 - 52 - 70)
    const cursor = `<rect x="${cx - 7}" y="${rowTop(row) - 14}" width="14" height="${26 + 28 + 10}" rx="3" fill="#ff9f1c" opacity="0.28"/><rect x="${cx - 0.8}" y="${rowTop(row) - 14}" width="1.6" height="64" fill="#ff6b00"/>`
    const doc = `<g transform="scale(${scale}) translate(${-40} ${-vy})"><rect width="${A4.width}" height="${A4.height}" fill="#fffdf8"/>${ops}${cursor}</g>`
    const progress = `<rect x="0" y="${H - 4}" width="${((t / v.seconds) * W).toFixed(1)}" height="4" fill="#ff9f1c"/>`
    return svg(W, H, '', `<rect width="${W}" height="${H}" fill="#fffdf8"/>${doc}${header}${progress}`)
  }
}

/**
 * The keys must match the catalogue. An entry without a case of its own falls to the default and
 * becomes a dynamic score of TUNES[1]. The skipIntro flag has an effect only together with a tune:
 * it drops the first bar of sound for scenes that draw no count-in.
 */
function frameFor(v: VideoEntry): { frame: Frame; tune?: Tune; skipIntro: boolean } {
  switch (v.key) {
    case 'video/lesson-01.mp4':
      return { frame: lessonStaff(v, TUNES[0]), tune: TUNES[0], skipIntro: false }
    case 'video/lesson-02.mp4':
      return { frame: lessonKeys(v), skipIntro: false }
    case 'video/post-01.mp4':
      return { frame: stage(), tune: TUNES[6], skipIntro: true }
    case 'video/instrument-01.mp4':
      return { frame: product(), skipIntro: false }
    case 'video/dynamic-01.mp4':
      return { frame: dynamicScore(TUNES[0], v), tune: TUNES[0], skipIntro: true }
    default:
      return { frame: dynamicScore(TUNES[1], v), tune: TUNES[1], skipIntro: true }
  }
}

export async function buildAllVideos(out: string) {
  const tmp = join(tmpdir(), 'orvalle-video')
  mkdirSync(tmp, { recursive: true })
  for (const v of VIDEOS) {
    const { frame, tune, skipIntro } = frameFor(v)
    const n = Math.round(v.seconds * FPS)
    // Frame 168 is the one at 7 s. The minimum falls back to the last frame in shorter clips: one
    // of 5 s has 120 frames and uses number 119. An index past the end would leave no snapshot.
    const snapAt = v.kind === 'dynamic' ? Math.min(n - 1, 7 * FPS) : 0 // the app asks dynamic scores for the frame at 7 s
    let snapshot: Buffer | null = null
    // Frames are drawn as the encoder asks for them, and the snapshot is set in passing. It can
    // therefore be checked only after runFfmpeg has finished.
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
      // The length of one bar in samples: four beats at 120 a minute make 2 seconds, times
      // SAMPLE_RATE.
      const from = skipIntro ? Math.floor(((tune.beatsPerBar * 60) / tune.bpm) * SAMPLE_RATE) : 0
      const wav = join(tmp, `${v.key.replace(/\W/g, '_')}.wav`)
      writeFileSync(wav, encodeWav(r.samples.subarray(from, from + Math.ceil(v.seconds * SAMPLE_RATE)), SAMPLE_RATE, 1, {}))
      args.push('-i', wav, '-c:a', 'aac', '-b:a', '40k', '-ac', '1', '-af', `afade=t=out:st=${v.seconds - 0.6}:d=0.6`)
    }
    // These are output options, so they follow every input, the optional WAV included. The -t
    // limit ends the file at the catalogue length, and faststart puts the index first so that
    // playback can begin before the whole file has arrived.
    args.push('-c:v', 'libx264', '-preset', 'slow', '-crf', '24', '-pix_fmt', 'yuv420p', '-profile:v', 'main', '-movflags', '+faststart', '-t', String(v.seconds), file)
    await runFfmpeg(args, frames())
    if (!snapshot) throw new Error('no snapshot frame')
    ffmpegConvert(snapshot, join(out, snapshotOf(v.key)), ['-q:v', '5', '-pix_fmt', 'yuvj420p'])
    console.log(`video: ${v.key}`)
  }
  rmSync(tmp, { recursive: true, force: true })
}

