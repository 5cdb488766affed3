/*
 * Runs four journeys in which calls fail, and checks what the screens say about it. Each starts
 * from reset service data and signs in as the member while online. Two then cut the browser's
 * network and look for a retry button or a toast. The other two end the session on the service
 * while the page still shows a signed-in app, then check the sign-in prompt that follows.
 */
import type { Page } from '@playwright/test'
import { confirmCancel, openFromDrawer } from './journeys'
import { quiet } from './reach'
import { HOME, MEMBER, expectToast, resetService, screen, signIn, snapshot } from './support'
import { expect, test } from './test'

// A network that fails and a session that ended, as a shipper meets them.

test.beforeEach(async ({ request }) => resetService(request))

const LIST = 'pages/user/order'
const RETRY = '加载失败，点击重新加载'

/**
 * Matched by its text because another dialog can be open beneath it, as the driver's request is in
 * the last test.
 */
const signInPrompt = (page: Page) => page.getByRole('dialog').filter({ hasText: '是否去登录' })

/** Ends the session behind the app's back, as its expiry on the service would. */
async function endSession(page: Page) {
  // `page.request` shares the page's cookies, so this ends the page's own session without the
  // app's code making the call.
  const answer = await page.request.post('/user/exit')
  expect((await answer.json()).code).toBe(0)
}

test('offline, the lists show their failure with a retry, never "nothing there", and a retry online fills them', async ({ page }) => {
  await signIn(page, MEMBER)
  await screen(page, HOME).getByRole('button', { name: '待接单中...' }).click()
  const list = screen(page, LIST)
  await expect(list.locator('.card').first()).toBeVisible()

  await page.context().setOffline(true)
  await list.getByRole('tab', { name: '已完成' }).click()
  await expect(list.getByRole('button', { name: RETRY })).toBeVisible()
  // Checked only once the retry button shows: a count of 0 also holds while the list is still
  // loading.
  await expect(list.getByText('暂无订单列表～')).toHaveCount(0)
  await snapshot(page, 'order-list-failed')
  await page.context().setOffline(false)
  await list.getByRole('button', { name: RETRY }).click()
  await expect(list.locator('.card').first()).toBeVisible()

  await page.goBack()
  await page.context().setOffline(true)
  // The network is cut before the market opens, so its opening load fails; the order list above
  // failed on a change of tab.
  await screen(page, HOME).getByRole('button', { name: '交易市场' }).click()
  const market = screen(page, 'pages/market/market')
  await expect(market.getByRole('button', { name: RETRY })).toBeVisible()
  await expect(market.getByText('暂无交易列表～')).toHaveCount(0)
  await page.context().setOffline(false)
  await market.getByRole('button', { name: RETRY }).click()
  await expect(market.locator('.post').first()).toBeVisible()

  await page.goBack()
  await page.context().setOffline(true)
  await openFromDrawer(page, '平台公告')
  const notices = screen(page, 'pages/user/notice')
  await expect(notices.getByRole('button', { name: RETRY })).toBeVisible()
  await expect(notices.getByText('暂无信息～')).toHaveCount(0)
})

test('a tap whose call gets no answer says the network is unavailable, and the order stays', async ({ page }) => {
  await signIn(page, MEMBER)
  await screen(page, HOME).getByRole('button', { name: '待接单中...' }).click()
  // A locator is looked up afresh at each use, so the last check needs a card that still reads
  // 待支付.
  const unpaid = screen(page, LIST).locator('.card').filter({ hasText: '待支付' }).first()
  await expect(unpaid).toBeVisible()
  await page.context().setOffline(true)
  await unpaid.getByRole('button', { name: '取消订单' }).click()
  await confirmCancel(page)
  await expectToast(page, '网络不可用，请稍后重试')
  await expect(unpaid.getByRole('button', { name: '取消订单' })).toBeVisible()
})

test('several calls finding the session ended raise one sign-in prompt', async ({ page }) => {
  await signIn(page, MEMBER)
  await screen(page, HOME).getByRole('button', { name: '待接单中...' }).click()
  await expect(screen(page, LIST).locator('.card').first()).toBeVisible()
  await endSession(page)
  // Home asks for the user, the audit and the notices as it shows again: three answers of "not signed in".
  await page.goBack()
  // `toHaveCount(1)` passes the moment one prompt stands, so the calls must settle first or a
  // second prompt could go unseen.
  await quiet(page)
  await expect(signInPrompt(page)).toHaveCount(1)
  await signInPrompt(page).getByRole('button', { name: '取消' }).click()
  // A prompt held back behind the first would appear only after this dismissal.
  await quiet(page)
  await expect(signInPrompt(page)).toHaveCount(0)
})

test("the sign-in prompt shows at once over the driver's request it came from", async ({ page }) => {
  await signIn(page, MEMBER)
  await screen(page, HOME).getByRole('button', { name: '待接单中...' }).click()
  const list = screen(page, LIST)
  await list.getByRole('tab', { name: '进行中' }).click()
  await list.locator('.card').filter({ hasText: '待处理' }).first().locator('.place').first().click()
  const asked = page.getByRole('dialog').filter({ hasText: '司机申请退回保证金' })
  await expect(asked).toBeVisible()
  // Ended only once the request is open, so that refusing it meets the ended session.
  await endSession(page)

  await asked.getByRole('button', { name: '拒绝' }).click()
  await expect(signInPrompt(page)).toBeVisible()
  await snapshot(page, 'order-detail-request-signed-out')
  await signInPrompt(page).getByRole('button', { name: '确认' }).click()
  await expect(screen(page, 'pages/login/login')).toBeVisible()
})
