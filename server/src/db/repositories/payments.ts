// What the payment string of an unpaid checkout must follow: after part of a checkout is
// closed, its open orders move to a new payment of their own total, and the old payment
// (and its string) is marked replaced. Also the pieces a consumer holds unpaid.
import type { Database } from '../database'
import { nowSeconds } from '../../time'

export class PaymentRepository {
  private readonly s

  constructor(private readonly db: Database) {
    this.s = {
      payment: db.prepare<[string], { pay_no: string; uid: number; amount: number; replaced_by: string | null }>(
        'SELECT pay_no, uid, amount, replaced_by FROM payments WHERE pay_no = ?',
      ),
      unpaidOf: db.prepare<[string], { n: number; due: number }>(
        'SELECT COUNT(*) AS n, COALESCE(SUM(order_amount), 0) AS due FROM orders WHERE pay_no = ? AND order_status = -1',
      ),
      taken: db.prepare<[string], { one: number }>('SELECT 1 AS one FROM payments WHERE pay_no = ?'),
      insert: db.prepare<[string, number, number, string, number]>(
        'INSERT INTO payments (pay_no, uid, amount, order_string, created_at) VALUES (?, ?, ?, ?, ?)',
      ),
      moveOpen: db.prepare<[string, string]>('UPDATE orders SET pay_no = ? WHERE pay_no = ? AND order_status = -1'),
      markReplaced: db.prepare<[string, string]>('UPDATE payments SET replaced_by = ? WHERE pay_no = ? AND replaced_by IS NULL'),
      unpaidPieces: db.prepare<[number], { n: number }>(
        'SELECT COALESCE(SUM(goods_quantity), 0) AS n FROM orders WHERE uid = ? AND order_status = -1',
      ),
    }
  }

  /** The payment that took over this one's open orders, or null. */
  replacedBy(payNo: string): string | null {
    return this.s.payment.get(payNo)?.replaced_by ?? null
  }

  /** The open orders' total against the amount the payment's string asks for. */
  dueOf(payNo: string): { amount: number; due: number; open: number } | null {
    const p = this.s.payment.get(payNo)
    if (!p) return null
    const u = this.s.unpaidOf.get(payNo)!
    return { amount: p.amount, due: u.due, open: u.n }
  }

  /**
   * When the open orders no longer add up to the payment's amount, moves them to a new
   * payment of their total (a new trade number from `newPayNo`, its string from `sign`)
   * and marks the old one replaced. Returns the new trade number, or null when nothing moved.
   */
  reissue(payNo: string, newPayNo: () => string, sign: (payNo: string, amount: number) => string): string | null {
    return this.db.transaction(() => {
      const p = this.s.payment.get(payNo)
      if (!p || p.replaced_by) return null
      const { n, due } = this.s.unpaidOf.get(payNo)!
      if (n === 0 || due === p.amount) return null
      let next = newPayNo()
      while (this.s.taken.get(next)) next = newPayNo()
      this.s.insert.run(next, p.uid, due, sign(next, due), nowSeconds())
      this.s.moveOpen.run(next, payNo)
      this.s.markReplaced.run(next, payNo)
      return next
    }).immediate()
  }

  /** Pieces of all the consumer's unpaid orders. */
  unpaidPieces(uid: number): number {
    return this.s.unpaidPieces.get(uid)!.n
  }
}
