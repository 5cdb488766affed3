import type { FastifyInstance } from 'fastify'
import { AuditState, UserType } from '../../../src/protocol/codes.ts'
import { LOOPBACK_HOST, type Context } from '../context.ts'
import { ok, Refusal } from '../envelope.ts'
import { Form } from '../fields.ts'
import { moveOrder, type OrderMove } from '../orderMoves.ts'

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])
/** A page of this machine: a web origin whose host is a loopback name. */
function loopbackOrigin(origin: string): boolean {
  const url = URL.canParse(origin) ? new URL(origin) : undefined
  return url !== undefined && /^https?:$/.test(url.protocol) && url.origin === origin && LOOPBACK_HOST.test(url.host)
}
const DEFAULT_DRIVER_TEL = '13700137001'

/**
 * The platform and the drivers, for journeys and demos: a plugin registered under `/dev` only with
 * the dev endpoints on. They read SMS codes and reset everything, so they answer only callers on
 * this machine, even when the service listens on the network for a phone; the check belongs to the
 * plugin, so it holds for whatever spelling of the path the router matched.
 */
export function devRoutes(ctx: Context, reseed: () => Promise<void>) {
  return async (dev: FastifyInstance) => {
    // A page elsewhere may reach this machine too: by a name rebound to loopback (its own `Host`),
    // or as another origin here. Only this machine's names and pages get answers. The socket's own
    // address, never a forwarded one: a proxy in front may pass on whatever its caller wrote.
    dev.addHook('onRequest', async (request, reply) => {
      const { host, origin } = request.headers
      const foreignOrigin = origin !== undefined && !loopbackOrigin(origin)
      if (!LOOPBACK.has(request.socket.remoteAddress ?? '') || !LOOPBACK_HOST.test(host ?? '') || foreignOrigin) return reply.callNotFound()
    })

    dev.post('/sms/last', async (request) => {
      const tel = Form.of(request).mobile('tel', '手机号')
      const last = ctx.sms.last(tel)
      if (!last) throw new Refusal('该号码没有已发送的验证码')
      return ok({ tel, code: last.code, sentAt: last.sentAt })
    })

    const orderEvent = (path: string, move: (form: Form) => OrderMove) =>
      dev.post(path, async (request) => {
        const form = Form.of(request)
        const id = form.id('id', '订单编号')
        return ok(moveOrder(ctx, id, move(form)))
      })
    orderEvent('/order/take', (form) => {
      const driver = ctx.users.byName(form.optional('driverTel', '司机手机号') || DEFAULT_DRIVER_TEL, UserType.driver)
      if (!driver) throw new Refusal('司机不存在')
      return { event: 'take', driverId: driver.user_id }
    })
    orderEvent('/order/deliver', () => ({ event: 'deliver' }))
    orderEvent('/order/askRefund', () => ({ event: 'askRefund' }))
    orderEvent('/order/approveRefund', () => ({ event: 'approveRefund' }))

    const review = (path: string, passed: boolean) =>
      dev.post(path, async (request) => {
        const user = ctx.users.byName(Form.of(request).mobile('tel', '手机号'), UserType.shipper)
        if (!user) throw new Refusal('账号不存在')
        if (!ctx.users.reviewAudit(user.user_id, passed)) throw new Refusal('该账号没有待审核的实名认证')
        return ok({ audit: passed ? AuditState.passed : AuditState.refused })
      })
    review('/audit/pass', true)
    review('/audit/refuse', false)

    dev.post('/reset', async () => {
      await reseed()
      return ok(null)
    })
  }
}
