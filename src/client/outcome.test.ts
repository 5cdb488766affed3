/*
 * Checks how the result of a client call is sorted into done, signed out or failed, and which
 * layer tells the user about a failure. Every test cancels an order through an API built on a fake
 * platform, whose answer for that path is set first. The toasts recorded by the fake show who
 * spoke.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../test/fakePlatform'
import { createApi } from './api'
import { outcome, reading, valueOf } from './outcome'
import { createRequest } from './request'

function setup() {
  const fake = createFakePlatform()
  const api = createApi(createRequest({ http: fake.platform.http, ui: fake.platform.ui, openLogin: () => {}, baseUrl: 'http://service.test' }))
  return { fake, api }
}

describe('the outcome of a write', () => {
  it.each<[string, (fake: ReturnType<typeof createFakePlatform>) => void, object]>([
    ['done, whatever it answers', (f) => f.http.ok('/order/delOrder', 'ok'), { kind: 'done', value: true }],
    ['done with no result at all', (f) => f.http.ok('/order/delOrder'), { kind: 'done', value: true }],
    // A success whose result is false must not pass for "not signed in".
    ['done with a result of false', (f) => f.http.ok('/order/delOrder', false), { kind: 'done', value: true }],
    ['signed out', (f) => f.http.signedOut('/order/delOrder'), { kind: 'signedOut' }],
    ['failed: refused', (f) => f.http.fail('/order/delOrder', '订单状态已变化'), { kind: 'failed', noAnswer: false }],
    ['failed: no answer', (f) => f.http.on('/order/delOrder', 'no-answer'), { kind: 'failed', noAnswer: true }],
  ])('%s', async (_name, answer, expected) => {
    // A new fake for each row, so no answer or toast carries over from the row before.
    const { fake, api } = setup()
    answer(fake)
    expect(await outcome(api.cancelOrder(7))).toMatchObject(expected)
  })
})

describe('a call that gets no answer', () => {
  // The same unanswered call goes through three readers, and only outcome, meant for something the
  // user tapped, may show a toast.
  it.each([
    ['a tap says so once', outcome, ['网络不可用，请稍后重试']],
    ['a reading screen stays silent', reading, []],
    ['a value read stays silent', valueOf, []],
  ] as const)('%s', async (_name, read, toasts) => {
    const { fake, api } = setup()
    fake.http.on('/order/delOrder', 'no-answer')
    await read(api.cancelOrder(7))
    expect(fake.ui.toastTitles).toEqual(toasts)
  })

  // The service's own message is already shown by the request layer. A toast from outcome as well
  // would make two entries in the list.
  it('a refusal is told by the client alone, not a second time', async () => {
    const { fake, api } = setup()
    fake.http.fail('/order/delOrder', '订单状态已变化')
    await outcome(api.cancelOrder(7))
    expect(fake.ui.toastTitles).toEqual(['订单状态已变化'])
  })
})
