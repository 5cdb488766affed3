import { expect, type Page } from '@playwright/test'
import { screens, type ScreenRoute, type ScreenRow } from './screens'
import { PASSWORD, resetService, screen } from './support'
import { AGREEMENT_CONSENT, USER_INFO } from '../src/shell/storageKeys'

// Opening any screen of the table the way a shipper gets there, from a fresh phone and a fresh seed.

/**
 * Resolves once the app has no request under way and has acted on the last answer: the app marks the
 * document while a request is out, and the check runs in a task of its own, after the answer's handlers.
 */
export async function quiet(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.documentElement.hasAttribute('data-requests'))
}

export function rowOf(route: ScreenRoute): ScreenRow {
  return screens[route]
}

/** The screens passed through on the way, the first being opened by starting the app. */
export function pathTo(route: ScreenRoute): ScreenRoute[] {
  const path: ScreenRoute[] = []
  for (let at: ScreenRoute | undefined = route; at; at = rowOf(at).from as ScreenRoute | undefined) {
    if (!(at in screens)) throw new Error(`${at} has no row in e2e/screens.ts`)
    path.unshift(at)
  }
  return path
}

// Any document of the app's origin will do to set its storage before the app starts.
const OFF_APP = '/static/images/logo-1.png'

/** A fresh phone: the seed, no cookies, nothing stored; then the row's account and consent. */
export async function freshPhone(page: Page, row: ScreenRow): Promise<void> {
  await resetService(page.request)
  await page.context().clearCookies()
  let user: unknown
  if (row.as) {
    const answer = await page.request.post('/user/login', { form: { userName: row.as, passWord: PASSWORD, userType: 1 } })
    user = (await answer.json()).result
  }
  await page.goto(OFF_APP)
  await page.evaluate(
    async ({ user, consented, keys }) => {
      localStorage.clear()
      sessionStorage.clear()
      for (const { name } of await indexedDB.databases()) if (name) indexedDB.deleteDatabase(name)
      if (user) localStorage.setItem(keys.user, JSON.stringify(user))
      if (consented) localStorage.setItem(keys.consent, 'true')
    },
    { user, consented: row.consented ?? true, keys: { user: USER_INFO, consent: AGREEMENT_CONSENT } },
  )
}

const signInPrompt = (page: Page) => page.getByRole('dialog').filter({ hasText: '是否去登录' })

/** Answers "取消" to every sign-in prompt the page has queued up. */
export async function dismissPrompts(page: Page): Promise<void> {
  for (;;) {
    await quiet(page)
    // Prompts take turns: the next may come up in the same dialog as soon as one is answered.
    await page.waitForFunction(() => !document.querySelector('.van-dialog-bounce-enter-active, .van-dialog-bounce-leave-active'))
    if (!(await signInPrompt(page).isVisible())) return
    await signInPrompt(page).getByRole('button', { name: '取消' }).click()
  }
}

/** Starts the app and waits for where it settles: home when signed in, sign-in (prompt dismissed) otherwise. */
export async function launch(page: Page, row: Pick<ScreenRow, 'as'>): Promise<void> {
  const checked = page.waitForResponse((answer) => answer.url().endsWith('/user/checkLogin'))
  await page.goto('/')
  await checked
  if (row.as) return expect(screen(page, 'pages/index/index')).toBeVisible()
  await expect(screen(page, 'pages/login/login')).toBeVisible()
  await dismissPrompts(page)
}

/** Another account than the row's (null: signed out), or the row's own. */
function rowAs(route: ScreenRoute, as: string | null | undefined): ScreenRow {
  return as === undefined ? rowOf(route) : { ...rowOf(route), as: as ?? undefined }
}

/**
 * Walks a fresh phone to the screen `route` is opened from, under the route's account (or `as`),
 * and waits until it is quiet. A screen opened by starting the app has none: the phone is left
 * ready to start, on a document of the app's origin.
 */
export async function reachParent(page: Page, route: ScreenRoute, as?: string | null): Promise<void> {
  const row = rowAs(route, as)
  if (row.unreachable) throw new Error(`${route}: ${row.unreachable}`)
  await freshPhone(page, row)
  const path = pathTo(route)
  if (path.length > 1) await launch(page, row)
  for (const on of path.slice(1, -1)) {
    await openStep(page, on)
    await expect(screen(page, on)).toBeVisible()
  }
  await settled(page)
}

