/*
 * Walks through publishing, paying and signing out while using the browser's back step as the
 * phone's back gesture. Each test starts from a reset service and a signed-in member, and
 * openDeposit brings the two payment tests to the same point. The checks look both at the screen
 * that shows after a step back and at how many pages remain in the document, since a closed page
 * that was merely hidden could still be returned to.
 */
import type { Page } from '@playwright/test'
import { fillPublishForm, openDrawer, paymentSheet } from './journeys'
import { HOME, MEMBER, expectToast, resetService, screen, signIn, snapshot } from './support'
import { expect, test } from './test'

// The phone's back gesture, where a shipper walks with it.

test.beforeEach(async ({ request }) => resetService(request))

const LIST = 'pages/user/order'
const PAY = 'pages/user/pay'

/** From home to the deposit payment of the newest unpaid order, with the agreement ticked. */
async function openDeposit(page: Page) {
  await screen(page, HOME).getByRole('button', { name: '待接单中...' }).click()
  const list = screen(page, LIST)
  // Filtering by "待支付" skips orders in other states, and the tap lands on a place within the card
  // to open its detail.
  await list.locator('.card').filter({ hasText: '待支付' }).first().locator('.place').first().click()
  const detail = screen(page, 'pages/user/order_detail')
  await detail.getByPlaceholder('请输入保证金').fill('200')
  await detail.getByRole('button', { name: '支付', exact: true }).click()
  const pay = screen(page, PAY)
  await pay.getByRole('checkbox', { name: '同意保证金协议' }).click()
  // Returned before anything is confirmed, so the caller decides how the payment ends.
  return pay
}

test('back on the publish result goes home to an empty form; "查看订单" shows the new order waiting for its deposit', async ({ page }) => {
  await signIn(page, MEMBER)
  await fillPublishForm(page)
  await screen(page, HOME).getByRole('button', { name: '发货', exact: true }).click()
  const result = screen(page, 'pages/index/ship_success')
  await expect(result.getByRole('button', { name: '查看订单' })).toBeVisible()
  await snapshot(page, 'ship-success')

  await page.goBack()
  await expect(screen(page, HOME)).toBeVisible()
  // A count of zero asks for the result page to be gone from the document; a hidden one would
  // fail.
  await expect(result).toHaveCount(0)
  // The truck button shows its prompt again, so the choice made for the first order was cleared.
  // That is why the form is filled once more below.
  await expect(screen(page, HOME).getByRole('button', { name: '请选择货车类型' })).toBeVisible()

  await fillPublishForm(page)
  await screen(page, HOME).getByRole('button', { name: '发货', exact: true }).click()
  await result.getByRole('button', { name: '查看订单' }).click()
  await expect(screen(page, LIST).locator('.card').first()).toContainText('待支付')
  // One step from the list reaches home, so the publish result does not sit between them in the
  // history.
  await page.goBack()
  await expect(screen(page, HOME)).toBeVisible()
})

test('back under the payment sheet cancels the payment there, and the payment screen stays to pay again', async ({ page }) => {
  await signIn(page, MEMBER)
  const pay = await openDeposit(page)
  await pay.getByRole('button', { name: '确认支付' }).click()
  await expect(paymentSheet(page)).toBeVisible()

  // The open sheet takes this step for itself: it closes as a cancelled payment, while the payment
  // screen beneath stays.
  await page.goBack()
  await expect(paymentSheet(page)).toBeHidden()
  const failed = page.getByRole('dialog').filter({ hasText: '支付失败,原因为: 用户取消支付' })
  await expect(failed).toBeVisible()
  await failed.getByRole('button', { name: '确认' }).click()
  await expect(pay).toBeVisible()

  await pay.getByRole('button', { name: '确认支付' }).click()
  // The sheet's button has the same name as the one on the payment screen, so it is looked up
  // inside the sheet. The agreement is not ticked again for this second try.
  await paymentSheet(page).getByRole('button', { name: '确认支付' }).click()
  await expectToast(page, '支付成功')
  await expect(screen(page, 'pages/user/pay_result')).toBeVisible()
})

test('after a payment result and after sign-out, back never returns to a closed page', async ({ page }) => {
  await signIn(page, MEMBER)
  const pay = await openDeposit(page)
  await pay.getByRole('button', { name: '确认支付' }).click()
  await paymentSheet(page).getByRole('button', { name: '确认支付' }).click()
  const result = screen(page, 'pages/user/pay_result')
  await result.locator('.result').getByRole('button', { name: '返回' }).click()
  await expect(screen(page, LIST)).toBeVisible()
  // A single step from the list leads home, so the order detail and payment screens opened on the
  // way are no longer in the history.
  await page.goBack()
  await expect(screen(page, HOME)).toBeVisible()
  await expect(screen(page, PAY)).toHaveCount(0)
  await expect(page.locator('section.page')).toHaveCount(1)

  await (await openDrawer(page)).getByRole('button', { name: '退出登录' }).click()
  const login = screen(page, 'pages/login/login')
  await expect(login).toBeVisible()
  await expect(page.locator('section.page')).toHaveCount(1)
  // Sign-in is the bottom of a new stack: back leaves the app, as at a phone's first screen.
  await page.goBack()
  // The blank page is what the browser tab held before the app was opened, so reaching it means no
  // app page was left to go back to.
  await expect.poll(() => page.url()).toBe('about:blank')
})
