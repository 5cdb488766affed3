// Throughput and p99 latency of /order/getUserOrderList beside a bare Fastify route, in one process run.
// Prints figures only. Run: node --import tsx service/bench/orderList.ts
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import formbody from '@fastify/formbody'
import Fastify, { type FastifyInstance } from 'fastify'
import { DEMO_MAP_KEY } from '../../src/protocol/mapKey.ts'
import { buildServer } from '../src/http/server.ts'
import { closedLoop, figuresRow, httpClient, signIn, Timings, type Call, type Figures } from './client.ts'

const CONCURRENCY = 16
const WARM_UP_MS = 500
const MEASURE_MS = 3000
/**
 * Both routes get this same body, so form parsing costs them alike. The page size of 10 is also
 * what the row check before the measurements relies on.
 */
const LIST_FORM = 'currentPage=1&pageSize=10&status1=0'

const { send, close } = httpClient(CONCURRENCY)

/**
 * The warm-up runs before the timings object exists, so its calls never reach the figures. One
 * failed call in the measured stretch makes this throw, since a rate that includes failures would
 * not be comparable.
 */
async function measure(call: Call): Promise<Figures> {
  await closedLoop(CONCURRENCY, WARM_UP_MS, () => send(call))
  const timings = new Timings()
  const seconds = await closedLoop(CONCURRENCY, MEASURE_MS, () => timings.time(() => send(call)))
  const figures = timings.figures(seconds)
  if (figures.errors) throw new Error(`${call.path} failed ${figures.errors} times`)
  return figures
}

async function listen(app: FastifyInstance): Promise<number> {
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await app.listen({ port: 0, host: '127.0.0.1' })
  return (app.server.address() as { port: number }).port
}

const dataDir = mkdtempSync(join(tmpdir(), 'kelvaro-bench-orders-'))
const service = await buildServer({ dataDir, devEndpoints: false, mapKey: DEMO_MAP_KEY })
// The bare route parses the same form body and answers an envelope of the same kind.
const bare = Fastify()
// Fastify alone parses only JSON and plain text; without this plugin the form post would be
// answered 415.
await bare.register(formbody)
bare.post('/bare', async () => ({ code: 0, errorMessage: '', result: [] }))

try {
  const [servicePort, barePort] = await Promise.all([listen(service), listen(bare)])
  const cookie = await signIn(send, servicePort)
  const listCall: Call = { port: servicePort, path: '/order/getUserOrderList', body: LIST_FORM, cookie }
  // One call up front proves the list returns a full page; otherwise a refusal or a short list
  // could be timed as if it were the real work.
  const first = JSON.parse((await send(listCall)).body)
  if (first.code !== 0 || first.result.length !== 10) throw new Error(`unexpected order list: ${JSON.stringify(first).slice(0, 200)}`)

  // The routes are measured in turn, since both servers share this process and would compete for
  // its time.
  const bareFigures = await measure({ port: barePort, path: '/bare', body: LIST_FORM })
  const listFigures = await measure(listCall)

  console.log(`Order list throughput (${CONCURRENCY} keep-alive connections, ${MEASURE_MS / 1000} s each):`)
  console.log(figuresRow('bare Fastify route', bareFigures))
  console.log(figuresRow('/order/getUserOrderList (10 rows)', listFigures))
  // For example, 6000 list calls a second against 10000 bare ones prints 0.60.
  console.log(`  ratio to the bare route: ${(listFigures.perSecond / bareFigures.perSecond).toFixed(2)}  [goal ≥ 0.5; p99 goal ≤ 10 ms]`)
} finally {
  // The client closes first, then both servers; the directory goes last, after the service using
  // it has closed.
  close()
  await Promise.all([service.close(), bare.close()])
  rmSync(dataDir, { recursive: true, force: true })
}
