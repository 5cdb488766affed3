/*
 * Checks the sell post form from typing to payment: what it refuses, what it sends, and what it
 * keeps on the phone for later. service() builds a fake platform that numbers its tokens and
 * posts, so a test can tell a new post from the payment of an earlier one. Tests that reopen the
 * form pass the same fake again, because the kept draft lives in its storage. Timers are faked,
 * and submit() advances them past the pause before the payment screen opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, openPage } from '../../../test/page'
import { createFakePlatform, type FakePlatform } from '../../../test/fakePlatform'
import { readHandOff } from '../../pageKit/payment'
import type addInfo from './add_info'
import type publishPay from './publish_pay'
import { forgetPaidPost } from './offerDraft'

type AddInfo = ReturnType<typeof addInfo>

const POST = '/order/addTradingOrderList'
const TOKEN = '/TokenUtil/getToken'

/**
 * Both counters are raised before use: the first token is tok-1 and the first post gets id 41, the
 * next 42. An id of 41 seen again therefore means that no second post was made.
 */
function service(fake = createFakePlatform()) {
  let tokens = 0
  let posts = 40
  fake.http
    .on(TOKEN, () => ({ body: { token: `tok-${++tokens}` } }))
    .on(POST, () => ({ body: { code: 0, result: ++posts } }))
    .ok('/user/getCompanyInfo', { cleDradingMoney: 10 })
  return fake
}

/**
 * Without an argument a fresh platform is made, with empty storage. Pass an existing one to see
 * what an earlier form left behind.
 */
async function openSellPost(fake: FakePlatform = service()) {
  const opened = await openPage<AddInfo>('pages/market/add_info', { fake })
  return { ...opened, state: opened.model.state }
}

/**
 * The action is left pending and not awaited, since it waits 300 ms on the fake clock. The first
 * flush lets the post and the hand-over finish, the second lets the opened screen load.
 */
