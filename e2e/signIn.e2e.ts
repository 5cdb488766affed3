/*
 * Drives the app's launch in a browser: consent to the agreements, sign-in, a reload with and
 * without a session, and refusal. Each test starts from freshly reset service data and finds
 * screens by their route through the shared helpers. Within a test the steps build on each other,
 * since consent and the session carry over into the later reload.
 */
import { expect, test } from './test'
import { MEMBER, PASSWORD, dismissSignInPrompt, expectToast, resetService, screen, signIn, snapshot } from './support'

test.beforeEach(async ({ request }) => resetService(request))

test('a first start asks for consent, checks the form, signs in and comes back home on reload', async ({ page }) => {
  await page.goto('/')
  const login = screen(page, 'pages/login/login')
  const consent = page.getByRole('dialog').filter({ hasText: '用户协议以及隐私政策' })
  await expect(consent).toBeVisible()
  await snapshot(page, 'login-consent')

  await consent.getByText('《隐私政策》').click()
  const privacy = screen(page, 'pages/login/privacy_protocol')
  await expect(privacy.getByText('Kelvaro隐私政策')).toBeVisible()
  await snapshot(page, 'privacy')
  await privacy.getByRole('button', { name: '返回' }).click()
  await expect(consent).toBeVisible()
  await consent.getByRole('button', { name: '同意并继续' }).click()
  await expect(consent).toBeHidden()
  await dismissSignInPrompt(page)

  const submit = login.getByRole('button', { name: '登录', exact: true })
  // The three submits walk the checks in order: empty form, number without password, then a wrong
  // password. Each fills just one more field, so each toast has a single cause.
  await submit.click()
  await expectToast(page, '请输入正确手机号码')
  await login.getByLabel('手机号').fill(MEMBER)
  await submit.click()
  await expectToast(page, '请输入密码')
  await login.getByLabel('密码').fill('not-the-password')
  await submit.click()
  await expectToast(page, '手机号或密码错误')
  await snapshot(page, 'login-refused')

  await login.getByLabel('密码').fill(PASSWORD)
  await submit.click()
  await expectToast(page, '登录成功')
  await expect(screen(page, 'pages/index/index')).toBeVisible()

  // The page sends the launch's two calls before the app has loaded; the app takes them over.
  const launchCalls: string[] = []
  // Must be attached after sign-in and before the reload: earlier would also count the first
  // start's calls, later could miss the earliest ones.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    if (path === '/user/checkLogin' || path === '/user/indexMain') launchCalls.push(path)
  })
  await page.reload()
  await expect(screen(page, 'pages/index/index')).toBeVisible()
  await expect(page.getByRole('dialog')).toBeHidden()
  // Sorting makes arrival order irrelevant, but duplicates still count: a repeated checkLogin
  // would give three entries and fail.
  expect(launchCalls.sort()).toEqual(['/user/checkLogin', '/user/indexMain'])
})

test('a call without a session prompts to sign in', async ({ page, context }) => {
  await signIn(page, MEMBER)
  // Removes cookies only; web storage and IndexedDB stay as signIn left them.
  await context.clearCookies()
  await page.reload()
  const prompt = page.getByRole('dialog').filter({ hasText: '是否去登录' })
  await expect(prompt).toBeVisible()
  await expect(prompt.getByText('提示')).toBeVisible()
})

test('refusing the agreements quits, and the next start asks again', async ({ page }) => {
  await page.goto('/')
  await page.getByRole('button', { name: '不同意并退出' }).click()
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('应用已退出')
  await snapshot(page, 'quit')

  await page.reload()
  await expect(page.getByRole('dialog').filter({ hasText: '用户协议以及隐私政策' })).toBeVisible()
})
