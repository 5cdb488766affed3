/*
 * Kills a real service process in the middle of concurrent writes, several times over one data
 * directory, and compares what the database holds with what the clients were told. Workers publish
 * orders and move them along chains of steps, noting in a shared map how many steps were answered.
 * After a last restart, each noted order must stand at its last answered step or one further, and
 * every stored order must be in a state the transition table can reach. The database file is read
 * directly, so the check does not rest on the service's own answers.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { BondStatus, DETAIL_ACTION, OrderStatus, PayPurpose, RefundAnswer } from '../../src/protocol/codes.ts'
import { canMove, nextState, type OrderEvent } from '../src/orderStates.ts'
import type { OrderState } from '../src/stores/orders.ts'
import { Client, orderForm } from './harness.ts'
import { startProcess, type RunningService } from './serviceProcess.ts'

/**
 * Throws unless the code is 0, so a step is counted as done only when the service reported
 * success.
 */
const call = async (client: Client, path: string, form: Record<string, string | number>) => {
  const answer = await client.post(path, form)
  if (answer.body?.code !== 0) throw new Error(`${path} answered ${answer.status} ${answer.text}`)
  return answer.body.result
}

// Each step is one write (the deposit's payment and its notification count as one), with the status it leaves.
const STEPS = {
  // Two requests make up this step, and the status changes with the second. A kill between them
  // leaves the order awaiting its deposit, which the final check accepts as a step in flight.
  async deposit(shipper: Client, _dev: Client, id: number) {
    const { prepayid } = await call(shipper, '/WxPayNew/muiWxPay', { orderId: id, payType: PayPurpose.deposit, total: 200 })
    await call(shipper, '/sandbox/pay/notify', { paymentId: prepayid })
  },
  take: (_shipper: Client, dev: Client, id: number) => call(dev, '/dev/order/take', { id }),
  deliver: (_shipper: Client, dev: Client, id: number) => call(dev, '/dev/order/deliver', { id }),
  finish: async (shipper: Client, _dev: Client, id: number) => call(shipper, '/order/orderOver', { id, status1: DETAIL_ACTION, token: await shipper.token() }),
  // cancel and applyRefund send the same request; the state of the order decides its effect.
  // Before a driver has taken the order it is cancelled, afterwards a refund review opens, so the
  // two need separate names and expected statuses.
  cancel: (shipper: Client, _dev: Client, id: number) => call(shipper, '/order/delOrder', { id }),
  applyRefund: (shipper: Client, _dev: Client, id: number) => call(shipper, '/order/delOrder', { id }),
  approve: (_shipper: Client, dev: Client, id: number) => call(dev, '/dev/order/approveRefund', { id }),
  askRefund: (_shipper: Client, dev: Client, id: number) => call(dev, '/dev/order/askRefund', { id }),
  agree: (shipper: Client, _dev: Client, id: number) => call(shipper, '/order/agentDelOrder', { id, status1: DETAIL_ACTION, type: RefundAnswer.agree }),
}
type StepName = keyof typeof STEPS
/**
 * Typed over the step names, so a step added to STEPS without its resulting status does not pass
 * the type checker.
 */
const STATUS_AFTER: Record<StepName, OrderStatus> = {
  deposit: OrderStatus.awaitingDriver,
  take: OrderStatus.underWay,
  deliver: OrderStatus.delivered,
  finish: OrderStatus.finished,
  cancel: OrderStatus.cancelled,
  applyRefund: OrderStatus.refundUnderReview,
  approve: OrderStatus.finished,
  askRefund: OrderStatus.driverAskedRefund,
  agree: OrderStatus.finished,
}
/**
 * Each chain starts from a newly published order awaiting its deposit, and its steps must be legal
 * in that order. Together the chains use every step in STEPS.
 */
const CHAINS: StepName[][] = [
  ['deposit', 'take', 'deliver', 'finish'],
  ['cancel'],
  ['deposit', 'cancel'],
  ['deposit', 'take', 'applyRefund', 'approve'],
  ['deposit', 'take', 'askRefund', 'agree'],
]
const SESSIONS = 3
const WORKERS_PER_CHAIN = 3
const KILL_AFTER_ACKS = 300
const ROUNDS = 3

