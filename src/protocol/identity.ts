import { isCalendarDate } from './dates'

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARACTERS = '10X98765432'

/**
 * A mainland resident identity-card number: 15 digits with a birth date of 19YY, or 17 digits with
 * a birth date of any year and the MOD 11-2 check character (a lower-case "x" counts as "X").
 */
export function isIdentityNumber(text: string): boolean {
  const number = text.toUpperCase()
  const digits = (from: number, to: number) => Number(number.slice(from, to))
  if (/^\d{15}$/.test(number)) return isCalendarDate(1900 + digits(6, 8), digits(8, 10), digits(10, 12))
  if (!/^\d{17}[\dX]$/.test(number) || !isCalendarDate(digits(6, 10), digits(10, 12), digits(12, 14))) return false
  const sum = WEIGHTS.reduce((total, weight, i) => total + weight * Number(number[i]), 0)
  return CHECK_CHARACTERS[sum % 11] === number[17]
}
