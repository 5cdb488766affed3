/*
 * Tests payments from the order request to the sandbox notification that confirms them, for the
 * three purposes a payment can have: a deposit (payType 1), a publishing fee (2) and a membership
 * (3). A test usually starts a payment, confirms it with notifyPaid, then reads the order, market
 * or profile to see the effect. Several confirm the same payment twice, since a repeated
 * notification must change nothing more. The service and both accounts are shared, so memberships
 * and posts carry over from one test to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addYear } from '../src/rules/times.ts'
import {
  NON_MEMBER,
  notifyPaid,
  orderForm,
  orderState,
  publishOrder,
  queryDb,
  startPayment,
  startService,
  storedCounts,
  type Client,
  type Service,
} from './harness.ts'

let service: Service
let member: Client
let shipper: Client
beforeAll(async () => {
  service = await startService()
  member = await service.client().login()
  // This account has to stay without a membership until the test that buys one for it.
  shipper = await service.client().login(NON_MEMBER)
})
afterAll(() => service.close())

/**
 * Milliseconds and the +08:00 offset are both required, so a time written in UTC with a Z fails.
 */
const ISO = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}\+08:00$/

/**
 * Adds a market post and returns its id, fetching a new token for each call. The publishing fee is
 * still unpaid at this point.
 */
async function newPost(client: Client): Promise<number> {
  return client.result('/order/addTradingOrderList', { content: '出售二手托盘200个', status1: 1, tel: '13812345678', token: await client.token() })
}

/**
 * Looks at the first page only, so it can miss a post once more than 50 are listed.
 */
const marketIds = async () =>
  (await member.result('/order/getTradingOrderList', { currentPage: 1, pageSize: 50, status1: 1 })).map((post: { id: number }) => post.id)

describe('what may be paid', () => {
  let awaiting: number
  let paid: number
  let memberPost: number
  let paidPost: number
  // Prepares an unpaid and a paid example of both an order and a post. The unpaid post lets the
  // wrong-fee case fail on its amount, while the paid one is refused although its amount of 10 is
  // right.
  beforeAll(async () => {
    awaiting = await publishOrder(member)
    paid = await publishOrder(member)
    await notifyPaid(member, await startPayment(member, { orderId: paid, payType: 1, total: 300 }))
    memberPost = await newPost(member)
    paidPost = await newPost(member)
    await notifyPaid(member, await startPayment(member, { orderId: paidPost, payType: 2, total: 10 }))
  })

  // Each case: who pays, what form, and the refusal.
  const cases: [string, () => [Client, Record<string, string | number>], string][] = [
    ['a deposit for an order that does not exist', () => [member, { orderId: 999999, payType: 1, total: 300 }], '订单不存在'],
    ["a deposit for another shipper's order", () => [shipper, { orderId: awaiting, payType: 1, total: 300 }], '订单不存在'],
    ['a deposit for an order already paid', () => [member, { orderId: paid, payType: 1, total: 300 }], '订单已支付，等待司机接单，不能支付保证金'],
    ['a zero amount', () => [member, { orderId: awaiting, payType: 1, total: 0 }], '支付金额必须大于0'],
    ['a negative amount', () => [member, { orderId: awaiting, payType: 1, total: -300 }], '支付金额格式不正确'],
    ['an amount below a fen', () => [member, { orderId: awaiting, payType: 1, total: '300.005' }], '支付金额格式不正确'],
    ['a publishing fee other than the company fee', () => [member, { orderId: memberPost, payType: 2, total: 5 }], '发布费用为10元，支付金额不符'],
    ['a publishing fee for a post already paid', () => [member, { orderId: paidPost, payType: 2, total: 10 }], '该货源已支付发布费用'],
    ["a publishing fee for another shipper's post", () => [shipper, { orderId: memberPost, payType: 2, total: 10 }], '货源信息不存在'],
    ['a membership other than the yearly fee', () => [member, { orderId: 0, payType: 3, total: 100 }], '会员费用为298元，支付金额不符'],
    ['a membership naming an order', () => [member, { orderId: awaiting, payType: 3, total: 298 }], '开通会员的订单编号应为0'],
    ['an unknown purpose', () => [member, { orderId: awaiting, payType: 4, total: 300 }], '支付类型不正确'],
  ]
  // Both providers must refuse alike, so the 12 cases run against each path, giving 24 tests.
  const paths = ['/WxPayNew/muiWxPay', '/AliPayNew/muiAliPay']

  it.each(paths.flatMap((path) => cases.map(([name, make, message]) => [path, name, make, message] as const)))(
    '%s refuses %s',
    async (path, _case, make, message) => {
      // The form is made only now, because the ids in it are set by beforeAll, after the table was
      // built.
      const [client, form] = make()
      const before = storedCounts(service)
      const answer = await client.post(path, form)
      expect(answer.body).toMatchObject({ code: 1, errorMessage: message, result: null })
      // A refusal must not leave a payment or any other counted row behind.
      expect(storedCounts(service)).toEqual(before)
    },
  )
})

