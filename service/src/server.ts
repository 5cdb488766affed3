import { mkdirSync } from 'node:fs'
import { STATUS_CODES } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { join } from 'node:path'
import cookie from '@fastify/cookie'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { watchBodyRate } from './bodyRate.ts'
import { DEFAULT_COMPANY } from './company.ts'
import { createContext, publicOrigin } from './context.ts'
import { openDatabase } from './db.ts'
import { fail, refused, Refusal } from './envelope.ts'
import { placesRoutes } from './places/routes.ts'
import { parseForm } from './fields.ts'
import { DEFAULT_LIMITS, type Limits } from './limits.ts'
import { FOREIGN_PAGE, fromOwnPage, ownOrigins } from './origins.ts'
import { MAX_UPLOAD_BYTES, sweepUploads } from './pictures.ts'
import { isServicePath } from './prefixes.ts'
import { articleRoutes } from './routes/article.ts'
import { devRoutes } from './routes/dev.ts'
import { orderRoutes } from './routes/order.ts'
import { payRoutes } from './routes/pay.ts'
import { sandboxRoutes } from './routes/sandbox.ts'
import { tokenRoutes } from './routes/token.ts'
import { uploadRoutes } from './routes/upload.ts'
import { userRoutes } from './routes/user.ts'
import { reseed, seedOnce } from './seed.ts'
import { answerWriter, type AnswerForms } from './answerForms.ts'
import { openRoutes, registerSigned } from './entryRoutes.ts'
import { smsOutbox } from './sms.ts'
import { contentSecurityPolicy, inlineScripts, isPageRequest, sendApp, staticRoutes } from './static.ts'
import { storageFailure, writingTo } from './storage.ts'
import type { Envelope } from '../../src/protocol/envelope.ts'
import type { CompanyInfo } from './company.ts'

export interface ServerOptions {
  /** Holds the database file and the uploaded pictures; created when missing. */
  dataDir: string
  devEndpoints: boolean
  /** The built app; served when it holds an index.html. */
  distDir?: string
  /** The key the place suggestions accept. */
  mapKey: string
  /** The map service's address the app was built with, allowed as a script source. */
  mapUrl?: string
  /** One line per request on stdout. */
  logger?: boolean
  company?: Partial<CompanyInfo>
  /** Milliseconds since the epoch; tests move time forward with it. */
  now?: () => number
  /** Waits the time given (a much-guessed account's delay); tests record it instead. */
  wait?: (ms: number) => Promise<void>
  limits?: Partial<Limits>
  /** The origin addresses are built on (`https://kelvaro.example`); see `publicOrigin`. */
  publicOrigin?: string
  /** Origins besides the service's own whose pages may post to it (the dev server's, an app served elsewhere). */
  appOrigins?: readonly string[]
  /** The proxies in front whose `X-Forwarded-*` headers are believed (Fastify's `trustProxy`): a list, or a hop count. */
  trustProxy?: string | number
  /** The forms catalogue answers are written in; exact by default. */
  answerForms?: AnswerForms
}

const FORM_BODY_LIMIT = 64 * 1024

const CLIENT_ERRORS: Record<string, [status: number, message: string]> = {
  HPE_HEADER_OVERFLOW: [431, '请求头过大'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, '请求超时，请重试'],
}

/**
 * What Node's parser refuses before Fastify sees a request (oversized headers, a malformed method or
 * path, a request that took too long) is answered here, with the envelope and the headers all answers carry.
 */
