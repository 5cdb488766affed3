import type { Page } from '@playwright/test'
import { openDrawer } from './journeys'
import { readStores } from './storageAudit'
import { HOME, MEMBER, NON_MEMBER, chooseStop, expectToast, resetService, screen, signIn } from './support'
import { expect, test } from './test'

// A phone passed on after signing out or cancelling keeps nothing that says whose it was: after a
// sign-out the remembered pair stays, sealed (the audit of every journey checks it is never in the
// clear); after a cancellation it goes too.

test.beforeEach(async ({ request }) => resetService(request))

/** What identifies the signed-in shipper, as the service gives it. */
async function personalValues(page: Page): Promise<string[]> {
  const profile = (await (await page.request.post('/user/getUserInfo')).json()).result
  return [profile.userName, profile.nickName, profile.realName, profile.userImg, JSON.stringify({ userId: profile.userId }).slice(1, -1)].filter(
    (value): value is string => typeof value === 'string' && value.length >= 2,
  )
}

async function expectNothingPersonal(page: Page, personal: string[], pair: 'sealed' | 'gone') {
  const stored = await readStores(page)
  const left = stored.filter(({ text }) => personal.some((value) => text.includes(value))).map(({ where }) => where)
  expect(left, 'records that name the shipper').toEqual([])
  const where = stored.map((record) => record.where)
  if (pair === 'sealed') expect(where).toContain('IndexedDB kelvaro-secure/vault credentials')
  else expect(where).not.toContain('IndexedDB kelvaro-secure/vault credentials')
}

test('signing out leaves no personal record behind', async ({ page }) => {
  await signIn(page, MEMBER)
  const personal = await personalValues(page)
  await chooseStop(page, '请选择装货地址', '杭州')
  await (await openDrawer(page)).getByRole('button', { name: '退出登录' }).click()
  await expectToast(page, '退出成功')
  await expect(screen(page, 'pages/login/login')).toBeVisible()
  await expectNothingPersonal(page, personal, 'sealed')
})

test('cancelling the account leaves no personal record behind', async ({ page }) => {
  await signIn(page, NON_MEMBER)
  const personal = await personalValues(page)
  await expect(screen(page, HOME)).toBeVisible()
  await (await openDrawer(page)).getByRole('button', { name: '个人资料' }).click()
  const profile = screen(page, 'pages/user/userInfo/user')
  await profile.getByRole('button', { name: '注销账号' }).click()
  await page.getByRole('dialog').filter({ hasText: '您确定要注销账号吗' }).getByRole('button', { name: '确认' }).click()
  await expectToast(page, '注销成功')
  await expect(screen(page, 'pages/login/login')).toBeVisible()
  await expectNothingPersonal(page, personal, 'gone')
})
