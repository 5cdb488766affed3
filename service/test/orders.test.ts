/*
 * Drives orders through their life cycle over the service's routes and checks states, refusals,
 * races, publishing, membership and ownership. A case names the steps that bring a new order to
 * its starting point; orderAfter publishes the order and runs them through act, and the case then
 * makes its own move and reads the result from the API or straight from the database. Most cases
 * share one service and one signed-in shipper, so orders pile up and each case works by the id it
 * has just published.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  NON_MEMBER,
  notifyPaid,
  orderForm,
  orderState,
  publishOrder,
  queryDb,
  stopsParam,
  startService,
  storedCounts,
  type Answer,
  type Client,
  type Service,
} from './harness.ts'

let service: Service
let member: Client
beforeAll(async () => {
  service = await startService()
  member = await service.client().login()
})
afterAll(() => service.close())

type Step = 'pay' | 'take' | 'deliver' | 'askRefund' | 'agree' | 'refuse' | 'finish' | 'delOrder' | 'approve'

const DEV_STEPS = { take: '/dev/order/take', deliver: '/dev/order/deliver', askRefund: '/dev/order/askRefund', approve: '/dev/order/approveRefund' }

/**
 * Performs one step and answers the raw response, refused or not, so the same helper serves both
 * to build up a state and to provoke a refusal.
 */
async function act(id: number, step: Step): Promise<Answer> {
  switch (step) {
    case 'pay': {
      const answer = await member.post('/WxPayNew/muiWxPay', { orderId: id, payType: 1, total: 500 })
      // Paying takes two calls: the order information, then the provider's notification. If the
      // first is refused, its answer is returned and nothing is notified.
      return answer.body.code === 0 ? notifyPaid(member, answer.body.result.prepayid) : answer
    }
    case 'take':
    case 'deliver':
    case 'askRefund':
    case 'approve':
      // The driver's and the platform's moves go through the dev routes with a client that has not
      // signed in.
      return service.client().post(DEV_STEPS[step], { id })
    case 'agree':
    case 'refuse':
      // Agreeing and refusing share one route; type 1 agrees and type 0 refuses.
      return member.post('/order/agentDelOrder', { id, status1: 1, type: step === 'agree' ? 1 : 0 })
    case 'finish':
      return member.post('/order/orderOver', { id, status1: 1, token: await member.token() })
    case 'delOrder':
      return member.post('/order/delOrder', { id })
  }
}

async function orderAfter(steps: Step[]): Promise<number> {
  const id = await publishOrder(member)
  for (const step of steps) {
    const answer = await act(id, step)
    // A failed preparation stops here with the step's name, rather than surfacing later as a
    // puzzling state mismatch.
    if (answer.body.code !== 0) throw new Error(`${step} failed: ${answer.text}`)
  }
  return id
}

/**
 * Which list tab shows an order of a given status: 61, delivered, sits in tab 1 with the other
 * orders under way, while finished (6) and cancelled (5) have tabs of their own.
 */
const TAB_OF_STATUS: Record<number, number> = { 0: 0, 1: 0, 2: 1, 3: 1, 4: 1, 61: 1, 6: 2, 5: 3 }

const list = (client: Client, status1: number, currentPage = 1, pageSize = 10) =>
  client.result('/order/getUserOrderList', { currentPage, pageSize, status1 })

