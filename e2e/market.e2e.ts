/*
 * Walks the paid and the informational paths end to end: buying a membership on the way to
 * publishing, posting an offer and paying its fee, reading notices and the about page. The service
 * is reset before each test, and two of the notice tests answer the personal tab themselves
 * through a route. Payments go through answerSheet, which checks the amount and then confirms or
 * cancels, so a test can follow either outcome on the screen beneath.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './test'
import { MEMBER, NON_MEMBER, chooseStop, expectToast, fillFreight, resetService, screen, signIn, snapshot } from './support'

test.beforeEach(async ({ request }) => resetService(request))

const HOME = 'pages/index/index'
const MARKET = 'pages/market/market'

/** The sandbox provider's sheet: the shipper confirms or cancels there. */
async function answerSheet(page: Page, provider: '微信支付' | '支付宝', button: '确认支付' | '取消', amount: string) {
  const sheet = page.getByRole('dialog', { name: provider })
  // The amount is checked before a button is pressed, so a wrong charge fails here and not on a
  // later screen.
  await expect(sheet).toContainText(amount)
  await snapshot(page, `pay-sheet-${button === '确认支付' ? 'confirm' : 'cancel'}`)
  await sheet.getByRole('button', { name: button }).click()
  // Waits until the sheet is gone, so that it does not catch the caller's next tap.
  await expect(sheet).toBeHidden()
}

/**
 * Needs home in front with the drawer closed, since it taps the menu button first in every case.
 */
async function openFromDrawer(page: Page, entry: string) {
  await screen(page, HOME).getByRole('button', { name: '菜单' }).click()
  await page.locator('.drawer').getByRole('button', { name: entry }).click()
}

