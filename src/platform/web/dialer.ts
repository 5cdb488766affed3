import type { Dialer } from '../types'

/**
 * The number a dialler can take: digits with an optional leading "+", the usual separators dropped;
 * undefined for anything else, so a posted text that is no number opens nothing.
 */
export function dialable(tel: string): string | undefined {
  const trimmed = tel.trim()
  if (!/^\+?[\d\s().-]*\d[\d\s().-]*$/.test(trimmed)) return undefined
  return trimmed.replace(/[\s().-]/g, '')
}

export function createDialer(): Dialer {
  return {
    call(tel: string) {
      const number = dialable(tel)
      if (number === undefined) return
      const link = document.createElement('a')
      link.href = 'tel:' + number
      link.click()
    },
  }
}
