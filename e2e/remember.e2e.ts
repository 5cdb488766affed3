/*
 * Drives the app in a browser to check which of a shipper's input outlives a reload, and that
 * signing out or cancelling the account erases it. Each test starts from a reset service, signs
 * in, and builds its state by tapping rather than by seeding, apart from the last one, which
 * writes to localStorage directly. Titles returned by chooseStop serve later as button names,
 * because a chosen stop is found by its title. Storage is judged by its keys: those found in the
 * page are compared with the list from shipperKeys.
 */
import type { Page } from '@playwright/test'
import { openDrawer } from './journeys'
import { HOME, MEMBER, NON_MEMBER, chooseStop, expectToast, fillFreight, resetService, screen, signIn, snapshot, vehicleSheet } from './support'
import { shipperKeys } from '../src/shell/storageKeys'
import { expect, test } from './test'

// What the phone keeps for the shipper: the form's draft, the sell post's text and the recent routes.

test.beforeEach(async ({ request }) => resetService(request))

// What the journey below writes on its way; leaving must forget every key the shipper owns.
const WRITTEN = ['publishDraft', 'recentRoutes', 'offerDraft', 'map']

/**
 * Escapes the characters that mean something in a pattern, so a place title can be put into a
 * RegExp as plain text. A title A(B) becomes A\(B\); unescaped, its parentheses would form a group
 * and the label's own parentheses would no longer match.
 */
const literally = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

const storedKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage))

/**
 * Expects home with a complete form and ends on home again, so a caller can look at the recent
 * routes or start a new form straight away.
 */
async function publish(page: Page) {
  await screen(page, HOME).getByRole('button', { name: '发货', exact: true }).click()
  await expectToast(page, '发货成功')
  const result = screen(page, 'pages/index/ship_success')
  await result.getByRole('button', { name: '返回首页' }).click()
  await expect(screen(page, HOME)).toBeVisible()
}

test('a reload brings back every value of the form, and the vehicle sheet changes it only on "完成"', async ({ page }) => {
  await signIn(page, MEMBER)
  const home = screen(page, HOME)
  const loading = await chooseStop(page, '请选择装货地址', '杭州')
  const unloading = await chooseStop(page, '请选择卸货地址', '广州白云')
  // Home has one add button for loading stops and one for unloading stops; last() takes the
  // unloading one. The new stop is then the one still showing the placeholder, which is how
  // chooseStop finds it.
  await home.getByRole('button', { name: '添加地址' }).last().click()
  const second = await chooseStop(page, '请选择卸货地址', '萧山')
  await home.getByPlaceholder('请输入详细地址').first().fill('3号仓库')
  await fillFreight(page)
  const date = await home.getByRole('button', { name: /^\d{4}-\d{2}-\d{2}$/ }).innerText()

  // "取消" and back leave the vehicle as it was, whatever was tapped in the sheet.
  const sheet = vehicleSheet(page)
  // Both ways out run the same steps. The second pass opens the sheet through the old vehicle's
  // name, so it also depends on the first pass having changed nothing.
  for (const leave of [() => sheet.getByRole('button', { name: '取消' }).click(), () => page.goBack()]) {
    await home.getByRole('button', { name: '高栏9.6米' }).click()
    await sheet.getByRole('button', { name: '平板' }).click()
    await leave()
    await expect(sheet).toBeHidden()
    await expect(home.getByRole('button', { name: '高栏9.6米' })).toBeVisible()
  }

  // The reload discards what the page held in memory, so the values checked below must come from
  // storage.
  await page.reload()
  await expect(home).toBeVisible()
  for (const title of [loading, unloading, second, '高栏9.6米', date]) await expect(home.getByRole('button', { name: title })).toBeVisible()
  await expect(home.getByPlaceholder('请输入详细地址').first()).toHaveValue('3号仓库')
  await expect(home.getByPlaceholder('请输入货物重量(kg)')).toHaveValue('8000')
  await expect(home.getByPlaceholder('请输入货物类型')).toHaveValue('机械配件')
  await snapshot(page, 'home-draft-back')
})

