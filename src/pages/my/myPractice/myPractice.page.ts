// Practice statistics: the user, the summary the me page handed over, and this week's practice chart.
import { reactive, shallowRef } from 'vue'
import { definePage } from '@/platform/router/page'
import { asText, isRecord } from '@/api/guards'
import { chartData, parseSummary, type ChartData, EMPTY_SUMMARY } from './practice'

export const DEFAULT_AVATAR = '/static/new-my/morenfangxing.png'

export default definePage(({ api, storage }) => {
  // the user record is read once, when the page is made
  const user = storage.get('userInfo')
  const state = reactive({
    avatar: (isRecord(user) && asText(user.picId)) || DEFAULT_AVATAR,
    name: isRecord(user) ? asText(user.name) : '',
    summary: { ...EMPTY_SUMMARY },
  })
  // replaced as a whole, so the chart draws again
  const chart = shallowRef<ChartData | null>(null)

  return {
    state,
    chart,
    onLoad(query: Record<string, unknown>): void {
      state.summary = parseSummary(query?.item)
    },
    async onShow(): Promise<void> {
      const res = await api.stu.queryStudyDayByWeek()
      if (res?.code !== 0 || !Array.isArray(res.data)) return
      chart.value = chartData(res.data)
    },
  }
})
