// What the music pages share: the engine's keys and speeds, player times, rows carried in route queries.
import { isRecord } from '@/api/guards'
import { KEY_NAMES } from '@/platform/plugins/keys'

export { KEY_NAMES }

/** The rates the players offer. */
export const SPEEDS = [0.8, 0.85, 0.9, 1, 1.1, 1.15, 1.2, 1.5] as const

export const SCORE_ROUTE = '/pages/system/scoreDetails/scoreDetails'
export const ACCOMPANY_ROUTE = '/pages/system/accompanyDetails/accompanyDetails'
export const DYNAMIC_ROUTE = '/pages/system/DSpectrumDetails/DSpectrumDetails'
export const PICKER_ROUTE = '/pages/system/add-accompany/add-accompany'

/** "mm:ss": two-digit minutes within the hour, two-digit seconds; anything unreadable is "00:00". */
export function mmss(seconds: unknown): string {
  const n = Number(seconds)
  const s = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
  const two = (v: number) => String(v).padStart(2, '0')
  return `${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`
}

/** The times a player shows: position and duration in seconds, and their texts. */
export interface PlayerClock {
  position: number
  duration: number
  positionText: string
  durationText: string
}

/** A fresh clock: at the start, duration 100 until the track says. */
export const playerClock = (): PlayerClock => ({ position: 0, duration: 100, positionText: '00:00', durationText: '00:00' })

/** Moves the position (s); an unreadable value changes nothing. Returns whether it moved. */
export function setPosition(c: PlayerClock, seconds: unknown): boolean {
  const s = Number(seconds)
  if (seconds === null || seconds === '' || !Number.isFinite(s)) return false
  c.position = s
  c.positionText = mmss(s)
  return true
}

/** The duration from the prepared event (ms); an unreadable or empty one leaves the last. */
export function setDurationMs(c: PlayerClock, ms: unknown): void {
  const n = Number(ms)
  if (!Number.isFinite(n) || n <= 0) return
  c.duration = n / 1000
  c.durationText = mmss(c.duration)
}

/** Position of a rate, rounded to two decimals, in the speed list; -1 when it is not there. */
export function speedIndex(rate: unknown): number {
  const n = Number(rate)
  if (rate === null || rate === undefined || rate === '' || !Number.isFinite(n)) return -1
  const r = Math.round(n * 100) / 100
  return SPEEDS.findIndex((s) => Math.abs(s - r) < 1e-9)
}

/** A key index 0…11, or null. */
export function keyIndexOf(v: unknown): number | null {
  const n = Number(v)
  return v !== null && v !== '' && Number.isInteger(n) && n >= 0 && n < KEY_NAMES.length ? n : null
}

/** Whole stars of a difficulty value (0…5). */
export function starCount(degreePoint: unknown): number {
  const n = Math.trunc(Number(degreePoint))
  return Number.isFinite(n) ? Math.max(0, Math.min(5, n)) : 0
}

/** A record travelling as JSON text, read by `read` (its fields as they come without); null when the text is not a JSON object. */
export function parseRecord(text: unknown): Record<string, unknown> | null
export function parseRecord<T>(text: unknown, read: (r: Record<string, unknown>) => T): T | null
export function parseRecord<T>(text: unknown, read?: (r: Record<string, unknown>) => T): T | Record<string, unknown> | null {
  if (typeof text !== 'string' || !text) return null
  try {
    const v: unknown = JSON.parse(text)
    if (!isRecord(v)) return null
    return read ? read(v) : v
  } catch {
    return null
  }
}

/** A list travelling as JSON text, or already a list (the stored playlist); only its records are kept, each read by `read`. */
export function parseRecords(v: unknown): Record<string, unknown>[]
export function parseRecords<T>(v: unknown, read: (r: Record<string, unknown>) => T): T[]
export function parseRecords<T>(v: unknown, read?: (r: Record<string, unknown>) => T): Array<T | Record<string, unknown>> {
  let list = v
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list)
    } catch {
      return []
    }
  }
  if (!Array.isArray(list)) return []
  const records = list.filter(isRecord)
  return read ? records.map(read) : records
}

/** Same id, whatever the server typed it as. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a !== '' && String(a) === String(b)
}
