import { expect, it } from 'vitest'
import { flush, openPage } from '../../../test/page'
import type shipSuccess from './ship_success'

it('"返回首页" replaces the result with a fresh home screen', async () => {
  const { model, nav } = await openPage<ReturnType<typeof shipSuccess>>('pages/index/ship_success')
  model.backHome()
  await flush()
  expect(nav.log).toEqual([{ kind: 'redirect', route: 'pages/index/index' }])
  expect(nav.stack).toEqual(['pages/index/index'])
})
