import type { Page } from '@playwright/test'
import { expectAccessible } from './axe'
import { quiet, reach } from './reach'
import { screens, type ScreenRoute, type ScreenRow } from './screens'
import { screen } from './support'
import { expect, test } from './test'

// Every screen of the registry as it opens, and each of its states (dialogs, sheets, empty and
// failed lists), scanned with and without the shipper asking for more contrast.

test.describe.configure({ mode: 'parallel' })

async function scanBothContrasts(page: Page, state: string) {
  for (const contrast of ['no-preference', 'more'] as const) {
    await page.emulateMedia({ contrast })
    // Toasts are looked at only where a state is one.
    await expectAccessible(page, `${state}, contrast ${contrast}`, { toasts: state.endsWith('toast') })
  }
}

async function open(page: Page, route: ScreenRoute, row: ScreenRow) {
  // A state may have changed what the service answers; the next starts from the real one.
  await page.unrouteAll({ behavior: 'ignoreErrors' })
  await reach(page, route, row.seenAs === undefined ? {} : { as: row.seenAs })
  await expect(screen(page, route)).toBeVisible()
  await quiet(page)
}

for (const [route, row] of Object.entries(screens) as [ScreenRoute, ScreenRow][]) {
  test(`${route} and its states`, async ({ page }) => {
    test.fixme(!!row.unreachable, row.unreachable)
    await open(page, route, row)
    await scanBothContrasts(page, route)
    for (const [name, show] of Object.entries(row.states ?? {})) {
      await test.step(name, async () => {
        await open(page, route, row)
        await show(page)
        await quiet(page)
        await scanBothContrasts(page, `${route}: ${name}`)
      })
    }
  })
}
