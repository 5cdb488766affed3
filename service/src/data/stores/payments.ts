/*
 * Records payments and marks them paid or refunded. create writes an unpaid row and returns it as
 * stored; the later updates each test that their time is still NULL, so a repeated call leaves the
 * first time in place. What target_id points to depends on the purpose: for deposits it is the
 * order.
 */
import { randomBytes } from 'node:crypto'
import { PayPurpose } from '../../../../src/protocol/codes.ts'
import type { Db } from '../db.ts'

export type Provider = 'wxpay' | 'alipay'

export interface PaymentRow {
  payment_id: string
  user_id: number
  provider: Provider
  purpose: PayPurpose
  target_id: number
  amount: number
  created_at: number
  paid_at: number | null
  refunded_at: number | null
}

export function paymentsStore(db: Db) {
  const insert = db.prepare<[string, number, string, number, number, number, number]>(
    'INSERT INTO payments (payment_id, user_id, provider, purpose, target_id, amount, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const find = db.prepare<[string], PaymentRow>('SELECT * FROM payments WHERE payment_id = ?')
  const markPaid = db.prepare<[number, string]>('UPDATE payments SET paid_at = ? WHERE payment_id = ? AND paid_at IS NULL')
  const markRefunded = db.prepare<[number, string]>('UPDATE payments SET refunded_at = ? WHERE payment_id = ? AND refunded_at IS NULL')
  // Marks in one go each paid deposit of the order that is not refunded yet. Unpaid ones keep
  // refunded_at NULL, and a second call finds nothing left to change.
  const refundDeposits = db.prepare<[number, number]>(
    `UPDATE payments SET refunded_at = ? WHERE purpose = ${PayPurpose.deposit} AND target_id = ? AND paid_at IS NOT NULL AND refunded_at IS NULL`,
  )
  return {
    create(userId: number, provider: Provider, purpose: PayPurpose, targetId: number, amount: number, now: number): PaymentRow {
      // 10 random bytes give 20 hex digits, so an id is 22 characters with its KP; the primary key
      // would reject a repeat.
      const paymentId = `KP${randomBytes(10).toString('hex').toUpperCase()}`
      insert.run(paymentId, userId, provider, purpose, targetId, amount, now)
      return find.get(paymentId)!
    },
    find: (paymentId: string) => find.get(paymentId),
    /** False when it was paid already. */
    markPaid: (paymentId: string, now: number) => markPaid.run(now, paymentId).changes === 1,
    markRefunded: (paymentId: string, now: number) => markRefunded.run(now, paymentId),
    refundDeposits: (orderId: number, now: number) => refundDeposits.run(now, orderId),
  }
}

export type PaymentsStore = ReturnType<typeof paymentsStore>
