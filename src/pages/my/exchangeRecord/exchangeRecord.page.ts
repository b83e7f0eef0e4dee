// The exchange record: eight fixed placeholder records.
import { definePage } from '@/platform/router/page'

export const RECORDS = Array.from({ length: 8 }, (_, i) => ({
  id: i,
  picture: '/static/jifen-duihuan.png',
  title: '电子节拍器',
  line: '使用19999积分兑换成功',
  state: '待发货',
}))

export default definePage(() => ({ records: RECORDS, onLoad() {} }))