async function submit(model: AddInfo) {
  void model.submit()
  await flush()
  await vi.advanceTimersByTimeAsync(300)
  await flush()
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('checks', () => {
  // The number is checked before the text: the first row is wrong in both and gets the number's
  // message only. The others vary the length of the number, put spaces in it or leave it empty.
  it.each([
    ['12800138000', '', '请输入正确手机号码'],
    ['1380013800', '托盘500个', '请输入正确手机号码'],
    ['138001380001', '托盘500个', '请输入正确手机号码'],
    ['138 0013 800', '托盘500个', '请输入正确手机号码'],
    ['', '托盘500个', '请输入正确手机号码'],
    ['13800138000', '', '请输入产品详情'],
  ])('%j with %j is refused with "%s" and nothing is sent', async (tel, content, message) => {
    const { model, fake, messages, nav } = await openSellPost()
    Object.assign(model.state, { tel, content })
    await submit(model)
    expect(messages).toEqual([message])
    expect(fake.http.to(POST)).toEqual([])
    expect(nav.log).toEqual([])
  })
})

describe('posting', () => {
  it('sends the text whole with kind 1, the number and the token, hands the post over, and opens its payment 300 ms later', async () => {
    const { model, fake, state, messages, nav } = await openSellPost()
    const content = '<b>出售</b>九成新13米高栏半挂车一台，手续齐全，价格面议，另有托盘500个、叉车一台、篷布若干，欢迎来电咨询详情'
    Object.assign(state, { tel: '13612345678', content })
    // The second call comes while the first is pending and must be ignored; otherwise two posts
    // would be recorded below.
    void model.submit()
    void model.submit()
    await flush()
    expect(fake.http.to(POST).map((r) => r.form)).toEqual([
      [['content', content], ['status1', '1'], ['tel', '13612345678'], ['token', 'tok-1']],
    ])
    // The payment screen learns what to pay from storage, so the hand-over has to be there before
    // the navigation, which here is still 300 ms away.
    expect(await readHandOff(fake.storage)).toEqual({ orderId: 41, payType: 2 })
    await vi.advanceTimersByTimeAsync(299)
    expect(nav.log).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(nav.log).toEqual([{ kind: 'open', route: 'pages/market/publish_pay' }])
    expect(messages).toEqual([])
  })

  it('shows the fee before the post', async () => {
    const { state } = await openSellPost()
    expect(state.fee).toBe(10)
  })

  it('submitting again after coming back pays the unpaid post, also on a new form; a changed text is a new post with a fresh token', async () => {
    const { model, state, stack, fake } = await openSellPost()
    Object.assign(state, { tel: '13612345678', content: '求购二手叉车一台' })
    await submit(model)
    stack.back()
    await flush()
    // Text and number still match the stored post, so this submit skips the service and only hands
    // post 41 over again. The new form below does the same, because it restores the post along
    // with the text.
    await submit(model)
    const again = await openSellPost(fake)
    expect(again.state).toMatchObject({ tel: '13612345678', content: '求购二手叉车一台' })
    expect(again.model.unpaid()?.id).toBe(41)
    await submit(again.model)
    expect(fake.http.to(POST)).toHaveLength(1)
    expect(await readHandOff(fake.storage)).toEqual({ orderId: 41, payType: 2 })

    again.stack.back()
    await flush()
    // Changing one character makes the form differ from the kept post, so unpaid() finds nothing
    // and a new post is sent, which gets id 42.
    again.state.content = '求购二手叉车两台'
    await submit(again.model)
    // The token is the last pair of the form. It differs because the form fetches another one
    // whenever it is shown.
    const tokens = fake.http.to(POST).map((r) => r.form.at(-1)?.[1])
    expect(tokens).toHaveLength(2)
    expect(tokens[1]).not.toBe(tokens[0])
    const payment = again.stack.top()!.model as ReturnType<typeof publishPay>
    expect(payment.state).toMatchObject({ orderId: 42, purpose: 2, total: 10 })
  })

  it.each([
    ['the sign-in prompt', (fake: FakePlatform) => fake.http.signedOut(POST), []],
    ['a refusal', (fake: FakePlatform) => fake.http.fail(POST, '联系电话格式不正确'), ['联系电话格式不正确']],
    ['no answer', (fake: FakePlatform) => fake.http.on(POST, 'no-answer'), ['网络不可用，请稍后重试']],
  ])('after %s nothing is handed over, nothing opens, and the input stays', async (_, answer, toasts) => {
    const fake = service()
    // The answer is replaced before the form opens; service() has already set one that succeeds.
    answer(fake)
    const { model, state, nav } = await openSellPost(fake)
    Object.assign(state, { tel: '13612345678', content: '转让冷库一间' })
    await submit(model)
    expect(await readHandOff(fake.storage)).toBeUndefined()
    expect(nav.log).toEqual([])
    expect(fake.ui.toastTitles).toEqual(toasts)
    expect(state).toMatchObject({ tel: '13612345678', content: '转让冷库一间' })
  })

  it('a post the service made without telling its id is made: the draft goes, nothing is handed over, back to the market', async () => {
    const fake = service()
    // The service accepts the post but returns no id, so there is nothing to pay for. The form
    // must not treat this as a failure, or the user would post the same text twice.
    fake.http.ok(POST, null)
    const { model, state, nav } = await openSellPost(fake)
    Object.assign(state, { tel: '13612345678', content: '转让冷库一间' })
    await submit(model)
    // submit() has advanced only 300 ms of the 1000 ms that the message stays before going back.
    await vi.advanceTimersByTimeAsync(1000)
    expect(await readHandOff(fake.storage)).toBeUndefined()
    expect(fake.ui.toastTitles).toEqual(['发布成功'])
    expect(nav.log).toEqual([{ kind: 'back', pages: 1 }])
  })
})

describe('the text kept on the phone', () => {
  it('is back on a new sell post until its post is paid; the number is kept only with a post', async () => {
    const fake = service()
    const first = await openSellPost(fake)
    Object.assign(first.state, { tel: '13612345678', content: '转让冷库一间' })
    // The draft is written by a watcher on the text, which runs after the change and not within
    // it; without this flush the next form could open before anything is stored.
    await flush()
    const again = await openSellPost(fake)
    // The first form was never submitted, so its draft holds the text without a number.
    expect(again.state).toMatchObject({ tel: '', content: '转让冷库一间' })
    again.state.tel = '13612345678'
    await submit(again.model)
    // Paying removes the whole entry, because the text is still the one that was posted. Had it
    // been edited since, the new text would stay.
    await forgetPaidPost(fake.storage, 41)
    expect(fake.storage.values.has('offerDraft')).toBe(false)
    expect((await openSellPost(fake)).state.content).toBe('')
  })

  it('a text kept by an earlier build is read back', async () => {
    const fake = service()
    // A bare string instead of an object: the draft's schema accepts it and turns it into a draft
    // with that text and no post.
    await fake.storage.set('offerDraft', '转让冷库一间')
    expect((await openSellPost(fake)).state.content).toBe('转让冷库一间')
  })

  // The first row stores an object without a text field, which the schema rejects. The second
  // stores nothing and makes the read itself fail; the form has to open in both cases.
  it.each([
    ['not a text', { content: '转让冷库一间' }],
    ['a refused read', undefined],
  ])('starts empty from %s', async (_, stored) => {
    const fake = service()
    if (stored) await fake.storage.set('offerDraft', stored)
    else fake.storage.get = () => Promise.reject(new DOMException('denied', 'SecurityError'))
    expect((await openSellPost(fake)).state.content).toBe('')
  })
})
