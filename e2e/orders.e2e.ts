/*
 * Takes a signed-in shipper's orders through the app: one published, paid and refunded, one
 * cancelled and others published again, and a payment broken off in the sheet. The tests go
 * through `openOrderList` to a card, and `startDeposit` leads from an unpaid order's detail to the
 * payment screen. The driver has no screen here, so his moves are posted straight to the service
 * under an id read from its order list. Locators are kept in constants across navigation and
 * looked up again at each use.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './test'
import { confirmRepublish, phoneDay } from './journeys'
import { MEMBER, chooseStop, expectToast, fillFreight, resetService, screen, signIn, snapshot } from './support'

test.beforeEach(async ({ request }) => resetService(request))

const HOME = 'pages/index/index'
const LIST = 'pages/user/order'
const DETAIL = 'pages/user/order_detail'
const PAY = 'pages/user/pay'

async function openOrderList(page: Page) {
  await screen(page, HOME).getByRole('button', { name: '待接单中...' }).click()
  const list = screen(page, LIST)
  // Waiting for a card and not just for the screen means the orders have arrived before a caller
  // picks one or takes a snapshot.
  await expect(list.locator('.card').first()).toBeVisible()
  return list
}

/** The newest order of a tab, as the service lists it to the signed-in shipper. */
async function newestOrderId(page: Page, tab: number): Promise<number> {
  // `page.request` shares the browser context's cookies, so the service answers for the account
  // signed in on the page. One order is asked for, and an empty `result` makes the next line
  // throw.
  const answer = await page.request.post('/order/getUserOrderList', { form: { currentPage: 1, pageSize: 1, status1: tab } })
  return (await answer.json()).result[0].orderObj.order_id
}

async function driver(page: Page, move: 'take' | 'askRefund', id: number) {
  const answer = await page.request.post(`/dev/order/${move}`, { form: { id } })
  // The outcome is in the body's `code`; checking it here makes a refused move fail at once and
  // not later at a dialog that doesn't appear.
  expect((await answer.json()).code).toBe(0)
}

/** From the detail of an unpaid order to the payment screen with the deposit typed. */
async function startDeposit(page: Page, deposit: string) {
  const detail = screen(page, DETAIL)
  await detail.getByPlaceholder('请输入保证金').fill(deposit)
  // Names match by substring unless `exact` is set, and 支付 is also part of 确认支付.
  await detail.getByRole('button', { name: '支付', exact: true }).click()
  const pay = screen(page, PAY)
  // Callers get the payment screen only once it shows the deposit they typed.
  await expect(pay.locator('.amount')).toContainText(deposit)
  return pay
}

test('a new order is paid with WeChat Pay, taken by a driver, and the deposits go back at the driver\'s request', async ({ page }) => {
  await signIn(page, MEMBER)
  await chooseStop(page, '请选择装货地址', '杭州')
  await chooseStop(page, '请选择卸货地址', '萧山')
  await fillFreight(page)
  await screen(page, HOME).getByRole('button', { name: '发货', exact: true }).click()
  await screen(page, 'pages/index/ship_success').getByRole('button', { name: '返回首页' }).click()

  const list = await openOrderList(page)
  const newest = list.locator('.card').first()
  await expect(newest).toContainText('待支付')
  await snapshot(page, 'order-list')
  await newest.locator('.place').first().click()

  const detail = screen(page, DETAIL)
  await expect(detail).toContainText('高栏,9.6米')
  await expect(detail).toContainText('8000KG')
  await snapshot(page, 'order-detail-unpaid')
  // Digits and dots alone do not make an amount. The refusal leaves the detail open, and
  // `startDeposit` types over the value from there.
  await detail.getByPlaceholder('请输入保证金').fill('1.2.3')
  await detail.getByRole('button', { name: '支付', exact: true }).click()
  await expectToast(page, '请输入正确的保证金')
  const pay = await startDeposit(page, '300.50')
  // A count of zero says the detail has left the document; a check for hidden would also pass if
  // it lay beneath the payment screen.
  await expect(screen(page, DETAIL)).toHaveCount(0)

  // Tapped before the box is ticked, to see the payment refused; the same button goes through
  // further down.
  await pay.getByRole('button', { name: '确认支付' }).click()
  await expectToast(page, '请勾选保证金')
  await pay.getByRole('checkbox', { name: '同意保证金协议' }).click()
  // Nothing has tapped a payment method yet, so this pins WeChat as the one chosen at the start.
  await expect(pay.getByRole('radio', { name: /微信/ })).toHaveAttribute('aria-checked', 'true')
  await snapshot(page, 'pay')
  await pay.getByRole('button', { name: '确认支付' }).click()

  const sheet = page.getByRole('dialog', { name: '微信支付' })
  await expect(sheet).toContainText('¥300.50')
  await expect(sheet).toContainText('订单保证金')
  await snapshot(page, 'pay-sheet')
  // Looked up within the sheet, because the payment screen has a button of the same name.
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expectToast(page, '支付成功')
  const result = screen(page, 'pages/user/pay_result')
  await expect(result).toContainText('支付成功，等待司机端支付保证金~')
  await snapshot(page, 'pay-result')
  await result.locator('.result').getByRole('button', { name: '返回' }).click()
  // An earlier list may still lie lower in the stack of pages, so `last` takes the one on top.
  await expect(screen(page, LIST).last().locator('.card').first()).toContainText('已支付')

  const id = await newestOrderId(page, 0)
  // The order matters: the driver takes the job before he asks for the deposit back. The tab is
  // opened after both, as the card is found by the 待处理 they lead to.
  await driver(page, 'take', id)
  await driver(page, 'askRefund', id)
  const orders = screen(page, LIST).last()
  await orders.getByRole('tab', { name: '进行中' }).click()
  await orders.locator('.card').filter({ hasText: '待处理' }).first().click()
  const asked = page.getByRole('dialog').filter({ hasText: '司机申请退回保证金（退款为保证金90%）' })
  await expect(asked).toBeVisible()
  await snapshot(page, 'order-detail-request')
  await asked.getByRole('button', { name: '同意' }).click()
  // Agreeing takes a second dialog while the first may still be open, so each is told apart by its
  // text.
  const confirm = page.getByRole('dialog').filter({ hasText: '如果确定双方将收到保证金的90%的金额' })
  await confirm.getByRole('button', { name: '确认' }).click()
  await expectToast(page, '退款成功')
  // Checked after the toast, since the request has to be gone once the refund went through.
  await expect(asked).toBeHidden()
  await expect(screen(page, DETAIL)).toContainText('已同意')
})