describe('order states', () => {
  // The state after a driver takes a paid order, reused below with overrides: applying for the
  // deposit changes status to 4 and c_bond_status to 3 but leaves the driver and his deposit.
  // After a refusal by the shipper the order must match this unchanged.
  const taken = { status: 2, c_bond_status: 1, d_bond_status: 1, d_user_id: expect.any(Number) }
  it.each<[string, Step[], object]>([
    ['publishing awaits the deposit', [], { status: 0, c_bond_status: 0, d_bond_status: 0, d_user_id: 0 }],
    ['the deposit paid waits for a driver', ['pay'], { status: 1, c_bond_status: 1, d_bond_status: 0, d_user_id: 0 }],
    ['a driver takes it', ['pay', 'take'], taken],
    ['the driver reports delivery', ['pay', 'take', 'deliver'], { ...taken, status: 61 }],
    ['the driver asks for the deposits back', ['pay', 'take', 'askRefund'], { ...taken, status: 3 }],
    ['the shipper agrees to return them', ['pay', 'take', 'askRefund', 'agree'], { status: 6, c_bond_status: 2, d_bond_status: 2 }],
    ['the shipper refuses to return them', ['pay', 'take', 'askRefund', 'refuse'], taken],
    ['the shipper finishes a taken order', ['pay', 'take', 'finish'], { status: 6, c_bond_status: 2, d_bond_status: 2 }],
    ['the shipper finishes a delivered order', ['pay', 'take', 'deliver', 'finish'], { status: 6, c_bond_status: 2, d_bond_status: 2 }],
    ['cancelling an unpaid order', ['delOrder'], { status: 5, c_bond_status: 0 }],
    ['cancelling a paid order', ['pay', 'delOrder'], { status: 5, d_user_id: 0 }],
    ['applying for the deposit once a driver has it', ['pay', 'take', 'delOrder'], { ...taken, status: 4, c_bond_status: 3 }],
    ['the platform approves the application', ['pay', 'take', 'delOrder', 'approve'], { status: 6, c_bond_status: 2, d_bond_status: 2 }],
  ])('%s', async (_case, steps, expected) => {
    const id = await orderAfter(steps)
    const state = await orderState(member, id)
    // A status outside the table gives an undefined tab, so a new status needs an entry there too.
    expect(state).toMatchObject(expected)
    // The order moves to its tab, where it is the newest.
    const [first] = await list(member, TAB_OF_STATUS[state.status])
    expect(first.orderObj).toMatchObject({ order_id: id, status: state.status })
  })

  it('refunds the paid deposit of a cancelled order', async () => {
    const id = await orderAfter(['pay', 'delOrder'])
    const payments = queryDb<{ paid_at: number | null; refunded_at: number | null }>(
      service,
      'SELECT paid_at, refunded_at FROM payments WHERE purpose = 1 AND target_id = ?',
      id,
    )
    // Equality with a one-element array also rules out a second payment row for the order.
    expect(payments).toEqual([{ paid_at: expect.any(Number), refunded_at: expect.any(Number) }])
  })

  // Each row gives the steps that lead to a state, the move refused there and the message, which
  // mostly names the current state before the move that is not possible.
  it.each<[string, Step[], Step, RegExp]>([
    ['finishing an order that awaits its deposit', [], 'finish', /^订单待支付保证金，不能完成订单$/],
    ['a driver taking an unpaid order', [], 'take', /^订单待支付保证金，不能接单$/],
    ['paying a deposit twice', ['pay'], 'pay', /不能支付保证金$/],
    ['agreeing when no driver asked', ['pay', 'take'], 'agree', /^订单运输中，不能同意退还保证金$/],
    ['cancelling a cancelled order', ['delOrder'], 'delOrder', /^订单已取消，不能取消订单$/],
    ['cancelling a finished order', ['pay', 'take', 'finish'], 'delOrder', /^订单已完成，保证金已退还，不能取消订单$/],
    ['approving an application nobody made', ['pay', 'take'], 'approve', /不能审核退保证金$/],
    ['reporting delivery of a finished order', ['pay', 'take', 'finish'], 'deliver', /不能确认送达$/],
  ])('refuses %s and leaves the order as it was', async (_case, steps, refused, message) => {
    const id = await orderAfter(steps)
    // Taken just before the refused move, so the comparison covers both status fields of the
    // deposits and the driver as well as the order's own status.
    const before = await orderState(member, id)
    const answer = await act(id, refused)
    expect(answer.body).toMatchObject({ code: 1, errorMessage: expect.stringMatching(message), result: null })
    expect(await orderState(member, id)).toEqual(before)
  })

  it('publishes a cancelled order again as a new order with the same stops, and nothing else', async () => {
    const id = await orderAfter(['delOrder'])
    const again = await member.result('/order/addAgainOrder', { id, token: await member.token() })
    expect(again).not.toBe(id)
    // Promise.all keeps the order of its input, so the first result is the cancelled order and the
    // second its copy. Reading the source again shows that it stays cancelled.
    const [source, copy] = await Promise.all([id, again].map((n) => member.result('/order/getOrderInfo', { id: n })))
    expect(copy.orderObj).toMatchObject({ status: 0, c_bond_status: 0, content: source.orderObj.content, z_x_type_val: source.orderObj.z_x_type_val })
    expect(copy.stops).toEqual(source.stops)
    expect(source.orderObj.status).toBe(5)

    // The counterpart: an order still awaiting its deposit cannot be published again.
    const open = await orderAfter([])
    const refused = await member.post('/order/addAgainOrder', { id: open, token: await member.token() })
    expect(refused.body).toMatchObject({ code: 1, errorMessage: '只有已取消的订单可以重新发货' })
  })
})

