import { expect, it } from 'vitest'
import { flush, openPage } from '../../../test/page'
import type payTips from './pay_tips'

it('"查看货源订单" puts a new market in place of the notice', async () => {
  const { model, nav } = await openPage<ReturnType<typeof payTips>>('pages/market/pay_tips')
  model.goMarket()
  await flush()
  expect(nav.log).toEqual([{ kind: 'redirect', route: 'pages/market/market' }])
  expect(nav.stack).toEqual(['pages/market/market'])
})
