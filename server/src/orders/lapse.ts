// Unpaid orders lapse: an order still unpaid `unpaidLapseMinutes` after it was placed is
// cancelled and its pieces go back to stock. The sweep runs on a timer, before API
// requests (at most once a second) and always before a payment is taken, so a payment
// can never land on an order past its time. A payment that arrives for such an order is
// refused by the cashier and written to payment_refusals.
import type { FastifyInstance } from 'fastify'
import { preparer, type SqlPort } from '../db/sql/port'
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
    private readonly sql: SqlPort,
    private readonly repos: Repositories,
    private readonly minutes: number,
  ) {
    const q = preparer(sql)
    this.s = {
      due: q<[number], { order_sn: string }>(
        'SELECT order_sn FROM orders WHERE order_status = -1 AND created_at <= ? ORDER BY created_at',
      ),
      mark: q<[string, number]>('INSERT INTO order_lapses (order_sn, lapsed_at) VALUES (?, ?) ON CONFLICT DO NOTHING'),
      lapsedOfPayment: q<[string], { n: number }>(
        'SELECT COUNT(*) AS n FROM order_lapses l JOIN orders o ON o.order_sn = l.order_sn WHERE o.pay_no = ?',
      ),
      refuse: q<[string, string, number]>('INSERT INTO payment_refusals (pay_no, reason, created_at) VALUES (?, ?, ?)'),
      refusals: q<[string], { pay_no: string; reason: string; created_at: number }>(
        'SELECT pay_no, reason, created_at FROM payment_refusals WHERE pay_no = ? ORDER BY id',
      ),
    }
  }

  /**
   * Cancels every order past its time; returns their numbers. Closing is a conditional
   * update, so when several instances sweep at once each order lapses on one of them.
   */
  async sweep(): Promise<string[]> {
    const now = nowSeconds()
    this.lastSweep = now
    const lapsed: string[] = []
    for (const { order_sn } of await this.s.due.all(now - this.minutes * 60)) {
      await this.sql.transaction(async () => {
        if (await this.repos.orders.close(order_sn)) {
          await this.s.mark.run(order_sn, now)
          lapsed.push(order_sn)
        }
      })
    }
    return lapsed
  }

  /** Sweeps unless it did within the last second; `force` always sweeps. */
  async sweepIfDue(force = false): Promise<void> {
    if (force || nowSeconds() - this.lastSweep >= REQUEST_SWEEP_GAP_S) await this.sweep()
  }

  /** Writes down a payment notice the cashier refused; `lapsed` when its orders lapsed unpaid. */
  async recordRefusal(payNo: string): Promise<'lapsed' | 'closed'> {
    const reason = (await this.s.lapsedOfPayment.get(payNo))!.n > 0 ? 'lapsed' : 'closed'
    await this.s.refuse.run(payNo, reason, nowSeconds())
    return reason
  }

  async refusals(payNo: string): Promise<{ pay_no: string; reason: string; created_at: number }[]> {
    return this.s.refusals.all(payNo)
  }
}

/** Installs the sweep on the root instance, so its request hook sees every route. */
export function installOrderLapse(app: FastifyInstance, lapse: OrderLapse): void {
  app.decorate('orderLapse', lapse)
  app.addHook('onRequest', async (req) => {
    const url = req.url
    if (!SWEPT_PATHS.test(url)) return
    try {
      await lapse.sweepIfDue(PAYMENT_PATHS.test(url))
    } catch (err) {
      req.log.error({ err }, 'order lapse sweep failed')
    }
  })
  const timer = setInterval(() => {
    lapse.sweep().catch((err: unknown) => app.log.error({ err }, 'order lapse sweep failed'))
  }, SWEEP_EVERY_MS)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))
}
