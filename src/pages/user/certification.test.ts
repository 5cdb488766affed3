/*
 * Tests the identity form: the order of its checks, the two card photographs, and what follows the
 * service's answer. openForm lays the given fields straight onto the live state instead of typing
 * them. The clock is faked throughout, because a successful submission waits 300 ms before it
 * navigates, so tests that expect success start submit without awaiting it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, openPage } from '../../../test/page'
import { createFakePlatform, type FakeAnswer } from '../../../test/fakePlatform'
import type certification from './certification'

type Certification = ReturnType<typeof certification>

const UPLOAD = '/uploadCt/uploadImg'
const SUBMIT = '/user/info/addAuditInfo'
const FRONT = '/uploads/front.png'
const BACK = '/uploads/back.png'

async function openForm(fields: Partial<Certification['state']> = {}) {
  const fake = createFakePlatform()
  fake.http.ok(SUBMIT, '提交成功，请等待平台审核').ok('/user/info/getAuditInfo', { audit: 1, vipFlag: 0 })
  const opened = await openPage<Certification>('pages/user/certification', { fake })
  Object.assign(opened.model.state, fields)
  return opened
}

/**
 * A complete form that passes the checks; cases spread it and spoil what they need. The number's
 * weighted sum is 167, which leaves 2 when divided by 11, and that calls for the check character
 * X.
 */
const FILLED = { realName: '林晓峰', cardNumber: '11010519491231002x', cardAimg: FRONT, cardBimg: BACK }

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('certification: checks before sending, in order', () => {
  // Each row satisfies the checks before the one it names, so the message tells which check
  // stopped it. In the 15-digit 110105850230123 the date part is 850230, a day that does not
  // exist.
  it.each([
    ['everything empty', {}, '请输入真实姓名'],
    ['no number', { ...FILLED, cardNumber: '' }, '请输入身份证号'],
    ['a wrong check character', { ...FILLED, cardNumber: '330102199001011235' }, '请输入正确的身份证号'],
    ['30 February in a 15-digit number', { ...FILLED, cardNumber: '110105850230123' }, '请输入正确的身份证号'],
    ['no photographs', { ...FILLED, cardAimg: undefined, cardBimg: undefined }, '请上传身份证正面'],
    ['no back', { ...FILLED, cardBimg: undefined }, '请上传身份证反面'],
  ])('%s: "%s"', async (_, fields, message) => {
    const { model, messages, fake } = await openForm(fields)
    await model.submit()
    expect(messages).toEqual([message])
    expect(fake.http.to(SUBMIT)).toEqual([])
  })

  it('a name of blanks passes; the number goes as typed, lower-case "x" included', async () => {
    const { model, fake } = await openForm({ ...FILLED, realName: '  ' })
    // Not awaited: after the answer submit waits on the faked clock, which this test does not
    // advance.
    void model.submit()
    await flush()
    expect(fake.http.to(SUBMIT).map((r) => r.form)).toEqual([
      [['realName', '  '], ['cardNumber', '11010519491231002x'], ['cardAimg', FRONT], ['cardBimg', BACK]],
    ])
  })
})

describe('certification: the card photographs', () => {
  it('starts with neither; each frame takes the address its upload returned', async () => {
    const { model, fake } = await openForm()
    expect(model.state).toMatchObject({ cardAimg: undefined, cardBimg: undefined })
    // The back goes first, to show that side 2 fills its own field while the front is still
    // absent.
    fake.http.ok(UPLOAD, { imgSrc: BACK })
    await model.uploadCard(2)
    expect(model.state).toMatchObject({ cardAimg: undefined, cardBimg: BACK })
    fake.http.ok(UPLOAD, { imgSrc: FRONT })
    await model.uploadCard(1)
    expect(model.state).toMatchObject({ cardAimg: FRONT, cardBimg: BACK })
  })

  it.each<[string, FakeAnswer, string[]]>([
    ['a refusal, whose reason is shown', { body: { code: 1, errorMessage: '图片不能超过10MB' } }, ['图片不能超过10MB']],
    ['no imgSrc', { body: { code: 0, result: null } }, []],
    ['no answer', 'no-answer', []],
  ])('an upload answered with %s leaves the frame as it was', async (_, answer, toasts) => {
    const { model, fake } = await openForm({ cardAimg: FRONT })
    fake.http.on(UPLOAD, answer)
    await model.uploadCard(1)
    // uploadCard returns early when no address came back, so the photograph already there
    // survives.
    expect(model.state.cardAimg).toBe(FRONT)
    expect(fake.ui.toastTitles).toEqual(toasts)
  })
})

describe('certification: the answer', () => {
  it('shows the service\'s text and opens the review status 300 ms later, in place of the form', async () => {
    const { model, messages, nav } = await openForm(FILLED)
    void model.submit()
    await flush()
    expect(messages).toEqual(['提交成功，请等待平台审核'])
    // One millisecond short of the wait, so nothing may have moved yet; the next one completes it.
    await vi.advanceTimersByTimeAsync(299)
    expect(nav.log).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(nav.stack).toEqual(['pages/user/certification_state'])
  })

  it.each<[string, FakeAnswer]>([
    ['a refusal', { body: { code: 1, errorMessage: '实名认证正在审核中，请耐心等待' } }],
    ['not signed in', { body: { code: 320 } }],
  ])('after %s: no message of success, no way on, the form keeps its content', async (_, answer) => {
    const { model, messages, nav, fake } = await openForm(FILLED)
    fake.http.on(SUBMIT, answer)
    await model.submit()
    // Well past the 300 ms, so a redirect that had been scheduled would be in the log by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(messages).toEqual([])
    expect(nav.log).toEqual([])
    expect(model.state).toMatchObject(FILLED)
  })
})
