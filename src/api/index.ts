// The typed operations of the endpoint catalogue, one module per area. An operation is named after
// the last segment of its path: api.home.queryNewsByList(...) posts /appApi/home/queryNewsByList.
import type { Client } from './request'
import { homeApi } from './home'
import { userApi } from './user'
import { operApi } from './oper'
import { musicalApi } from './musical'
import { spectrumLibApi } from './spectrumLib'
import { sysCourseApi } from './sysCourse'
import { stuApi } from './stu'
import { addressApi } from './address'
import { orderApi } from './order'
import { commonApi } from './common'

export function createApi(client: Client) {
  return {
    client,
    home: homeApi(client),
    user: userApi(client),
    oper: operApi(client),
    musical: musicalApi(client),
    spectrumLib: spectrumLibApi(client),
    sysCourse: sysCourseApi(client),
    stu: stuApi(client),
    address: addressApi(client),
    order: orderApi(client),
    common: commonApi(client),
  }
}

export type Api = ReturnType<typeof createApi>
