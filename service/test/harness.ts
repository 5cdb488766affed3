import { readdirSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { DEMO_MAP_KEY } from '../../src/protocol/mapKey.ts'
import type { FastifyInstance } from 'fastify'
import { buildServer, type ServerOptions } from '../src/server.ts'

export const MEMBER = '13800138000'
export const NON_MEMBER = '13900139000'
export const PASSWORD = 'kelvaro123'
export const MAP_KEY = DEMO_MAP_KEY

export interface Answer {
  status: number
  headers: Headers
  text: string
  bytes: Buffer
  /** The parsed body; undefined when it is not JSON. */
  body: any
}

/** How a client's requests reach the service: over a socket (fetch) or handed to it in the process. */
export type Transport = (url: URL, init: RequestInit) => Promise<Response>

/**
 * Hands each request to the service in the process (`app.inject`), as it would arrive from the
 * address: for the tests whose subject is not the connection.
 */
export function injecting(app: FastifyInstance, remoteAddress?: string): Transport {
  return async (url, init) => {
    const request = new Request(url, init)
    const headers = Object.fromEntries(request.headers.entries())
    const payload = request.body ? Buffer.from(await request.arrayBuffer()) : undefined
    const answer = await app.inject({ method: request.method as 'GET', url: url.pathname + url.search, headers: { ...headers, host: url.host }, payload, remoteAddress })
    const answerHeaders = new Headers()
    for (const [name, value] of Object.entries(answer.headers)) for (const one of [value ?? []].flat()) answerHeaders.append(name, String(one))
    const empty = answer.rawPayload.length === 0 || [204, 304].includes(answer.statusCode)
    return new Response(empty ? null : new Uint8Array(answer.rawPayload), { status: answer.statusCode, headers: answerHeaders })
  }
}

/** A browser-like client: form posts, multipart uploads and a cookie jar. */
export class Client {
  readonly cookies = new Map<string, string>()

  constructor(
    readonly base: string,
    private readonly transport: Transport = fetch,
  ) {}

  /** `path` on the service, or a whole address it answered with (a picture's). */
  private async send(path: string, init: RequestInit): Promise<Answer> {
    const headers = new Headers(init.headers)
    if (this.cookies.size) headers.set('cookie', [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; '))
    const url = new URL(/^https?:/.test(path) ? path : this.base + path)
    const response = await this.transport(url, { ...init, headers })
    for (const line of response.headers.getSetCookie()) {
      const [pair, ...attributes] = line.split(';')
      const [name, value] = pair.split('=')
      const expired = attributes.some((a) => /^\s*(max-age=0|expires=thu, 01 jan 1970)/i.test(a))
      if (expired || value === '') this.cookies.delete(name)
      else this.cookies.set(name, value)
    }
    const bytes = Buffer.from(await response.arrayBuffer())
    const text = bytes.toString('utf8')
    let body: any
    try {
      body = JSON.parse(text)
    } catch {
      body = undefined
    }
    return { status: response.status, headers: response.headers, text, bytes, body }
  }

  /** A form post; pairs keep their order and may repeat a name. */
  post(path: string, form: Record<string, string | number> | [string, string][] | string = {}, headers: Record<string, string> = {}) {
    const body =
      typeof form === 'string'
        ? form
        : new URLSearchParams(Array.isArray(form) ? form : Object.entries(form).map(([k, v]) => [k, String(v)])).toString()
    return this.send(path, { method: 'POST', body, headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers } })
  }

  get(path: string, headers: Record<string, string> = {}) {
    return this.send(path, { method: 'GET', headers })
  }

  upload(bytes: Uint8Array<ArrayBuffer>, filename = 'photo.png', field = 'file') {
    const form = new FormData()
    form.append(field, new Blob([bytes]), filename)
    return this.send('/uploadCt/uploadImg', { method: 'POST', body: form })
  }

  async login(tel = MEMBER, passWord = PASSWORD): Promise<this> {
    const answer = await this.post('/user/login', { userName: tel, passWord, userType: 1 })
    if (answer.body?.code !== 0) throw new Error(`sign-in of ${tel} failed: ${answer.text}`)
    return this
  }

  async token(): Promise<string> {
    return (await this.get('/TokenUtil/getToken')).body.token
  }

  /** The result of a call that must succeed. */
  async result(path: string, form: Record<string, string | number> = {}): Promise<any> {
    const answer = await this.post(path, form)
    if (answer.body?.code !== 0) throw new Error(`${path} failed: ${answer.text}`)
    return answer.body.result
  }
}

export interface Service {
  /** Where it listens, for the tests about connections; its clients reach it in the process. */
  base: string
  dataDir: string
  app: FastifyInstance
  /** A client reaching the service in the process; from the client address given (default 127.0.0.1). */
  client(address?: string): Client
  /** Moves the service's clock forward. */
  advance(ms: number): void
  /** The service's clock. */
  now(): number
  close(): Promise<void>
}

export async function startService(options: Partial<ServerOptions> = {}, dataDir?: string, host = '127.0.0.1'): Promise<Service> {
  const dir = dataDir ?? (await mkdtemp(join(tmpdir(), 'kelvaro-service-')))
  let offset = 0
  const now = () => Date.now() + offset
  const app = await buildServer({ dataDir: dir, devEndpoints: true, mapKey: MAP_KEY, now, ...options })
  await app.listen({ port: 0, host })
  const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`
  return {
    base,
    dataDir: dir,
    app,
    client: (address) => new Client(base, injecting(app, address)),
    advance: (ms) => {
      offset += ms
    },
    now,
    async close() {
      await app.close()
      if (!dataDir) await rm(dir, { recursive: true, force: true })
    },
  }
}

/** Reads the service's database file beside the running service, to see what was stored. */
export function queryDb<T = Record<string, unknown>>(service: Service, sql: string, ...params: unknown[]): T[] {
  const db = new Database(join(service.dataDir, 'kelvaro.db'), { readonly: true })
  try {
    return db.prepare(sql).all(...params) as T[]
  } finally {
    db.close()
  }
}

/** Row counts of the tables a submission writes to. */
export function storedCounts(service: Service): Record<string, number> {
  const tables = ['users', 'orders', 'order_stops', 'market_posts', 'payments', 'sms_codes', 'uploads', 'articles']
  return Object.fromEntries(tables.map((table) => [table, queryDb<{ n: number }>(service, `SELECT COUNT(*) AS n FROM ${table}`)[0].n]))
}

export function storedFiles(service: Service): string[] {
  return readdirSync(join(service.dataDir, 'uploads'))
}

/** Two stops as the publishing form sends them. */
export function stopsParam(extra: object[] = []): string {
  return JSON.stringify([
    { longitude: 120.2695, latitude: 30.2312, address: '66号仓库', addr: '浙江省杭州市萧山区建设一路', typeId: 0 },
    ...extra,
    { longitude: 113.3357, latitude: 23.3004, address: '', addr: '广东省广州市白云区太和镇', typeId: 1 },
  ])
}

export async function orderForm(client: Client, overrides: Record<string, string | number> = {}) {
  const { carType, carLength } = await client.result('/order/getCarType')
  return {
    carTypeId: carType[0].tagId,
    carLengthId: carLength[0].tagId,
    content: '日用百货',
    cargoWeight: '3500',
    timeStr: '2025-09-01',
    addrParam: stopsParam(),
    token: await client.token(),
    ...overrides,
  }
}

/** Publishes an order and answers its id. */
export async function publishOrder(client: Client, overrides: Record<string, string | number> = {}): Promise<number> {
  return client.result('/order/addOrder', await orderForm(client, overrides))
}

export async function orderState(client: Client, id: number) {
  const { orderObj } = await client.result('/order/getOrderInfo', { id })
  const { status, c_bond_status, d_bond_status, d_user_id } = orderObj
  return { status, c_bond_status, d_bond_status, d_user_id }
}

/** Asks for a payment's order information and answers the payment's id. */
export async function startPayment(
  client: Client,
  form: { orderId: number; payType: number; total: string | number },
  provider: 'wx' | 'ali' = 'wx',
): Promise<string> {
  if (provider === 'wx') return (await client.result('/WxPayNew/muiWxPay', form)).prepayid
  return new URLSearchParams(await client.result('/AliPayNew/muiAliPay', form)).get('out_trade_no')!
}

/** The sandbox provider's notification that the payment went through. */
export function notifyPaid(client: Client, paymentId: string) {
  return client.post('/sandbox/pay/notify', { paymentId })
}

/** A 1x1 PNG. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
export const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01])
