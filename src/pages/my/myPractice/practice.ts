// Practice statistics: the summary handed over by the me page, and the week chart's data.
import { isRecord } from '@/api/guards'

export interface PracticeSummary {
  monthDay: string | number
  monthMin: string | number
  today: string | number
  allHour: string | number
}

export const EMPTY_SUMMARY: PracticeSummary = { monthDay: 0, monthMin: 0, today: 0, allHour: 0 }

const shown = (v: unknown): string | number => ((typeof v === 'number' && Number.isFinite(v)) || typeof v === 'string' ? v : 0)

/** The summary of the `item` query (JSON text, or the object itself); zeros for what is missing or broken. */
export function parseSummary(item: unknown): PracticeSummary {
  let v: unknown = item
  if (typeof item === 'string') {
    try {
      v = JSON.parse(item)
    } catch {
      v = null
    }
  }
  if (!isRecord(v)) return { ...EMPTY_SUMMARY }
  return { monthDay: shown(v.monthDay), monthMin: shown(v.monthMin), today: shown(v.today), allHour: shown(v.allHour) }
}

export const DAY_NAMES = ['日', '一', '二', '三', '四', '五', '六']
export const DAILY_MARK = 8

export interface ChartData {
  categories: string[]
  /** the daily mark, then the hours practised */
  series: [number[], number[]]
}

/** Hours as a number: numeric text is read, anything else counts as no practice. */
function hours(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The chart of a week list (Sunday first): seven 8s, and each day's `watchHour` (0 for a missing day). */
export function chartData(week: unknown[]): ChartData {
  const list = week.slice(0, 7)
  return {
    categories: [...DAY_NAMES],
    series: [DAY_NAMES.map(() => DAILY_MARK), DAY_NAMES.map((_, i) => (isRecord(list[i]) ? hours(list[i].watchHour) : 0))],
  }
}

export const COLORS = ['#1890FF', '#628C56', '#FAC858', '#EE6666', '#73C0DE', '#3CA272', '#FC8452', '#9A60B4', '#ea7ccc']

/** The chart component's settings ("meter" columns: the mark as a track, the hours inside it). */
export function chartOption(d: ChartData) {
  return {
    animation: false,
    color: COLORS,
    grid: { top: 15, right: 15, bottom: 0, left: 5, containLabel: true },
    legend: { show: false },
    tooltip: { show: false },
    xAxis: {
      type: 'category' as const,
      data: d.categories,
      splitLine: { show: false },
      axisLine: { show: false },
      axisTick: { show: false },
      axisLabel: { color: '#666666', fontSize: 11 },
    },
    yAxis: {
      type: 'value' as const,
      position: 'left' as const,
      // from 0 and open above: a day past the mark is drawn as long as it was (the axis grows with it)
      min: 0,
      splitNumber: 8,
      splitLine: { show: false },
      axisLine: { show: false },
      axisTick: { show: false },
      axisLabel: { formatter: '{value}h', color: '#999999', fontSize: 10 },
    },
    series: [
      {
        type: 'bar' as const,
        data: d.series[0],
        barWidth: 16,
        barGap: '-100%',
        silent: true,
        label: { show: false },
        itemStyle: { color: '#F4F4F4', borderWidth: 0, borderRadius: [8, 8, 8, 8] },
      },
      {
        type: 'bar' as const,
        data: d.series[1],
        barWidth: 16,
        label: { show: false },
        itemStyle: { color: COLORS[1], borderRadius: [8, 8, 8, 8] },
      },
    ],
  }
}
