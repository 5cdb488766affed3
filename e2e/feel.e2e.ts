/*
 * Drives the app in a browser through what a hand notices: repeated taps, going back, the dialogs
 * of a first start, a search that finds nothing or fails, tap areas, contrast and narrow screens.
 * The service is reset before each test, and the tests then sign in through the shared helpers,
 * except the first-start one, which opens the app unsigned. The measuring helpers compute inside
 * the page and hand plain data back to the assertions.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './test'
import { HOME, MEMBER, chooseStop, expectToast, fillFreight, resetService, screen, signIn, snapshot, vehicleSheet } from './support'

test.beforeEach(async ({ request }) => resetService(request))

/**
 * page.request shares the cookies of the page's context, so call this after signIn. The count is
 * the length of one page asked for at size 50, so it suits comparing small numbers.
 */
async function pendingOrderCount(page: Page): Promise<number> {
  const answer = await page.request.post('/order/getUserOrderList', { form: { status1: 0, currentPage: 1, pageSize: 50 } })
  return (await answer.json()).result.length
}

/** Every point of a 44x44 square around the control's centre lands on the control. */
async function expectFingertipArea(control: Locator): Promise<void> {
  // elementFromPoint takes viewport coordinates and gives null outside the viewport, so a control
  // scrolled out of sight would count as missed.
  await control.scrollIntoViewIfNeeded()
  const misses = await control.evaluate((element) => {
    const box = element.getBoundingClientRect()
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2]
    // Nine samples: offsets of 21 stay 1 px inside the square's half width of 22. A centre at
    // (100, 200) gives x 79, 100, 121 crossed with y 179, 200, 221.
    const points = [-21, 0, 21].flatMap((dx) => [-21, 0, 21].map((dy) => [x + dx, y + dy]))
    return points.filter(([px, py]) => {
      // An icon or label inside the control counts as a hit; a neighbour lying over it does not,
      // even where the control's own box reaches the point.
      const hit = document.elementFromPoint(px, py)
      return !hit || !(hit === element || element.contains(hit))
    })
  })
  expect(misses, await control.evaluate((element) => element.outerHTML.slice(0, 80))).toEqual([])
}

test('three quick taps on "发货" publish one order and show no refusal', async ({ page }) => {
  await signIn(page, MEMBER)
  await chooseStop(page, '请选择装货地址', '杭州')
  await chooseStop(page, '请选择卸货地址', '萧山')
  await fillFreight(page)
  const before = await pendingOrderCount(page)

  const sent: string[] = []
  // The event fires when the page issues a request, so a second one would be counted even while
  // the route holds it back. Registered before the first tap so that none is missed.
  page.on('request', (request) => {
    if (request.url().endsWith('/order/addOrder')) sent.push(request.url())
  })
  // Hold the answer back, as a slow network would, until the taps have landed while it is pending.
  let release = () => {}
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/order/addOrder', async (route) => {
    await released
    await route.continue()
  })
  const ship = screen(page, HOME).getByRole('button', { name: '发货', exact: true })
  await ship.tap()
  // Busy shows that the first tap was handled and its request is pending, so the next two taps
  // meet the guard and not a race.
  await expect(ship).toHaveAttribute('aria-busy', 'true')
  // Quick taps: a finger does not wait for the spinner to settle.
  await ship.tap({ force: true })
  // Force skips the actionability checks. A tap waiting for a disabled button would never get
  // through here, because release() comes only afterwards.
  await ship.tap({ force: true })
  await snapshot(page, 'home-publishing')
  release()

  await expectToast(page, '发货成功')
  await expect(screen(page, 'pages/index/ship_success')).toBeVisible()
  await expect(page.locator('.van-toast').filter({ hasText: '请勿重复提交' })).toHaveCount(0)
  // One request left the page, and the next line checks that the service stored one order; the
  // earlier count makes that independent of orders already pending.
  expect(sent).toHaveLength(1)
  expect(await pendingOrderCount(page)).toBe(before + 1)
})

