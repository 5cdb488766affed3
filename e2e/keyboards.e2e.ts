/*
 * Walks from the consent prompt of a first launch to the registration and forgotten-password
 * forms, checking that their number fields ask for a numeric keyboard and that the registration
 * phone field stops at eleven digits.
 */
import { dismissSignInPrompt, resetService, screen } from './support'
import { expect, test } from './test'

test.beforeEach(async ({ request }) => resetService(request))

// Numbers open the number pad; a field whose length is fixed holds it.
test('the account forms open the number pad for numbers and hold the fixed lengths', async ({ page }) => {
  await page.goto('/')
  await page.getByRole('button', { name: '同意并继续' }).click()
  await dismissSignInPrompt(page)
  await page.getByRole('link', { name: '免费注册' }).or(page.getByRole('button', { name: '免费注册' })).click()
  const register = screen(page, 'pages/login/registered')
  for (const label of ['手机号', 'UID', '验证码']) await expect(register.getByLabel(label, { exact: true })).toHaveAttribute('inputmode', 'numeric')
  // Twelve digits go in key by key, so the field's limit acts as in real typing: the final 1 is
  // dropped.
  await register.getByLabel('手机号', { exact: true }).pressSequentially('138001380001')
  await expect(register.getByLabel('手机号', { exact: true })).toHaveValue('13800138000')

  // The link to the second form is on the page that led to registration.
  await page.goBack()
  await page.getByRole('link', { name: '忘记密码' }).or(page.getByRole('button', { name: '忘记密码' })).click()
  const forgot = screen(page, 'pages/login/forget_pwd')
  for (const label of ['手机号', '验证码']) await expect(forgot.getByLabel(label, { exact: true })).toHaveAttribute('inputmode', 'numeric')
})