function clientError(securityHeaders: Record<string, string>) {
  return (error: Error & { code?: string }, socket: Socket) => {
    if (error.code === 'ECONNRESET' || !socket.writable || socket.bytesWritten > 0) return socket.destroy()
    const [status, message] = CLIENT_ERRORS[error.code ?? ''] ?? [400, '请求格式不正确']
    const body = JSON.stringify(fail(status, message))
    const headers = Object.entries({ ...securityHeaders, 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': String(Buffer.byteLength(body)), Connection: 'close' })
    socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${headers.map(([k, v]) => `${k}: ${v}\r\n`).join('')}\r\n${body}`)
    socket.destroySoon()
  }
}

const PROTOCOL_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '提交的内容过大，不能超过64KB',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '请以表单格式提交',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求格式不正确',
}

/** The answer to a failure that is not a refusal: the protocol's own, or the service's. */
function failure(error: FastifyError): { status: number; body: Envelope<never> } {
  const storage = storageFailure(error)
  if (storage) return { status: 503, body: fail(503, storage) }
  const status = error.statusCode ?? 500
  if (status >= 400 && status < 500) return { status, body: fail(status, PROTOCOL_MESSAGES[error.code] ?? '请求格式不正确') }
  return { status: 500, body: fail(500, '服务暂时不可用，请稍后再试') }
}

/** A hop count trusts that many proxies nearest the service, as Fastify reads a number. */
function trustedProxies(setting: string | number | undefined): string | boolean | ((address: string, hop: number) => boolean) {
  if (typeof setting !== 'number') return setting ?? false
  return (_address, hop) => hop < setting
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const uploadsDir = join(options.dataDir, 'uploads')
  const db = await writingTo(options.dataDir, () => {
    mkdirSync(uploadsDir, { recursive: true })
    return openDatabase(join(options.dataDir, 'kelvaro.db'))
  })
  const log = options.logger ? (line: string) => process.stdout.write(`${line}\n`) : () => {}
  const limits = { ...DEFAULT_LIMITS, ...options.limits }
  const ctx = createContext({
    db,
    now: options.now ?? Date.now,
    company: { ...DEFAULT_COMPANY, ...options.company },
    uploadsDir,
    sms: smsOutbox({ devEndpoints: options.devEndpoints, log }),
    limits,
    wait: options.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
  })
  await writingTo(options.dataDir, () => seedOnce(ctx))
  // A read-only folder still serves what is there; its strays wait for a start that can write.
  await sweepUploads(ctx).catch((error: unknown) => {
    if (!storageFailure(error)) throw error
  })

  const securityHeaders = {
    'Content-Security-Policy': contentSecurityPolicy(options.mapUrl, options.distDir ? inlineScripts(options.distDir) : []),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  }
  const answerClientError = clientError(securityHeaders)
  const app = Fastify({
    logger: false,
    bodyLimit: FORM_BODY_LIMIT,
    forceCloseConnections: true,
    trustProxy: trustedProxies(options.trustProxy),
    // A body that stops arriving does not hold its connection; one that arrives too slowly is cut by
    // its rate (`watchBodyRate`), not by a whole-request time that would cut an honest slow upload.
    connectionTimeout: limits.idleMs,
    requestTimeout: 0,
    http: {
      requestTimeout: 0,
      headersTimeout: Math.min(limits.requestMs, 60_000),
      connectionsCheckingInterval: Math.min(30_000, Math.max(50, limits.requestMs / 4)),
    },
    clientErrorHandler: answerClientError,
    // A path the router cannot decode is answered before any hook runs, so it gets its headers here.
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      const { status, body } = failure(error)
      return reply.headers(securityHeaders).code(status).send(body)
    },
  })
  app.addHook('onClose', async () => db.close())
  app.decorateRequest('signed', null)
  watchBodyRate(app, {
    afterMs: limits.requestMs,
    minBytesPerSecond: limits.minBodyBytesPerSecond,
    cut: (socket) => answerClientError(Object.assign(new Error('the body arrives too slowly'), { code: 'ERR_HTTP_REQUEST_TIMEOUT' }), socket),
  })
  app.decorate('publicOrigin', publicOrigin(options.publicOrigin, () => (app.server.address() as AddressInfo | null)?.port))

  // Only form bodies (and multipart uploads) are accepted; anything else is a clear refusal.
  app.removeAllContentTypeParsers()
  await app.register(formbody, { bodyLimit: FORM_BODY_LIMIT, parser: parseForm })
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } })
  await app.register(cookie)

  const own = ownOrigins(app, [options.publicOrigin, ...(options.appOrigins ?? [])].filter((o) => o !== undefined))
  app.decorate('fromOwnPage', (request: FastifyRequest) => fromOwnPage(request, own()))
  app.addHook('onRequest', (request, reply, done) => {
    if (request.method !== 'POST' || app.fromOwnPage(request)) return done()
    reply.code(403).send(fail(403, FOREIGN_PAGE))
  })

  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.headers(securityHeaders)
    done(null, payload)
  })
  if (options.logger) {
    // Method, path (no query), status and time only: never a body, a cookie or a query string.
    app.addHook('onResponse', async (request, reply) => {
      log(`${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`)
    })
  }

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) return reply.code(200).send(refused(error))
    const { status, body } = failure(error)
    if (status >= 500) log(`error ${request.method} ${request.url.split('?')[0]}: ${error.stack ?? error.message}`)
    return reply.code(status).send(body)
  })

  const serving = options.distDir ? await staticRoutes(app, options.distDir) : false
  app.setNotFoundHandler((request, reply) => {
    if (serving && isPageRequest(request)) return sendApp(reply)
    return reply.code(404).send(fail(404, '请求的接口不存在'))
  })

  // From here on every route lies under one of the service's prefixes; the app's files are above.
  app.addHook('onRoute', (route) => {
    if (!isServicePath(route.url)) throw new Error(`${route.url} lies outside the service's path prefixes`)
  })
  const groups = [userRoutes, orderRoutes, articleRoutes, tokenRoutes, payRoutes, sandboxRoutes, uploadRoutes].map((routes) => routes(ctx))
  const write = answerWriter(options.answerForms ?? { kind: 'exact' })
  const open = openRoutes(app, write)
  for (const group of groups) group.open?.(open, app)
  await registerSigned(app, ctx.signed, write, (routes) => groups.forEach((group) => group.signed?.(routes)))
  if (options.devEndpoints) await app.register(devRoutes(ctx, () => reseed(ctx)), { prefix: '/dev' })
  await app.register(placesRoutes, { key: options.mapKey })
  return app
}
