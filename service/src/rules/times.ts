import { dayText } from '../../../src/protocol/dates.ts'

// The service speaks China Standard Time (UTC+8, no daylight saving) whatever the host's zone.
const OFFSET_MS = 8 * 3600_000
export const DAY_MS = 24 * 3600_000

function parts(ms: number) {
  const d = new Date(ms + OFFSET_MS)
  const pad = (n: number, w = 2) => String(n).padStart(w, '0')
  return {
    date: dayText(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()),
    time: `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`,
    seconds: pad(d.getUTCSeconds()),
    millis: pad(d.getUTCMilliseconds(), 3),
  }
}

/** "YYYY-MM-DD HH:mm" */
export function displayTime(ms: number): string {
  const p = parts(ms)
  return `${p.date} ${p.time}`
}

export function displayDate(ms: number): string {
  return parts(ms).date
}

/** ISO date-time text with the +08:00 offset, e.g. "2025-03-01T09:30:00.000+08:00". */
export function isoTime(ms: number): string {
  const p = parts(ms)
  return `${p.date}T${p.time}:${p.seconds}.${p.millis}+08:00`
}

/** "20250301093000": the compact stamp used in order numbers. */
export function compactStamp(ms: number): string {
  const p = parts(ms)
  return `${p.date}${p.time}${p.seconds}`.replace(/[-:]/g, '')
}

/** The same moment one calendar year later (29 February becomes 1 March). */
export function addYear(ms: number): number {
  const d = new Date(ms + OFFSET_MS)
  d.setUTCFullYear(d.getUTCFullYear() + 1)
  return d.getTime() - OFFSET_MS
}
