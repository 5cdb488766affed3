import { TOKEN_PATH } from '../../../src/protocol/catalogue.ts'
import type { Context, Signed } from '../context.ts'
import type { FastifyReply } from 'fastify'
import { fail, Refusal } from '../envelope.ts'
import { FOREIGN_PAGE } from '../origins.ts'
import type { Form } from '../fields.ts'
import type { RouteGroup, SignedRequest } from '../entryRoutes.ts'

/** Uses up the submission's token; call inside the transaction that stores the submission, so a refusal keeps it. */
export function spendToken(ctx: Context, form: Form, signed: Signed): void {
  const token = form.optional('token', '提交令牌') ?? ''
  const check = token === '' ? 'unknown' : ctx.tokens.consume(token, signed.sessionHash, ctx.now())
  if (check === 'used') throw new Refusal('请勿重复提交')
  if (check === 'unknown') throw new Refusal('页面已过期，请返回后重新进入再提交')
}

export function tokenRoutes(ctx: Context): RouteGroup {
  // The app reads `token` from the body without looking at the envelope; the envelope fields serve the catalogue form.
  // Fetched by GET, so the check that guards posts is made here: a page elsewhere mints nothing
  // (each token minted pushes out an older one the form may hold).
  const issue = async (request: SignedRequest, reply: FastifyReply) => {
    if (!request.server.fromOwnPage(request)) return reply.code(403).send(fail(403, FOREIGN_PAGE))
    const token = ctx.whileSigned(request.signed, () => ctx.tokens.issue(request.signed.sessionHash, ctx.now()))
    return { code: 0, errorMessage: '', result: { token }, token }
  }
  return {
    signed(routes) {
      routes.path('GET', TOKEN_PATH, issue)
      routes.path('POST', TOKEN_PATH, issue)
    },
  }
}
