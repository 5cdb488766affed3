import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Signed } from './context.ts'
import { NotSignedIn, refused } from './envelope.ts'

export type SignedRequest = FastifyRequest & { readonly signed: Signed }
export type SignedHandler = (request: SignedRequest, reply: FastifyReply) => Promise<unknown>

/** Where the routes that need a session are registered. */
export interface SignedRoutes {
  get(path: string, handler: SignedHandler): void
  post(path: string, handler: SignedHandler): void
}

/** One path prefix's routes: those anyone may call, and those that need a session. */
export interface RouteGroup {
  open?(app: FastifyInstance): void
  signed?(routes: SignedRoutes): void
}

/**
 * Registers routes in one plugin whose first hook answers the not-signed-in envelope to a caller
 * without a session, before the body is read; their handlers find the user on `request.signed`.
 */
export function registerSigned(
  app: FastifyInstance,
  find: (request: FastifyRequest) => Signed | undefined,
  register: (routes: SignedRoutes) => void,
) {
  return app.register(async (scope) => {
    scope.decorateRequest('signed', null)
    scope.addHook('onRequest', async (request, reply) => {
      const signed = find(request)
      if (!signed) return reply.send(refused(new NotSignedIn()))
      Object.assign(request, { signed })
    })
    const route = (method: 'GET' | 'POST') => (url: string, handler: SignedHandler) =>
      scope.route({ method, url, handler: (request, reply) => handler(request as SignedRequest, reply) })
    register({ get: route('GET'), post: route('POST') })
  })
}