test('back closes the drawer and then the vehicle sheet, and home stays', async ({ page }) => {
  await signIn(page, MEMBER)
  const home = screen(page, HOME)

  await home.getByRole('button', { name: '菜单' }).click()
  const drawer = page.locator('.drawer')
  await expect(drawer).toBeVisible()
  await page.goBack()
  await expect(drawer).toBeHidden()
  await expect(home).toBeVisible()

  await home.getByRole('button', { name: /请选择货车类型/ }).click()
  await vehicleSheet(page).getByRole('button', { name: '高栏' }).click()
  await page.goBack()
  await expect(vehicleSheet(page)).toBeHidden()
  await expect(home).toBeVisible()
  // Only "完成" writes the form: what was tapped before back is not chosen, and reopening shows the first entry again.
  await expect(home.getByRole('button', { name: '请选择货车类型' })).toBeVisible()
  await home.getByRole('button', { name: '请选择货车类型' }).click()
  await expect(vehicleSheet(page).getByRole('button', { name: '高栏' })).toHaveAttribute('aria-pressed', 'false')
  await page.goBack()
  await expect(vehicleSheet(page)).toBeHidden()
  await expect(home).toBeVisible()
})

test('a first start asks for consent before the sign-in prompt, and confirming it leaves one sign-in screen', async ({ page }) => {
  await page.goto('/')
  const consent = page.getByRole('dialog').filter({ hasText: '用户协议以及隐私政策' })
  const prompt = page.getByRole('dialog').filter({ hasText: '是否去登录' })
  await expect(consent).toBeVisible()
  await expect(prompt).toBeHidden()

  await consent.getByRole('button', { name: '同意并继续' }).click()
  await expect(prompt).toBeVisible()
  await snapshot(page, 'login-prompt')
  await prompt.getByRole('button', { name: '确认' }).click()
  await expect(prompt).toBeHidden()
  await expect(page.locator('section.page[data-route="pages/login/login"]')).toHaveCount(1)
  await expect(screen(page, 'pages/login/login').getByRole('button', { name: '返回' })).toHaveCount(0)
})

test('the address search says when nothing is found, and when the search failed', async ({ page }) => {
  await signIn(page, MEMBER)
  await screen(page, HOME).getByRole('button', { name: '请选择装货地址' }).click()
  const search = screen(page, 'pages/index/search_address')
  const input = search.getByLabel('请输入地址')

  await input.fill('杭州')
  // Waiting for results first makes the later count of 0 mean that old entries were removed, not
  // that none had arrived yet.
  await expect(search.locator('button.entry').first()).toBeVisible()
  await input.fill('zzzz')
  await expect(search.getByText('未找到相关地址')).toBeVisible()
  await expect(search.locator('button.entry')).toHaveCount(0)
  await snapshot(page, 'search-nothing')

  await page.context().setOffline(true)
  // A different keyword from the first: 萧山 in the retried result shows that the retry searched for
  // the failed keyword, not for 杭州.
  await input.fill('萧山')
  const retry = search.getByRole('button', { name: '加载失败，点击重新加载' })
  await expect(retry).toBeVisible()
  await snapshot(page, 'search-failed')
  await page.context().setOffline(false)
  await retry.click()
  await expect(search.locator('button.entry').first()).toContainText('萧山')
})