test('a published route shows under "最近路线" and a tap fills an empty form with it', async ({ page }) => {
  await signIn(page, MEMBER)
  const home = screen(page, HOME)
  await expect(home.getByRole('heading', { name: '最近路线' })).toHaveCount(0)
  const loading = await chooseStop(page, '请选择装货地址', '杭州')
  await home.getByRole('button', { name: '添加地址' }).first().click()
  const between = await chooseStop(page, '请选择装货地址', '绍兴')
  const unloading = await chooseStop(page, '请选择卸货地址', '萧山')
  await fillFreight(page)
  await publish(page)

  await expect(home.getByRole('heading', { name: '最近路线' })).toBeVisible()
  // The label names the first and last stop and counts them all: loading, between and unloading
  // give "等3地". The anchors rule out extra text, and \s* allows for white space between the parts.
  const row = home.getByRole('button', { name: new RegExp(`^${literally(loading)}\\s*→\\s*${literally(unloading)}\\s*等3地$`) })
  await expect(row).toBeVisible()
  await expect(home.getByRole('button', { name: '删除路线' })).toHaveCount(1)
  await snapshot(page, 'home-recent-routes')

  // Typed before the row is tapped and checked after it, which shows that a recent route fills in
  // stops and leaves the freight alone.
  await home.getByPlaceholder('请输入货物重量(kg)').fill('500')
  await row.click()
  for (const title of [loading, between, unloading]) await expect(home.getByRole('button', { name: title, exact: true })).toBeVisible()
  // The form's two basic stops have no delete button, so three stops give one; it shows that the
  // stop in between came back as well.
  await expect(home.getByRole('button', { name: '删除地址' })).toHaveCount(1)
  await expect(home.getByPlaceholder('请输入货物重量(kg)')).toHaveValue('500')

  await home.getByRole('button', { name: '删除路线' }).click()
  await expect(home.getByRole('heading', { name: '最近路线' })).toHaveCount(0)
  // The loading stop is awaited first: it proves the form has been restored, so the missing
  // heading means a deleted route and not a page still starting.
  await page.reload()
  await expect(home.getByRole('button', { name: loading, exact: true })).toBeVisible()
  await expect(home.getByRole('heading', { name: '最近路线' })).toHaveCount(0)
})

test('signing out leaves no draft, route or sell text, and the next account starts empty', async ({ page }) => {
  await signIn(page, MEMBER)
  const home = screen(page, HOME)
  await chooseStop(page, '请选择装货地址', '杭州')
  await chooseStop(page, '请选择卸货地址', '萧山')
  await fillFreight(page)
  await publish(page)
  // Chosen after publishing, so that sign-out has a form in progress to forget besides the
  // published route.
  await chooseStop(page, '请选择装货地址', '绍兴')
  await home.getByRole('button', { name: '交易市场' }).click()
  await page.getByRole('button', { name: '卖货' }).click()
  await screen(page, 'pages/market/add_info').getByLabel('产品详情').fill('出售托盘')
  // Polls because a single read could come before the last write; arrayContaining lets other keys
  // be present too.
  await expect.poll(() => storedKeys(page)).toEqual(expect.arrayContaining(WRITTEN))

  await page.reload()
  await expect(home).toBeVisible()
  await (await openDrawer(page)).getByRole('button', { name: '退出登录' }).click()
  await expectToast(page, '退出成功')
  await expect(screen(page, 'pages/login/login')).toBeVisible()
  expect((await storedKeys(page)).filter((key) => shipperKeys().includes(key))).toEqual([])

  // Signs in without a reload, so values left in the page's memory would show up here just as
  // stored ones would.
  const login = screen(page, 'pages/login/login')
  await login.getByLabel('手机号').fill(NON_MEMBER)
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(home).toBeVisible()
  await expect(home.getByRole('button', { name: '请选择装货地址' })).toBeVisible()
  await expect(home.getByRole('heading', { name: '最近路线' })).toHaveCount(0)
})

test('cancelling the account leaves no draft behind', async ({ page }) => {
  await signIn(page, NON_MEMBER)
  const home = screen(page, HOME)
  await chooseStop(page, '请选择装货地址', '杭州')
  await home.getByPlaceholder('请输入货物类型').fill('机械配件')
  // Waits until the draft is really stored; otherwise finding no key at the end would prove
  // nothing.
  await expect.poll(() => storedKeys(page)).toContain('publishDraft')
  await (await openDrawer(page)).getByRole('button', { name: '个人资料' }).click()
  await screen(page, 'pages/user/userInfo/user').getByRole('button', { name: '注销账号' }).click()
  await page.getByRole('dialog').filter({ hasText: '您确定要注销账号吗' }).getByRole('button', { name: '确认' }).click()
  await expectToast(page, '注销成功')
  await expect(screen(page, 'pages/login/login')).toBeVisible()
  expect((await storedKeys(page)).filter((key) => shipperKeys().includes(key))).toEqual([])
})

test('a stored draft the app did not write is dropped and home starts empty', async ({ page }) => {
  await signIn(page, MEMBER)
  // Two kinds of damage: the first text opens two braces and closes one, so it cannot be parsed;
  // the second parses, but its stop's place holds nothing except a title.
  await page.evaluate(() => {
    localStorage.setItem('publishDraft', '{"addressData1":{"title":"旧版"}')
    localStorage.setItem('recentRoutes', JSON.stringify([{ stops: [{ kind: 0, place: { title: '无坐标' }, detail: '' }] }]))
  })
  await page.reload()
  const home = screen(page, HOME)
  await expect(home.getByRole('button', { name: '请选择装货地址' })).toBeVisible()
  await expect(home.getByRole('heading', { name: '最近路线' })).toHaveCount(0)
  await expect(home.getByRole('button', { name: '发货', exact: true })).toBeEnabled()
})
