/*
 * Calls the page's two handlers and checks both the navigation each one asks for and the page
 * stack that is left.
 */
import { expect, it } from 'vitest'
import { flush, openPage } from '../../../test/page'
import type shipSuccess from './ship_success'

// `as const` keeps the handler names as literal types, which lets `model[tap]()` type-check.
it.each([
  ['"返回首页" starts again from a fresh home screen', 'backHome', [{ kind: 'relaunch', route: 'pages/index/index' }], ['pages/index/index']],
  ['"查看订单" puts the order list in its place', 'goOrders', [{ kind: 'redirect', route: 'pages/user/order' }], ['pages/user/order']],
] as const)('%s', async (_, tap, log, stack) => {
  const { model, nav } = await openPage<ReturnType<typeof shipSuccess>>('pages/index/ship_success')
  model[tap]()
  await flush()
  expect(nav.log).toEqual(log)
  expect(nav.stack).toEqual(stack)
})
