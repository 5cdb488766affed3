import { describe, expect, it } from 'vitest'
import { createHarnessShell, flush } from '../../test/page'
import type { PageFactory } from './page'
import type { PageDef } from './registry'
import { followHistory, type BrowserWindow } from './history'

const stub: PageFactory = () => ({ state: {} })
const pages = ['pages/login/login', 'pages/index/index', 'pages/user/order', 'pages/user/pay'].map(
  (route): PageDef => ({ route, bounce: true, pullDown: false, load: async () => ({ model: stub, view: {} }), loadModel: async () => stub }),
)

/** A browser history as the browser keeps it: a traversal reports popstate a little later. */
function fakeBrowser(address: string) {
  const entries: { state: unknown; url: string }[] = [{ state: null, url: address }]
  let index = 0
  const listeners: ((event: { state: unknown }) => void)[] = []
  const window: BrowserWindow = {
    history: {
      get state() {
        return entries[index].state
      },
      pushState(state, _unused, url) {
        entries.splice(index + 1, entries.length, { state, url: url ?? entries[index].url })
        index++
      },
      replaceState(state, _unused, url) {
        entries[index] = { state, url: url ?? entries[index].url }
      },
      go(delta) {
        const next = index + delta
        if (next < 0 || next >= entries.length) return
        queueMicrotask(() => {
          index = next
          for (const listener of listeners) listener({ state: entries[index].state })
        })
      },
    },
    addEventListener: (_type, listener) => void listeners.push(listener),
  }
  return { window, entries, position: () => index }
}

async function started() {
  const harness = createHarnessShell({ pages })
  const browser = fakeBrowser('/pages/user/order?id=9')
  followHistory(harness.shell.stack, browser.window, '/')
  harness.shell.stack.relaunch('pages/login/login')
  await flush()
  return { ...harness, browser }
}

describe('browser history', () => {
  it('starts at the app address with one entry for the first page', async () => {
    const { browser } = await started()
    expect(browser.entries.map((e) => e.url)).toEqual(['/'])
  })

  it('makes the browser back one page back, and an app back one history step', async () => {
    const { shell, browser, nav } = await started()
    shell.stack.open('pages/index/index')
    shell.stack.open('pages/user/order')
    await flush()
    expect(browser.position()).toBe(2)

    browser.window.history.go(-1)
    await flush()
    expect(nav.stack).toEqual(['pages/login/login', 'pages/index/index'])
    expect(browser.position()).toBe(1)

    shell.stack.back()
    await flush()
    expect(nav.stack).toEqual(['pages/login/login'])
    expect(browser.position()).toBe(0)
  })

  it('leaves no way back or forward into the pages a relaunch closed', async () => {
    const { shell, browser, nav } = await started()
    shell.stack.open('pages/index/index')
    shell.stack.open('pages/user/order')
    shell.stack.relaunch('pages/user/pay')
    await flush()
    expect(browser.position()).toBe(0)

    browser.window.history.go(1)
    await flush()
    expect(nav.stack).toEqual(['pages/user/pay'])
    expect(browser.position()).toBe(0)

    shell.stack.open('pages/user/order')
    await flush()
    browser.window.history.go(-1)
    await flush()
    expect(nav.stack).toEqual(['pages/user/pay'])
  })
})
