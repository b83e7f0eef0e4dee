// The service's calendar is China Standard Time (UTC+8, no daylight saving).
const OFFSET_MS = 8 * 3600 * 1000
const DAY_MS = 24 * 3600 * 1000

const iso = (ms: number) => new Date(ms + OFFSET_MS).toISOString()

/** YYYY-MM-DD of the local day. */
export const localDay = (ms: number): string => iso(ms).slice(0, 10)

/** YYYY-MM-DD HH:mm:ss local time. */
export const localDateTime = (ms: number): string => iso(ms).slice(0, 19).replace('T', ' ')

/** 0 = Sunday .. 6 = Saturday, local. */
export const localWeekday = (ms: number): number => new Date(ms + OFFSET_MS).getUTCDay()

/** Day text n days after the given day text. */
export const addDays = (day: string, n: number): string => new Date(Date.parse(`${day}T00:00:00Z`) + n * DAY_MS).toISOString().slice(0, 10)

/** Monday of the local week containing ms. */
export const mondayOf = (ms: number): string => addDays(localDay(ms), -((localWeekday(ms) + 6) % 7))

/** Sunday that begins the Sunday..Saturday week containing ms. */
export const sundayOf = (ms: number): string => addDays(localDay(ms), -localWeekday(ms))
