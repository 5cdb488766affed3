/*
 * Calls the page's backHome and checks both the logged relaunch and the stack it leaves, after
 * flush has let navigation settle.
 */
import { expect, it } from 'vitest'
import { flush, openPage } from '../../../test/page'
import type paySuccess from './pay_success'

it('"返回首页" relaunches at the home screen, as the only page', async () => {
  const { model, nav } = await openPage<ReturnType<typeof paySuccess>>('pages/user/pay_success')
  model.backHome()
  await flush()
  expect(nav.log).toEqual([{ kind: 'relaunch', route: 'pages/index/index' }])
  expect(nav.stack).toEqual(['pages/index/index'])
})