/**
 * Written as an object so that `satisfies` makes the type checker demand every OrderEvent; an
 * array with an event left out would pass and shrink the set of reachable states.
 */
const EVENTS = Object.keys({
  depositPaid: 0, take: 0, deliver: 0, askRefund: 0, agree: 0, refuse: 0, finish: 0, cancel: 0, applyRefund: 0, approveRefund: 0,
} satisfies Record<OrderEvent, 0>) as OrderEvent[]

/**
 * The driver's id is reduced to present or absent, which keeps the number of states finite and
 * lets the invented id below match real ones.
 */
const stateKey = (s: OrderState) => `${s.status}/${s.c_bond_status}/${s.d_bond_status}/${s.d_user_id === null ? 'no driver' : 'driver'}`

/** Every state the table can bring a newly published order to. */
function reachableStates(): Set<string> {
  const start: OrderState = { status: OrderStatus.awaitingDeposit, c_bond_status: BondStatus.unpaid, d_bond_status: BondStatus.unpaid, d_user_id: null }
  const seen = new Set([stateKey(start)])
  const queue = [start]
  // Walks the table from the start state until nothing new turns up. The set of seen keys ends the
  // walk even where events lead back to an earlier state.
  for (let state = queue.pop(); state; state = queue.pop()) {
    for (const event of EVENTS) {
      if (!canMove(event, state)) continue
      // Taking an order also gives it a driver, which is added here; any id but null will do,
      // since stateKey looks only at its presence.
      const next = { ...nextState(event, state), ...(event === 'take' && { d_user_id: 1 }) }
      if (seen.has(stateKey(next))) continue
      seen.add(stateKey(next))
      queue.push(next)
    }
  }
  return seen
}

interface StoredOrder extends OrderState {
  order_id: number
  c_bond_money: number
  stops: number
  deposits: number
  /** Deposit payments paid and not refunded. */
  held: number
  /**
   * Null when no deposit is held, as SUM over no matching amounts gives NULL in SQL.
   */
  heldFen: number | null
}

function storedOrders(dataDir: string): StoredOrder[] {
  // Opened read-only, because the restarted service has the same file open; WAL mode lets both
  // work at once.
  const db = new Database(join(dataDir, 'kelvaro.db'), { readonly: true })
  try {
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    // Payments are folded to one row per target before the join, so an order with several payments
    // still comes back once. One deposit of 20000 paid and another never paid give deposits 2,
    // held 1 and heldFen 20000. The LEFT JOIN keeps orders without any deposit payment.
    return db
      .prepare(
        `WITH deposit AS (
           SELECT target_id, COUNT(*) AS n, SUM(paid_at IS NOT NULL AND refunded_at IS NULL) AS held,
             SUM(CASE WHEN paid_at IS NOT NULL AND refunded_at IS NULL THEN amount END) AS heldFen
           FROM payments WHERE purpose = ${PayPurpose.deposit} GROUP BY target_id)
         SELECT o.order_id, o.status, o.c_bond_status, o.d_bond_status, o.d_user_id, o.c_bond_money,
           (SELECT COUNT(*) FROM order_stops s WHERE s.order_id = o.order_id) AS stops,
           COALESCE(d.n, 0) AS deposits, COALESCE(d.held, 0) AS held, d.heldFen
         FROM orders o LEFT JOIN deposit d ON d.target_id = o.order_id`,
      )
      .all() as StoredOrder[]
  } finally {
    db.close()
  }
}

let dataDir: string
let running: RunningService | undefined
beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'kelvaro-crash-'))
})
afterEach(async () => {
  // Stops the process before its directory is removed, also when the test failed halfway and left
  // it running.
  await running?.stop('SIGKILL')
  await rm(dataDir, { recursive: true, force: true })
})

