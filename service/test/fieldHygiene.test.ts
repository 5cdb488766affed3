/*
 * Sends awkward Unicode and malformed text through nicknames, order stops and market posts, and
 * checks the exact refusal or that the value is stored unchanged. A last case follows a payment
 * that arrives for a deleted order. All cases share one service and one signed-in member, so the
 * nickname left by one case is the starting value of the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MEMBER, orderForm, queryDb, startService, startPayment, type Client, type Service } from './harness.ts'

let service: Service
let member: Client
beforeAll(async () => {
  service = await startService()
  member = await service.client().login()
})
afterAll(() => service.close())

/**
 * Reads the column from the database file, so the checks see what was stored and not what an
 * answer reports.
 */
const storedNickName = () => queryDb<{ nick_name: string }>(service, 'SELECT nick_name FROM users WHERE user_name = ?', MEMBER)[0].nick_name
const refusal = (what: string, code: string) => `昵称含有不支持的字符（${what} ${code}），请删除后重试`

describe('a one-line field', () => {
  // Values are already percent-encoded because two rows could not be made from a string: %ED%A0%80
  // is a surrogate in UTF-8 form, and %E6%99 is a three-byte character missing its last byte.
  it.each([
    ['a direction override', encodeURIComponent('晓峰\u202Egnp.exe'), refusal('文字方向控制符', 'U+202E')],
    ['a direction isolate', encodeURIComponent('\u2067晓峰'), refusal('文字方向控制符', 'U+2067')],
    ['a C1 control', encodeURIComponent('晓\u0085峰'), refusal('控制字符', 'U+0085')],
    ['a zero-width space', encodeURIComponent('晓\u200B峰'), refusal('不可见字符', 'U+200B')],
    ['a line separator', encodeURIComponent('晓\u2028峰'), refusal('换行符', 'U+2028')],
    ['a byte-order mark inside', encodeURIComponent('晓\uFEFF峰'), refusal('不可见字符', 'U+FEFF')],
    ['tag characters after a letter', encodeURIComponent('晓峰\u{E0061}\u{E0062}'), refusal('标签字符', 'U+E0061')],
    ['a joiner after a skin tone that joins nothing', encodeURIComponent('👨🏽\u200D张'), refusal('不可见字符', 'U+200D')],
    ['only invisible characters', encodeURIComponent('\u3164\u200C\u00AD'), '请填写昵称'],
    ['a lone surrogate, percent-encoded', '%ED%A0%80%E6%99%93', '昵称含有无法识别的字符，请重新输入'],
    ['bytes that are not UTF-8', '%E6%99', '昵称含有无法识别的字符，请重新输入'],
    ['21 characters as seen, of one code point each', encodeURIComponent('长'.repeat(21)), '昵称不能超过20个字'],
  ])('refuses %s with a word naming the cause, and keeps the old value', async (_case, encoded, message) => {
    // Read afresh for each row, since the cases share the member's nickname.
    const before = storedNickName()
    expect((await member.post('/user/updateNickName', `nickName=${encoded}`)).body).toEqual({ code: 1, errorMessage: message, result: null })
    expect(storedNickName()).toBe(before)
  })

  // These use joiners, variation selectors and tag characters that are legitimate inside an emoji.
  // In the last row each family is seven code points, so 3 × 7 + 17 gives 38 code points but 20
  // visible characters, exactly the limit.
  it.each([
    ['an emoji joined into one', '晓峰👨‍👩‍👧'],
    ['an emoji in its picture form', '晓峰❤️'],
    ['a profession emoji with a skin tone', '👨🏽‍🌾张师傅'],
    ['a couple with skin tones', '👩🏻‍❤️‍👨🏿'],
    ['a flag made of tags', '🏴󠁧󠁢󠁳󠁣󠁴󠁿苏格兰'],
    ['a keycap', '1️⃣号车'],
    ['twenty characters as seen, though far more code points', '👨‍👩‍👧‍👦'.repeat(3) + '林'.repeat(17)],
  ])('keeps %s as it was sent', async (_case, nickName) => {
    expect((await member.post('/user/updateNickName', { nickName })).body.code).toBe(0)
    expect(storedNickName()).toBe(nickName)
  })
})

describe('the stops of an order', () => {
  // The fields in first are spread last and so replace the defaults of the first stop only.
  // JSON.stringify writes a lone surrogate as an escape, which lets it survive the form encoding
  // and reach the server's check.
  const stops = (first: object) =>
    JSON.stringify([
      { longitude: 120.2695, latitude: 30.2312, address: '', addr: '浙江省杭州市萧山区建设一路', typeId: 0, ...first },
      { longitude: 113.3357, latitude: 23.3004, address: '', addr: '广东省广州市白云区太和镇', typeId: 1 },
    ])
  it.each([
    ['a direction override in the place', { addr: '浙江省杭州市萧山区\u202E号66路一设建' }, '第1个地址的地址名称含有不支持的字符（文字方向控制符 U+202E），请删除后重试'],
    ['a zero-width space in the detail', { address: '66号\u200B仓库' }, '第1个地址的详细地址含有不支持的字符（不可见字符 U+200B），请删除后重试'],
    ['a lone surrogate in the detail', { address: '66号\uD800' }, '第1个地址的详细地址含有无法识别的字符，请重新输入'],
    ['a detail over its length', { address: '仓'.repeat(201) }, '第1个地址的详细地址不能超过200个字'],
    ['a place that is not text', { addr: 5 }, '第1个地址的地址名称格式不正确'],
  ])('are refused for %s, naming the stop, the cause and the limit', async (_case, first, why) => {
    const answer = await member.post('/order/addOrder', await orderForm(member, { addrParam: stops(first) }))
    expect(answer.body).toEqual({ code: 1, errorMessage: `地址信息有误：${why}`, result: null })
  })
})

describe('a market post', () => {
  const post = async (content: string) => member.post('/order/addTradingOrderList', { content, status1: 1, tel: MEMBER, token: await member.token() })
  it('keeps its lines, and refuses a direction override that would show another number', async () => {
    expect((await post('出售托盘\n联系：138 0013 8000')).body.code).toBe(0)
    // The override makes the digits display right to left, so 0008310083100 would be read as
    // 0013800138000.
    expect((await post('出售托盘 电话\u202E0008310083100\u202C')).body.errorMessage).toBe('产品详情含有不支持的字符（文字方向控制符 U+202E），请删除后重试')
  })
})

describe('a payment given back', () => {
  it('queries as refunded, no longer as paid', async () => {
    const { publishOrder, notifyPaid } = await import('./harness.ts')
    const id = await publishOrder(member)
    const paymentId = await startPayment(member, { orderId: id, payType: 1, total: 300 })
    // The order is deleted between starting the payment and the provider's notification, so the
    // money arrives for an order that is gone and the query must show it as refunded.
    await member.result('/order/delOrder', { id })
    await notifyPaid(member, paymentId)
    expect(await member.result('/sandbox/pay/query', { paymentId })).toMatchObject({ paid: false, refunded: true })
  })
})
