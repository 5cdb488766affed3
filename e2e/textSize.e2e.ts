import type { Locator, Page } from '@playwright/test'
import { openDrawer } from './journeys'
import { quiet, reach } from './reach'
import { screens, type ScreenRoute, type ScreenRow } from './screens'
import { HOME, MEMBER, resetService, screen, signIn } from './support'
import { expect, test } from './test'

// The screens at a narrow phone's width and with the browser's text at twice its size: the larger
// text reaches every screen, nothing is cut short and nothing floats over the form.

test.beforeEach(async ({ request }) => resetService(request))

const SIZES = [
  { name: '390', width: 390, text: 16 },
  { name: '320', width: 320, text: 16 },
  { name: '320, text 200 %', width: 320, text: 32 },
] as const

/** The browser's own text size setting, as a shipper who reads large type has it. */
async function textSize(page: Page, px: number) {
  const cdp = await page.context().newCDPSession(page)
  // Fixed-width text keeps its proportion to the rest: 16 gives 13, and 32 gives 26.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round(px * 0.8125) } })
}

/** Text shown whole: no ellipsis, no clipped overflow. */
async function expectWhole(text: Locator) {
  // These sizes are rounded to whole pixels, so a difference of 1 is let through: 101 against 100
  // passes, 102 counts as cut.
  const cut = await text.evaluate((element) => element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1)
  expect(cut, await text.innerText()).toBe(false)
}

async function look(page: Page, name: string) {
  await page.screenshot({ path: `test-results/screens/text-size/${name}.png`, animations: 'disabled' })
}

