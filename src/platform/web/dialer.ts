import type { Dialer } from '../types'

export function createDialer(): Dialer {
  return {
    call(tel: string) {
      const link = document.createElement('a')
      // Only what a dialler takes: the number cannot turn the address into something else.
      link.href = 'tel:' + tel.replace(/[^\d+]/g, '')
      link.click()
    },
  }
}
