// The week strip of the sign-in centre: Monday to Sunday of the phone's current local week.

export interface DayCell {
  /** YYYY-MM-DD */
  day: string
  signed: boolean
}

export type CellIcon = 'signed' | 'upcoming' | 'missed'

export const WEEK_LABELS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日']

const pad = (n: number) => String(n).padStart(2, '0')

/** The local day text of a date. */
export const dayText = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** 1 for Monday up to 7 for Sunday. */
export const weekdayNumber = (d: Date): number => d.getDay() || 7

/** The seven days from this week's Monday, all unsigned; the dates run on across a month's or year's end. */
export function buildWeek(today: Date): DayCell[] {
  const w = weekdayNumber(today)
  return Array.from({ length: 7 }, (_, i) => {
    // calendar arithmetic on the local date, so a daylight-saving change moves no day
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - (w - 1) + i)
    return { day: dayText(d), signed: false }
  })
}

/**
 * Marks the days of the first W records (W = today's weekday number) whose day text equals a cell's;
 * gives the count of marks.
 */
export function markWeek(cells: DayCell[], rows: Array<{ createTime?: unknown }>, weekday: number): number {
  const first = rows.slice(0, Math.max(0, weekday))
  let count = 0
  for (const cell of cells) {
    for (const r of first) {
      if (r.createTime === cell.day) {
        cell.signed = true
        count++
      }
    }
  }
  return count
}

/** The icon of a cell: signed; not signed and today or later; not signed and past. */
export function cellIcon(cell: DayCell, position: number, weekday: number): CellIcon {
  if (cell.signed) return 'signed'
  return position >= weekday ? 'upcoming' : 'missed'
}

export const ICONS: Record<CellIcon, string> = {
  signed: '/static/new-my/yiqiandao.png',
  upcoming: '/static/new-my/integral.png',
  missed: '/static/new-my/weiqiandao.png',
}
