// The areas of the catalogue the first screen does not call (likes, follows, signed addresses and uploads
// among them): they load with their first call.
import type { Client } from './request'
import { musicalApi } from './musical'
import { spectrumLibApi } from './spectrumLib'
import { sysCourseApi } from './sysCourse'
import { stuApi } from './stu'
import { addressApi } from './address'
import { orderApi } from './order'
import { operApi } from './oper'
import { commonApi } from './common'

export const laterAreas = (c: Client) => ({
  musical: musicalApi(c),
  spectrumLib: spectrumLibApi(c),
  sysCourse: sysCourseApi(c),
  stu: stuApi(c),
  address: addressApi(c),
  order: orderApi(c),
  oper: operApi(c),
  common: commonApi(c),
})

export type LaterAreas = ReturnType<typeof laterAreas>
