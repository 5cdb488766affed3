/*
 * Follows one write, `cancelOrder`, from the scripted service answer through the api and request
 * layers to the kind that `outcome` reports. The rows differ only in that answer.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../test/fakePlatform'
import { createApi } from './api'
import { outcome } from './outcome'
import { createRequest } from './request'

function setup() {
  const fake = createFakePlatform()
  const api = createApi(createRequest({ http: fake.platform.http, ui: fake.platform.ui, openLogin: () => {}, baseUrl: 'http://service.test' }))
  return { fake, api }
}

describe('the outcome of a write', () => {
  // Each row scripts through a function because its fake does not exist until `setup` runs. The
  // done rows expect `true` whether the service sent `'ok'`, nothing or false.
  it.each<[string, (fake: ReturnType<typeof createFakePlatform>) => void, object]>([
    ['done, whatever it answers', (f) => f.http.ok('/order/delOrder', 'ok'), { kind: 'done', value: true }],
    ['done with no result at all', (f) => f.http.ok('/order/delOrder'), { kind: 'done', value: true }],
    // A success whose result is false must not pass for "not signed in".
    ['done with a result of false', (f) => f.http.ok('/order/delOrder', false), { kind: 'done', value: true }],
    ['signed out', (f) => f.http.signedOut('/order/delOrder'), { kind: 'signedOut' }],
    ['failed: refused', (f) => f.http.fail('/order/delOrder', '订单状态已变化'), { kind: 'failed', noAnswer: false }],
    ['failed: no answer', (f) => f.http.on('/order/delOrder', 'no-answer'), { kind: 'failed', noAnswer: true }],
  ])('%s', async (_name, answer, expected) => {
    const { fake, api } = setup()
    answer(fake)
    // A partial match: the failed rows fix `kind` and `noAnswer` and leave other fields open.
    expect(await outcome(api.cancelOrder(7))).toMatchObject(expected)
  })
})
