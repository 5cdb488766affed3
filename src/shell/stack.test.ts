/*
 * Drives the shell's page stack through stub pages and checks what a screen can observe: lifecycle
 * order, queued navigation, timers, route parsing, title and error reporting. Stub pages append
 * their hook calls to a shared `events` array and expose their context, so a test navigates as a
 * page would and then reads the log. Navigation finishes asynchronously, so tests await `flush()`
 * before they look at the stack or the events. Tests that use fake timers or a stubbed environment
 * rely on the `afterEach` below to undo both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { deferred, settle } from '../../test/fakePlatform'
import { createHarnessShell, flush, openPage } from '../../test/page'
import type { PageContext, PageFactory, PageHooks } from './page'
import type { PageDef } from './registry'
import { parseRoute } from './route'
import type { Stack } from './stack'

/** The stack takes any text (unknown routes too); screens' `nav` is narrower. */
type StackNav = Pick<Stack, 'open' | 'redirect' | 'relaunch' | 'back'>

/**
 * Exposes the context each factory receives, with `nav` widened so that a test can also pass
 * routes the registry does not have.
 */
interface StubModel {
  state: object
  ctx: Omit<PageContext<unknown>, 'nav'> & { nav: StackNav }
}

/** Pages that write their lifecycle into `events` as "<name><instance>.<event>". */
function stubPages(routes: string[], events: string[]) {
  // Counts live as long as one `stubPages` call and never go down, so a route reopened after its
  // first page was unloaded logs as `order2`, not `order1` again.
  const made = new Map<string, number>()
  const stub = (route: string): PageDef => {
    const factory: PageFactory = (ctx) => {
      const instance = (made.get(route) ?? 0) + 1
      made.set(route, instance)
      const name = `${route.split('/').pop()}${instance}`
      const note = (event: string) => events.push(`${name}.${event}`)
      return {
        state: {},
        ctx,
        onLoad: (query) => note(`load ${JSON.stringify(query)}`),
        onShow: () => note('show'),
        onHide: () => note('hide'),
        onUnload: () => note('unload'),
      }
    }
    // Both loaders give the same factory, because the shell picks `loadModel` under `modelsOnly`
    // and `load` otherwise.
    return { route, bounce: true, pullDown: false, load: async () => ({ model: factory, view: {} }), loadModel: async () => factory }
  }
  return routes.map(stub)
}

/**
 * Order matters: tests below destructure the stubs by position and give the title to index 0.
 */
const ROUTES = ['pages/index/index', 'pages/user/order', 'pages/user/order_detail', 'pages/user/pay']

async function openStub(route = 'pages/index/index') {
  const events: string[] = []
  const opened = await openPage<StubModel>(route, { pages: stubPages(ROUTES, events) })
  return { ...opened, events, ctx: opened.model.ctx }
}

// Without this reset a fake clock or a false `DEV` would carry over into later tests and change
// how they load or fail.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllEnvs()
})

