import { expect, test } from './test'
import { expectAccessible } from './axe'
import { HOME, MEMBER, chooseStop, dismissSignInPrompt, fillFreight, resetService, screen, signIn } from './support'

test.beforeEach(async ({ request }) => resetService(request))

for (const contrast of ['no-preference', 'more'] as const) {
  test.describe(`contrast ${contrast}`, () => {
    test.beforeEach(async ({ page }) => page.emulateMedia({ contrast }))

    test('sign-in, its dialogs and the agreements', async ({ page }) => {
      await page.goto('/')
      const consent = page.getByRole('dialog', { name: '用户协议以及隐私政策' })
      await expect(consent).toBeVisible()
      await expectAccessible(page, 'consent dialog')

      await consent.getByText('《隐私政策》').click()
      await expect(screen(page, 'pages/login/privacy_protocol').getByText('Kelvaro隐私政策')).toBeVisible()
      await expectAccessible(page, 'privacy agreement')
      await page.goBack()
      await consent.getByText('《用户协议》').click()
      await expect(screen(page, 'pages/login/register_protocol').locator('.card')).toBeVisible()
      await expectAccessible(page, 'registration agreement')
      await page.goBack()

      await consent.getByRole('button', { name: '同意并继续' }).click()
      await expect(page.getByRole('dialog', { name: '提示' }).filter({ hasText: '是否去登录' })).toBeVisible()
      await expectAccessible(page, 'sign-in prompt')
      await dismissSignInPrompt(page)
      await expectAccessible(page, 'sign-in')
      await screen(page, 'pages/login/login').getByRole('button', { name: '登录', exact: true }).click()
      await expect(page.locator('.van-toast').filter({ hasText: '请输入正确手机号码' })).toBeVisible()
      await expectAccessible(page, 'message toast', { toasts: true })
    })

    test('home, its drawer and sheets, the address search and the result', async ({ page }) => {
      await signIn(page, MEMBER)
      const home = screen(page, HOME)
      await expect(home.locator('.notice-text')).not.toHaveText('')
      await expectAccessible(page, 'home')

      await home.getByRole('button', { name: '菜单' }).click()
      await expect(page.getByRole('dialog', { name: '菜单' })).toBeVisible()
      await expectAccessible(page, 'drawer')
      await page.goBack()

      await home.getByRole('button', { name: /请选择货车类型/ }).click()
      await expect(page.getByRole('dialog', { name: '选择车型车长' })).toBeVisible()
      await expectAccessible(page, 'vehicle sheet')
      await page.goBack()

      await home.getByRole('button', { name: '请选择装货时间' }).click()
      await expect(page.getByRole('dialog', { name: '请选择装货时间' })).toBeVisible()
      await expectAccessible(page, 'date picker')
      await page.goBack()

      await home.getByRole('button', { name: '请选择装货地址' }).click()
      const search = screen(page, 'pages/index/search_address')
      await search.getByLabel('请输入地址').fill('杭州')
      await expect(search.locator('button.entry').first()).toBeVisible()
      await expectAccessible(page, 'address suggestions')
      await search.getByLabel('请输入地址').fill('zzzz')
      await expect(search.getByText('未找到相关地址')).toBeVisible()
      await expectAccessible(page, 'nothing found')
      await page.goBack()

      await chooseStop(page, '请选择装货地址', '杭州')
      await chooseStop(page, '请选择卸货地址', '萧山')
      await fillFreight(page)
      await home.getByRole('button', { name: '添加地址' }).first().click()
      await expectAccessible(page, 'filled form')
      await home.getByRole('button', { name: '删除地址' }).click()
      await home.getByRole('button', { name: '发货', exact: true }).click()
      await expect(screen(page, 'pages/index/ship_success')).toBeVisible()
      await expectAccessible(page, 'shipment result')
    })
  })
}

// The journeys' snapshots scan every other screen they reach; these two no journey looks at.
test('the password change and the deposit agreement', async ({ page }) => {
  await signIn(page, MEMBER)
  const home = screen(page, HOME)
  await home.getByRole('button', { name: '菜单' }).click()
  await page.locator('.drawer').getByRole('button', { name: '个人资料' }).click()
  await screen(page, 'pages/user/userInfo/user').getByRole('button', { name: /修改密码/ }).click()
  await expect(screen(page, 'pages/user/userInfo/change_pwd').getByRole('button', { name: '获取验证码' })).toBeVisible()
  await expectAccessible(page, 'password change')
  await page.goBack()
  await page.goBack()
  await page.goBack()

  await home.getByRole('button', { name: '待接单中...' }).click()
  const list = screen(page, 'pages/user/order')
  await list.locator('.card').filter({ hasText: '待支付' }).first().locator('.place').first().click()
  const detail = screen(page, 'pages/user/order_detail')
  await detail.getByPlaceholder('请输入保证金').fill('200')
  await detail.getByRole('button', { name: '支付', exact: true }).click()
  await screen(page, 'pages/user/pay').getByRole('button', { name: /^保证金协议/ }).click()
  await expect(screen(page, 'pages/user/margin_agreement').locator('.card')).toBeVisible()
  await expectAccessible(page, 'deposit agreement')
})
