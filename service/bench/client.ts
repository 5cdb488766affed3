// A keep-alive HTTP client and closed-loop load: each connection sends its next request when the
// last one is answered. Node's own http agent, so the figures need nothing downloaded.
import { Agent, request } from 'node:http'

const SUCCESS = '{"code":0,'

export interface Answer {
  status: number
  body: string
  setCookie: string[]
}

export interface Call {
  port: number
  method?: 'GET' | 'POST'
  path: string
  body?: string
  cookie?: string
}

export interface Figures {
  requests: number
  errors: number
  perSecond: number
  p50: number
  p99: number
}

export function httpClient(connections: number) {
  const agent = new Agent({ keepAlive: true, maxSockets: connections })
  const send = (call: Call): Promise<Answer> =>
    new Promise((resolve, reject) => {
      const body = call.body ?? ''
      const headers: Record<string, string | number> = { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) }
      if (call.cookie) headers.cookie = call.cookie
      const req = request({ host: '127.0.0.1', port: call.port, path: call.path, method: call.method ?? 'POST', agent, headers }, (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (text += chunk))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text, setCookie: res.headers['set-cookie'] ?? [] }))
      })
      req.on('error', reject)
      req.end(body)
    })
  return { send, close: () => agent.destroy() }
}

/** The session cookie of a sign-in of the demo member. */
export async function signIn(send: (call: Call) => Promise<Answer>, port: number): Promise<string> {
  const answer = await send({ port, path: '/user/login', body: 'userName=13800138000&passWord=kelvaro123&userType=1' })
  if (JSON.parse(answer.body).code !== 0) throw new Error(`sign-in failed: ${answer.body}`)
  return answer.setCookie.map((line) => line.split(';')[0]).join('; ')
}

/** Latencies of one kind of request, and how many of them failed. */
export class Timings {
  private readonly latencies: number[] = []
  errors = 0

  /** Times the call; a transport error, an HTTP status other than 200 or an envelope code other than 0 counts as an error. */
  async time(send: () => Promise<Answer>): Promise<Answer | undefined> {
    const start = performance.now()
    try {
      const answer = await send()
      this.latencies.push(performance.now() - start)
      // Every envelope is written code first; a prefix test keeps the client's own work small.
      if (answer.status === 200 && answer.body.startsWith(SUCCESS)) return answer
    } catch {
      // a transport error: counted below
    }
    this.errors++
    return undefined
  }

  figures(seconds: number): Figures {
    const sorted = [...this.latencies].sort((a, b) => a - b)
    const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN
    return { requests: sorted.length, errors: this.errors, perSecond: sorted.length / seconds, p50: at(0.5), p99: at(0.99) }
  }
}

/** Runs `connections` loops of `step` for `ms` and answers the seconds they took. */
export async function closedLoop(connections: number, ms: number, step: (connection: number) => Promise<unknown>): Promise<number> {
  const started = performance.now()
  const until = started + ms
  await Promise.all(
    Array.from({ length: connections }, async (_, connection) => {
      while (performance.now() < until) await step(connection)
    }),
  )
  return (performance.now() - started) / 1000
}

export const figuresRow = (name: string, f: Figures) =>
  `  ${name.padEnd(34)} ${f.perSecond.toFixed(0).padStart(7)} req/s   p50 ${f.p50.toFixed(2).padStart(6)} ms   p99 ${f.p99.toFixed(2).padStart(6)} ms   (${f.requests} requests, ${f.errors} errors)`
