import { chmod, chown, mkdtemp, readdir, rm } from 'node:fs/promises'
import { spawnSync } from 'node:child_process'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Db } from '../src/data/db.ts'
import { Client, MEMBER, orderForm, orderState, PASSWORD, PNG, queryDb, startService, storedCounts, storedFiles, type Answer, type Service } from './harness.ts'
import { spawnService, startProcess, type ProcessOptions, type ServiceProcess } from './serviceProcess.ts'

// The service's own connection, to turn it read-only or let the disk fill up under it.
const opened = vi.hoisted(() => ({ db: undefined as Db | undefined }))
vi.mock('../src/data/db.ts', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../src/data/db.ts')>()
  return { ...actual, openDatabase: (file: string) => (opened.db = actual.openDatabase(file)) }
})

// A disk that fills up while a picture is written: part of it lands, then the write fails.
const failingWrite = vi.hoisted(() => ({ code: undefined as string | undefined }))
vi.mock('node:fs', async (importOriginal) => {
  const actual = await importOriginal<typeof import('node:fs')>()
  const { Writable } = await import('node:stream')
  const createWriteStream = ((path: string, options?: object) => {
    const file = actual.createWriteStream(path, options)
    const code = failingWrite.code
    if (!code) return file
    return new Writable({
      write(chunk: Buffer, _encoding, done) {
        file.end(chunk.subarray(0, 4), () => done(Object.assign(new Error(`${code}: write failed`), { code })))
      },
    })
  }) as unknown as typeof actual.createWriteStream
  return { ...actual, createWriteStream, default: { ...actual, createWriteStream } }
})

const FULL = '服务器存储空间不足，暂时无法保存，请稍后再试'
const UNWRITABLE = '服务器暂时无法保存数据，请稍后再试'

/** The storage failure as every answer carries it: the envelope, JSON, the security headers. */
function expectStorageFailure(answer: Answer, message: string, what?: string) {
  expect([answer.status, answer.body], what).toEqual([503, { code: 503, errorMessage: message, result: null }])
  expect(answer.headers.get('content-type')).toMatch(/^application\/json/)
  expect(answer.headers.get('content-security-policy')).toMatch(/default-src 'self'/)
  expect(answer.headers.get('x-content-type-options')).toBe('nosniff')
  expect(answer.headers.get('referrer-policy')).toBe('no-referrer')
}

const firstPage = (client: Client) => client.post('/order/getUserOrderList', { currentPage: 1, pageSize: 10, status1: 0 })
const ordersWithoutStops = (service: Service) =>
  queryDb(service, 'SELECT order_id FROM orders o WHERE NOT EXISTS (SELECT 1 FROM order_stops s WHERE s.order_id = o.order_id)')

