import type { FastifyInstance } from 'fastify'
import type { Context } from '../context.ts'
import { fail, ok, Refusal } from '../envelope.ts'
import { Form } from '../fields.ts'
import { nextState, type OrderEvent } from '../orderStates.ts'
import { DRIVER, SHIPPER } from '../stores/users.ts'

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

// The platform and the drivers, for journeys and demos. Registered only with the dev endpoints on.
export function devRoutes(app: FastifyInstance, ctx: Context, reseed: () => Promise<void>): void {
  // They read SMS codes and reset everything: only for callers on this machine, even when the
  // service listens on the network for a phone.
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith('/dev/') && !LOOPBACK.has(request.ip)) return reply.code(404).send(fail(404, '请求的接口不存在'))
  })

  app.post('/dev/sms/last', async (request) => {
    const tel = Form.of(request).mobile('tel', '手机号')
    const last = ctx.sms.last(tel)
    if (!last) throw new Refusal('该号码没有已发送的验证码')
    return ok({ tel, code: last.code, sentAt: last.sentAt })
  })

  const orderEvent = (path: string, event: OrderEvent) =>
    app.post(path, async (request) => {
      const form = Form.of(request)
      const order = ctx.orders.find(form.id('id', '订单编号'))
      if (!order) throw new Refusal('订单不存在')
      let driverId = order.d_user_id
      if (event === 'take') {
        const tel = form.optional('driverTel', '司机手机号') || '13700137001'
        const driver = ctx.users.byName(tel, DRIVER)
        if (!driver) throw new Refusal('司机不存在')
        driverId = driver.user_id
      }
      const state = { ...nextState(event, order), d_user_id: driverId }
      ctx.orders.setState(order.order_id, state, ctx.now())
      return ok(state)
    })
  orderEvent('/dev/order/take', 'take')
  orderEvent('/dev/order/deliver', 'deliver')
  orderEvent('/dev/order/askRefund', 'askRefund')
  orderEvent('/dev/order/approveRefund', 'approveRefund')

  const review = (path: string, passed: boolean) =>
    app.post(path, async (request) => {
      const user = ctx.users.byName(Form.of(request).mobile('tel', '手机号'), SHIPPER)
      if (!user) throw new Refusal('账号不存在')
      if (!ctx.users.reviewAudit(user.user_id, passed)) throw new Refusal('该账号没有待审核的实名认证')
      return ok({ audit: passed ? 2 : 3 })
    })
  review('/dev/audit/pass', true)
  review('/dev/audit/refuse', false)

  app.post('/dev/reset', async () => {
    await reseed()
    return ok(null)
  })
}
