// Throughput and p99 latency of /order/getUserOrderList beside a bare Fastify route, in one process run.
// Prints figures only. Run: node --import tsx service/bench/orderList.ts
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import formbody from '@fastify/formbody'
import Fastify, { type FastifyInstance } from 'fastify'
import { buildServer } from '../src/server.ts'

const CONCURRENCY = 16
const WARM_UP_MS = 500
const MEASURE_MS = 3000
const LIST_FORM = 'currentPage=1&pageSize=10&status1=0'

interface Target {
  port: number
  path: string
  body: string
  cookie?: string
}

interface Figures {
  requests: number
  perSecond: number
  p50: number
  p99: number
}

const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY })

function post(target: Target): Promise<{ status: number; body: string; setCookie: string[] }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string | number> = {
      'content-type': 'application/x-www-form-urlencoded',
      'content-length': Buffer.byteLength(target.body),
    }
    if (target.cookie) headers.cookie = target.cookie
    const req = request({ host: '127.0.0.1', port: target.port, path: target.path, method: 'POST', agent, headers }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (body += chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, setCookie: res.headers['set-cookie'] ?? [] }))
    })
    req.on('error', reject)
    req.end(target.body)
  })
}

/** CONCURRENCY clients, each sending its next request when the last one is answered. */
async function load(target: Target, ms: number): Promise<number[]> {
  const latencies: number[] = []
  const until = performance.now() + ms
  const client = async () => {
    while (performance.now() < until) {
      const start = performance.now()
      const answer = await post(target)
      if (answer.status !== 200) throw new Error(`${target.path} answered HTTP ${answer.status}: ${answer.body}`)
      latencies.push(performance.now() - start)
    }
  }
  await Promise.all(Array.from({ length: CONCURRENCY }, client))
  return latencies
}

async function measure(target: Target): Promise<Figures> {
  await load(target, WARM_UP_MS)
  const started = performance.now()
  const latencies = await load(target, MEASURE_MS)
  const elapsed = (performance.now() - started) / 1000
  latencies.sort((a, b) => a - b)
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))]
  return { requests: latencies.length, perSecond: latencies.length / elapsed, p50: at(0.5), p99: at(0.99) }
}

async function listen(app: FastifyInstance): Promise<number> {
  await app.listen({ port: 0, host: '127.0.0.1' })
  return (app.server.address() as { port: number }).port
}

async function signIn(port: number): Promise<string> {
  const answer = await post({ port, path: '/user/login', body: 'userName=13800138000&passWord=kelvaro123&userType=1' })
  if (JSON.parse(answer.body).code !== 0) throw new Error(`sign-in failed: ${answer.body}`)
  return answer.setCookie.map((line) => line.split(';')[0]).join('; ')
}

const dataDir = mkdtempSync(join(tmpdir(), 'kelvaro-bench-orders-'))
const service = await buildServer({ dataDir, devEndpoints: false, mapKey: 'KELV0-DEMO1-STAND-IN000-MAPS0-KEY01' })
// The bare route parses the same form body and answers an envelope of the same kind.
const bare = Fastify()
await bare.register(formbody)
bare.post('/bare', async () => ({ code: 0, errorMessage: '', result: [] }))

try {
  const [servicePort, barePort] = await Promise.all([listen(service), listen(bare)])
  const cookie = await signIn(servicePort)
  const listTarget: Target = { port: servicePort, path: '/order/getUserOrderList', body: LIST_FORM, cookie }
  const first = JSON.parse((await post(listTarget)).body)
  if (first.code !== 0 || first.result.length !== 10) throw new Error(`unexpected order list: ${JSON.stringify(first).slice(0, 200)}`)

  const bareFigures = await measure({ port: barePort, path: '/bare', body: LIST_FORM })
  const listFigures = await measure(listTarget)

  const row = (name: string, f: Figures) =>
    console.log(`  ${name.padEnd(34)} ${f.perSecond.toFixed(0).padStart(7)} req/s   p50 ${f.p50.toFixed(2).padStart(6)} ms   p99 ${f.p99.toFixed(2).padStart(6)} ms   (${f.requests} requests)`)
  console.log(`Order list throughput (${CONCURRENCY} keep-alive connections, ${MEASURE_MS / 1000} s each):`)
  row('bare Fastify route', bareFigures)
  row('/order/getUserOrderList (10 rows)', listFigures)
  console.log(`  ratio to the bare route: ${(listFigures.perSecond / bareFigures.perSecond).toFixed(2)}  [goal ≥ 0.5; p99 goal ≤ 10 ms]`)
} finally {
  agent.destroy()
  await Promise.all([service.close(), bare.close()])
  rmSync(dataDir, { recursive: true, force: true })
}