/** The last step, raw: the tap that opens `route` from its parent, or starting the app. */
export async function openFromParent(page: Page, route: ScreenRoute): Promise<void> {
  if (pathTo(route).length === 1) await page.goto('/')
  else await openStep(page, route)
}

/** The last step as a shipper takes it: a start waits for where the app settles. */
export async function arrive(page: Page, route: ScreenRoute, as?: string | null): Promise<void> {
  if (pathTo(route).length === 1) await launch(page, rowAs(route, as))
  else await openStep(page, route)
}

async function openStep(page: Page, on: ScreenRoute): Promise<void> {
  const step = rowOf(on)
  if (!step.open) throw new Error(`${on} has a screen to come from but no tap to open it`)
  await step.open(page)
}

/**
 * Opens the screen on a fresh phone, so whatever `beforeOpen` sets up meets the screen's own calls
 * only: it runs just before the tap (or the start) that opens it, once every screen on the way is quiet.
 */
export interface Reaching {
  /** Runs just before the screen's own opening, once everything on the way is quiet. */
  beforeOpen?(): Promise<void>
  /** Another account than the row's; null: signed out. */
  as?: string | null
}

export async function reach(page: Page, route: ScreenRoute, { beforeOpen, as }: Reaching = {}): Promise<void> {
  await reachParent(page, route, as)
  if (!beforeOpen) return arrive(page, route, as)
  await beforeOpen()
  await openFromParent(page, route)
}

/** The route of the page on top, or "none". */
export async function topRoute(page: Page): Promise<string> {
  return (await page.locator('section.page:visible').last().getAttribute('data-route').catch(() => null)) ?? 'none'
}

/** Sheets, drawers and dialogs open over the pages; toasts go by themselves. */
const overlayOpen = (page: Page) => page.locator('.van-popup:not(.van-toast), .van-dialog').filter({ visible: true }).count().then((count) => count > 0)

/**
 * Back to where `reachParent` left the phone, as the phone's back gets there: off the pages opened
 * on the way and the overlays left over the parent. A screen opened by starting the app leaves the app.
 */
export async function backToParent(page: Page, route: ScreenRoute): Promise<void> {
  const path = pathTo(route)
  if (path.length === 1) {
    await page.goto(OFF_APP)
    return
  }
  const parent = path[path.length - 2]
  for (let backs = 0; backs < 4; backs++) {
    const stack = await page.locator('section.page').evaluateAll((pages) => pages.map((at) => at.getAttribute('data-route')))
    if (!stack.includes(parent) || ((await topRoute(page)) === parent && !(await overlayOpen(page)))) break
    await page.goBack()
    await settled(page)
  }
  await settled(page)
}

/** Quiet, and nothing coming or going: a page or overlay that leaves stays in the document until its transition ends. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
  await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'))
  await quiet(page)
}

/**
 * What the phone shows and keeps, as far as a journey can tell: the pages, the top page's text and
 * controls, what is open over it, web storage and cookies. Two walks that look alike here serve the
 * same journeys.
 */
export async function lookOf(page: Page): Promise<string> {
  const shown = await page.evaluate(() => {
    const visible = (at: Element): at is HTMLElement => at instanceof HTMLElement && at.checkVisibility()
    const pages = [...document.querySelectorAll<HTMLElement>('section.page')]
    const top = pages.filter(visible).at(-1)
    const controls = (root: Element) =>
      [...root.querySelectorAll('input, textarea, button, img, [aria-checked], [aria-selected], [aria-disabled]')].filter(visible).map((at) =>
        [
          at.tagName,
          at instanceof HTMLInputElement || at instanceof HTMLTextAreaElement ? at.value : '',
          at instanceof HTMLInputElement && at.checked,
          at.hasAttribute('disabled'),
          ...['aria-checked', 'aria-selected', 'aria-disabled', 'src'].map((name) => at.getAttribute(name)),
        ].join('|'),
      )
    const over = [...document.querySelectorAll('.van-popup, .van-dialog, .van-overlay')].filter((at) => !at.classList.contains('van-toast') && visible(at))
    const stored = (store: Storage) => Object.entries(store).sort(([a], [b]) => a.localeCompare(b))
    return {
      stack: pages.map((at) => at.dataset.route),
      top: top ? [top.innerText, ...controls(top)] : [],
      over: over.map((at) => (at as HTMLElement).innerText),
      local: stored(localStorage),
      session: stored(sessionStorage),
    }
  })
  const cookies = (await page.context().cookies()).map((cookie) => `${cookie.name}=${cookie.value}`).sort()
  return JSON.stringify({ ...shown, cookies })
}
