// 50 connections for 10 s on the order list and on publishing, against the service in its own process
// as `npm run service` runs it. Prints figures; exits with a failure when any request failed.
// Run: node --import tsx service/bench/underLoad.ts
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { startProcess } from '../test/serviceProcess.ts'
import { closedLoop, figuresRow, httpClient, signIn, Timings } from './client.ts'

const CONNECTIONS = 50
const WARM_UP_MS = 1000
const MEASURE_MS = 10_000
// A session keeps its 20 newest unused tokens; each connection holds at most one at a time.
const CONNECTIONS_PER_SESSION = 5
const LIST_FORM = 'currentPage=1&pageSize=10&status1=0'

const dataDir = mkdtempSync(join(tmpdir(), 'kelvaro-bench-load-'))
const service = await startProcess(dataDir, { env: { DEV_ENDPOINTS: '0' } })
const port = Number(new URL(service.base).port)
const { send, close } = httpClient(CONNECTIONS)

function publishForm(carTypes: { carType: { tagId: number }[]; carLength: { tagId: number }[] }, token: string) {
  return new URLSearchParams({
    carTypeId: String(carTypes.carType[0].tagId),
    carLengthId: String(carTypes.carLength[0].tagId),
    content: '日用百货',
    cargoWeight: '3500',
    timeStr: '2025-09-01',
    addrParam: JSON.stringify([
      { longitude: 120.2695, latitude: 30.2312, address: '66号仓库', addr: '浙江省杭州市萧山区建设一路', typeId: 0 },
      { longitude: 113.3357, latitude: 23.3004, address: '', addr: '广东省广州市白云区太和镇', typeId: 1 },
    ]),
    token,
  }).toString()
}

let failed = false
try {
  // One after another: sign-ins of one account at once count against its limit until their passwords are checked.
  const cookies: string[] = []
  for (let i = 0; i < CONNECTIONS / CONNECTIONS_PER_SESSION; i++) cookies.push(await signIn(send, port))
  const cookieOf = (connection: number) => cookies[connection % cookies.length]
  const carTypes = JSON.parse((await send({ port, path: '/order/getCarType' })).body).result

  const listOnce = (timings: Timings) => (c: number) =>
    timings.time(() => send({ port, path: '/order/getUserOrderList', body: LIST_FORM, cookie: cookieOf(c) }))
  // Each publication fetches its own token just before, as the publishing form does.
  const published: number[] = []
  const publishOnce = (tokenTimings: Timings, publishTimings: Timings) => async (c: number) => {
    const cookie = cookieOf(c)
    const tokenAnswer = await tokenTimings.time(() => send({ port, method: 'GET', path: '/TokenUtil/getToken', cookie }))
    if (!tokenAnswer) return
    const { token } = JSON.parse(tokenAnswer.body)
    const answer = await publishTimings.time(() => send({ port, path: '/order/addOrder', body: publishForm(carTypes, token), cookie }))
    if (answer) published.push(JSON.parse(answer.body).result)
  }

  const warmUp = new Timings()
  await closedLoop(CONNECTIONS, WARM_UP_MS, listOnce(warmUp))
  const listTimings = new Timings()
  const listSeconds = await closedLoop(CONNECTIONS, MEASURE_MS, listOnce(listTimings))
  await closedLoop(CONNECTIONS, WARM_UP_MS, publishOnce(warmUp, warmUp))
  const [tokenTimings, publishTimings] = [new Timings(), new Timings()]
  const publishSeconds = await closedLoop(CONNECTIONS, MEASURE_MS, publishOnce(tokenTimings, publishTimings))

  const db = new Database(join(dataDir, 'kelvaro.db'), { readonly: true })
  const stored = db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE order_id IN (${published.join(',') || 0})`).pluck().get() as number
  db.close()

  const figures = [listTimings.figures(listSeconds), publishTimings.figures(publishSeconds), tokenTimings.figures(publishSeconds)]
  console.log(`The stand-in under load (${CONNECTIONS} keep-alive connections, ${MEASURE_MS / 1000} s each, the service in its own process):`)
  console.log(figuresRow('/order/getUserOrderList (10 rows)', figures[0]))
  console.log(figuresRow('/order/addOrder (fresh token each)', figures[1]))
  console.log(figuresRow('  its /TokenUtil/getToken before', figures[2]))
  console.log(`  published orders stored: ${stored} of ${published.length}`)
  failed = warmUp.errors > 0 || figures.some((f) => f.errors > 0) || stored !== published.length
} finally {
  close()
  await service.stop()
  rmSync(dataDir, { recursive: true, force: true })
}
if (failed) {
  console.error('The stand-in failed requests under load.')
  process.exit(1)
}
