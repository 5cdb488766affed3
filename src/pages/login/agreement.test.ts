/*
 * Opens the agreement routes against a fake platform and checks what is asked of the service and
 * what the shared page shows. The page is opened by route rather than called directly, because the
 * agreement kind comes from the route's settings. Answers are set before opening, since the
 * request leaves in `onLoad`.
 */
import { describe, expect, it } from 'vitest'
import { flush, openPage } from '../../../test/page'
import { createFakePlatform, type FakePlatform } from '../../../test/fakePlatform'
import type agreement from './agreement'

type Agreement = ReturnType<typeof agreement>

const PROTOCOL = '/article/getAgreement'
const text = { title: '用户注册协议', content1: '<p>第一条 <strong>总则</strong></p>' }

describe('agreement pages', () => {
  // One page serves these routes, so a wrong kind in a route's settings would show another
  // agreement without failing. The body arrives as `content1` and is shown as `content`.
  it.each([
    ['pages/login/register_protocol', '1'],
    ['pages/login/privacy_protocol', '2'],
    ['pages/user/margin_agreement', '8'],
  ])('%s asks for agreement kind %s and shows the heading and body', async (route, addType) => {
    const fake = createFakePlatform()
    fake.http.ok(PROTOCOL, text)
    const { model } = await openPage<Agreement>(route, { fake })
    expect(fake.http.to(PROTOCOL).map((r) => r.form)).toEqual([[['addType', addType]]])
    expect(model.state).toEqual({ title: '用户注册协议', content: '<p>第一条 <strong>总则</strong></p>' })
  })

  // The page gives up only when there is no agreement at all; an empty `content1` still counts as
  // one, so its title is shown.
  it('an empty body leaves the heading alone', async () => {
    const fake = createFakePlatform()
    fake.http.ok(PROTOCOL, { title: '隐私协议', content1: '' })
    const { model } = await openPage<Agreement>('pages/login/privacy_protocol', { fake })
    expect(model.state).toEqual({ title: '隐私协议', content: '' })
  })

  // In these cases `valueOf` yields nothing, and `onLoad` returns before it writes either field.
  it.each([
    ['a refusal', (fake: FakePlatform) => fake.http.fail(PROTOCOL, '协议不存在')],
    ['no answer', (fake: FakePlatform) => fake.http.on(PROTOCOL, 'no-answer')],
    ['the sign-in prompt', (fake: FakePlatform) => fake.http.signedOut(PROTOCOL)],
    ['a success without a result', (fake: FakePlatform) => fake.http.ok(PROTOCOL)],
  ])('after %s the page stays blank', async (_, answer) => {
    const fake = createFakePlatform()
    answer(fake)
    const { model } = await openPage<Agreement>('pages/login/register_protocol', { fake })
    expect(model.state).toEqual({ title: '', content: '' })
  })

  it('fetches once per opening, not again when shown again', async () => {
    const fake = createFakePlatform()
    fake.http.ok(PROTOCOL, text)
    const { stack } = await openPage<Agreement>('pages/login/register_protocol', { fake })
    stack.open('pages/login/privacy_protocol')
    await flush()
    stack.back()
    await flush()
    stack.open('pages/login/register_protocol')
    await flush()
    // Opening sends '1', the second page sends '2', and going back sends nothing because loading
    // is not tied to showing. The last '1' comes from a new opening of the first route.
    expect(fake.http.to(PROTOCOL).map((r) => r.form[0][1])).toEqual(['1', '2', '1'])
  })
})
