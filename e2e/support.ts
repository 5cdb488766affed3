import { expect, type APIRequestContext, type Page } from '@playwright/test'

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

/** Signs in through the screen, consenting to the agreements on the way. */
export async function signIn(page: Page, tel: string, password = PASSWORD): Promise<void> {
  await page.goto('/')
  const login = screen(page, 'pages/login/login')
  await dismissSignInPrompt(page)
  await page.getByRole('button', { name: '同意并继续' }).click()
  await login.getByLabel('手机号').fill(tel)
  await login.getByLabel('密码').fill(password)
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(screen(page, 'pages/index/index')).toBeVisible()
}

export async function snapshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screens/${name}.png`, animations: 'disabled' })
}