describe('order information', () => {
  it('answers WeChat Pay the app-pay fields and Alipay an order string, both naming the payment', async () => {
    const wx = await member.result('/WxPayNew/muiWxPay', { orderId: 0, payType: 3, total: 298 })
    // toEqual also fails on extra fields, so nothing beyond these seven may be sent. The prepayid
    // serves as the payment's id: KP and 20 uppercase hex digits.
    expect(wx).toEqual({
      appid: expect.any(String),
      partnerid: expect.any(String),
      prepayid: expect.stringMatching(/^KP[0-9A-F]{20}$/),
      package: 'Sign=WXPay',
      noncestr: expect.stringMatching(/^[0-9a-f]{32}$/),
      timestamp: expect.stringMatching(/^\d{10}$/),
      sign: expect.stringMatching(/^[0-9A-F]{64}$/),
    })
    // The Alipay answer is one query string, so it is parsed before its fields are compared.
    const ali = new URLSearchParams(await member.result('/AliPayNew/muiAliPay', { orderId: 0, payType: 3, total: '298.00' }))
    expect(ali.get('out_trade_no')).toMatch(/^KP[0-9A-F]{20}$/)
    // The same user asking twice for a membership gets two separate payments.
    expect(ali.get('out_trade_no')).not.toBe(wx.prepayid)
    expect(ali.get('total_amount')).toBe('298.00')
    // The number and amount stand both as plain fields and inside the biz_content JSON, and the
    // two must agree.
    expect(JSON.parse(ali.get('biz_content')!)).toMatchObject({ out_trade_no: ali.get('out_trade_no'), total_amount: '298.00' })
    expect(ali.get('sign')).toBeTruthy()
  })
})