describe('conflicting moves at once', () => {
  // Reads what two different orders can be compared by: the id is left out, and the refund time is
  // reduced to whether there is one, since the times themselves would differ.
  const row = (id: number) => {
    const [order] = queryDb(service, 'SELECT status, c_bond_status, d_bond_status, d_user_id, c_bond_money FROM orders WHERE order_id = ?', id)
    const refunds = queryDb(service, 'SELECT refunded_at IS NOT NULL AS refunded FROM payments WHERE purpose = 1 AND target_id = ?', id)
    return { order, refunds }
  }

  it.each<[string, Step[], Step, Step]>([
    ['cancelling a paid order as a driver takes it', ['pay'], 'delOrder', 'take'],
    ['applying for the deposit as the shipper finishes', ['pay', 'take'], 'delOrder', 'finish'],
    ["agreeing to and refusing the driver's request", ['pay', 'take', 'askRefund'], 'agree', 'refuse'],
    ['finishing as the driver asks for the deposits', ['pay', 'take'], 'finish', 'askRefund'],
  ])('%s: exactly one wins and the order is as that move alone leaves it', async (_case, steps, one, other) => {
    const id = await orderAfter(steps)
    // Both requests are started before either is awaited. Which one wins is left open, so the
    // checks below must hold for both outcomes.
    const answers = await Promise.all([act(id, one), act(id, other)])
    const won = answers.map((answer) => answer.body.code === 0)
    expect(won.filter(Boolean)).toHaveLength(1)
    // Looking up the loser by indexOf(false) relies on the line above having proved that there is
    // exactly one.
    const lost = answers[won.indexOf(false)].body
    expect(lost).toMatchObject({ code: 1, errorMessage: expect.stringMatching(/，不能/) })
    // Replays the steps and the winning move alone on a new order. If the losing move had left a
    // trace, such as a deposit refunded or a bond status changed, the two rows would differ.
    const alone = await orderAfter([...steps, won[0] ? one : other])
    expect(row(id)).toEqual(row(alone))
  })
})

describe('publishing', () => {
  // stopsParam puts the extra stops between its fixed loading stop (typeId 0) and unloading stop
  // (typeId 1). With both extras the types run 0, 0, 1, 1, giving 2装2卸, and the first and last
  // stops stay the same in every case.
  it.each([
    ['1装1卸', []],
    ['2装1卸', [{ longitude: 120.9581, latitude: 31.3857, address: '', addr: '江苏省苏州市昆山市玉山镇', typeId: 0 }]],
    ['1装2卸', [{ longitude: 113.8209, latitude: 22.6724, address: '', addr: '广东省深圳市宝安区福永街道', typeId: 1 }]],
    [
      '2装2卸',
      [
        { longitude: 120.9581, latitude: 31.3857, address: '', addr: '江苏省苏州市昆山市玉山镇', typeId: 0 },
        { longitude: 113.8209, latitude: 22.6724, address: '', addr: '广东省深圳市宝安区福永街道', typeId: 1 },
      ],
    ],
  ])('labels the stops %s and lists the order first with its start and end', async (label, extra) => {
    const id = await publishOrder(member, { addrParam: stopsParam(extra) })
    const [first] = await list(member, 0)
    // Compares the whole entry, so an added or missing field fails too. The address is split after
    // the city: 浙江省杭州市萧山区建设一路 becomes 浙江省杭州市 and 萧山区建设一路.
    expect(first).toEqual({
      orderObj: { order_id: id, order_no: expect.stringMatching(/^KV\d{14}\d{5}$/), status: 0, c_bond_status: 0, z_x_type_val: label, loadTime: '2025-09-01' },
      startAddr: { addr: '浙江省杭州市', county: '萧山区建设一路' },
      endAddr: { addr: '广东省广州市', county: '白云区太和镇' },
    })
  })

  it('stores what the form sent and answers it in the detail', async () => {
    const { carType, carLength } = await member.result('/order/getCarType')
    // Uses values other than the form's defaults, so a field that was ignored would show. The date
    // goes in as 2025-9-1 and must come back padded as 2025-09-01.
    const id = await publishOrder(member, { carTypeId: carType[3].tagId, carLengthId: carLength[2].tagId, content: '冷冻海鲜', cargoWeight: '9800.5', timeStr: '2025-9-1' })
    const detail = await member.result('/order/getOrderInfo', { id })
    expect(detail).toMatchObject({
      cnickName: '晓峰物流',
      cuserImg: expect.stringMatching(new RegExp(`^${service.base}/uploads/`)),
      orderObj: { car_type_name: carType[3].tagName, car_length_name: carLength[2].tagName, content: '冷冻海鲜', cargo_weight: '9800.5', loadTime: '2025-09-01', c_bond_money: 0 },
      stops: JSON.parse(stopsParam()),
    })
  })

  it('refuses a shipper who is not a member, storing nothing and keeping the token', async () => {
    const shipper = await service.client().login(NON_MEMBER)
    const form = await orderForm(shipper)
    const before = storedCounts(service)
    const answer = await shipper.post('/order/addOrder', form)
    expect(answer.body).toMatchObject({ code: 1, errorMessage: '发布货源需要开通会员', result: null })
    expect(storedCounts(service)).toEqual(before)
    // The tokens table is not among those storedCounts covers, so the token is looked up by
    // itself: a null used_at means the refusal came before it was spent.
    expect(queryDb(service, 'SELECT used_at FROM tokens WHERE token = ?', form.token)).toEqual([{ used_at: null }])
  })
})