/** Writes along the chains until KILL_AFTER_ACKS of them are answered, then kills the service mid-burst. */
async function burst(service: RunningService, acked: Map<number, { chain: StepName[]; done: number }>) {
  const sessions = await Promise.all(Array.from({ length: SESSIONS }, () => new Client(service.base).login()))
  const dev = new Client(service.base)
  const form = await orderForm(sessions[0])
  let acks = 0
  let killed = false
  const ack = () => {
    if (++acks < KILL_AFTER_ACKS || killed) return
    // Set before the kill, so that workers whose requests break off find the flag already true and
    // end quietly. It also keeps later answers from sending a second kill.
    killed = true
    service.child.kill('SIGKILL')
  }
  const worker = async (client: Client, chain: StepName[]) => {
    try {
      while (!killed) {
        const id: number = await call(client, '/order/addOrder', { ...form, token: await client.token() })
        const record = { chain, done: 0 }
        // Noted only once publishing was answered. An order stored without its answer arriving is
        // missing from this map, but is still covered by the check over all stored orders.
        acked.set(id, record)
        ack()
        for (const step of chain) {
          await STEPS[step](client, dev, id)
          // Raised only after the answer, so done never runs ahead of what the client was told; at
          // worst the database is one step further.
          record.done++
          ack()
        }
      }
    } catch (error) {
      // Only the kill may end a worker.
      if (!killed) throw error
    }
  }
  // Five chains with three workers each make 15 workers on three sessions. The index c * 3 + w
  // modulo 3 comes to w, so each session runs one worker of every chain.
  const workers = CHAINS.flatMap((chain, c) => Array.from({ length: WORKERS_PER_CHAIN }, (_, w) => worker(sessions[(c * WORKERS_PER_CHAIN + w) % SESSIONS], chain)))
  await Promise.all(workers)
  // Node gives null as the exit code of a process ended by a signal, so a service that exited by
  // itself would fail here.
  expect(await service.exited).toBeNull()
}

it('a service killed in bursts of writes comes back with every answered write and no order half moved', async () => {
  // Per order: its chain and how many of its steps were answered with success (publishing is step 0).
  const acked = new Map<number, { chain: StepName[]; done: number }>()
  // The map and the data directory outlive the rounds, so orders from the first round have to
  // survive all three kills.
  for (let round = 0; round < ROUNDS; round++) {
    running = await startProcess(dataDir)
    await burst(running, acked)
  }
  running = await startProcess(dataDir)
  const member = await new Client(running.base).login()
  expect((await member.post('/order/getUserOrderList', { currentPage: 1, pageSize: 10, status1: 0 })).body.code).toBe(0)

  const stored = new Map(storedOrders(dataDir).map((order) => [order.order_id, order]))
  // Every answered write is there; the step in flight at the kill may have been stored or not.
  for (const [id, { chain, done }] of acked) {
    // For deposit, take, deliver, finish with done = 2, the slice holds underWay and delivered:
    // the last answered step and the one possibly in flight. With done = 4 only finished remains.
    // A lost order gives undefined and matches neither.
    const statuses = [OrderStatus.awaitingDeposit, ...chain.map((step) => STATUS_AFTER[step])]
    expect(stored.get(id)?.status, `order ${id} after ${done} of ${chain}`).toBeOneOf(statuses.slice(done, done + 2))
  }
  // No order, answered or not, is between two states of the table.
  const reachable = reachableStates()
  for (const order of stored.values()) {
    const label = `order ${order.order_id}: ${JSON.stringify(order)}`
    expect(reachable.has(stateKey(order)), label).toBe(true)
    // Publishing requires at least two stops, so fewer would mean an order was stored without all
    // of its stops.
    expect(order.stops, label).toBeGreaterThanOrEqual(2)
    // Orders with no deposit payment, such as those of the chain that only cancels, have no amount
    // to compare.
    if (order.deposits === 0) continue
    // A deposit is held exactly while the order has one paid and is not cancelled, and it is what the order records.
    const holds = order.status !== OrderStatus.awaitingDeposit && order.status !== OrderStatus.cancelled
    // After deposit and cancel, held must be 0, while an order finished through approve or agree
    // must still show 1.
    expect(order.held, label).toBe(holds ? 1 : 0)
    if (holds) expect(order.heldFen, label).toBe(order.c_bond_money)
  }
  // Each round starts a service process of its own, which takes a while on a busy machine.
}, 60_000)
