/*
 * Browser tests of publishing freight from the home screen, for a member and for a shipper without
 * membership, and of signing out from the drawer. The shipper signs in, chooses the stops, fills
 * in the freight and taps to ship; the outcome is read from the next screen and, for the member,
 * from the service as well. Several steps check what must survive, such as a filled form after a
 * failed request, and what must be gone, such as the home screen after signing out.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './test'
import { HOME, MEMBER, NON_MEMBER, PASSWORD, chooseStop, expectToast, fillFreight, resetService, screen, signIn, snapshot } from './support'

test.beforeEach(async ({ request }) => resetService(request))

async function newestNoticeTitle(page: Page): Promise<string> {
  // Takes the title from the service, so the check on the home screen follows the test data
  // instead of a fixed text.
  const answer = await page.request.post('/article/getNoticeList', { form: { addType: 6, pageSize: 1, currentPage: 1 } })
  return (await answer.json()).result[0].title
}

test('a member publishes freight with two unloading stops and comes back to an empty form', async ({ page }) => {
  await signIn(page, MEMBER)
  const home = screen(page, HOME)
  await expect(home.locator('.notice-text')).toContainText(await newestNoticeTitle(page))

  await home.getByRole('button', { name: '菜单' }).click()
  const drawer = page.locator('.drawer')
  await expect(drawer.getByAltText('会员')).toBeVisible()
  await expect(drawer).toContainText('林晓峰')
  await expect(drawer).toContainText('审核通过')
  await expect(drawer).toContainText(MEMBER)
  await snapshot(page, 'home-drawer')
  // The shade to the right of the drawer.
  await page.mouse.click(370, 400)
  await expect(drawer).toBeHidden()

  // `chooseStop` gives back the text of the stop it picked, which the form must then show.
  const loading = await chooseStop(page, '请选择装货地址', '杭州')
  await expect(home).toContainText(loading)
  await snapshot(page, 'home-first-stop')
  const firstUnloading = await chooseStop(page, '请选择卸货地址', '广州白云')
  // The last of these buttons belongs to the unloading stops, as the address chosen next shows.
  await home.getByRole('button', { name: '添加地址' }).last().click()
  const secondUnloading = await chooseStop(page, '请选择卸货地址', '萧山')
  await expect(home).toContainText(firstUnloading)
  await expect(home).toContainText(secondUnloading)

  await fillFreight(page)
  await snapshot(page, 'home-filled')

  // Without a network the tap fails quietly and everything typed stays for the next try.
  const ship = home.getByRole('button', { name: '发货', exact: true })
  await page.context().setOffline(true)
  // Set up before the tap so that a quick failure is not missed.
  const failed = page.waitForEvent('requestfailed', (request) => request.url().endsWith('/order/addOrder'))
  await ship.click()
  await failed
  await expect(screen(page, 'pages/index/ship_success')).toHaveCount(0)
  await expect(home.getByPlaceholder('请输入货物重量(kg)')).toHaveValue('8000')
  await expect(home).toContainText(secondUnloading)
  await page.context().setOffline(false)
  // Nothing is typed again, so this success also shows that the form kept what it needs.
  await ship.click()
  await expectToast(page, '发货成功')

  const result = screen(page, 'pages/index/ship_success')
  await expect(result).toContainText('发货成功，正在等待司机接单~')
  await snapshot(page, 'ship-success')
  await result.getByRole('button', { name: '返回首页' }).click()
  await expect(home).toBeVisible()
  // These buttons carry the prompts as their names again, which shows that the chosen address and
  // time were cleared.
  await expect(home.getByRole('button', { name: '请选择装货地址' })).toBeVisible()
  await expect(home.getByRole('button', { name: '请选择装货时间' })).toBeVisible()
  await expect(home.getByPlaceholder('请输入货物重量(kg)')).toHaveValue('')

  const orders = await page.request.post('/order/getUserOrderList', { form: { status1: 0, currentPage: 1, pageSize: 1 } })
  const newest = (await orders.json()).result[0]
  // One loading stop and two unloading stops were chosen above, which gives 1装2卸 on the stored
  // order.
  expect(newest.orderObj.z_x_type_val).toBe('1装2卸')
})

test('a shipper without membership is sent to buy it', async ({ page }) => {
  await signIn(page, NON_MEMBER)
  const home = screen(page, HOME)
  await chooseStop(page, '请选择装货地址', '杭州')
  await chooseStop(page, '请选择卸货地址', '萧山')
  await fillFreight(page)
  // The form is complete, so what stops the order is the missing membership and not an empty
  // field.
  await home.getByRole('button', { name: '发货', exact: true }).click()
  const member = screen(page, 'pages/user/member_pay')
  await expect(member.getByText('开通会员后即可发布货源')).toBeVisible()
  await expect(member.locator('.total')).toHaveText('298元/年')
  await snapshot(page, 'member-pay-for-publishing')
  await expect(screen(page, 'pages/index/ship_success')).toHaveCount(0)
})

test('signing out from the drawer shows the remembered pair on a sign-in screen alone', async ({ page }) => {
  await signIn(page, MEMBER)
  const home = screen(page, HOME)
  await home.getByRole('button', { name: '菜单' }).click()
  await page.locator('.drawer').getByRole('button', { name: '退出登录' }).click()
  await expectToast(page, '退出成功')

  const login = screen(page, 'pages/login/login')
  await expect(login).toBeVisible()
  await expect(login.getByLabel('手机号')).toHaveValue(MEMBER)
  await expect(login.getByLabel('密码')).toHaveValue(PASSWORD)
  await snapshot(page, 'login-remembered')

  // With no back button and no home screen left underneath, there is no way back into the
  // signed-in screens.
  await expect(login.getByRole('button', { name: '返回' })).toHaveCount(0)
  await expect(home).toHaveCount(0)
})
