import type { Locator, Page } from '@playwright/test'
import { openDrawer } from './journeys'
import { HOME, MEMBER, resetService, screen, signIn } from './support'
import { expect, test } from './test'

// The screens at a narrow phone's width and with the browser's text at twice its size: nothing is
// cut short and nothing floats over the form.

test.beforeEach(async ({ request }) => resetService(request))

const SIZES = [
  { name: '390', width: 390, text: 16 },
  { name: '320', width: 320, text: 16 },
  { name: '320, text 200 %', width: 320, text: 32 },
] as const

/** The browser's own text size setting, as a shipper who reads large type has it. */
async function textSize(page: Page, px: number) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round(px * 0.8125) } })
}

/** Text shown whole: no ellipsis, no clipped overflow. */
async function expectWhole(text: Locator) {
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