describe('membership', () => {
  it('is needed to publish a cancelled order again', async () => {
    // Moving the clock by two years would disturb every other case on the shared service.
    const own = await startService()
    try {
      const shipper = await own.client().login()
      const id = await publishOrder(shipper)
      await shipper.result('/order/delOrder', { id })
      own.advance(2 * 366 * 24 * 3600_000)
      // A new sign-in, and a token fetched after the jump, leave the lapsed membership as the
      // reason for the refusal rather than an old session or token.
      await shipper.login()
      const answer = await shipper.post('/order/addAgainOrder', { id, token: await shipper.token() })
      expect(answer.body).toMatchObject({ code: 1, errorMessage: '发布货源需要开通会员' })
    } finally {
      await own.close()
    }
  })
})

describe('whose orders', () => {
  it("shows an order only to its shipper: another shipper can neither read, list nor change it", async () => {
    const id = await orderAfter(['pay'])
    const other = await service.client().login(NON_MEMBER)
    for (const path of ['/order/getOrderInfo', '/order/delOrder']) {
      // The message is the one for an order that does not exist, so the answer does not give away
      // that the id belongs to someone else.
      expect((await other.post(path, { id })).body).toMatchObject({ code: 1, errorMessage: '订单不存在' })
    }
    expect((await other.post('/order/agentDelOrder', { id, status1: 1, type: 1 })).body.errorMessage).toBe('订单不存在')
    expect((await other.post('/WxPayNew/muiWxPay', { orderId: id, payType: 1, total: 100 })).body.errorMessage).toBe('订单不存在')
    // Empty lists hold only as long as no case on this service publishes successfully as this
    // second shipper.
    for (const tab of [0, 1, 2, 3]) expect(await list(other, tab)).toEqual([])
    expect(await orderState(member, id)).toMatchObject({ status: 1 })
  })

  it("answers the driver's record with both pictures only to a shipper the driver served", async () => {
    const id = await orderAfter(['pay', 'take'])
    const { d_user_id } = await orderState(member, id)
    const driver = await member.result('/user/getUserInfoById', { id: d_user_id })
    expect(driver).toMatchObject({ userId: d_user_id, userType: 2, refereeImg: expect.stringMatching(/^http:.*\/uploads\//), nodeImg: expect.stringMatching(/^http:.*\/uploads\//) })
    expect(driver).not.toHaveProperty('pass_hash')
    for (const picture of [driver.refereeImg, driver.nodeImg]) {
      // The pictures come as whole addresses, which the client requests as they are instead of
      // adding its base.
      expect((await member.get(picture)).headers.get('content-type')).toBe('image/png')
    }
    const other = await service.client().login(NON_MEMBER)
    // The same driver id fails for a shipper without an order he took, so knowing the id is not
    // enough.
    expect((await other.post('/user/getUserInfoById', { id: d_user_id })).body).toMatchObject({ code: 1, errorMessage: '用户不存在' })
  })

  it('answers no driver, without a failure, for an order nobody has taken (`d_user_id` 0)', async () => {
    const id = await orderAfter(['pay'])
    const { d_user_id } = await orderState(member, id)
    expect(d_user_id).toBe(0)
    // An id of 0 is a success with a null result, unlike the failure that a driver's id gives a
    // shipper he never served.
    expect((await member.post('/user/getUserInfoById', { id: d_user_id })).body).toEqual({ code: 0, errorMessage: '', result: null })
  })
})
