import type { Remembered } from './types'

/** A stored sign-in pair as both secure stores keep it: a number, and a password unless it was forgotten. */
export function readRemembered(value: unknown): Remembered | undefined {
  const pair = value as Partial<Record<keyof Remembered, unknown>> | null
  if (typeof pair?.tel !== 'string') return undefined
  if (pair.passWord === undefined) return { tel: pair.tel }
  return typeof pair.passWord === 'string' ? { tel: pair.tel, passWord: pair.passWord } : undefined
}
