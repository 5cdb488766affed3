/*
 * Checks small points of the order and profile screens: long and padded names, an unfinished
 * decision, the driver's details, change marks and the shared text. Where the cause lies outside
 * the screen under test, as with a rename or a driver's request, the test sends it straight to the
 * service, requires code 0, and then opens the screens to see what they make of it. The marks
 * depend on order: the list has to be seen once before the change and opened anew after it.
 */
import { openFromDrawer } from './journeys'
import { HOME, MEMBER, expectToast, resetService, screen, signIn, snapshot } from './support'
import { expect, test } from './test'

// The small things a shipper stumbles on: names that do not fit, what the profile shows, a decision that vanished.

test.beforeEach(async ({ request }) => resetService(request))

const LIST = 'pages/user/order'
const DETAIL = 'pages/user/order_detail'

test('a nickname of 20 characters stays inside the detail header, and the profile shows the name as the service stored it', async ({ page }) => {
  await signIn(page, MEMBER)
  // Twenty wide letters, no place to break: the widest name the service takes.
  const long = 'WWWWWWWWWWWWWWWWWWWW'
  // `page.request` shares the page's cookies, so this renames the signed-in shipper without going
  // through the dialog and its own checks.
  const renamed = await page.request.post('/user/updateNickName', { form: { nickName: long } })
  expect((await renamed.json()).code).toBe(0)
  await screen(page, HOME).getByRole('button', { name: '待接单中...' }).click()
  await screen(page, LIST).locator('.card').first().locator('.place').first().click()
  const header = screen(page, DETAIL).locator('.header')
  await expect(header.locator('.name')).toHaveText(long)
  // Nothing of the name is drawn past its box: it wraps instead.
  expect(await header.locator('.name').evaluate((name) => name.scrollWidth <= name.clientWidth)).toBe(true)
  await snapshot(page, 'order-detail-long-name')

  // Two steps back, from the detail to the list and from there to home, where the drawer is.
  await page.goBack()
  await page.goBack()
  await openFromDrawer(page, '个人资料')
  const profile = screen(page, 'pages/user/userInfo/user')
  await profile.getByRole('button', { name: /昵称/ }).click()
  const dialog = page.getByRole('dialog', { name: '修改昵称' })
  // The blanks at both ends are there to be dropped: the row must show the stored name, not the
  // text as typed.
  await dialog.getByPlaceholder('请输入昵称').fill('  晓峰货运  ')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expectToast(page, '修改成功')
  const shown = profile.getByRole('button', { name: /昵称/ }).locator('.value')
  // The raw text is compared, because `toHaveText` evens out blanks and would pass with them still
  // there. Polling gives the row time to change after the toast.
  await expect.poll(() => shown.evaluate((value) => value.textContent)).toBe('晓峰货运')
})

test('"同意" then "取消" leaves the driver\'s request on the screen to be answered', async ({ page }) => {
  await signIn(page, MEMBER)
  await screen(page, HOME).getByRole('button', { name: '待接单中...' }).click()
  const list = screen(page, LIST)
  await list.getByRole('tab', { name: '进行中' }).click()
  await list.locator('.card').filter({ hasText: '待处理' }).first().locator('.place').first().click()
  // Opening the detail is enough to bring up this question. Both dialogs speak of the 90%, so each
  // is told apart by a longer piece of its text.
  const asked = page.getByRole('dialog').filter({ hasText: '司机申请退回保证金（退款为保证金90%）' })
  await asked.getByRole('button', { name: '同意' }).click()
  const confirm = page.getByRole('dialog').filter({ hasText: '如果确定双方将收到保证金的90%的金额' })
  await confirm.getByRole('button', { name: '取消' }).click()
  await expect(confirm).toBeHidden()
  // Only the confirmation was called off; the driver still waits, so the first question must
  // remain with its buttons usable.
  await expect(asked).toBeVisible()
  await expect(asked.getByRole('button', { name: '拒绝' })).toBeEnabled()
})

