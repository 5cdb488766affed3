import { readFileSync } from 'node:fs'
import { expect, type Page } from '@playwright/test'
import { HOME, chooseStop, fillFreight, screen } from './support'

// Steps that several journeys take on the way to a screen.

/** The whole form, ready for "发货": one loading and one unloading stop. */
export async function fillPublishForm(page: Page): Promise<void> {
  await chooseStop(page, '请选择装货地址', '杭州')
  await chooseStop(page, '请选择卸货地址', '萧山')
  await fillFreight(page)
}

export async function openDrawer(page: Page) {
  await screen(page, HOME).getByRole('button', { name: '菜单' }).click()
  const drawer = page.locator('.drawer')
  await expect(drawer).toBeVisible()
  return drawer
}

/** Opens a menu entry; the drawer stays open under the page it opens, so it may be open already. */
export async function openFromDrawer(page: Page, entry: string): Promise<void> {
  const drawer = (await page.locator('.drawer').isVisible()) ? page.locator('.drawer') : await openDrawer(page)
  await drawer.getByRole('button', { name: entry }).click()
}

/** A picture the service accepts, for the picker. */
export const PHOTO = { name: 'photo.png', mimeType: 'image/png', buffer: readFileSync('public/static/images/logo-1.png') }

/** The next tap that opens the picker gets the photo. */
export function pickPhotoOnNextTap(page: Page): void {
  page.once('filechooser', (chooser) => void chooser.setFiles(PHOTO))
}

/** Asks the service for an SMS code to the number and reads it as the phone would receive it. */
export async function smsCode(page: Page, tel: string): Promise<string> {
  const sent = await page.request.post('/user/sendMessages', { form: { tel } })
  expect((await sent.json()).code).toBe(0)
  const answer = await page.request.post('/dev/sms/last', { form: { tel } })
  return (await answer.json()).result.code
}

/** The sandbox provider's sheet, as the payment facility shows it. */
export const paymentSheet = (page: Page, provider: '微信支付' | '支付宝' = '微信支付') => page.getByRole('dialog', { name: provider })

/** Says yes to the question a cancel tap asks first. */
export const confirmCancel = (page: Page) => page.getByRole('dialog').filter({ hasText: '确定取消该订单吗？' }).getByRole('button', { name: '确定取消' }).click()

/** Says yes to the question "申请退保证金" asks first. */
export const confirmRefund = (page: Page) => page.getByRole('dialog').filter({ hasText: '审核退还保证金' }).getByRole('button', { name: '确定申请' }).click()

/**
 * The seeded orders load within days of the reset, so whether a loading date has passed depends on
 * the hour: the phone's clock is put at a fixed day first, before or after every seeded date.
 */
export const phoneDay = (page: Page, day: 'beforeSeed' | 'afterSeed') =>
  page.clock.setFixedTime(Date.now() + (day === 'beforeSeed' ? -1 : 1) * 30 * 24 * 3600 * 1000)

/** Says yes to "重新发货" on an order whose loading date is still ahead (`phoneDay(page, 'beforeSeed')`). */
export const confirmRepublish = (page: Page) => page.getByRole('dialog').filter({ hasText: '重新发布' }).getByRole('button', { name: '确定发货' }).click()