describe('the sandbox notification', () => {
  const query = async (client: Client, paymentId: string) => client.result('/sandbox/pay/query', { paymentId })

  it('applies a deposit once: the order waits for a driver with the deposit recorded', async () => {
    const id = await publishOrder(member)
    // The amount goes in as the text '350.5' and must come back as the number 350.5, both in the
    // payment and as the order's deposit.
    const paymentId = await startPayment(member, { orderId: id, payType: 1, total: '350.5' }, 'ali')
    expect(await query(member, paymentId)).toMatchObject({ paymentId, provider: 'alipay', purpose: 1, amount: 350.5, paid: false })
    expect((await notifyPaid(member, paymentId)).body).toMatchObject({ code: 0, result: { paid: true } })
    const after = await member.result('/order/getOrderInfo', { id })
    expect(after.orderObj).toMatchObject({ status: 1, c_bond_status: 1, c_bond_money: 350.5 })

    // The repeat is answered as a success, like the first, yet the whole order must read the same
    // as before.
    expect((await notifyPaid(member, paymentId)).body).toMatchObject({ code: 0, result: { paid: true } })
    expect(await member.result('/order/getOrderInfo', { id })).toEqual(after)
  })

  it('shows a post on the market once its publishing fee is paid, and only once', async () => {
    const postId = await newPost(member)
    expect(await marketIds()).not.toContain(postId)
    const paymentId = await startPayment(member, { orderId: postId, payType: 2, total: 10 })
    await notifyPaid(member, paymentId)
    const market = await member.result('/order/getTradingOrderList', { currentPage: 1, pageSize: 50, status1: 1 })
    // The newly paid post is expected at the head of the list, ahead of the one paid for in the
    // earlier group.
    expect(market[0]).toEqual({ id: postId, status1: 1, content: '出售二手托盘200个', tel: '13812345678', receiptTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) })

    // receiptTime shows only minutes, so the clock moves five minutes on; a repeat that stamped
    // the post again would then be visible.
    service.advance(5 * 60_000)
    await notifyPaid(member, paymentId)
    expect(await member.result('/order/getTradingOrderList', { currentPage: 1, pageSize: 50, status1: 1 })).toEqual(market)
  })

  it('makes a non-member a member for a year from now, who may then publish', async () => {
    const client = shipper
    // The refusal before paying shows that the later publishing succeeds because of the
    // membership.
    const refused = await client.post('/order/addOrder', await orderForm(client))
    expect(refused.body.errorMessage).toBe('发布货源需要开通会员')
    const paymentId = await startPayment(client, { orderId: 0, payType: 3, total: 298 })
    // The exact moment of confirmation is unknown, so the clock is read on both sides of it and
    // the expiry must fall between a year from each reading.
    const before = service.now()
    await notifyPaid(client, paymentId)
    const after = service.now()
    const profile = await client.result('/user/getUserInfo')
    expect(profile).toMatchObject({ vipFlag: 1, vipDate: expect.stringMatching(ISO), vipExpireDate: expect.stringMatching(ISO) })
    const expiry = Date.parse(profile.vipExpireDate)
    expect(expiry).toBeGreaterThanOrEqual(addYear(before))
    expect(expiry).toBeLessThanOrEqual(addYear(after))
    expect((await client.result('/user/info/getAuditInfo')).vipFlag).toBe(1)
    expect(await publishOrder(client)).toEqual(expect.any(Number))

    // A second year added by the repeat would change vipExpireDate and break this comparison.
    await notifyPaid(client, paymentId)
    expect(await client.result('/user/getUserInfo')).toEqual(profile)
  })

  it("extends a member's year from its current end", async () => {
    const before = await member.result('/user/getUserInfo')
    const paymentId = await startPayment(member, { orderId: 0, payType: 3, total: 298 }, 'ali')
    await notifyPaid(member, paymentId)
    const after = await member.result('/user/getUserInfo')
    expect(after.vipDate).toBe(before.vipDate)
    // The year is counted from the old expiry, not from the payment: a member with three months
    // left ends up with fifteen. The start date stays as it was.
    expect(Date.parse(after.vipExpireDate)).toBe(addYear(Date.parse(before.vipExpireDate)))
    await notifyPaid(member, paymentId)
    expect(await member.result('/user/getUserInfo')).toEqual(after)
  })

  it('refunds a deposit paid after its order was cancelled, leaving the order cancelled', async () => {
    const id = await publishOrder(member)
    // The payment has to be started while the order is still open; the cancellation then falls
    // between the start and the notification.
    const paymentId = await startPayment(member, { orderId: id, payType: 1, total: 300 })
    await member.result('/order/delOrder', { id })
    await notifyPaid(member, paymentId)
    expect(await orderState(member, id)).toMatchObject({ status: 5, c_bond_status: 0 })
    // The payment keeps both marks: it counts as paid and as refunded. IS NOT NULL yields 1 or 0,
    // which avoids comparing actual times.
    expect(queryDb(service, 'SELECT paid_at IS NOT NULL AS paid, refunded_at IS NOT NULL AS refunded FROM payments WHERE payment_id = ?', paymentId)).toEqual([
      { paid: 1, refunded: 1 },
    ])
  })

  it("refuses to confirm or show another user's payment", async () => {
    const paymentId = await startPayment(member, { orderId: 0, payType: 3, total: 298 })
    for (const path of ['/sandbox/pay/notify', '/sandbox/pay/query']) {
      // The answer is that the payment does not exist, so a stranger does not learn that the id is
      // real.
      expect((await shipper.post(path, { paymentId })).body).toMatchObject({ code: 1, errorMessage: '支付单不存在' })
    }
    // The owner still sees it unpaid, which shows that the other user's notify had no effect.
    expect(await query(member, paymentId)).toMatchObject({ paid: false })
  })
})
