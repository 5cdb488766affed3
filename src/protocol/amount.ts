// Amounts in yuan as the shipper types them and as the service reads them; the service counts fen.

/** Digits, then at most one decimal point and digits after it. */
export const PLAIN_AMOUNT = /^\d+(\.\d+)?$/

/**
 * A typed amount that reads as a positive decimal number ("300", "300.50"), checked as typed: an
 * amount goes to the service exactly as the user wrote it, so "1.2.3", "1e3" or " 300" do not pass.
 */
export function isPositiveAmount(text: string): boolean {
  return PLAIN_AMOUNT.test(text) && Number(text) > 0
}

/** Yuan as sent ("300", "0.5", "12.30") to fen; undefined when not a plain amount of whole fen. */
export function parseYuan(text: string): number | undefined {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text)
  if (!m) return undefined
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

export function fenToYuan(fen: number): number {
  return fen / 100
}

/** "300.00". */
export function yuanText(fen: number): string {
  return (fen / 100).toFixed(2)
}
