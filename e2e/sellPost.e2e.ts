/*
 * Drives one sell post from sign-in through submission to the payment page, then back and through
 * submission again, counting order-creating requests along the way. The second pass must reach
 * payment without creating another order.
 */
import { HOME, MEMBER, resetService, screen, signIn, snapshot } from './support'
import { expect, test } from './test'

test.beforeEach(async ({ request }) => resetService(request))

test('the sell post shows its fee first, a tall text posts on the first tap, and posting again pays the same post', async ({ page }) => {
  const posts: string[] = []
  // Attached before any submission so that none is missed; it counts requests sent, whatever their
  // answer.
  page.on('request', (request) => {
    if (request.url().endsWith('/order/addTradingOrderList')) posts.push(request.url())
  })
  await signIn(page, MEMBER)
  await screen(page, HOME).getByRole('button', { name: '交易市场' }).click()
  await page.getByRole('button', { name: '卖货' }).click()
  const sell = screen(page, 'pages/market/add_info')
  await expect(sell.locator('.fee')).toHaveText('发布需支付信息费 10 元')
  await expect(sell.getByLabel('联系电话')).toHaveAttribute('inputmode', 'numeric')
  // Twelve digits are typed key by key and the field keeps the first eleven, dropping the final 9.
  await sell.getByLabel('联系电话').pressSequentially('136123456789')
  await expect(sell.getByLabel('联系电话')).toHaveValue('13612345678')
  const tall = Array.from({ length: 22 }, (_, i) => `第${i + 1}行：出售叉车，九成新`).join('\n')
  await sell.getByLabel('产品详情').fill(tall)
  await snapshot(page, 'sell-post-tall')
  await sell.getByRole('button', { name: '提交发布' }).click()
  const payment = screen(page, 'pages/market/publish_pay')
  await expect(payment).toBeVisible()

  await page.goBack()
  await expect(sell.getByText('上次提交的信息尚未支付')).toBeVisible()
  await snapshot(page, 'sell-post-unpaid')
  await sell.getByRole('button', { name: '提交发布' }).click()
  await expect(payment).toBeVisible()
  // This assertion does not retry, so it waits until the payment page is visible again; one entry
  // means the second submission sent no new create request.
  expect(posts).toHaveLength(1)
})
