// The areas of the catalogue the first screen does not call: they load with their first call.
import type { Client } from './request'
import { musicalApi } from './musical'
import { spectrumLibApi } from './spectrumLib'
import { sysCourseApi } from './sysCourse'
import { stuApi } from './stu'
import { addressApi } from './address'
import { orderApi } from './order'

export const laterAreas = (c: Client) => ({
  musical: musicalApi(c),
  spectrumLib: spectrumLibApi(c),
  sysCourse: sysCourseApi(c),
  stu: stuApi(c),
  address: addressApi(c),
  order: orderApi(c),
})

export type LaterAreas = ReturnType<typeof laterAreas>