test('the detail of a taken order names its driver and offers a call', async ({ page }) => {
  await signIn(page, MEMBER)
  await screen(page, HOME).getByRole('button', { name: '待接单中...' }).click()
  const list = screen(page, LIST)
  await list.getByRole('tab', { name: '进行中' }).click()
  // A card offering "完成订单" is used to find an order that a driver has taken.
  await list.locator('.card').filter({ hasText: '完成订单' }).first().locator('.place').first().click()
  const detail = screen(page, DETAIL)
  await expect(detail.getByRole('button', { name: '联系司机' })).toBeVisible()
  await expect(detail.locator('.driver-name')).not.toHaveText('')
  await snapshot(page, 'order-detail-driver')
})

test('a card whose state changed since the shipper last looked is marked, with a dot on its tab, until it is opened', async ({ page }) => {
  await signIn(page, MEMBER)
  await screen(page, HOME).getByRole('button', { name: '待接单中...' }).click()
  const list = screen(page, LIST)
  const underWay = list.getByRole('tab', { name: '进行中' })
  await underWay.click()
  // This first look sets what later states are compared with. The wait for a card also gives the
  // next check meaning: in a list not yet drawn, the absence of a mark proves nothing.
  await expect(list.locator('.card').first()).toBeVisible()
  await expect(list.getByText('状态有更新')).toHaveCount(0)

  const answer = await page.request.post('/order/getUserOrderList', { form: { currentPage: 1, pageSize: 10, status1: 1 } })
  // Takes the first order with status 2 among the ten asked for; if there were none, the next line
  // would throw.
  const taken = (await answer.json()).result.find((order: { orderObj: { status: number } }) => order.orderObj.status === 2)
  // Plays the driver's part behind the app's back, so the list learns of it only by loading again.
  const asked = await page.request.post('/dev/order/askRefund', { form: { id: taken.orderObj.order_id } })
  expect((await asked.json()).code).toBe(0)

  await page.goBack()
  await screen(page, HOME).getByRole('button', { name: '待接单中...' }).click()
  await list.getByRole('tab', { name: '进行中' }).click()
  const marked = list.locator('.card').filter({ hasText: '状态有更新' })
  // Exactly one card: the mark belongs to the order that changed, not to the whole tab.
  await expect(marked).toHaveCount(1)
  await expect(marked).toContainText('待处理')
  await expect(underWay.getByRole('img', { name: '有更新' })).toBeVisible()
  await snapshot(page, 'order-list-changed')
  await marked.locator('.place').first().click()
  await expect(page.getByRole('dialog').filter({ hasText: '司机申请退回保证金' })).toBeVisible()
  await page.goBack()
  // The cards have to be back before the marks are looked for, or their absence would be true of
  // an empty list.
  await expect(list.locator('.card').first()).toBeVisible()
  await expect(list.getByText('状态有更新')).toHaveCount(0)
  await expect(underWay.getByRole('img', { name: '有更新' })).toHaveCount(0)
})

test('"分享货源" copies the order as a message where the browser has no share sheet, offline too', async ({ page, context }) => {
  // Reading the clipboard at the end needs this permission as much as the copying does.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  // This browser's share sheet, if it has one, is taken away: the copy is what is looked at.
  await page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined }))
  // Comes after the init script, which affects only pages loaded from then on.
  await signIn(page, MEMBER)
  await screen(page, HOME).getByRole('button', { name: '待接单中...' }).click()
  await screen(page, LIST).locator('.card').first().locator('.place').first().click()
  const detail = screen(page, DETAIL)
  // The order must have arrived before the connection is cut: the message is then made from what
  // the screen already holds.
  await expect(detail.getByText('订单编号')).toBeVisible()
  await page.context().setOffline(true)
  await detail.getByRole('button', { name: '分享货源' }).click()
  await expectToast(page, '已复制，可粘贴到微信')
  const copied = await page.evaluate(() => navigator.clipboard.readText())
  // Without the `m` flag `^` and `$` mean the whole text, and `.` stops at a line break, so the
  // message must be exactly these five lines. A goods line ending in "500KG" passes, one ending in
  // "500" does not.
  expect(copied).toMatch(/^【货源】.+ → .+\n车辆：.+\n装货日期：\d{4}-\d{2}-\d{2}\n货物：.+KG\n联系电话：13800138000$/)
  await page.context().setOffline(false)
})
