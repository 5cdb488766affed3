/*
 * Runs a real page stack against a fake browser history and checks that the two stay in step.
 * Actions come from either side: `shell.stack` and page state for the app, `history.go` for the
 * user's back and forward. Expected positions follow one sum, pages minus one plus closable
 * overlays, with the bottom page at 0. Traversals finish in a microtask, so a test flushes before
 * it reads the result of one.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { createHarnessShell, flush } from '../../test/page'
import type { PageFactory } from './page'
import type { PageDef } from './registry'
import { followHistory, type BrowserWindow } from './history'

/** A page with a drawer and a sheet that back closes, and a dialog that must be answered. */
const stub = ((ctx) => {
  const state = reactive({ drawer: false, sheet: false, consent: false })
  ctx.overlay(() => state.drawer, () => (state.drawer = false))
  ctx.overlay(() => state.sheet, () => (state.sheet = false))
  // With no close function this one is left out of `closableCount()`, so it gets no history entry
  // and back passes it by.
  ctx.overlay(() => state.consent)
  return { state, ask: () => ctx.ui.dialog({ content: '确定取消订单？' }) }
}) satisfies PageFactory
type Stub = ReturnType<typeof stub>
const pages = ['pages/login/login', 'pages/index/index', 'pages/user/order', 'pages/user/pay'].map(
  (route): PageDef => ({ route, bounce: true, pullDown: false, load: async () => ({ model: stub, view: {} }), loadModel: async () => stub }),
)

/** A browser history as the browser keeps it: a traversal reports popstate a little later. */
function fakeBrowser(address: string) {
  // The null state stands for an entry not yet marked by `followHistory`, opened at a deep
  // address.
  const entries: { state: unknown; url: string }[] = [{ state: null, url: address }]
  let index = 0
  const listeners: ((event: { state: unknown }) => void)[] = []
  const window: BrowserWindow = {
    history: {
      get state() {
        return entries[index].state
      },
      pushState(state, _unused, url) {
        // Pushing discards the entries ahead, as a browser does: at index 0 with three entries, a
        // push leaves two and moves to index 1.
        entries.splice(index + 1, entries.length, { state, url: url ?? entries[index].url })
        index++
      },
      replaceState(state, _unused, url) {
        entries[index] = { state, url: url ?? entries[index].url }
      },
      go(delta) {
        const next = index + delta
        // Going past either end does nothing and reports no popstate.
        if (next < 0 || next >= entries.length) return
        // The index moves together with the event, not when `go` is called, so code reading the
        // position straight after `go` still sees the old one.
        queueMicrotask(() => {
          index = next
          for (const listener of listeners) listener({ state: entries[index].state })
        })
      },
    },
    addEventListener: (_type, listener) => void listeners.push(listener),
  }
  // A function, because `index` changes after this object is returned.
  return { window, entries, position: () => index }
}

async function started() {
  const harness = createHarnessShell({ pages })
  const browser = fakeBrowser('/pages/user/order?id=9')
  // Attached while the stack is still empty: the deep address is replaced by '/' now, and `follow`
  // returns early until the relaunch brings a first page.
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
    // Three pages, so the top one sits at 2.
    expect(browser.position()).toBe(2)

    browser.window.history.go(-1)
    await flush()
    expect(nav.stack).toEqual(['pages/login/login', 'pages/index/index'])
    expect(browser.position()).toBe(1)

    // Here the stack moves first: the adapter sees its position 1 above the new top 0 and steps
    // the history back. The popstate that follows is recognised as its own and takes no second
    // page away.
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

    // The closed pages' entries still lie ahead until something is pushed. Landing on one gives a
    // position above the top, 1 against 0, so the adapter steps back and the stack is untouched.
    browser.window.history.go(1)
    await flush()
    expect(nav.stack).toEqual(['pages/user/pay'])
    expect(browser.position()).toBe(0)

    // This push cuts off the leftover entries, so the next back leads to the payment page.
    shell.stack.open('pages/user/order')
    await flush()
    browser.window.history.go(-1)
    await flush()
    expect(nav.stack).toEqual(['pages/user/pay'])
  })
})