describe('page stack', () => {
  it('runs the lifecycle in order across open, redirect, back and relaunch', async () => {
    const { ctx, stack, events, nav } = await openStub()
    // `splice(0)` returns the log and empties it, so each expectation covers only the events since
    // the previous one.
    expect(events.splice(0)).toEqual(['index1.load {}', 'index1.show'])

    ctx.nav.open('pages/user/order?tab=1')
    await flush()
    expect(events.splice(0)).toEqual(['index1.hide', 'order1.load {"tab":"1"}', 'order1.show'])

    // The stack types its models without `ctx`, hence the cast; the redirect must come from the
    // page on top.
    const order = stack.top()!.model as unknown as StubModel
    order.ctx.nav.redirect('pages/user/order_detail?id=3')
    await flush()
    expect(events.splice(0)).toEqual(['order1.unload', 'order_detail1.load {"id":"3"}', 'order_detail1.show'])

    // This context belongs to the covered index page, yet `back` removes the top of the stack,
    // `order_detail1`.
    ctx.nav.back()
    await flush()
    expect(events.splice(0)).toEqual(['order_detail1.unload', 'index1.show'])

    // Three requests without a wait between them: each runs to its end before the next, so `pay1`
    // is loaded and shown although the relaunch was already asked. The relaunch then unloads from
    // the top down, with no `hide` for the page that was showing.
    ctx.nav.open('pages/user/order')
    ctx.nav.open('pages/user/pay')
    ctx.nav.relaunch('pages/user/order')
    await flush()
    expect(events.splice(0)).toEqual([
      'index1.hide', 'order2.load {}', 'order2.show',
      'order2.hide', 'pay1.load {}', 'pay1.show',
      'pay1.unload', 'order2.unload', 'index1.unload', 'order3.load {}', 'order3.show',
    ])
    expect(nav.stack).toEqual(['pages/user/order'])
    expect(nav.log).toEqual([
      { kind: 'open', route: 'pages/user/order?tab=1' },
      { kind: 'redirect', route: 'pages/user/order_detail?id=3' },
      { kind: 'back', pages: 1 },
      { kind: 'open', route: 'pages/user/order' },
      { kind: 'open', route: 'pages/user/pay' },
      { kind: 'relaunch', route: 'pages/user/order' },
    ])
  })

  it('opens a route already in the stack as a new page', async () => {
    const { ctx, stack, events } = await openStub()
    ctx.nav.open('pages/user/order?id=1')
    ctx.nav.open('pages/user/order?id=2')
    await flush()
    expect(stack.entries.map((entry) => [entry.route, entry.query])).toEqual([
      ['pages/index/index', {}],
      ['pages/user/order', { id: '1' }],
      ['pages/user/order', { id: '2' }],
    ])
    // Two pages share a route here, so only the id tells them apart.
    expect(new Set(stack.entries.map((entry) => entry.id)).size).toBe(3)
    ctx.nav.back()
    await flush()
    expect(events.slice(-2)).toEqual(['order2.unload', 'order1.show'])
    expect(stack.top()!.query).toEqual({ id: '1' })
  })

  it('never goes back past the bottom page', async () => {
    const { ctx, nav, events } = await openStub()
    ctx.nav.open('pages/user/order')
    ctx.nav.open('pages/user/pay')
    await flush()
    events.length = 0
    // Five is more than the two pages above the bottom: both are unloaded, and `order1` gets no
    // `show` on the way because only the page finally uncovered is shown.
    ctx.nav.back(5)
    await flush()
    expect(nav.stack).toEqual(['pages/index/index'])
    expect(events).toEqual(['pay1.unload', 'order1.unload', 'index1.show'])

    ctx.nav.back()
    await flush()
    expect(nav.stack).toEqual(['pages/index/index'])
    // Still the three events from before: `back` on the bottom page runs no hook at all, not even
    // a second `show`.
    expect(events).toHaveLength(3)
  })

  it('carries out navigations in the order asked while a page is still loading', async () => {
    const events: string[] = []
    const [index, order, detail] = stubPages(ROUTES, events)
    const slow = deferred<void>()
    // Only the order page is held up; the detail page could load at once, so nothing but the queue
    // keeps it from overtaking.
    const slowOrder: PageDef = { ...order, loadModel: () => slow.promise.then(order.loadModel) }
    const { model } = await openPage<StubModel>('pages/index/index', { pages: [index, slowOrder, detail] })
    events.length = 0

    model.ctx.nav.open('pages/user/order')
    model.ctx.nav.open('pages/user/order_detail')
    model.ctx.nav.back()
    // flush() would wait for the held load; settle() only lets the promises run.
    await settle()
    // Not even `index1.hide` has run: the current page is left alone until the next one's code has
    // arrived.
    expect(events).toEqual([])

    slow.resolve()
    await flush()
    expect(events).toEqual([
      'index1.hide', 'order1.load {}', 'order1.show',
      'order1.hide', 'order_detail1.load {}', 'order_detail1.show',
      'order_detail1.unload', 'order1.show',
    ])
  })

  it('stays where it is when a page cannot be loaded, and says so', async () => {
    const events: string[] = []
    const [index, order] = stubPages(ROUTES, events)
    const broken: PageDef = { ...order, loadModel: () => Promise.reject(new Error('chunk lost')) }
    const { model, nav, fake } = await openPage<StubModel>('pages/index/index', { pages: [index, broken] })
    model.ctx.nav.open('pages/user/order')
    // The shell shows its toast and then throws the load error again, so the error surfaces here
    // as well as on screen.
    await expect(flush()).rejects.toThrow('chunk lost')
    expect(nav.stack).toEqual(['pages/index/index'])
    expect(fake.ui.toastTitles).toEqual(['页面加载失败'])
  })
})