test('an unpaid order is cancelled from the list, and a cancelled one is published again', async ({ page }) => {
  await signIn(page, MEMBER)
  const list = await openOrderList(page)
  const unpaid = list.locator('.card').filter({ hasText: '待支付' }).first()
  // Read before cancelling, because afterwards `unpaid` and the newest order both mean another
  // one.
  const id = await newestOrderId(page, 0)
  await unpaid.getByRole('button', { name: '取消订单' }).click()
  const asked = page.getByRole('dialog').filter({ hasText: '确定取消该订单吗？' })
  await snapshot(page, 'order-cancel-asked')
  await asked.getByRole('button', { name: '再想想' }).click()
  // After 再想想 the same card must still offer 取消订单, which the next tap relies on.
  await expect(asked).toBeHidden()
  await unpaid.getByRole('button', { name: '取消订单' }).click()
  await asked.getByRole('button', { name: '确定取消' }).click()
  await expectToast(page, '订单取消成功')
  // Asks the service again until the newest order is a different one, so the cancellation is
  // confirmed beyond what the screen says.
  await expect.poll(() => newestOrderId(page, 0)).not.toBe(id)
  await expect(list.locator('.card')).toHaveCount(10)

  await list.getByRole('tab', { name: '已取消' }).click()
  // Waits for the switch, so the first card is not read while the former tab is still selected.
  await expect(list.getByRole('tab', { name: '已取消' })).toHaveAttribute('aria-selected', 'true')
  await expect(list.locator('.card').first()).toContainText('重新发货')
  await snapshot(page, 'order-list-cancelled')
  await phoneDay(page, 'beforeSeed')
  await list.locator('.card').first().getByRole('button', { name: '重新发货' }).click()
  await confirmRepublish(page)
  await expectToast(page, '发货成功')
  const result = screen(page, 'pages/user/redeliver')
  await expect(result).toContainText('重新发货成功')
  await snapshot(page, 'redeliver')

  // The back gesture and "返回" both return to the list, which reloads its tab; no second list stacks on it.
  await page.goBack()
  // A locator that matches two elements fails this check, so it also rules out a second list that
  // is still in the document.
  await expect(list).toBeVisible()
  await expect(list.getByRole('tab', { name: '已取消' })).toHaveAttribute('aria-selected', 'true')
  // The order published again stays cancelled on the service, but it offers that no more.
  await expect(list.locator('.card').first()).toContainText('已重新发货')
  // The name matches by substring, so zero also means that 已重新发货 is not itself a button.
  await expect(list.locator('.card').first().getByRole('button', { name: '重新发货' })).toHaveCount(0)
  // The first card no longer offers this, so the second serves for the way back by button.
  await list.locator('.card').nth(1).getByRole('button', { name: '重新发货' }).click()
  await confirmRepublish(page)
  await result.locator('.result').getByRole('button', { name: '返回' }).click()
  await expect(result).toHaveCount(0)
  await expect(screen(page, LIST)).toHaveCount(1)
  await expect(list.getByRole('tab', { name: '已取消' })).toHaveAttribute('aria-selected', 'true')
})

test('a payment cancelled in the sheet shows why, and the screen stays to try again', async ({ page }) => {
  await signIn(page, MEMBER)
  const list = await openOrderList(page)
  await list.locator('.card').filter({ hasText: '待支付' }).first().locator('.place').first().click()
  const pay = await startDeposit(page, '200')
  await pay.getByRole('checkbox', { name: '同意保证金协议' }).click()
  await pay.getByRole('radio', { name: /支付宝/ }).click()
  await pay.getByRole('button', { name: '确认支付' }).click()
  const sheet = page.getByRole('dialog', { name: '支付宝' })
  // The typed 200 is shown with two decimals, as ¥200.00.
  await expect(sheet).toContainText('¥200.00')
  await sheet.getByRole('button', { name: '取消' }).click()
  const failed = page.getByRole('dialog').filter({ hasText: '支付失败,原因为: 用户取消支付' })
  await expect(failed).toBeVisible()
  await snapshot(page, 'pay-failed')
  await failed.getByRole('button', { name: '确认' }).click()
  // Alipay was picked by hand over the WeChat default, so finding it still chosen shows that the
  // screen kept its state and did not start afresh.
  await expect(pay.getByRole('radio', { name: /支付宝/ })).toHaveAttribute('aria-checked', 'true')
  await expect(pay.getByRole('checkbox', { name: '同意保证金协议' })).toHaveAttribute('aria-checked', 'true')
})
