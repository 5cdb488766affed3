import AxeBuilder from '@axe-core/playwright'
import { expect, type Page } from '@playwright/test'

/**
 * The only exceptions, by rule and selector: the title bar keeps the white on "#F68135" it is given
 * (2.6:1), whatever the contrast asked for.
 */
const EXCEPTIONS: Record<string, string[]> = {
  'color-contrast': ['.title-bar .title-text', '.title-bar .title-button'],
}

/**
 * What a WCAG A and AA scan, with the common best practices (names, landmarks, roles), finds
 * moderate, serious or critical on the screen as it shows now, exceptions aside.
 * A toast fades out on its own, possibly while the scan measures it: only a scan that asks for it
 * looks at one (the a11y journey does, right after it appears).
 */
async function problems(page: Page, toasts: boolean): Promise<string[]> {
  // Overlays and toasts fade in and out: a scan halfway through would measure a half-drawn colour.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  )
  const scan = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'best-practice'])
  const { violations } = await (toasts ? scan : scan.exclude('.van-toast')).analyze()
  const found: string[] = []
  for (const violation of violations) {
    if (violation.impact === 'minor' || !violation.impact) continue
    for (const node of violation.nodes) {
      const selector = String(node.target[0])
      const excused = await page.evaluate(
        ([target, allowed]) => {
          const element = document.querySelector(target)
          return !!element && allowed.some((rule) => element.matches(rule))
        },
        [selector, EXCEPTIONS[violation.id] ?? []] as const,
      )
      if (!excused) found.push(`${violation.id}: ${selector} (${node.failureSummary?.split('\n').at(-1)?.trim()})`)
    }
  }
  return found
}

export async function expectAccessible(page: Page, state: string, { toasts = false } = {}): Promise<void> {
  expect(await problems(page, toasts), state).toEqual([])
}