test('a shipper without membership buys it with Alipay, lands on the result, and then publishes', async ({ page }) => {
  await signIn(page, NON_MEMBER)
  const home = screen(page, HOME)
  await chooseStop(page, '请选择装货地址', '杭州')
  await chooseStop(page, '请选择卸货地址', '萧山')
  await fillFreight(page)
  // Without a membership this tap leads to the membership screen instead of publishing; the same
  // tap after the purchase publishes.
  await home.getByRole('button', { name: '发货', exact: true }).click()

  const membership = screen(page, 'pages/user/member_pay')
  await expect(membership).toContainText('会员开通时间：')
  await expect(membership).toContainText('会员到期时间：')
  await expect(membership.locator('.total')).toHaveText('298元/年')
  await expect(membership.getByRole('radio', { name: /微信/ })).toHaveAttribute('aria-checked', 'true')
  await snapshot(page, 'member-pay')

  await membership.getByRole('radio', { name: /支付宝/ }).click()
  await expect(membership.getByRole('radio', { name: /支付宝/ })).toHaveAttribute('aria-checked', 'true')
  const confirm = membership.getByRole('button', { name: '确认支付' })

  // Cancelled in the provider's sheet: the reason shows and the screen stays as it was.
  await confirm.click()
  await answerSheet(page, '支付宝', '取消', '298.00')
  const failed = page.getByRole('dialog').filter({ hasText: '支付失败,原因为: 用户取消支付' })
  await expect(failed).toBeVisible()
  await failed.getByRole('button').click()
  // The choice must survive the failure: falling back to 微信, the preselected one, would make the
  // second attempt open the other provider's sheet.
  await expect(membership.getByRole('radio', { name: /支付宝/ })).toHaveAttribute('aria-checked', 'true')

  await confirm.click()
  await answerSheet(page, '支付宝', '确认支付', '298.00')
  await expectToast(page, '支付成功')
  const result = screen(page, 'pages/user/pay_success')
  await expect(result).toContainText('支付成功，会员已开通~')
  // Screens underneath can keep their titles in the page, so the filter leaves the one that shows;
  // toHaveText with a single string fails on several matches.
  await expect(page.locator('.title-text').filter({ visible: true })).toHaveText('支付结果')
  await snapshot(page, 'member-pay-success')

  await result.getByRole('button', { name: '返回首页' }).click()
  await expect(home).toBeVisible()
  // One section left means that the old form, the membership screen and the result have all given
  // way to this home.
  await expect(page.locator('section.page')).toHaveCount(1)
  // The fresh form has everything entered before the purchase back, from the draft kept on the phone.
  await expect(home.getByRole('button', { name: /^请选择/ })).toHaveCount(0)
  await expect(home.getByPlaceholder('请输入货物重量(kg)')).toHaveValue('8000')
  await home.getByRole('button', { name: '发货', exact: true }).click()
  await expectToast(page, '发货成功')
  await expect(screen(page, 'pages/index/ship_success')).toBeVisible()

  // The membership now shows its period, the dates to the second.
  await page.goto('/')
  await expect(home).toBeVisible()
  await openFromDrawer(page, '开通会员')
  // Before the purchase only the labels were asserted; now a full date and time must follow them.
  await expect(membership).toContainText(/会员开通时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
  await expect(membership).toContainText(/会员到期时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
})

test('a member posts an offer, pays its fee, finds it at the top of the market and opens its call dialog', async ({ page }) => {
  await signIn(page, MEMBER)
  await screen(page, HOME).getByRole('button', { name: '交易市场' }).click()
  const market = screen(page, MARKET)
  await expect(market.locator('.post')).toHaveCount(10)
  await snapshot(page, 'market')
  await page.getByRole('button', { name: '卖货' }).click()

  const sell = screen(page, 'pages/market/add_info')
  const submit = sell.getByRole('button', { name: '提交发布' })
  // Ten digits, one short of a mobile number, so the form must refuse it and stay.
  await sell.getByLabel('联系电话').fill('1361234567')
  await sell.getByLabel('产品详情').fill('出售托盘')
  await submit.click()
  await expectToast(page, '请输入正确手机号码')

  // Markup typed into the offer is kept and shown as the text it is.
  const offer = '<b>出售</b>二手叉车一台，3吨\n电动，九成新'
  await sell.getByLabel('联系电话').fill('13612345678')
  await sell.getByLabel('产品详情').fill(offer)
  await snapshot(page, 'sell-post')

  await page.context().setOffline(true)
  // Started before the tap and awaited after it; listening only afterwards could miss a failure
  // that comes at once.
  const lost = page.waitForEvent('requestfailed', (request) => request.url().endsWith('/order/addTradingOrderList'))
  await submit.click()
  await lost
  // A lost request must neither move on to the payment nor clear the form, so the same text can be
  // sent again below.
  await expect(screen(page, 'pages/market/publish_pay')).toHaveCount(0)
  await expect(sell.getByLabel('产品详情')).toHaveValue(offer)
  await page.context().setOffline(false)

  await submit.click()
  const payment = screen(page, 'pages/market/publish_pay')
  await expect(payment.locator('.total')).toHaveText('10')
  await snapshot(page, 'publish-pay')
  await payment.getByRole('button', { name: '确认支付' }).click()
  await answerSheet(page, '微信支付', '确认支付', '10.00')
  await expectToast(page, '支付成功')

  const tips = screen(page, 'pages/market/pay_tips')
  await expect(tips).toContainText('支付成功，货源已发布在交易市场~')
  await snapshot(page, 'pay-tips')
  await tips.getByRole('button', { name: '查看货源订单' }).click()

  // A new market over a fresh home: the sell post and the paid fee are closed.
  const fresh = screen(page, MARKET).last()
  // last() picks the topmost market while an older one may still be closing; the count of 1 then
  // shows that only one remains.
  await expect(screen(page, MARKET)).toHaveCount(1)
  const first = fresh.locator('.post').first()
  // toHaveText folds whitespace on both sides, so the line break in the offer compares as a space,
  // while the tags must appear literally.
  await expect(first.locator('.content')).toHaveText(offer)
  await expect(first.locator('b')).toHaveCount(0)
  await first.getByRole('button', { name: '13612345678' }).click()
  const call = page.getByRole('dialog', { name: '拨打电话' })
  await expect(call).toContainText('13612345678')
  await snapshot(page, 'market-call')
  // The shade around the dialog closes it.
  await page.mouse.click(195, 60)
  await expect(call).toBeHidden()
  await first.getByRole('button', { name: '13612345678' }).click()
  await call.getByRole('button', { name: '跳转拨号' }).click()
  await expect(call).toBeHidden()
  await expect(fresh).toBeVisible()

  // Back goes home, never to the fee already paid.
  await page.goBack()
  await expect(screen(page, HOME)).toBeVisible()
  await expect(payment).toHaveCount(0)
})

test('notices: announcements page by page, then the personal messages', async ({ page }) => {
  await signIn(page, MEMBER)
  await openFromDrawer(page, '平台公告')
  const notices = screen(page, 'pages/user/notice')
  const announcements = notices.getByRole('tab', { name: '公告信息' })
  await expect(announcements).toHaveAttribute('aria-selected', 'true')
  await expect(notices.locator('.notice')).toHaveCount(10)
  await expect(notices.locator('.notice .title').first()).toHaveText('关于春节期间平台服务安排的通知')
  await expect(notices.locator('.notice').filter({ hasText: '平台新增冷藏车型' }).locator('img')).toBeVisible()
  await snapshot(page, 'notices')

  // The first page holds 10 notices; bringing the last into view loads 3 more, 13 in all, and the
  // footer then announces the end.
  await notices.locator('.notice').last().scrollIntoViewIfNeeded()
  await expect(notices.locator('.notice')).toHaveCount(13)
  await expect(notices.getByText('没有更多了')).toBeVisible()

  await notices.getByRole('tab', { name: '个人信息' }).click()
  await expect(notices.getByRole('tab', { name: '个人信息' })).toHaveAttribute('aria-selected', 'true')
  // The count also shows that the announcements were replaced: added to the list, these 4 would
  // make 17.
  await expect(notices.locator('.notice')).toHaveCount(4)
  await expect(notices.locator('.notice .title').first()).toHaveText('您的实名认证已通过')
  await snapshot(page, 'notices-personal')
})

test('a tab without notices shows the empty picture and no footer', async ({ page }) => {
  await signIn(page, NON_MEMBER)
  // This shipper's messages answered as none, as for a new account.
  await page.route('**/article/getNoticeList', async (route) => {
    // Only requests with addType 7, the personal tab's, are answered here; others go to the
    // service. A request without a body gives null from get and goes on too.
    if (new URLSearchParams(route.request().postData() ?? '').get('addType') !== '7') return route.continue()
    await route.fulfill({ json: { code: 0, result: [] } })
  })
  await openFromDrawer(page, '平台公告')
  const notices = screen(page, 'pages/user/notice')
  // The announcements must be listed first, so that the later count of 0 shows that switching tabs
  // emptied the list.
  await expect(notices.locator('.notice')).toHaveCount(10)
  await notices.getByRole('tab', { name: '个人信息' }).click()
  await expect(notices.getByText('暂无信息～')).toBeVisible()
  await expect(notices.locator('.notice')).toHaveCount(0)
  await expect(notices.locator('.load-more')).toHaveCount(0)
  await snapshot(page, 'notices-empty')
})

test('a notice with broken or plain markup still shows its time, title and text, and runs nothing', async ({ page }) => {
  await signIn(page, NON_MEMBER)
  const ran: string[] = []
  page.on('dialog', (dialog) => {
    ran.push(dialog.message())
    // With a listener attached Playwright no longer dismisses dialogs itself, and an open one
    // would block the page.
    void dialog.dismiss()
  })
  await page.route('**/article/getNoticeList', async (route) => {
    if (new URLSearchParams(route.request().postData() ?? '').get('addType') !== '7') return route.continue()
    await route.fulfill({
      json: {
        code: 0,
        result: [
          { addTime: '2025-03-01 09:00', title: '残缺的消息', content1: '<p><b>未闭合<img src=x onerror="alert(1)"><div style="position:fixed;inset:0">' },
          { addTime: '2025-02-28 18:30', title: '纯文本消息', content1: '没有任何标记的正文 <3' },
        ],
      },
    })
  })
  await openFromDrawer(page, '平台公告')
  const notices = screen(page, 'pages/user/notice')
  await notices.getByRole('tab', { name: '个人信息' }).click()
  const [broken, plain] = [notices.locator('.notice').nth(0), notices.locator('.notice').nth(1)]
  await expect(broken).toContainText('2025-03-01 09:00')
  await expect(broken.locator('.title')).toHaveText('残缺的消息')
  await expect(broken).toContainText('未闭合')
  // The markup that is kept must have lost the picture's handler and the fixed style, which would
  // otherwise stretch over the whole screen.
  await expect(broken.locator('[onerror], [style]')).toHaveCount(0)
  await expect(plain.locator('.title')).toHaveText('纯文本消息')
  // The lone < must come through as a character and not swallow the text after it as a tag.
  await expect(plain).toContainText('没有任何标记的正文 <3')
  await snapshot(page, 'notices-broken-markup')
  // Checked last, so that a dialog raised at any earlier point of the test counts.
  expect(ran).toEqual([])
})

test('about: the company, both agreements, and back to it unchanged', async ({ page }) => {
  await signIn(page, MEMBER)
  await openFromDrawer(page, '关于我们')
  const about = screen(page, 'pages/user/about')
  await expect(about.getByAltText('Kelvaro')).toBeVisible()
  await expect(about).toContainText('Kelvarov1.0.0')
  await expect(about.locator('.row').first()).toContainText('Kelvaro供应链科技有限公司')
  // The pattern accepts the footer's two parts with or without whitespace between them.
  await expect(about.locator('.footer')).toHaveText(/Kelvaro货主端\s*Kelvaro供应链科技有限公司版权所有/)
  await snapshot(page, 'about')

  await about.getByRole('button', { name: 'Kelvaro用户注册协议' }).click()
  const register = screen(page, 'pages/login/register_protocol')
  await expect(register.locator('.title')).not.toBeEmpty()
  await page.goBack()
  await expect(about).toBeVisible()

  await about.getByRole('button', { name: 'Kelvaro隐私政策' }).click()
  const privacy = screen(page, 'pages/login/privacy_protocol')
  await expect(privacy.locator('.title')).not.toBeEmpty()
  // This agreement is left by the page's own return button, the first one by the browser's back;
  // both must end on the about page.
  await privacy.getByRole('button', { name: '返回' }).click()
  await expect(about).toContainText('Kelvaro供应链科技有限公司版权所有')
})
