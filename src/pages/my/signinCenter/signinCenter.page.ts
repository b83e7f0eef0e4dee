// The sign-in centre: the points total, this week's signed days, the daily sign-in and its history.
import { reactive } from 'vue'
import { definePage } from '@/platform/router/page'
import { asText, isRecord } from '@/api/guards'
import type { SignInfo } from '@/api/oper'
import { readSignInfo } from '@/api/accountRecords'
import { createPointsList } from '../pointsDetails/pointsList'
import { buildWeek, cellIcon, ICONS, markWeek, weekdayNumber, WEEK_LABELS, type DayCell } from './week'

export default definePage(({ api, nav, ui, timers, page }) => {
  const list = createPointsList(api, '001', { onAppended: () => page.listAppended?.(), toast: ui.toast })
  const state = reactive({
    status: {} as SignInfo,
    week: [] as DayCell[],
    signedCount: 0,
    weekday: 1,
  })
  // Kept outside the reactive state, as no view reads it; it is set before the first await, so a
  // second tap already finds it true.
  let signing = false

  // Weekday and strip come from one reading of the clock, so they cannot fall on different days.
  // The new cells are unsigned, which drops the old marks.
  function newWeek(): void {
    const today = new Date(timers.now())
    state.weekday = weekdayNumber(today)
    state.week = buildWeek(today)
  }

  async function loadPage(): Promise<void> {
    const r = await list.next()
    // only page 1 marks the strip
    if (r.offset === 1 && (r.result === 'appended' || r.result === 'nomore')) state.signedCount = markWeek(state.week, r.rows, state.weekday)
  }

  // An answer that fails or is refused keeps the status already held.
  async function loadStatus(): Promise<void> {
    const res = await api.oper.querySignOther()
    if (res?.code === 0 && isRecord(res.data)) state.status = readSignInfo(res.data)
  }

  return {
    state,
    list: list.state,
    rows: list.rows,
    labels: WEEK_LABELS,
    pointSum: () => asText(state.status.pointSum) || '0',
    // A status not yet known also reads as signed, because only the number 0 gives the other text.
    buttonText: () => (state.status.isSign === 0 ? '今天签到' : '已签到'),
    cells: () =>
      state.week.map((c, i) => {
        // Positions count from 1 to match the weekday number, so index 0 is Monday.
        const kind = cellIcon(c, i + 1, state.weekday)
        return { label: WEEK_LABELS[i], day: c.day, icon: ICONS[kind], signed: kind === 'signed' }
      }),
    onLoad(): void {
      // The list goes back to page 1 and the new cells exist before loadPage starts, since its
      // marks are written into state.week.
      list.reset()
      state.status = {}
      state.signedCount = 0
      newWeek()
      void loadPage()
      void loadStatus()
    },
    onReachBottom(): void {
      void loadPage()
    },
    back: () => nav.navigateBack(),
    async signIn(): Promise<void> {
      if (Number(state.status.isSign) === 1) return ui.toast('今日已签到')
      // a tap while the sign-in is on its way sends nothing more
      if (signing) return
      signing = true
      list.state.status = 'loadmore'
      try {
        const res = await api.oper.saveSign()
        // Leaves the list and the strip as they are; the finally block still frees the next tap.
        if (res?.code !== 0) return
        list.reset()
        state.signedCount = 0
        newWeek()
        // Neither reload is awaited, so the toast appears at once.
        void loadPage()
        void loadStatus()
        ui.toast('签到成功')
      } finally {
        signing = false
      }
    },
  }
})
