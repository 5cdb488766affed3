// Formats that several operations share.

/** 11 digits: "1", one of 3 to 9, nine more. */
export function isMobile(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text)
}

function isCalendarDate(year: number, month: number, day: number): boolean {
  const d = new Date(Date.UTC(year, month - 1, day))
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day
}

/** "2025-3-7" or "2025-03-07" to "2025-03-07"; undefined for anything that is not a real date. */
export function normalDate(text: string): string | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  if (!m) return undefined
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (year < 1900 || !isCalendarDate(year, month, day)) return undefined
  return `${m[1]}-${m[2].padStart(2, '0')}-${m[3].padStart(2, '0')}`
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** Mainland resident identity numbers: 15 digits (born 19YY) or 18 with the MOD 11-2 check character. */
export function isIdentityNumber(text: string): boolean {
  const s = text.toUpperCase()
  if (/^\d{15}$/.test(s)) {
    return isCalendarDate(1900 + Number(s.slice(6, 8)), Number(s.slice(8, 10)), Number(s.slice(10, 12)))
  }
  if (!/^\d{17}[\dX]$/.test(s)) return false
  if (!isCalendarDate(Number(s.slice(6, 10)), Number(s.slice(10, 12)), Number(s.slice(12, 14)))) return false
  const sum = ID_WEIGHTS.reduce((acc, w, i) => acc + w * Number(s[i]), 0)
  return ID_CHECK[sum % 11] === s[17]
}

/** Yuan as typed ("300", "0.5", "12.30") to fen; undefined when not a plain amount. */
export function parseYuan(text: string): number | undefined {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text)
  if (!m) return undefined
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

export function fenToYuan(fen: number): number {
  return fen / 100
}

export function yuanText(fen: number): string {
  return (fen / 100).toFixed(2)
}
