// The payment stand-in's bookkeeping: order strings that name a payment on this server,
// signed so the cashier can tell its own from forged ones, and the one place where
// orders become paid. A string pays only the amount it says: once part of its checkout
// is closed, the rest goes under a new trade number and the old string pays nothing.
import crypto from 'node:crypto'
import type { Repositories } from '../db/repositories'
import { yuan } from '../money'
import { dateTimeText, nowSeconds } from '../time'
import type { PushHub } from './pushHub'

export class PaymentDesk {
  constructor(
    private readonly key: Buffer,
    private readonly repos: Repositories,
    private readonly push: PushHub,
  ) {}

  private sign(text: string): string {
    return crypto.createHmac('sha256', this.key).update(text).digest('base64url')
  }

  /** An Alipay-shaped order string for the payment. */
  orderString(payNo: string, amount: number): string {
    const body = `app_id=parvela&out_trade_no=${payNo}&total_amount=${yuan(amount)}&subject=${encodeURIComponent('Parvela订单')}`
    return `${body}&sign=${this.sign(body)}`
  }

  /** The payment an order string names, when the string is one of ours. */
  async paymentOf(orderString: string): Promise<string | null> {
    const at = orderString.lastIndexOf('&sign=')
    if (at < 0) return null
    const body = orderString.slice(0, at)
    const sign = orderString.slice(at + 6)
    const expected = this.sign(body)
    if (sign.length !== expected.length || !crypto.timingSafeEqual(Buffer.from(sign), Buffer.from(expected))) return null
    const payNo = new URLSearchParams(body).get('out_trade_no')
    return payNo && (await this.repos.orders.payment(payNo)) ? payNo : null
  }

  private newPayNo(): string {
    return 'P' + dateTimeText(nowSeconds()).replace(/\D/g, '') + String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
  }

  /**
   * After part of a checkout was closed: the open rest under a new trade number and
   * string of its own total. Returns the new trade number, or null when nothing changed.
   */
  async reissue(payNo: string): Promise<string | null> {
    return this.repos.payments.reissue(payNo, () => this.newPayNo(), (no, amount) => this.orderString(no, amount))
  }

  /** Whether the payment's string still asks for what its open orders cost; reissues when not. */
  private async stale(payNo: string): Promise<boolean> {
    if (await this.repos.payments.replacedBy(payNo)) return true
    const d = await this.repos.payments.dueOf(payNo)
    if (!d || d.open === 0 || d.due === d.amount) return false
    await this.reissue(payNo)
    return true
  }

  /** What the cashier shows: the amount still to pay, and whether anything is left to pay. */
  async state(payNo: string): Promise<{ due: number; payable: boolean; paid: boolean; replaced: boolean }> {
    if (await this.stale(payNo)) return { due: 0, payable: false, paid: false, replaced: true }
    const orders = await this.repos.orders.ordersOfPayment(payNo)
    const unpaid = orders.filter((o) => o.order_status === -1)
    return {
      due: unpaid.reduce((s, o) => s + o.order_amount, 0),
      payable: unpaid.length > 0,
      paid: orders.some((o) => o.paid_at !== null),
      replaced: false,
    }
  }

  /** Pays the payment's open orders (again: nothing happens) and tells their shops. */
  async pay(payNo: string): Promise<'paid' | 'closed' | 'replaced' | 'already'> {
    if (await this.stale(payNo)) return 'replaced'
    const paid = await this.repos.orders.pay(payNo)
    if (paid.length === 0) return (await this.state(payNo)).paid ? 'already' : 'closed'
    for (const shopUid of new Set(paid.map((o) => o.shop_uid))) {
      const cid = (await this.repos.identity.merchant(shopUid))?.push_cid
      if (cid) this.push.send(cid, { content: '{key=22}', title: '您有新的订单' })
    }
    return 'paid'
  }
}
