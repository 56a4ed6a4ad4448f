// Unpaid orders lapse: an order still unpaid `unpaidLapseMinutes` after it was placed is
// cancelled and its pieces go back to stock. The sweep runs on a timer, before API
// requests (at most once a second) and always before a payment is taken, so a payment
// can never land on an order past its time. A payment that arrives for such an order is
// refused by the cashier and written to payment_refusals.
import type { FastifyInstance } from 'fastify'
import type { Database } from '../db/database'
import type { Repositories } from '../db/repositories'
import { nowSeconds } from '../time'

declare module 'fastify' {
  interface FastifyInstance {
    orderLapse: OrderLapse
  }
}

const SWEEP_EVERY_MS = 60_000
const REQUEST_SWEEP_GAP_S = 1
const SWEPT_PATHS = /^\/(league|api|pay)(\/|$)/
const PAYMENT_PATHS = /^\/pay(\/|$)/

export class OrderLapse {
  private readonly s
  private lastSweep = -Infinity

  constructor(
    private readonly db: Database,
    private readonly repos: Repositories,
    private readonly minutes: number,
  ) {
    this.s = {
      due: db.prepare<[number], { order_sn: string }>(
        'SELECT order_sn FROM orders WHERE order_status = -1 AND created_at <= ? ORDER BY created_at',
      ),
      mark: db.prepare<[string, number]>('INSERT OR IGNORE INTO order_lapses (order_sn, lapsed_at) VALUES (?, ?)'),
      lapsedOfPayment: db.prepare<[string], { n: number }>(
        'SELECT COUNT(*) AS n FROM order_lapses l JOIN orders o ON o.order_sn = l.order_sn WHERE o.pay_no = ?',
      ),
      refuse: db.prepare<[string, string, number]>('INSERT INTO payment_refusals (pay_no, reason, created_at) VALUES (?, ?, ?)'),
    }
  }

  /** Cancels every order past its time; returns their numbers. */
  sweep(): string[] {
    const now = nowSeconds()
    this.lastSweep = now
    const lapsed: string[] = []
    for (const { order_sn } of this.s.due.all(now - this.minutes * 60)) {
      this.db
        .transaction(() => {
          if (this.repos.orders.close(order_sn)) {
            this.s.mark.run(order_sn, now)
            lapsed.push(order_sn)
          }
        })
        .immediate()
    }
    return lapsed
  }

  /** Sweeps unless it did within the last second; `force` always sweeps. */
  sweepIfDue(force = false): void {
    if (force || nowSeconds() - this.lastSweep >= REQUEST_SWEEP_GAP_S) this.sweep()
  }

  /** Writes down a payment notice the cashier refused; `lapsed` when its orders lapsed unpaid. */
  recordRefusal(payNo: string): 'lapsed' | 'closed' {
    const reason = this.s.lapsedOfPayment.get(payNo)!.n > 0 ? 'lapsed' : 'closed'
    this.s.refuse.run(payNo, reason, nowSeconds())
    return reason
  }

  refusals(payNo: string): { pay_no: string; reason: string; created_at: number }[] {
    return this.db
      .prepare<[string], { pay_no: string; reason: string; created_at: number }>('SELECT pay_no, reason, created_at FROM payment_refusals WHERE pay_no = ? ORDER BY id')
      .all(payNo)
  }
}

/** Installs the sweep on the root instance, so its request hook sees every route. */
export function installOrderLapse(app: FastifyInstance, lapse: OrderLapse): void {
  app.decorate('orderLapse', lapse)
  app.addHook('onRequest', async (req) => {
    const url = req.url
    if (!SWEPT_PATHS.test(url)) return
    try {
      lapse.sweepIfDue(PAYMENT_PATHS.test(url))
    } catch (err) {
      req.log.error({ err }, 'order lapse sweep failed')
    }
  })
  const timer = setInterval(() => {
    try {
      lapse.sweep()
    } catch (err) {
      app.log.error({ err }, 'order lapse sweep failed')
    }
  }, SWEEP_EVERY_MS)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))
}
