// @vitest-environment happy-dom
import { expect, it, vi } from 'vitest'
import { onVisible } from './foreground'

it('wakes the pages when the tab shows again, not when it hides', () => {
  const wake = vi.fn()
  let state: DocumentVisibilityState = 'visible'
  // `visibilityState` is read-only, so a getter over `state` stands in for it and follows each
  // change.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  onVisible(wake)
  // Three events, but only the middle one finds the page visible, hence one wake.
  for (const next of ['hidden', 'visible', 'hidden'] as const) {
    state = next
    document.dispatchEvent(new Event('visibilitychange'))
  }
  expect(wake).toHaveBeenCalledTimes(1)
})

// Only `online` is listened for, so the `offline` event adds no call.
it('wakes the pages when the network comes back', () => {
  const wake = vi.fn()
  onVisible(wake)
  window.dispatchEvent(new Event('offline'))
  window.dispatchEvent(new Event('online'))
  expect(wake).toHaveBeenCalledTimes(1)
})
