// SVG to straight-alpha RGBA pixels, with the CJK fonts the artwork's Chinese text needs.
import { existsSync } from 'node:fs'
import { Resvg } from '@resvg/resvg-js'
import type { Pixels } from './png'

const FONT_FILES = ['/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc', '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc'].filter((f) =>
  existsSync(f),
)

export function rasterise(svg: string): Pixels {
  const r = new Resvg(svg, {
    fitTo: { mode: 'original' },
    font: { loadSystemFonts: FONT_FILES.length === 0, fontFiles: FONT_FILES, defaultFontFamily: 'Noto Sans CJK SC' },
    shapeRendering: 2,
    textRendering: 1,
  })
  const img = r.render()
  // the renderer hands out premultiplied alpha; PNG wants straight alpha
  const data = Uint8Array.from(img.pixels)
  for (let i = 0; i < data.length; i += 4) {
    const a = data[i + 3]
    if (a === 0 || a === 255) continue
    for (let c = 0; c < 3; c++) data[i + c] = Math.min(255, Math.round((data[i + c] * 255) / a))
  }
  return { width: img.width, height: img.height, data }
}
