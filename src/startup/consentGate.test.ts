// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createStorage } from '../platform/web/storage'
import page from '../../index.html?raw'
import { AGREEMENT_CONSENT } from '../shell/storageKeys'
import { consentGateScript } from './pageScripts'

// The page's consent gate runs before any of the app: it hides the drawn agreements dialog
// from a phone that accepted them, and keeps the drawn form from submitting itself.
const firstScript = consentGateScript()

function runGate() {
  const classes: string[] = []
  const listened: string[] = []
  const fakeDocument = {
    documentElement: { classList: { add: (name: string) => classes.push(name) } },
    addEventListener: (type: string) => listened.push(type),
  }
  // Only document is replaced, as a parameter; other names resolve to the test's globals, so the
  // script reads the same localStorage that the tests fill.
  new Function('document', firstScript)(fakeDocument)
  return { consented: classes.includes('consented'), listened }
}

const refused = () => {
  throw new DOMException('The operation is insecure.', 'SecurityError')
}

afterEach(() => {
  // Mocks go first: while the localStorage getter still throws, the clear below would throw as
  // well.
  vi.restoreAllMocks()
  localStorage.clear()
})

describe("the page's consent gate", () => {
  it('hides the drawn dialog only where the app stored the consent', async () => {
    expect(runGate().consented).toBe(false)
    // The text 'true' must not count, just as readConsent accepts only the boolean; the gate and
    // the app have to agree on this.
    await createStorage(localStorage).set(AGREEMENT_CONSENT, 'true')
    expect(runGate().consented).toBe(false)
    await createStorage(localStorage).set(AGREEMENT_CONSENT, true)
    expect(runGate()).toEqual({ consented: true, listened: ['submit'] })
  })

  it.each<[string, () => void]>([
    ['a read that throws', () => vi.spyOn(localStorage, 'getItem').mockImplementation(refused)],
    ['a store the page may not reach', () => vi.spyOn(window, 'localStorage', 'get').mockImplementation(refused)],
  ])('shows the drawn dialog on %s, and still guards the form', async (_name, breakStore) => {
    // The consent is stored while the store still works, so a false result can come only from the
    // failing read.
    await createStorage(localStorage).set(AGREEMENT_CONSENT, true)
    breakStore()
    expect(runGate()).toEqual({ consented: false, listened: ['submit'] })
  })
})

// The imported page is the source before the build. The marks must be there because firstPaint
// replaces them and throws when one is absent.
it('index.html holds no script, style or storage key of its own: the build writes them from the app', () => {
  expect(page).toContain('<!--consent-gate-->')
  expect(page).toContain('<!--start-calls-->')
  expect(page).not.toMatch(/<script>|<style>|localStorage|data-first-view/)
})