for (const size of SIZES) {
  test.describe(`at ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: 720 } })

    test('home with four stops: the order shortcut covers no field and not "发货"', async ({ page }) => {
      await signIn(page, MEMBER)
      await textSize(page, size.text)
      const home = screen(page, HOME)
      await home.getByRole('button', { name: '添加地址' }).first().click()
      await home.getByRole('button', { name: '添加地址' }).click()
      const shortcut = await home.getByRole('button', { name: '待接单中...' }).boundingBox()
      const controls = home.locator('.panel button, .panel input, .ship button')
      for (const box of await controls.evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect().toJSON()))) {
        const apart = box.bottom <= shortcut!.y || box.top >= shortcut!.y + shortcut!.height || box.right <= shortcut!.x || box.left >= shortcut!.x + shortcut!.width
        expect(apart, JSON.stringify(box)).toBe(true)
      }
      await look(page, `${size.name} home`)

      await home.getByRole('button', { name: '请选择装货时间' }).click()
      const title = page.locator('.van-picker__title')
      await expect(title).toHaveText('请选择装货时间')
      await expectWhole(title)
      await look(page, `${size.name} date sheet`)
      await page.goBack()

      await openDrawer(page)
      await expectWhole(page.locator('.drawer .name'))
      // The number stays inside the drawer, which may still be sliding in.
      const overhang = () => page.locator('.drawer .mobile').evaluate((element) => element.getBoundingClientRect().right - element.closest('.drawer')!.getBoundingClientRect().right)
      await expect.poll(overhang).toBeLessThanOrEqual(0)
      await look(page, `${size.name} drawer`)
    })

    test('the order list: tab labels on one line, the card buttons whole', async ({ page }) => {
      await signIn(page, MEMBER)
      await textSize(page, size.text)
      await screen(page, HOME).getByRole('button', { name: '待接单中...' }).click()
      const list = screen(page, 'pages/user/order')
      await expect(list.locator('.card').first()).toBeVisible()
      for (const tab of await list.getByRole('tab').all()) {
        const lines = await tab.evaluate((element) => element.getBoundingClientRect().height / parseFloat(getComputedStyle(element).lineHeight || '0'))
        expect(lines < 2 || !Number.isFinite(lines), await tab.innerText()).toBe(true)
        await expectWhole(tab)
      }
      const card = list.locator('.card').first()
      const button = await card.getByRole('button', { name: '取消订单' }).boundingBox()
      const frame = await card.boundingBox()
      expect(button!.x + button!.width).toBeLessThanOrEqual(frame!.x + frame!.width)
      await expectWhole(card.locator('.face'))
      await look(page, `${size.name} order list`)
    })

    test('a taken order: the driver waiting on the card, and the detail\'s share and call buttons whole', async ({ page }) => {
      await signIn(page, MEMBER)
      await textSize(page, size.text)
      await screen(page, HOME).getByRole('button', { name: '待接单中...' }).click()
      const list = screen(page, 'pages/user/order')
      await list.getByRole('tab', { name: '进行中' }).click()
      await expectWhole(list.locator('.label.yours').first())
      await look(page, `${size.name} order list under way`)
      await list.locator('.card').filter({ hasText: '完成订单' }).first().locator('.place').first().click()
      const detail = screen(page, 'pages/user/order_detail')
      for (const name of ['分享货源', '联系司机', '完成订单']) {
        const button = detail.getByRole('button', { name })
        await expect(button).toBeVisible()
        await expectWhole(button.locator('.van-button__text'))
      }
      await look(page, `${size.name} order detail taken`)
    })
  })
}

/** The smallest text the app draws is 10 px at the browser's 16: at 32 nothing may stay below 18. */
const SMALLEST_AT_DOUBLE = 18

/**
 * What the screen shows now, in the viewport, that a shipper could not read whole: text below the
 * doubled size, text cut by a box that clips it (an ellipsis included), text under another element,
 * and anything wider than the phone.
 */
function unreadable(root: Element, smallest: number): string[] {
  const found: string[] = []
  const name = (element: Element) => `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${element.textContent?.trim().slice(0, 24)}"`
  const width = document.documentElement.clientWidth
  const height = document.documentElement.clientHeight
  if (document.documentElement.scrollWidth > width) found.push(`the page is ${document.documentElement.scrollWidth} px wide`)
  // What a field holds or prompts for is no text node: its box must hold a line of its text.
  for (const field of root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input:not([type="checkbox"], [type="radio"], [type="file"], [type="hidden"]), textarea')) {
    const style = getComputedStyle(field)
    const box = field.getBoundingClientRect()
    if (style.visibility !== 'visible' || box.width === 0 || box.bottom <= 0 || box.top >= height) continue
    const line = field.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom)
    if (parseFloat(style.fontSize) < smallest) found.push(`${name(field)} ${field.placeholder} stays at ${style.fontSize}`)
    if (line < parseFloat(style.fontSize) * 1.1) found.push(`${name(field)} ${field.placeholder} is ${line} px high for ${style.fontSize} text`)
    // The prompt, or what was typed, must fit the field's width.
    const shown = field.value || field.placeholder
    const pen = document.createElement('canvas').getContext('2d')!
    pen.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`
    const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
    if (field.tagName === 'INPUT' && pen.measureText(shown).width > room + 1) found.push(`${name(field)} "${shown}" is cut: ${Math.round(pen.measureText(shown).width)} px in ${room}`)
  }
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT, { acceptNode: (node) => (node.textContent?.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_REJECT) })
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const element = node.parentElement!
    const style = getComputedStyle(element)
    if (style.visibility !== 'visible' || element.closest('[aria-hidden="true"], [inert]')) continue
    // A strip that runs its text past a window does so on purpose.
    if (style.transform !== 'none' || element.getAnimations().some((animation) => animation.effect?.getTiming().iterations === Infinity)) continue
    const range = document.createRange()
    range.selectNodeContents(node)
    const text = range.getBoundingClientRect()
    // Not laid out, or outside the viewport (scrolled away: the caller scrolls it into view).
    if (text.width === 0 || text.height === 0 || text.bottom <= 0 || text.top >= height) continue
    if (parseFloat(style.fontSize) < smallest) found.push(`${name(element)} stays at ${style.fontSize}`)
    if (text.right > width + 1 || text.left < -1) found.push(`${name(element)} runs off the phone`)
    // Past a box that scrolls, what hides the text is only how far it is scrolled.
    let scrolledX = false
    let scrolledY = false
    for (let box = element as Element | null; box && box !== document.body; box = box.parentElement) {
      const clips = getComputedStyle(box)
      const hidden = (value: string) => value === 'hidden' || value === 'clip'
      const edge = box.getBoundingClientRect()
      const cutX = !scrolledX && hidden(clips.overflowX) && (text.left < edge.left - 1 || text.right > edge.right + 1)
      const cutY = !scrolledY && hidden(clips.overflowY) && (text.top < edge.top - 1 || text.bottom > edge.bottom + 1)
      scrolledX ||= clips.overflowX === 'auto' || clips.overflowX === 'scroll'
      scrolledY ||= clips.overflowY === 'auto' || clips.overflowY === 'scroll'
      if (cutX || cutY) {
        found.push(`${name(element)} is cut by ${box === element ? 'its own box' : name(box)}`)
        break
      }
    }
    // Whatever is drawn at the middle of the text's part in view must be its own element or one
    // inside it; a toast passes over everything for a moment, and a sticky bar over what scrolls.
    const view = element.closest('.page-body')?.getBoundingClientRect() ?? { top: 0, bottom: height }
    const shownTop = Math.max(text.top, view.top)
    const shownBottom = Math.min(text.bottom, view.bottom)
    if (shownBottom - shownTop < 1) continue
    const x = Math.min(Math.max((text.left + text.right) / 2, 0), width - 1)
    const top = document.elementFromPoint(x, (shownTop + shownBottom) / 2)
    const sticky = (node: Element) => { for (let at: Element | null = node; at; at = at.parentElement) if (getComputedStyle(at).position === 'sticky') return true; return false }
    if (top && !element.contains(top) && !top.contains(element) && !top.closest('.van-toast') && !sticky(top)) found.push(`${name(element)} is covered by ${name(top)}`)
  }
  return found
}

/** Looks at the screen a viewport at a time, down its scrolling body. */
async function expectReadable(page: Page, route: ScreenRoute) {
  const body = screen(page, route).locator('.page-body').first()
  for (let step = 0; ; step++) {
    const found = await screen(page, route).evaluate(unreadable, SMALLEST_AT_DOUBLE)
    expect(found, `${route}, ${step} screens down`).toEqual([])
    const moved = await body.evaluate((element) => {
      const before = element.scrollTop
      element.scrollTop += element.clientHeight / 2
      return element.scrollTop !== before
    })
    if (!moved) return
    // A list may load its next page as it scrolls.
    await quiet(page)
  }
}

test.describe('every screen at 320 with text at 200 %', () => {
  test.describe.configure({ mode: 'parallel' })
  test.use({ viewport: { width: 320, height: 720 } })

  for (const [route, row] of Object.entries(screens) as [ScreenRoute, ScreenRow][]) {
    test(route, async ({ page }) => {
      test.fixme(!!row.unreachable, row.unreachable)
      await textSize(page, 32)
      await reach(page, route, row.seenAs === undefined ? {} : { as: row.seenAs })
      await expect(screen(page, route)).toBeVisible()
      await quiet(page)
      await page.evaluate(() => Promise.all(document.getAnimations().filter((animation) => animation.effect?.getTiming().iterations !== Infinity).map((animation) => animation.finished.catch(() => undefined))))
      await look(page, `200 % ${route.replaceAll('/', '_')}`)
      await expectReadable(page, route)
    })
  }
})
