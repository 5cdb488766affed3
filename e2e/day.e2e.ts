/*
 * Takes the order, profile and membership screens through a shipper's awkward moments: second
 * thoughts, a loading day gone by, no network and a slow answer. A test signs in, brings up its
 * screen, then changes one condition (the phone's day, the connection or a held request) before it
 * acts. The checks look as much at what must be absent as at what appears, since a stale button or
 * an empty list is the failure in question. Offline steps need the service worker in control
 * before the connection is cut.
 */
import type { Page } from '@playwright/test'
import { confirmCancel, confirmRefund, openFromDrawer, phoneDay } from './journeys'
import { quiet } from './reach'
import { HOME, MEMBER, NON_MEMBER, expectToast, resetService, screen, signIn, snapshot } from './support'
import { expect, test } from './test'

// A shipper's day with the orders: every step that ends an order asks first, and no screen is blank or stale.

test.beforeEach(async ({ request }) => resetService(request))

const LIST = 'pages/user/order'
const DETAIL = 'pages/user/order_detail'
/**
 * The button of a failed load: its presence stands for the failure, its absence for the recovery.
 */
const RELOAD = '重新加载'

/** Offline, a screen's code comes from the worker: it must have taken the page over first. */
const workerKeepsTheApp = (page: Page) => page.waitForFunction(() => navigator.serviceWorker.controller !== null)

/**
 * Needs the home screen in front. Waiting for the first card keeps the callers from switching tabs
 * or counting while the list is still loading.
 */
async function openOrders(page: Page) {
  await screen(page, HOME).getByRole('button', { name: '待接单中...' }).click()
  const list = screen(page, LIST)
  await expect(list.locator('.card').first()).toBeVisible()
  return list
}

test('the deposit is asked back only once the shipper says so, and back then shows the order as it now is', async ({ page }) => {
  await signIn(page, MEMBER)
  const list = await openOrders(page)
  await list.getByRole('tab', { name: '进行中' }).click()
  // The driver's request waits on the shipper: its card says so apart from the shipper's own review.
  const waiting = list.locator('.card').filter({ hasText: '待处理' }).first()
  await expect(waiting.locator('.label.yours')).toBeVisible()
  await snapshot(page, 'order-list-driver-waits')

  // The tap goes to an address line, which opens the detail; a card also carries buttons that act
  // on the order itself.
  await list.locator('.card').filter({ hasText: '完成订单' }).first().locator('.place').first().click()
  const detail = screen(page, DETAIL)
  await detail.getByRole('button', { name: '申请退保证金' }).click()
  const asked = page.getByRole('dialog').filter({ hasText: '审核退还保证金' })
  await expect(asked).toBeVisible()
  await snapshot(page, 'order-detail-refund-asked')
  // Declining comes first: "完成订单" must still be offered afterwards, so the question alone has
  // changed nothing.
  await asked.getByRole('button', { name: '再想想' }).click()
  await expect(asked).toBeHidden()
  await expect(detail.getByRole('button', { name: '完成订单' })).toBeVisible()

  await detail.getByRole('button', { name: '申请退保证金' }).click()
  await confirmRefund(page)
  await expectToast(page, '申请已提交审核')
  // The list is now there twice, the one opened from home and another on top of the detail, so a
  // single step back leads to the detail.
  await expect(screen(page, LIST)).toHaveCount(2)
  await page.goBack()
  // This detail was loaded before the request. Its new label and the loss of both buttons show
  // that it was brought up to date on return.
  await expect(detail.locator('.label').filter({ hasText: '待审核' })).toBeVisible()
  await expect(detail.getByRole('button', { name: '完成订单' })).toHaveCount(0)
  await expect(detail.getByRole('button', { name: '申请退保证金' })).toHaveCount(0)
})

test('a cancelled order whose loading day has passed is not published again as it was', async ({ page }) => {
  await signIn(page, MEMBER)
  const list = await openOrders(page)
  await list.getByRole('tab', { name: '已取消' }).click()
  // The same question is asked before and after, so equal lengths mean that no order was added.
  // This holds while there are fewer than 50: a full page would count 50 both times.
  const before = await page.request.post('/order/getUserOrderList', { form: { currentPage: 1, pageSize: 50, status1: 0 } })
  const count = (await before.json()).result.length
  await phoneDay(page, 'afterSeed')
  await list.locator('.card').first().getByRole('button', { name: '重新发货' }).click()
  const passed = page.getByRole('dialog').filter({ hasText: '装货日期已过' })
  await expect(passed).toBeVisible()
  await snapshot(page, 'order-republish-date-passed')
  // This leads to the home screen to fill in a shipment, where a plain republish would have added
  // an order at once.
  await passed.getByRole('button', { name: '去发货' }).click()
  await expect(screen(page, HOME)).toBeVisible()
  const after = await page.request.post('/order/getUserOrderList', { form: { currentPage: 1, pageSize: 50, status1: 0 } })
  expect((await after.json()).result).toHaveLength(count)
})

