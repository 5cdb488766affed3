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

/** A fresh phone: the seed, no cookies, nothing stored; then the row's account and consent. */
export async function freshPhone(page: Page, row: ScreenRow): Promise<void> {
  await resetService(page.request)
  await page.context().clearCookies()
  let user: unknown
  if (row.as) {
    const answer = await page.request.post('/user/login', { form: { userName: row.as, passWord: PASSWORD, userType: 1 } })
    user = (await answer.json()).result
  }
  // Any document of the app's origin will do to set its storage before the app starts.
  await page.goto('/static/images/logo-1.png')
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
  const row = as === undefined ? rowOf(route) : { ...rowOf(route), as: as ?? undefined }
  if (row.unreachable) throw new Error(`${route}: ${row.unreachable}`)
  await freshPhone(page, row)
  const rest = pathTo(route).slice(1)
  if (rest.length === 0 && beforeOpen) {
    await beforeOpen()
    await page.goto('/')
    return
  }
  await launch(page, row)
  for (const [i, on] of rest.entries()) {
    if (i === rest.length - 1) {
      await quiet(page)
      await beforeOpen?.()
    }
    const step = rowOf(on)
    if (!step.open) throw new Error(`${on} has a screen to come from but no tap to open it`)
    await step.open(page)
    if (i < rest.length - 1) await expect(screen(page, on)).toBeVisible()
  }
}