test('controls take a fingertip, and the notice stands still without motion', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' })
  await signIn(page, MEMBER)
  const home = screen(page, HOME)
  await home.getByRole('button', { name: '添加地址' }).first().click()

  for (const control of [
    home.getByRole('button', { name: '请选择装货地址' }).first(),
    home.getByRole('button', { name: '添加地址' }),
    home.getByRole('button', { name: '删除地址' }),
    home.getByRole('button', { name: '待接单中...' }),
    home.getByRole('button', { name: '菜单' }),
  ]) {
    await expectFingertipArea(control)
  }
  await home.getByRole('button', { name: /请选择货车类型/ }).click()
  await expectFingertipArea(vehicleSheet(page).getByRole('button', { name: '高栏' }))
  await page.goBack()

  const text = home.locator('.notice-text')
  await expect(text).not.toHaveText('')
  // Shortly after load the strip starts rolling; without motion it must stand still all the same.
  await expect(text).toHaveClass(/\brolling\b/)
  // getAnimations lists the CSS animations and transitions in effect on the element, so 0 shows
  // that the rolling class alone moves nothing.
  expect(await text.evaluate((element) => element.getAnimations().length), 'the notice moves').toBe(0)
  const strip = await home.locator('.notice-window').boundingBox()
  const shown = await text.boundingBox()
  expect(shown!.x).toBeGreaterThanOrEqual(strip!.x)
  // The text starts at the strip's left edge, less than 1 px off: for a strip at x 40, anything
  // from 40 to just under 41 passes.
  expect(shown!.x).toBeLessThan(strip!.x + 1)

  await home.getByRole('button', { name: '菜单' }).click()
  await page.locator('.drawer').getByRole('button', { name: '退出登录' }).click()
  const login = screen(page, 'pages/login/login')
  for (const name of ['免费注册', '忘记密码']) await expectFingertipArea(login.getByRole('button', { name }))
})

test('with more contrast asked for, the accent deepens and the title bar keeps its colours', async ({ page }) => {
  await signIn(page, MEMBER)
  const colours = () =>
    page.evaluate(() => {
      const style = (selector: string) => getComputedStyle(document.querySelector(selector)!)
      const top = 'section.page:last-of-type'
      return { bar: style(`${top} .title-bar`).backgroundColor, ship: style(`${top} .ship .van-button`).backgroundColor }
    })
  expect(await colours()).toEqual({ bar: 'rgb(246, 129, 53)', ship: 'rgb(195, 77, 9)' })
  await page.emulateMedia({ contrast: 'more' })
  // Each channel of the button drops to three quarters, rounded: 195, 77, 9 become 146, 58, 7. The
  // page is not reloaded in between, so the change must apply live.
  expect(await colours()).toEqual({ bar: 'rgb(246, 129, 53)', ship: 'rgb(146, 58, 7)' })
})

/** The text's width in its own font is within the box the element gives it. */
async function expectTextFits(element: Locator): Promise<void> {
  const [needed, box] = await element.evaluate((node) => {
    const style = getComputedStyle(node)
    // A canvas measures the whole text even where the element cuts it off, and it can measure a
    // placeholder, which is not part of an element's text content.
    const pen = document.createElement('canvas').getContext('2d')!
    pen.font = `${style.fontSize} ${style.fontFamily}`
    // An empty input falls through to its placeholder, which is how the untouched code fields are
    // measured.
    const text = node instanceof HTMLInputElement ? node.value || node.placeholder : (node.textContent ?? '')
    return [pen.measureText(text).width, node.clientWidth]
  })
  expect(needed, await element.evaluate((node) => node.outerHTML.slice(0, 80))).toBeLessThanOrEqual(box)
}

test('on a 320 px phone the drawer shows the whole name and the code fields their whole prompt', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 })
  await signIn(page, MEMBER)
  await screen(page, HOME).getByRole('button', { name: '菜单' }).click()
  await expectTextFits(page.locator('.drawer .name'))
  await page.locator('.drawer').getByRole('button', { name: '退出登录' }).click()

  const login = screen(page, 'pages/login/login')
  for (const [entry, route] of [['免费注册', 'pages/login/registered'], ['忘记密码', 'pages/login/forget_pwd']]) {
    await login.getByRole('button', { name: entry }).click()
    await expectTextFits(screen(page, route).getByLabel('验证码'))
    await page.goBack()
    // The next turn taps a button on this screen, so it must be back first.
    await expect(login).toBeVisible()
  }
})
