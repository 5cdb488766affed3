import { isCalendarDate } from './dates'

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARACTERS = '10X98765432'
/** The provinces' codes the region part begins with (83: residence permits of Taiwan residents). */
const PROVINCES = new Set([11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37, 41, 42, 43, 44, 45, 46, 50, 51, 52, 53, 54, 61, 62, 63, 64, 65, 71, 81, 82, 83])
const CHINA_OFFSET_MS = 8 * 3600_000

/** The birth date as YYYYMMDD, when it is a day from 1900 to today (in China). */
function plausibleBirth(year: number, month: number, day: number, now: number): boolean {
  if (year < 1900 || !isCalendarDate(year, month, day)) return false
  const today = new Date(now + CHINA_OFFSET_MS)
  return year * 10_000 + month * 100 + day <= today.getUTCFullYear() * 10_000 + (today.getUTCMonth() + 1) * 100 + today.getUTCDate()
}

/**
 * A mainland resident identity-card number: a province's region code, then a birth date from 1900 to
 * today; 15 digits with a date of 19YY, or 17 digits and the MOD 11-2 check character (a lower-case
 * "x" counts as "X").
 */
export function isIdentityNumber(text: string, now: number = Date.now()): boolean {
  const number = text.toUpperCase()
  const digits = (from: number, to: number) => Number(number.slice(from, to))
  if (/^\d{15}$/.test(number)) return PROVINCES.has(digits(0, 2)) && plausibleBirth(1900 + digits(6, 8), digits(8, 10), digits(10, 12), now)
  if (!/^\d{17}[\dX]$/.test(number) || !PROVINCES.has(digits(0, 2)) || !plausibleBirth(digits(6, 10), digits(10, 12), digits(12, 14), now)) return false
  const sum = WEIGHTS.reduce((total, weight, i) => total + weight * Number(number[i]), 0)
  return CHECK_CHARACTERS[sum % 11] === number[17]
}
