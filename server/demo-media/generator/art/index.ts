// Draws every picture of the catalogue into server/demo-media/img/.

import { join } from 'node:path'
import { PICTURES, type PictureGroup } from '../catalog'
import { rasterise, saveJpeg, savePng } from './raster'
import { avatar, lecturer } from './people'
import { productShot } from './products'
import { cover, post } from './scenes'

/**
 * The Record type makes the compiler ask for a drawing function when a picture group is added.
 */
const DRAW: Record<PictureGroup, (i: number) => string> = {
  avatars: avatar,
  lecturers: lecturer,
  instruments: productShot,
  covers: cover,
  posts: post,
}

export async function buildAllPictures(out: string) {
  // Counts per group, so i is a picture's place within its own group. Reordering a group in the
  // catalogue therefore hands its files different drawings.
  const seen: Partial<Record<PictureGroup, number>> = {}
  for (const p of PICTURES) {
    const i = seen[p.group] ?? 0
    seen[p.group] = i + 1
    const svgText = DRAW[p.group](i)
    // The last argument tells rasterise whether the drawing contains text, as the initial badges
    // do.
    const png = rasterise(svgText, p.width, /<text/.test(svgText))
    const file = join(out, p.file)
    if (p.file.endsWith('.png')) savePng(png, file)
    else saveJpeg(png, file, 3)
  }
  console.log(`pictures: ${PICTURES.length}`)
}
