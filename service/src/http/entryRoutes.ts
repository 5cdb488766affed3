import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Entry, SentAnswer } from '../../../src/protocol/catalogue.ts'
import type { Envelope } from '../../../src/protocol/envelope.ts'
import type { Signed } from '../context.ts'
import { NotSignedIn, refused } from './envelope.ts'
import type { AnswerWriter } from './answerForms.ts'
import { Form } from './fields.ts'

declare module 'fastify' {
  interface FastifyRequest {
    /** The caller's session; set only inside the routes that need one, null everywhere else. */
    signed: Signed | null
  }
}

export type SignedRequest = FastifyRequest & { readonly signed: Signed }

const isSigned = (request: FastifyRequest): request is SignedRequest => request.signed !== null

/** A catalogue operation's handler: it reads the entry's fields and answers the entry's record (or, as any success may, none). */
export type EntryHandler<E extends Entry, R extends FastifyRequest> = (
  request: R,
  form: Form<E>,
  reply: FastifyReply,
) => Promise<Envelope<SentAnswer<E>> | Envelope<null>>
/** A handler outside the catalogue (the token, the upload, the sandbox provider): its answer is its own. */
export type PathHandler<R extends FastifyRequest> = (request: R, reply: FastifyReply) => Promise<unknown>

/** Where routes are registered: catalogue operations by their entry, the few others by path. */
export interface Routes<R extends FastifyRequest> {
  post<E extends Entry>(entry: E, handler: EntryHandler<E, R>): void
  path(method: 'GET' | 'POST', url: string, handler: PathHandler<R>): void
}
export type OpenRoutes = Routes<FastifyRequest>
export type SignedRoutes = Routes<SignedRequest>

/** One path prefix's routes: those anyone may call, and those that need a session. */
export interface RouteGroup {
  open?(routes: OpenRoutes, app: FastifyInstance): void
  signed?(routes: SignedRoutes): void
}

function routesOn<R extends FastifyRequest>(scope: FastifyInstance, narrow: (request: FastifyRequest) => R | undefined, write: AnswerWriter): Routes<R> {
  const run = (request: FastifyRequest, reply: FastifyReply, go: (request: R) => Promise<unknown>) => {
    const narrowed = narrow(request)
    return narrowed === undefined ? reply.send(refused(new NotSignedIn())) : go(narrowed)
  }
  return {
    post(entry, handler) {
      scope.post(entry.path, (request, reply) => run(request, reply, async (r) => write(entry, await handler(r, Form.of(r, entry), reply))))
    },
    path(method, url, handler) {
      scope.route({ method, url, handler: (request, reply) => run(request, reply, (r) => handler(r, reply)) })
    },
  }
}

/** The routes anyone may call; `write` puts each catalogue answer in the forms the service is set to send. */
export function openRoutes(app: FastifyInstance, write: AnswerWriter): OpenRoutes {
  return routesOn(app, (request) => request, write)
}

/**
 * Registers routes in one plugin whose first hook answers the not-signed-in envelope to a caller
 * without a session, before the body is read; their handlers find the user on `request.signed`.
 */
export function registerSigned(
  app: FastifyInstance,
  find: (request: FastifyRequest) => Signed | undefined,
  write: AnswerWriter,
  register: (routes: SignedRoutes) => void,
) {
  return app.register(async (scope) => {
    scope.addHook('onRequest', async (request, reply) => {
      const signed = find(request)
      if (!signed) return reply.send(refused(new NotSignedIn()))
      request.signed = signed
    })
    register(routesOn(scope, (request) => (isSigned(request) ? request : undefined), write))
  })
}