describe('a data folder that refuses writes under the running service', () => {
  let service: Service
  let member: Client
  beforeEach(async () => {
    service = await startService()
    member = await service.client().login()
  })
  afterEach(async () => {
    failingWrite.code = undefined
    await service.close()
  })

  it('answers publishing on a full disk with the envelope, storing every order whole, and goes on reading', async () => {
    const form = await orderForm(member)
    const before = storedCounts(service).orders
    const db = opened.db!
    db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true })}`)
    let refusal: Answer | undefined
    let published = 0
    for (let i = 0; i < 500 && !refusal; i++) {
      const token = await member.get('/TokenUtil/getToken')
      const answer = token.body.code === 0 ? await member.post('/order/addOrder', { ...form, token: token.body.token }) : token
      if (answer.body.code === 0) published++
      else refusal = answer
    }
    expectStorageFailure(refusal!, FULL)
    expect(ordersWithoutStops(service)).toEqual([])
    expect(storedCounts(service).orders).toBe(before + published)
    expect((await firstPage(member)).body.code).toBe(0)
  })

  it('answers every write on a read-only database with the envelope, changes nothing, and keeps the token', async () => {
    const form = await orderForm(member)
    const [awaiting] = (await firstPage(member)).body.result
    const id = awaiting.orderObj.order_id
    const before = { counts: storedCounts(service), files: storedFiles(service), state: await orderState(member, id) }
    opened.db!.pragma('query_only = ON')

    const writes: [string, () => Promise<Answer>][] = [
      ['sign-in', () => service.client().post('/user/login', { userName: MEMBER, passWord: PASSWORD, userType: 1 })],
      ['token', () => member.get('/TokenUtil/getToken')],
      ['publishing', () => member.post('/order/addOrder', form)],
      ['an order move', () => member.post('/order/delOrder', { id })],
      ['an upload', () => member.upload(PNG)],
    ]
    for (const [what, write] of writes) expectStorageFailure(await write(), UNWRITABLE, what)
    expect((await firstPage(member)).body.code).toBe(0)
    expect({ counts: storedCounts(service), files: storedFiles(service), state: await orderState(member, id) }).toEqual(before)

    opened.db!.pragma('query_only = OFF')
    expect((await member.post('/order/addOrder', form)).body.code).toBe(0)
  })

  it.each([
    ['the disk filling up', 'ENOSPC', FULL],
    ['a read-only upload folder', 'EROFS', UNWRITABLE],
  ])('answers an upload whose file cannot be written (%s) with the envelope and leaves no piece behind', async (_case, code, message) => {
    const before = { counts: storedCounts(service), files: storedFiles(service) }
    failingWrite.code = code
    expectStorageFailure(await member.upload(PNG), message)
    expect({ counts: storedCounts(service), files: storedFiles(service) }).toEqual(before)
  })
})

// Root writes through any permission: the service then runs as an ordinary account, which needs to
// read the checkout (a clone under a private home folder cannot be read by it).
const account: ProcessOptions = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {}
const accountReadsCheckout =
  account.uid === undefined ||
  spawnSync(process.execPath, ['--import', 'tsx', '-e', 'import("./service/src/data/db.ts")'], { ...account, cwd: process.cwd(), stdio: 'ignore' }).status === 0

describe.skipIf(!accountReadsCheckout)('a data folder made read-only', () => {
  let dataDir: string
  let running: ServiceProcess | undefined
  beforeEach(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'kelvaro-readonly-'))
    if (account.uid !== undefined) await chown(dataDir, account.uid, account.gid!)
  })
  afterEach(async () => {
    await running?.stop('SIGKILL')
    await chmod(dataDir, 0o700)
    await rm(dataDir, { recursive: true, force: true })
  })

  const makeReadOnly = async () => {
    for (const name of await readdir(dataDir)) await chmod(join(dataDir, name), name === 'uploads' ? 0o555 : 0o444)
    await chmod(dataDir, 0o555)
  }

  it('answers uploads with the envelope, and after a crash every write, while all that was stored reads on', async () => {
    const first = await startProcess(dataDir, account)
    running = first
    const member = await new Client(first.base).login()
    const form = await orderForm(member)
    const pictures = await readdir(join(dataDir, 'uploads'))
    await makeReadOnly()

    expectStorageFailure(await member.upload(PNG), UNWRITABLE)
    expect(await readdir(join(dataDir, 'uploads'))).toEqual(pictures)
    // The database file was opened before: what it takes is still stored.
    const id = (await member.post('/order/addOrder', { ...form, token: await member.token() })).body.result
    expect(id).toEqual(expect.any(Number))

    await first.stop('SIGKILL')
    const restarted = await startProcess(dataDir, account)
    running = restarted
    // The member's session was stored before the crash and still holds.
    const again = new Client(restarted.base)
    member.cookies.forEach((value, name) => again.cookies.set(name, value))
    const [newest] = (await firstPage(again)).body.result
    expect(newest.orderObj.order_id).toBe(id)
    expectStorageFailure(await new Client(restarted.base).post('/user/login', { userName: MEMBER, passWord: PASSWORD, userType: 1 }), UNWRITABLE)
    expectStorageFailure(await again.post('/order/delOrder', { id }), UNWRITABLE)
  })

  it('stops a start on a read-only data folder it cannot open, naming the folder', async () => {
    await (await startProcess(dataDir, account)).stop('SIGTERM')
    await makeReadOnly()
    running = spawnService(dataDir, account)
    expect(await running.exited).toBe(1)
    expect(running.output()).toContain(`the data folder ${dataDir} refused a write (SQLITE_READONLY`)
  })
})
