const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARACTERS = '10X98765432'

function isCalendarDate(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day))
  // Date.UTC reads years 0 to 99 as 1900 to 1999; a four-digit year needs setting outright.
  date.setUTCFullYear(year)
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

/**
 * A mainland resident identity-card number: 15 digits with a birth date of 19YY, or 17 digits with
 * a birth date and the MOD 11-2 check character (a lower-case "x" counts as "X").
 */
export function isIdentityNumber(text: string): boolean {
  const number = text.toUpperCase()
  const date = (at: number, yearDigits: number, century = 0) =>
    isCalendarDate(
      century + Number(number.slice(at, at + yearDigits)),
      Number(number.slice(at + yearDigits, at + yearDigits + 2)),
      Number(number.slice(at + yearDigits + 2, at + yearDigits + 4)),
    )
  if (/^\d{15}$/.test(number)) return date(6, 2, 1900)
  if (!/^\d{17}[\dX]$/.test(number) || !date(6, 4)) return false
  const sum = WEIGHTS.reduce((total, weight, i) => total + weight * Number(number[i]), 0)
  return CHECK_CHARACTERS[sum % 11] === number[17]
}
