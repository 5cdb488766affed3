/*
 * Tests the about page through its company name and its links to the agreements. The company
 * answer is set before the page opens, because the name is fetched during load; each test then
 * reads the state, the footer text or the navigation stack.
 */
import { describe, expect, it } from 'vitest'
import { flush, openPage } from '../../../test/page'
import { createFakePlatform, type FakePlatform } from '../../../test/fakePlatform'
import type about from './about'

type About = ReturnType<typeof about>

const COMPANY = '/user/getCompanyInfo'

async function openAbout(answer: (fake: FakePlatform) => void) {
  const fake = createFakePlatform()
  answer(fake)
  return openPage<About>('pages/user/about', { fake })
}

describe('about', () => {
  it('shows the company name in its row and before "版权所有", fetched once however often the screen shows', async () => {
    const { model, fake, stack } = await openAbout((fake) => fake.http.ok(COMPANY, { companyName: 'ABC', yearMoneyC: 298 }))
    expect(model.state.companyName).toBe('ABC')
    expect(model.copyright()).toBe('ABC版权所有')
    expect(model.appName).toBe('Kelvaro货主端')

    // Opening an agreement and going back shows the page a second time. A single company request
    // afterwards proves that the fetch belongs to loading, not to showing.
    model.openRegisterProtocol()
    await flush()
    stack.back()
    await flush()
    expect(fake.http.to(COMPANY)).toHaveLength(1)
  })

  // Whatever the cause, a missing name must leave an empty string, or the footer template would
  // print `undefined` before its text.
  it.each([
    ['a refusal', (fake: FakePlatform) => fake.http.fail(COMPANY, '系统繁忙')],
    ['no answer', (fake: FakePlatform) => fake.http.on(COMPANY, 'no-answer')],
    ['the sign-in prompt', (fake: FakePlatform) => fake.http.signedOut(COMPANY)],
    ['an answer without the name', (fake: FakePlatform) => fake.http.ok(COMPANY, { yearMoneyC: 298 })],
  ])('after %s the name stays empty and the footer reads "版权所有" alone', async (_, answer) => {
    const { model } = await openAbout(answer)
    expect(model.state.companyName).toBe('')
    expect(model.copyright()).toBe('版权所有')
  })

  it('opens each agreement on top of itself', async () => {
    const { model, nav } = await openAbout((fake) => fake.http.ok(COMPANY, {}))
    model.openRegisterProtocol()
    await flush()
    // Opened while the first agreement is still on top, so the stack grows to three pages.
    model.openPrivacyProtocol()
    await flush()
    expect(nav.stack).toEqual(['pages/user/about', 'pages/login/register_protocol', 'pages/login/privacy_protocol'])
  })
})
