// Loading dates are whole local days; the picker and the service both speak "YYYY-MM-DD".
import { dayText, isCalendarDate } from '../protocol/dates'

export function startOfDay(ms: number): Date {
  const d = new Date(ms)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate())
}

/** The same calendar day one year later; 29 February falls back to 28 February. */
export function oneYearAfter(day: Date): Date {
  const year = day.getFullYear() + 1
  const lastOfMonth = new Date(year, day.getMonth() + 1, 0).getDate()
  return new Date(year, day.getMonth(), Math.min(day.getDate(), lastOfMonth))
}

export function loadingDateRange(now: number = Date.now()): { min: Date; max: Date } {
  const min = startOfDay(now)
  return { min, max: oneYearAfter(min) }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Year, month and day as the picker's columns hold them ("2024", "03", "05"). */
export function dateColumns(day: Date): string[] {
  return [String(day.getFullYear()), pad(day.getMonth() + 1), pad(day.getDate())]
}

export function dateText(day: Date): string {
  return dayText(day.getFullYear(), day.getMonth() + 1, day.getDate())
}

/** Reads picker columns back into a day; undefined when they do not name a real date. */
export function dateFromColumns(columns: readonly (string | number)[]): Date | undefined {
  if (columns.length !== 3 || !columns.every((c) => /^\d+$/.test(String(c)))) return undefined
  const [year, month, day] = columns.map(Number)
  if (!isCalendarDate(year, month, day)) return undefined
  const d = new Date(year, month - 1, day)
  // The constructor reads years 0 to 99 as 1900 to 1999.
  d.setFullYear(year)
  return d
}

/** Reads "YYYY-MM-DD" back into a day; undefined for anything else (a placeholder, say). */
export function dateFromText(text: string): Date | undefined {
  return /^\d{4}-\d{2}-\d{2}$/.test(text) ? dateFromColumns(text.split('-')) : undefined
}
