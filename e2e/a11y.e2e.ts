import type { Page } from '@playwright/test'
import { expectAccessible } from './axe'
import { quiet, reach } from './reach'
import { screens, type ScreenRoute, type ScreenRow } from './screens'
import { screen } from './support'
import { expect, test } from './test'

// Every screen of the registry as it opens, and each of its states (dialogs, sheets, empty and
// failed lists), scanned in the light and the dark theme, with and without the shipper asking for
// more contrast. Each theme's picture lands in test-results/screens/themes/ to be looked at.

test.describe.configure({ mode: 'parallel' })

async function scanEveryLook(page: Page, state: string) {
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme, contrast: 'no-preference' })
    await page.screenshot({ path: `test-results/screens/themes/${colorScheme}/${state.replaceAll('/', '_')}.png`, animations: 'disabled' })
    for (const contrast of ['no-preference', 'more'] as const) {
      await page.emulateMedia({ colorScheme, contrast })
      // Toasts are looked at only where a state is one.
      await expectAccessible(page, `${state}, ${colorScheme}, contrast ${contrast}`, { toasts: state.endsWith('toast') })
    }
  }
}

async function open(page: Page, route: ScreenRoute, row: ScreenRow) {
  // A state may have changed what the service answers; the next starts from the real one.
  await page.unrouteAll({ behavior: 'ignoreErrors' })
  await page.emulateMedia({ colorScheme: 'light', contrast: 'no-preference' })
  await reach(page, route, row.seenAs === undefined ? {} : { as: row.seenAs })
  await expect(screen(page, route)).toBeVisible()
  await quiet(page)
}

test.describe('the first paint', () => {
  // Only index.html itself: what a phone paints before any script or stylesheet has arrived.
  test.use({ serviceWorkers: 'block', colorScheme: 'dark' })

  test('a dark phone paints the drawn first view dark, and readable', async ({ page }) => {
    await page.route(/\.(js|css)(\?|$)/, (route) => route.abort())
    await page.goto('/')
    const consent = page.getByRole('dialog').filter({ hasText: '用户协议以及隐私政策' })
    await expect(consent).toBeVisible()
    await expect(page.locator('[data-first-view]')).toHaveCount(1)
    for (const selector of ['body', '.page', '.van-dialog']) {
      const background = await page.locator(selector).first().evaluate((element) => getComputedStyle(element).backgroundColor)
      const channels = background.match(/\d+/g)!.slice(0, 3).map(Number)
      expect(channels.every((channel) => channel < 64), `${selector}: ${background}`).toBe(true)
    }
    await page.screenshot({ path: 'test-results/screens/themes/dark/first paint.png', animations: 'disabled' })
    await expectAccessible(page, 'first paint, dark')
  })
})

for (const [route, row] of Object.entries(screens) as [ScreenRoute, ScreenRow][]) {
  test(`${route} and its states`, async ({ page }) => {
    test.fixme(!!row.unreachable, row.unreachable)
    await open(page, route, row)
    await scanEveryLook(page, route)
    for (const [name, show] of Object.entries(row.states ?? {})) {
      await test.step(name, async () => {
        await open(page, route, row)
        await show(page)
        await quiet(page)
        await scanEveryLook(page, `${route}: ${name}`)
      })
    }
  })
}