describe('back closes what is open first', () => {
  const top = (shell: { stack: { top(): { model: unknown } | undefined } }) => shell.stack.top()!.model as Stub

  it('closes the newest overlay of the bottom page, then the older one, and only then leaves', async () => {
    const { shell, browser, nav } = await started()
    const page = top(shell)
    page.state.drawer = true
    page.state.sheet = true
    // Read without a flush: opening an overlay notifies the adapter synchronously, and each pushes
    // its entry at once. One page and two overlays give 0 + 2.
    expect(browser.position()).toBe(2)

    // Lands on 1 while the top is still 2, so one step is owed; closing the sheet pays it and no
    // page is asked to leave.
    browser.window.history.go(-1)
    await flush()
    expect(page.state).toMatchObject({ drawer: true, sheet: false })
    browser.window.history.go(-1)
    await flush()
    expect(page.state).toMatchObject({ drawer: false, sheet: false })
    expect(nav.stack).toEqual(['pages/login/login'])
    expect(browser.position()).toBe(0)
  })

  it('takes its entry back out of the history when an overlay is closed by a tap', async () => {
    const { shell, browser } = await started()
    top(shell).state.sheet = true
    expect(browser.position()).toBe(1)
    top(shell).state.sheet = false
    await flush()
    expect(browser.position()).toBe(0)
    // Stepping back does not delete the sheet's entry; it remains ahead of the current one.
    expect(browser.entries).toHaveLength(2)

    // Going forward onto that entry must not reopen the sheet; the adapter just returns to 0.
    browser.window.history.go(1)
    await flush()
    expect(top(shell).state.sheet).toBe(false)
    expect(browser.position()).toBe(0)
  })

  it('returns to a covered page with its drawer still open, and closes the drawer on the next back', async () => {
    const { shell, browser, nav } = await started()
    shell.stack.open('pages/index/index')
    await flush()
    const home = top(shell)
    home.state.drawer = true
    shell.stack.open('pages/user/order')
    await flush()
    // Three pages give 2, and the covered page's drawer still counts, which makes 3.
    expect(browser.position()).toBe(3)

    // Only overlays of the top page or of the app may close, and the order page has none, so the
    // step goes to `stack.back(1)`. The top is then 1 + 1 = 2, matching where the browser already
    // stands.
    browser.window.history.go(-1)
    await flush()
    expect(nav.stack).toEqual(['pages/login/login', 'pages/index/index'])
    expect(home.state.drawer).toBe(true)
    browser.window.history.go(-1)
    await flush()
    expect(nav.stack).toEqual(['pages/login/login', 'pages/index/index'])
    expect(home.state.drawer).toBe(false)
  })

  it('leaves a dialog that must be answered open and goes back a page', async () => {
    const { shell, browser, nav } = await started()
    shell.stack.open('pages/index/index')
    await flush()
    const home = top(shell)
    home.state.consent = true
    // Still 1, the page's own position, since the consent dialog added no entry.
    expect(browser.position()).toBe(1)

    browser.window.history.go(-1)
    await flush()
    expect(home.state.consent).toBe(true)
    expect(nav.stack).toEqual(['pages/login/login'])
  })

  it('answers an open question of the app as a cancel and stays on the page', async () => {
    const { shell, browser, nav, fake } = await started()
    shell.stack.open('pages/index/index')
    await flush()
    const answer = top(shell).ask()
    await flush()
    // The question is an overlay of the app while shown: 1 for the page plus 1 for the dialog.
    expect(browser.position()).toBe(2)

    browser.window.history.go(-1)
    // Back reaches the dialog through its overlay, so the promise the page is awaiting settles
    // instead of hanging.
    await expect(answer).resolves.toEqual({ confirm: false })
    await flush()
    expect(fake.ui.dismissed.map((d) => d.options.content)).toEqual(['确定取消订单？'])
    expect(nav.stack).toEqual(['pages/login/login', 'pages/index/index'])
    expect(browser.position()).toBe(1)
  })

  it('drops the overlays of a page that leaves, with their entries', async () => {
    const { shell, browser, nav } = await started()
    shell.stack.open('pages/index/index')
    await flush()
    top(shell).state.sheet = true
    expect(browser.position()).toBe(2)

    // One call has to undo two entries, the page's and its sheet's; a sheet left registered would
    // keep the position at 1.
    shell.stack.back()
    await flush()
    expect(nav.stack).toEqual(['pages/login/login'])
    expect(browser.position()).toBe(0)
    expect(shell.stack.overlays.closableCount()).toBe(0)
  })
})