describe('timers of a page', () => {
  it('are cleared when the page leaves the stack', async () => {
    vi.useFakeTimers()
    const { ctx, stack } = await openStub()
    ctx.nav.open('pages/user/order')
    await flush()
    const order = (stack.top()!.model as unknown as StubModel).ctx
    const fired: string[] = []
    order.later(1000, () => fired.push('later'))
    order.every(500, () => fired.push('every'))
    const cancelled = order.later(300, () => fired.push('cancelled'))
    cancelled()

    // At 600 ms the 500 ms interval has ticked once, the 1000 ms timer is not due, and the 300 ms
    // one would have fired had it not been cancelled.
    vi.advanceTimersByTime(600)
    expect(fired).toEqual(['every'])

    order.nav.back()
    await flush()
    vi.advanceTimersByTime(5000)
    expect(fired).toEqual(['every'])
    // Zero pending timers shows they were really removed, not merely left to fire without effect.
    expect(vi.getTimerCount()).toBe(0)

    // A late answer on a closed page starts nothing.
    order.later(10, () => fired.push('after unload'))
    expect(vi.getTimerCount()).toBe(0)
  })

  it('repeating ones run at once when the app wakes, on covered pages too; one-shot and cancelled ones do not', async () => {
    vi.useFakeTimers()
    const { ctx, stack } = await openStub()
    const fired: string[] = []
    ctx.every(1000, () => fired.push('index'))
    // The trailing call runs the returned cancel function at once, so this interval is gone before
    // the wake.
    ctx.every(1000, () => fired.push('cancelled'))()
    ctx.later(1000, () => fired.push('later'))
    ctx.nav.open('pages/user/order')
    await flush()
    const order = (stack.top()!.model as unknown as StubModel).ctx
    order.every(1000, () => fired.push('order'))
    // The clock is not advanced in this test, so whatever lands in `fired` comes from the wake
    // itself.
    stack.wake()
    expect(fired).toEqual(['index', 'order'])
    order.nav.back()
    await flush()
    stack.wake()
    expect(fired).toEqual(['index', 'order', 'index'])
  })

  it('keep running while the page is only covered', async () => {
    vi.useFakeTimers()
    const { ctx } = await openStub()
    const fired: number[] = []
    ctx.later(1000, () => fired.push(1))
    ctx.nav.open('pages/user/order')
    await flush()
    vi.advanceTimersByTime(1000)
    expect(fired).toEqual([1])
  })
})

