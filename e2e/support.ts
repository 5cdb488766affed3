import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { expectAccessible } from './axe'

export const MEMBER = '13800138000'
export const NON_MEMBER = '13900139000'
export const PASSWORD = 'kelvaro123'

/** Every journey starts from the seed. */
export async function resetService(request: APIRequestContext): Promise<void> {
  const answer = await request.post('/dev/reset')
  expect((await answer.json()).code).toBe(0)
}

/** The page on top of the stack. */
export function screen(page: Page, route: string) {
  return page.locator(`section.page[data-route="${route}"]`)
}

/** Without a session the launch check asks "是否去登录"; on the sign-in screen the shipper dismisses it. */
export async function dismissSignInPrompt(page: Page): Promise<void> {
  const prompt = page.getByRole('dialog').filter({ hasText: '是否去登录' })
  await prompt.getByRole('button', { name: '取消' }).click()
  await expect(prompt).toBeHidden()
}

export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('.van-toast').filter({ hasText: text })).toBeVisible()
}

/** Signs in through the screen, consenting to the agreements on the way (the prompt waits for them). */
export async function signIn(page: Page, tel: string, password = PASSWORD): Promise<void> {
  await page.goto('/')
  const login = screen(page, 'pages/login/login')
  await page.getByRole('button', { name: '同意并继续' }).click()
  await dismissSignInPrompt(page)
  await login.getByLabel('手机号').fill(tel)
  await login.getByLabel('密码').fill(password)
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(screen(page, 'pages/index/index')).toBeVisible()
}

/** A look at the screen as it shows now: a picture to review, and an accessibility scan that must pass. */
export async function snapshot(page: Page, name: string): Promise<void> {
  await expectAccessible(page, name)
  await page.screenshot({ path: `test-results/screens/${name}.png`, animations: 'disabled' })
}

/** Chooses the first suggestion for `keyword` for the stop whose row shows `placeholder`; its title. */
export async function chooseStop(page: Page, placeholder: string, keyword: string): Promise<string> {
  await screen(page, HOME).getByRole('button', { name: placeholder }).click()
  const search = screen(page, 'pages/index/search_address')
  await search.getByLabel('请输入地址').fill(keyword)
  const first = search.locator('button.entry').first()
  await expect(first).toContainText(keyword.slice(0, 2))
  await snapshot(page, 'search-address')
  const title = (await first.locator('.title').innerText()).trim()
  await first.click()
  await expect(screen(page, HOME)).toBeVisible()
  return title
}

/** Vehicle, date, weight and cargo: everything of the form but its stops. */
export async function fillFreight(page: Page): Promise<void> {
  const home = screen(page, HOME)
  // The prompt until a vehicle is chosen, then the chosen type and length.
  await home.getByRole('button', { name: /^(请选择货车类型|.+米)$/ }).click()
  const sheet = vehicleSheet(page)
  await sheet.getByRole('button', { name: '高栏' }).click()
  await sheet.getByRole('button', { name: '9.6米' }).click()
  await sheet.getByRole('button', { name: '完成' }).click()
  await expect(home.getByRole('button', { name: '高栏9.6米' })).toBeVisible()

  await home.getByRole('button', { name: '请选择装货时间' }).click()
  const picker = page.locator('.van-picker').filter({ hasText: '请选择装货时间' })
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(home.getByRole('button', { name: /^\d{4}-\d{2}-\d{2}$/ })).toBeVisible()

  await home.getByPlaceholder('请输入货物重量(kg)').fill('8000')
  await home.getByPlaceholder('请输入货物类型').fill('机械配件')
}

export const HOME = 'pages/index/index'

export const vehicleSheet = (page: Page) => page.locator('.van-popup--bottom').filter({ hasText: '用车类型' })
