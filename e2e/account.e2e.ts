/*
 * Drives the account screens against a running service: registering, resetting and changing a
 * password, renaming, real-name verification and cancelling. Journeys that begin signed out pass
 * through the first-start consent and type into the sign-in form themselves; the others start
 * signed in and reach their screen from the home drawer. An SMS code is read back from a
 * development endpoint, which works only after the page has asked for one. Toasts tell what the
 * service or form answered, and a following sign-in or reopened screen proves that the change was
 * really stored.
 */
import { readFileSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './test'
import { MEMBER, NON_MEMBER, PASSWORD, dismissSignInPrompt, expectToast, resetService, screen, signIn, snapshot } from './support'

// Two tests below give MEMBER another password and one cancels NON_MEMBER, so without the reset a
// sign-in with PASSWORD would depend on which tests ran before.
test.beforeEach(async ({ request }) => resetService(request))

const LOGIN = 'pages/login/login'
const HOME = 'pages/index/index'
/**
 * Registration needs a number that has no account yet; the reset before each test lets a repeated
 * run register it again.
 */
const NEW_SHIPPER = '13612345678'
/**
 * A real picture is needed, since a picture's name and type alone are refused further down. The
 * path is relative to the directory the tests are started in.
 */
const CARD_PHOTO = { name: 'photo.png', mimeType: 'image/png', buffer: readFileSync('public/static/images/logo-1.png') }

/** The sign-in screen of a first start, with the agreements accepted (the sign-in prompt waits for them). */
async function openSignIn(page: Page): Promise<Locator> {
  await page.goto('/')
  await page.getByRole('button', { name: '同意并继续' }).click()
  await dismissSignInPrompt(page)
  // The locator is resolved at each use, so callers can keep it while they visit another screen
  // and come back.
  return screen(page, LOGIN)
}

/**
 * Submits without waiting for an outcome, so it serves accepted and refused sign-ins alike; the
 * caller asserts which. Filling replaces what a field holds, so an offered number or a refused try
 * does no harm.
 */
async function signInThere(page: Page, tel: string, password: string) {
  const login = screen(page, LOGIN)
  await login.getByLabel('手机号').fill(tel)
  await login.getByLabel('密码').fill(password)
  await login.getByRole('button', { name: '登录', exact: true }).click()
}

/** Taps the code button and reads the code the service sent, as the phone would receive it. */
async function requestCode(page: Page, form: Locator, tel: string): Promise<string> {
  const code = form.getByRole('button', { name: '获取验证码' })
  await code.click()
  // The toast is awaited before the endpoint is read: asked earlier, it might not have this code
  // yet.
  await expectToast(page, '验证码已发送')
  await expect(form.getByRole('button', { name: /重新获取/ })).toBeDisabled()
  // The endpoint is asked by number, so `tel` has to be the one already filled into the form.
  const answer = await page.request.post('/dev/sms/last', { form: { tel } })
  return (await answer.json()).result.code
}

/**
 * Needs the home screen in front with its drawer closed. After a return to home the drawer is
 * still open, and the tests tap the entry directly instead.
 */
async function openFromDrawer(page: Page, entry: string) {
  await screen(page, HOME).getByRole('button', { name: '菜单' }).click()
  await page.locator('.drawer').getByRole('button', { name: entry }).click()
}

test('a new shipper registers with an SMS code and a referrer, then signs in', async ({ page }) => {
  const login = await openSignIn(page)
  await login.getByRole('button', { name: '免费注册' }).click()
  const form = screen(page, 'pages/login/registered')
  await expect(form.getByPlaceholder('请输入手机号 ')).toBeVisible()

  // The phone field is still empty, so this tap must end in the complaint and start no countdown;
  // otherwise `requestCode` would not find the button under this name.
  await form.getByRole('button', { name: '获取验证码' }).click()
  await expectToast(page, '请填写正确手机号码')
  await form.getByLabel('手机号').fill(NEW_SHIPPER)
  // "密码" is also part of "确认密码": without `exact` the label would match both fields.
  await form.getByLabel('密码', { exact: true }).fill('newpass1')
  await form.getByLabel('确认密码').fill('newpass1')
  await form.getByLabel('UID').fill(MEMBER)
  const code = await requestCode(page, form, NEW_SHIPPER)
  // Seconds, as on the password screens: a code that never arrives can be asked for again in a minute.
  await expect(form.getByRole('button', { name: /^重新获取\((60|59|58)\)$/ })).toBeDisabled()
  // Only 50 to 59 match, so a countdown first seen at 60 has to go down a step before this passes:
  // the button really counts, and is not merely disabled.
  await expect(form.getByRole('button', { name: /^重新获取\((5\d)\)$/ })).toBeVisible()
  await form.getByLabel('验证码').fill(code)

  const register = form.getByRole('button', { name: '注册', exact: true })
  // The checkbox is the one thing left undone, so the refusal can only concern the agreements, and
  // the same form goes through once it is ticked.
  await register.click()
  await expectToast(page, '请勾选用户协议、隐私协议')
  await snapshot(page, 'registered')
  await form.getByRole('checkbox').click()
  await register.click()
  await expectToast(page, '注册成功')

  await expect(login).toBeVisible()
  // The new number is offered; the password is typed again.
  await expect(login.getByLabel('手机号')).toHaveValue(NEW_SHIPPER)
  await expect(login.getByLabel('密码')).toHaveValue('')
  await signInThere(page, NEW_SHIPPER, 'newpass1')
  await expect(screen(page, HOME)).toBeVisible()
})

test('a forgotten password is reset with an SMS code, and the new one signs in', async ({ page }) => {
  const login = await openSignIn(page)
  await login.getByRole('button', { name: '忘记密码' }).click()
  const form = screen(page, 'pages/login/forget_pwd')
  await form.getByLabel('手机号').fill(MEMBER)
  await form.getByLabel('设置密码').fill('fresh-pass')
  // Differs from the password above on purpose, for the mismatch check below.
  await form.getByLabel('确认密码').fill('other-pass')
  const code = await requestCode(page, form, MEMBER)
  await expect(form.getByRole('button', { name: '重新获取(60)' })).toBeVisible()
  await form.getByLabel('验证码').fill(code)

  const confirm = form.getByRole('button', { name: '确认', exact: true })
  // The same code goes with the second tap, so a refusal over the passwords must not use it up.
  await confirm.click()
  await expectToast(page, '两次密码输入不一致')
  await form.getByLabel('确认密码').fill('fresh-pass')
  await snapshot(page, 'forget-pwd')
  await confirm.click()
  await expectToast(page, '密码修改成功')

  await expect(login).toBeVisible()
  // The old password is tried first, while the sign-in screen is still there: a reset that left it
  // valid would open the home screen and the toast would not come.
  await signInThere(page, MEMBER, PASSWORD)
  await expectToast(page, '手机号或密码错误')
  await signInThere(page, MEMBER, 'fresh-pass')
  await expect(screen(page, HOME)).toBeVisible()
})

test('after a password change the sign-in screen offers the number alone, and the new password signs in', async ({ page }) => {
  await signIn(page, MEMBER)
  await openFromDrawer(page, '个人资料')
  await screen(page, 'pages/user/userInfo/user').getByRole('button', { name: '修改密码' }).click()
  const form = screen(page, 'pages/user/userInfo/change_pwd')
  await form.getByLabel('手机号').fill(MEMBER)
  await form.getByLabel('设置密码').fill('fresh-pass')
  await form.getByLabel('确认密码').fill('fresh-pass')
  // The code is fetched before the field is filled, and the phone number has to be in the form by
  // then.
  await form.getByLabel('验证码').fill(await requestCode(page, form, MEMBER))
  await form.getByRole('button', { name: '确认', exact: true }).click()
  await expectToast(page, '密码修改成功')

  const login = screen(page, LOGIN)
  await expect(login.getByLabel('手机号')).toHaveValue(MEMBER)
  await expect(login.getByLabel('密码')).toHaveValue('')
  // The old session ended with its password: no page of it is left behind the sign-in screen.
  await expect(page.locator('section.page')).toHaveCount(1)
  // `signInThere` would type the number again; here the offered one is left as it stands, to show
  // that it is enough.
  await login.getByLabel('密码').fill('fresh-pass')
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(screen(page, HOME)).toBeVisible()
})

test('the nickname is changed from the profile', async ({ page }) => {
  await signIn(page, MEMBER)
  await openFromDrawer(page, '个人资料')
  const profile = screen(page, 'pages/user/userInfo/user')
  await expect(profile).toContainText('林晓峰')
  await expect(profile).toContainText('13700137001')
  await snapshot(page, 'profile')

  await profile.getByRole('button', { name: /昵称/ }).click()
  const dialog = page.getByRole('dialog', { name: '修改昵称' })
  const field = dialog.getByPlaceholder('请输入昵称')
  // An empty name is refused and the dialog stays open, so the same field takes the next name.
  await field.fill('')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expectToast(page, '请输入修改昵称')
  const row = profile.getByRole('button', { name: /昵称/ })
  // The row's text is its label and its value together; with the label cut out and the blanks
  // trimmed, "昵称 晓峰货运" would give "晓峰货运".
  const stored = (await row.innerText()).replace('昵称', '').trim()
  await field.fill('晓峰货运')
  // The row shows the stored name until the service has the new one; cancelling offline keeps it.
  await expect(row).not.toContainText('晓峰货运')
  await snapshot(page, 'profile-nickname')
  // Without a network the old name cannot come from a fresh answer: the row must still hold it by
  // itself.
  await page.context().setOffline(true)
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  await expect(row).toContainText(stored)
  await expect(row).not.toContainText('晓峰货运')
  await page.context().setOffline(false)

  await row.click()
  // The dialog starts again from the stored name, not from the draft that was cancelled.
  await expect(field).toHaveValue(stored)
  await field.fill('晓峰货运')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expectToast(page, '修改成功')
  await expect(dialog).toBeHidden()
  await expect(row).toContainText('晓峰货运')

  // Back on the home screen the drawer is still open.
  await profile.getByRole('button', { name: '返回' }).click()
  await page.locator('.drawer').getByRole('button', { name: '个人资料' }).click()
  // The reopened profile must show the new name too, not just the row that was edited in place.
  await expect(screen(page, 'pages/user/userInfo/user').getByRole('button', { name: /昵称/ })).toContainText('晓峰货运')
})

test('a shipper verifies its real name, and the platform passes it', async ({ page }) => {
  await signIn(page, NON_MEMBER)
  await openFromDrawer(page, '实名认证')
  const form = screen(page, 'pages/user/certification')
  await form.getByLabel('真实姓名').fill('张一鸣')
  // The number ends in a small x and the submission below still goes through, so the lower-case
  // check character has to be accepted.
  await form.getByLabel('身份证号').fill('11010519491231002x')
  const submit = form.getByRole('button', { name: '提交审核' })
  await submit.click()
  await expectToast(page, '请上传身份证正面')

  const front = form.getByRole('button', { name: '身份证正面' })
  const pick = async (frame: Locator, file: typeof CARD_PHOTO) => {
    // The wait begins before the tap and is awaited after it: awaited first it would block the
    // tap, begun later it could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await frame.click()
    await (await chooser).setFiles(file)
  }
  // Something that is not a picture is refused with the service's reason, and the frame stays.
  await pick(front, { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') })
  // The name and type claim a PNG while the bytes are plain text, so only a look at the content
  // can refuse it.
  await expectToast(page, '只能上传PNG、JPEG或WebP格式的图片')
  await expect(front.locator('img')).toHaveAttribute('src', '/static/images/card.webp')
  // Each box says which side it wants, and once filled that a tap takes it again.
  await expect(form.getByText('人像面', { exact: true })).toBeVisible()
  await expect(form.getByText('国徽面', { exact: true })).toBeVisible()
  await pick(front, CARD_PHOTO)
  // An address under /uploads/ means the service has stored the picture; waiting for it keeps the
  // next submit from overtaking the upload.
  await expect(front.locator('img')).toHaveAttribute('src', /\/uploads\//)
  await expect(front).toContainText('点击重拍')
  await submit.click()
  await expectToast(page, '请上传身份证反面')
  const back = form.getByRole('button', { name: '身份证反面' })
  await pick(back, CARD_PHOTO)
  await expect(back.locator('img')).toHaveAttribute('src', /\/uploads\//)
  await snapshot(page, 'certification')

  await submit.click()
  await expectToast(page, '提交成功，请等待平台审核')
  const review = screen(page, 'pages/user/certification_state')
  await expect(review).toContainText('已提交审核，请稍等~')
  await snapshot(page, 'certification-state')

  const passed = await page.request.post('/dev/audit/pass', { form: { tel: NON_MEMBER } })
  // Checked here so that a review that did not pass fails at its cause, not later as a missing
  // "审核通过".
  expect((await passed.json()).code).toBe(0)
  // The submitted form is over: back leads past it, never to it filled in with "提交审核" to tap again.
  await expect(form).toHaveCount(0)
  // Limited to the review itself, so that the name cannot match a "返回" elsewhere on the screen.
  await review.locator('.review').getByRole('button', { name: '返回' }).click()
  // The home screen asks for the state again on show; its drawer is still open.
  await expect(page.locator('.drawer')).toContainText('审核通过')
  await page.locator('.drawer').getByRole('button', { name: '个人资料' }).click()
  const profile = screen(page, 'pages/user/userInfo/user')
  await expect(profile).toContainText('张一鸣')
})

test('a cancelled account can no longer sign in', async ({ page }) => {
  await signIn(page, NON_MEMBER)
  await openFromDrawer(page, '个人资料')
  const profile = screen(page, 'pages/user/userInfo/user')
  await profile.getByRole('button', { name: '注销账号' }).click()
  const ask = page.getByRole('dialog').filter({ hasText: '您确定要注销账号吗,注销账户数据将清空.' })
  // Backing out must leave the account signed in and the profile in place; `ask` is resolved again
  // when the question is put a second time.
  await ask.getByRole('button', { name: '取消' }).click()
  await expect(profile).toBeVisible()
  await profile.getByRole('button', { name: '注销账号' }).click()
  await ask.getByRole('button', { name: '确认' }).click()
  await expectToast(page, '注销成功')

  const login = screen(page, LOGIN)
  await expect(login).toBeVisible()
  // The phone no longer offers the cancelled account's pair, and the service no longer knows it.
  await expect(login.getByLabel('手机号')).toHaveValue('')
  await expect(login.getByLabel('密码')).toHaveValue('')
  // PASSWORD was right until the cancellation, so this refusal comes from the account being gone,
  // though its text is that of a wrong password.
  await signInThere(page, NON_MEMBER, PASSWORD)
  await expectToast(page, '手机号或密码错误')
  await expect(login).toBeVisible()
})