test('offline, the detail, the profile and the membership show their failure with a retry, and load when the network returns', async ({ page }) => {
  await signIn(page, NON_MEMBER)
  await workerKeepsTheApp(page)
  await page.context().setOffline(true)
  await openFromDrawer(page, '开通会员')
  const member = screen(page, 'pages/user/member_pay')
  await expect(member.getByRole('button', { name: RELOAD })).toBeVisible()
  await snapshot(page, 'member-failed')
  await page.context().setOffline(false)
  // Nobody taps the retry here: the network's return alone has to load the screen.
  await expect(member.getByRole('button', { name: '确认支付' })).toBeVisible()
  await page.goBack()

  await page.context().setOffline(true)
  await openFromDrawer(page, '个人资料')
  const profile = screen(page, 'pages/user/userInfo/user')
  await expect(profile.getByRole('button', { name: RELOAD })).toBeVisible()
  // A failed profile shows no rows at all, rather than labels with blank values.
  await expect(profile.getByText('手机号码')).toHaveCount(0)
  // Still offline, a retry fails again and says so; once online the screen loads by itself.
  await profile.getByRole('button', { name: RELOAD }).click()
  await expect(profile.getByRole('button', { name: RELOAD })).toBeVisible()
  await page.context().setOffline(false)
  await expect(profile.getByText(NON_MEMBER)).toBeVisible()
})

test('a detail that cannot load says so and loads again when the network returns', async ({ page }) => {
  await signIn(page, MEMBER)
  const list = await openOrders(page)
  await workerKeepsTheApp(page)
  // The connection is cut between the list and the detail, so the cards are there to tap but the
  // order itself cannot be fetched.
  await page.context().setOffline(true)
  await list.locator('.card').first().locator('.place').first().click()
  const detail = screen(page, DETAIL)
  await expect(detail.getByRole('button', { name: RELOAD })).toBeVisible()
  await snapshot(page, 'order-detail-failed')
  await page.context().setOffline(false)
  await expect(detail.getByText('订单编号')).toBeVisible()
  await expect(detail.getByRole('button', { name: RELOAD })).toHaveCount(0)
})

test('on a slow line, a cancel from the list keeps the cards and the scroll position until the new page arrives', async ({ page }) => {
  await signIn(page, MEMBER)
  const list = await openOrders(page)
  // `nth` counts from zero, so this is the fourth unpaid card, looked up when it is tapped and not
  // here.
  const unpaid = list.locator('.card').filter({ hasText: '待支付' }).nth(3)
  const last = list.locator('.card').last()
  // Down to the second page, half-way through what is shown.
  await last.scrollIntoViewIfNeeded()
  // Two pages of ten: the scroll to the last card has to bring in the second before anything is
  // measured.
  await expect(list.locator('.card')).toHaveCount(20)
  await quiet(page)
  const shown = 20
  // With 20 cards this is index 17, the eighteenth. Its distance from the top of the window serves
  // as the measure of the scroll position, and changes if the list jumps or cards above it go.
  const card = list.locator('.card').nth(shown - 3)
  const top = () => card.evaluate((element) => element.getBoundingClientRect().top)
  const scrolled = await top()

  // `held` keeps the reload waiting and `reloading` tells that it has been asked for. A promise
  // runs its function at once, so both resolvers are set before use; the `!` tells the compiler
  // so.
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  let asked!: () => void
  const reloading = new Promise<void>((resolve) => (asked = resolve))
  // Installed only after both pages have arrived, so that it holds the reload and not the loading
  // above.
  await page.route('**/order/getUserOrderList', async (route) => {
    asked()
    await held
    await route.continue()
  })
  await unpaid.getByRole('button', { name: '取消订单' }).click()
  await confirmCancel(page)
  await expectToast(page, '订单取消成功')
  // Without this wait the checks below could pass before the reload had begun, and would say
  // nothing about it.
  await reloading
  await expect(list.locator('.card')).toHaveCount(shown)
  await expect(list.getByText('暂无订单列表～')).toHaveCount(0)
  expect(await top()).toBe(scrolled)
  release()
  await quiet(page)
  await expect(list.getByText('加载中...')).toHaveCount(0)
  await expect(list.locator('.card').first()).toBeVisible()
})
