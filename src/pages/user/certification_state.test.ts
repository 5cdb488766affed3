/*
 * Checks what the review status screen shows for an audit value and where its two buttons lead,
 * then the single action of two other screens. The audit value comes from one faked request made
 * while the page opens, so its answer has to be registered beforehand. Fake timers let the pause
 * before going back be measured to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, openPage } from '../../../test/page'
import { createFakePlatform, deferred, type FakeAnswer } from '../../../test/fakePlatform'
import type certificationState from './certification_state'
import type applyResult from './apply_result'
import type certificationCentre from './userInfo/upload_examine'

type Review = ReturnType<typeof certificationState>

const AUDIT = '/user/info/getAuditInfo'

async function openReview(answer: FakeAnswer) {
  const fake = createFakePlatform()
  fake.http.on(AUDIT, answer)
  return openPage<Review>('pages/user/certification_state', { fake })
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('review status', () => {
  // The number 1 and the text "1" must read alike, since the service's value is converted before
  // the lookup. 0 and 4 have no entry and leave the screen blank.
  it.each([
    [0, undefined],
    [1, { text: '已提交审核，请稍等~', button: 'back' }],
    ['1', { text: '已提交审核，请稍等~', button: 'back' }],
    [2, { text: '审核通过' }],
    [3, { text: '审核失败,请重新提交审核内容~', button: 'resubmit' }],
    [4, undefined],
  ])('audit %j shows %j', async (audit, shown) => {
    const { model } = await openReview({ body: { code: 0, result: { audit, vipFlag: 0 } } })
    expect(model.shown()).toEqual(shown)
  })

  it('is blank until the answer, and stays blank after a failed one', async () => {
    const fake = createFakePlatform()
    const answer = deferred<FakeAnswer>()
    // The answer is held back, so the screen can be examined while its request is still pending.
    fake.http.on(AUDIT, () => answer.promise)
    const { model } = await openPage<Review>('pages/user/certification_state', { fake })
    expect(model.shown()).toBeUndefined()
    answer.resolve({ body: { code: 1, errorMessage: '账号不存在' } })
    await flush()
    expect(model.shown()).toBeUndefined()
    expect(fake.ui.toastTitles).toEqual(['账号不存在'])
  })

  it('"返回" goes back once, 300 ms after the tap, however often it is tapped', async () => {
    const { model, nav } = await openReview({ body: { code: 0, result: { audit: 1, vipFlag: 0 } } })
    // Both taps fall within the same pause. The first is still pending, so the second is ignored,
    // and a single step back is logged.
    void model.goBack()
    void model.goBack()
    await vi.advanceTimersByTimeAsync(299)
    expect(nav.log).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.log).toEqual([{ kind: 'back', pages: 1 }])
  })

  it('"重新提交" puts the certification form in its place', async () => {
    const { model, nav } = await openReview({ body: { code: 0, result: { audit: 3, vipFlag: 0 } } })
    model.resubmit()
    await flush()
    // The form stands alone on the stack: a redirect replaces the status screen, where opening
    // would have left it underneath.
    expect(nav.stack).toEqual(['pages/user/certification'])
  })
})

describe('the closing screens', () => {
  it('the certification centre opens a new publishing screen on top', async () => {
    const { model, nav } = await openPage<ReturnType<typeof certificationCentre>>('pages/user/userInfo/upload_examine')
    model.goHome()
    expect(nav.log).toEqual([{ kind: 'open', route: 'pages/index/index' }])
  })

  it('the application result puts the certification form in its place', async () => {
    const { model, nav } = await openPage<ReturnType<typeof applyResult>>('pages/user/apply_result')
    model.goBack()
    expect(nav.log).toEqual([{ kind: 'redirect', route: 'pages/user/certification' }])
  })
})