describe('routes', () => {
  // `b=` and a bare `c` both give an empty string. `%E4` alone is an incomplete UTF-8 sequence
  // that `decodeURIComponent` rejects, so that value stays as written while `name` beside it is
  // still decoded.
  it.each([
    ['pages/user/order_detail?id=3', 'pages/user/order_detail', { id: '3' }],
    ['pages/index/ship_success', 'pages/index/ship_success', {}],
    ['pages/user/pay?a=1&b=&c', 'pages/user/pay', { a: '1', b: '', c: '' }],
    ['pages/user/pay?name=%E5%BC%A0%20%E4%B8%89&bad=%E4', 'pages/user/pay', { name: '张 三', bad: '%E4' }],
  ])('%s is %s', (route, path, query) => {
    expect(parseRoute(route)).toMatchObject({ path, query })
  })

  it('hands the page its query as text', async () => {
    const events: string[] = []
    // The number 3 arrives as "3", and the `&` inside `note` must not be taken for a separator
    // between pairs.
    await openPage('pages/user/order_detail', { pages: stubPages(ROUTES, events), query: { id: 3, flag: 'true', note: 'a b&c' } })
    expect(events[0]).toBe('order_detail1.load {"id":"3","flag":"true","note":"a b&c"}')
  })
})

describe('an unknown route', () => {
  it('throws in development and goes nowhere', async () => {
    const { ctx, nav } = await openStub()
    // The throw is synchronous, out of the `nav` call itself, so it needs the wrapping function
    // rather than a rejected `flush()`.
    expect(() => ctx.nav.open('pages/nowhere/page')).toThrow('pages/nowhere/page')
    // Routes match on the whole path, so the last segment of a registered one is still unknown.
    expect(() => ctx.nav.redirect('order_detail')).toThrow('order_detail')
    await flush()
    expect(nav.stack).toEqual(['pages/index/index'])
    expect(nav.log).toEqual([])
  })

  it('shows a toast in production and goes nowhere', async () => {
    // `DEV` is read when an unknown route is met, so stubbing it before the navigation is enough.
    vi.stubEnv('DEV', false)
    const { ctx, nav, fake } = await openStub()
    ctx.nav.relaunch('pages/nowhere/page')
    await flush()
    expect(nav.stack).toEqual(['pages/index/index'])
    expect(fake.ui.toastTitles).toEqual(['页面不存在'])
  })
})

describe('page frame', () => {
  it('takes the title from the registry, the default title without one, and lets the page change it', async () => {
    const { shell } = createHarnessShell({ pages: stubPages(ROUTES, []).map((page, i) => (i === 0 ? { ...page, title: '发布货源' } : page)) })
    shell.stack.open('pages/index/index')
    shell.stack.open('pages/user/order')
    await flush()
    const [home, order] = shell.stack.entries
    expect(home.frame.title).toBe('发布货源')
    expect(order.frame.title).toBe('货源大厅')
    const ctx = (order.model as unknown as StubModel).ctx
    ctx.page.setTitle('订单')
    // Stands in for the user's pull, so that `stopPullDownRefresh` has something to clear.
    order.frame.refreshing = true
    ctx.page.stopPullDownRefresh()
    expect(order.frame).toEqual({ title: '订单', refreshing: false })
  })
})

describe('errors in page code', () => {
  it.each<[string, (ctx: PageContext<unknown>, fail: () => Promise<never>) => Partial<PageHooks>]>([
    ['an async on-show hook', (_ctx, fail) => ({ onShow: fail })],
    ['an async timer callback', (ctx, fail) => ({ onLoad: () => void ctx.later(10, fail) })],
  ])('%s that rejects reaches the error handler', async (_name, hooks) => {
    vi.useFakeTimers()
    const fail = () => Promise.reject(new Error('lost answer'))
    const factory: PageFactory = (ctx) => ({ state: {}, ...hooks(ctx, fail) })
    const def: PageDef = { route: 'pages/index/index', bounce: true, pullDown: false, load: async () => ({ model: factory, view: {} }), loadModel: async () => factory }
    const harness = createHarnessShell({ pages: [def] })
    harness.shell.stack.open('pages/index/index')
    // The async variant lets promises run as the clock moves, so the page can load and register
    // its 10 ms timer before that timer is due.
    await vi.advanceTimersByTimeAsync(10)
    await expect(flush()).rejects.toThrow('lost answer')
  })
})
