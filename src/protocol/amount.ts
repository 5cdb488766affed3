// Amounts in yuan: one rule for what is payable, for the app's readers, the amounts the shipper types
// and the stand-in alike. The service counts fen.

const PAYABLE = /^(\d{1,9})(?:\.(\d{1,2}))?$/

/**
 * Fen of a payable amount in yuan, or undefined: a positive amount in plain digits with at most two
 * decimals ("300", "12.30", "00010" as 10 yuan), surrounding spaces trimmed, as text or as a number.
 * "1e3", "298元", "0.001" and "0" are not payable.
 */
export function payableFen(value: unknown): number | undefined {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
  const m = PAYABLE.exec(text)
  if (!m) return undefined
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return fen > 0 ? fen : undefined
}

/** A payable amount as a number of yuan, or undefined: how a fee or a price is read. */
export function readAmount(value: unknown): number | undefined {
  const fen = payableFen(value)
  return fen === undefined ? undefined : fenToYuan(fen)
}

/** Whether an amount the shipper typed may be paid; it is sent trimmed. */
export const isPayableAmount = (text: string): boolean => payableFen(text) !== undefined

export function fenToYuan(fen: number): number {
  return fen / 100
}

/** "300.00". */
export function yuanText(fen: number): string {
  return (fen / 100).toFixed(2)
}
