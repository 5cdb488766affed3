/*
 * Checks that leaving the payment notice rebuilds the stack as home plus market, so that back
 * can't return to a payment already made.
 */
import { expect, it } from 'vitest'
import { flush, openPage } from '../../../test/page'
import type payTips from './pay_tips'

it('"查看货源订单" opens a new market over a fresh home, closing the payment beneath', async () => {
  const { nav, stack } = await openPage('pages/market/publish_pay')
  stack.open('pages/market/pay_tips')
  await flush()
  ;(stack.top()!.model as unknown as ReturnType<typeof payTips>).goMarket()
  await flush()
  expect(nav.stack).toEqual(['pages/index/index', 'pages/market/market'])
})
