// What the payment string of an unpaid checkout must follow: after part of a checkout is
// closed, its open orders move to a new payment of their own total, and the old payment
// (and its string) is marked replaced. Also the pieces a consumer holds unpaid.
import { preparer, type SqlPort } from '../sql/port'
import { nowSeconds } from '../../time'

export class PaymentRepository {
  private readonly s

  constructor(private readonly sql: SqlPort) {
    const q = preparer(sql)
    this.s = {
      payment: q<[string], { pay_no: string; uid: number; amount: number; replaced_by: string | null }>(
        'SELECT pay_no, uid, amount, replaced_by FROM payments WHERE pay_no = ?',
      ),
      unpaidOf: q<[string], { n: number; due: number }>(
        'SELECT COUNT(*) AS n, COALESCE(SUM(order_amount), 0) AS due FROM orders WHERE pay_no = ? AND order_status = -1',
      ),
      taken: q<[string], { one: number }>('SELECT 1 AS one FROM payments WHERE pay_no = ?'),
      insert: q<[string, number, number, string, number]>(
        'INSERT INTO payments (pay_no, uid, amount, order_string, created_at) VALUES (?, ?, ?, ?, ?)',
      ),
      moveOpen: q<[string, string]>('UPDATE orders SET pay_no = ? WHERE pay_no = ? AND order_status = -1'),
      markReplaced: q<[string, string]>('UPDATE payments SET replaced_by = ? WHERE pay_no = ? AND replaced_by IS NULL'),
      unpaidPieces: q<[number], { n: number }>(
        'SELECT COALESCE(SUM(goods_quantity), 0) AS n FROM orders WHERE uid = ? AND order_status = -1',
      ),
    }
  }

  /** The payment that took over this one's open orders, or null. */
  async replacedBy(payNo: string): Promise<string | null> {
    return (await this.s.payment.get(payNo))?.replaced_by ?? null
  }

  /** The open orders' total against the amount the payment's string asks for. */
  async dueOf(payNo: string): Promise<{ amount: number; due: number; open: number } | null> {
    const p = await this.s.payment.get(payNo)
    if (!p) return null
    const u = (await this.s.unpaidOf.get(payNo))!
    return { amount: p.amount, due: u.due, open: u.n }
  }

  /**
   * When the open orders no longer add up to the payment's amount, moves them to a new
   * payment of their total (a new trade number from `newPayNo`, its string from `sign`)
   * and marks the old one replaced. Returns the new trade number, or null when nothing moved.
   */
  async reissue(payNo: string, newPayNo: () => string, sign: (payNo: string, amount: number) => string): Promise<string | null> {
    return this.sql.transaction(async () => {
      await this.sql.lock(`payment:${payNo}`)
      const p = await this.s.payment.get(payNo)
      if (!p || p.replaced_by) return null
      const { n, due } = (await this.s.unpaidOf.get(payNo))!
      if (n === 0 || due === p.amount) return null
      let next = newPayNo()
      while (await this.s.taken.get(next)) next = newPayNo()
      await this.s.insert.run(next, p.uid, due, sign(next, due), nowSeconds())
      await this.s.moveOpen.run(next, payNo)
      await this.s.markReplaced.run(next, payNo)
      return next
    })
  }

  /** Pieces of all the consumer's unpaid orders. */
  async unpaidPieces(uid: number): Promise<number> {
    return (await this.s.unpaidPieces.get(uid))!.n
  }
}
