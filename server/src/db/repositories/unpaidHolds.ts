// Which client address placed each unpaid order line, so the pieces one address holds
// unpaid can be capped however many consumers it starts. Whether a line is still unpaid
// is read from the order itself: paying, cancelling and the lapse need not know of this.
import { preparer, type SqlPort } from '../sql/port'

export class UnpaidHoldRepository {
  private readonly s

  constructor(sql: SqlPort) {
    const q = preparer(sql)
    this.s = {
      record: q<[string, string]>('INSERT INTO unpaid_holds (order_sn, address) VALUES (?, ?) ON CONFLICT (order_sn) DO NOTHING'),
      // The lines no longer unpaid go, so an address's rows stay as few as its unpaid lines.
      prune: q<[string]>(
        `DELETE FROM unpaid_holds WHERE address = ?
           AND EXISTS (SELECT 1 FROM orders o WHERE o.order_sn = unpaid_holds.order_sn AND o.order_status <> -1)`,
      ),
      ofAddress: q<[string], { spec_id: number; pieces: number }>(
        `SELECT o.spec_id, SUM(o.goods_quantity) AS pieces FROM unpaid_holds h JOIN orders o ON o.order_sn = h.order_sn
         WHERE h.address = ? AND o.order_status = -1 GROUP BY o.spec_id`,
      ),
      onVariant: q<[number], { pieces: number }>(
        'SELECT COALESCE(SUM(goods_quantity), 0) AS pieces FROM orders WHERE order_status = -1 AND spec_id = ?',
      ),
    }
  }

  /** The unpaid pieces this address holds, by variant. */
  async heldBy(address: string): Promise<Map<number, number>> {
    await this.s.prune.run(address)
    const rows = await this.s.ofAddress.all(address)
    return new Map(rows.map((r) => [Number(r.spec_id), Number(r.pieces)]))
  }

  /** Unpaid pieces of a variant over all buyers. */
  async unpaidOn(specId: number): Promise<number> {
    return Number((await this.s.onVariant.get(specId))?.pieces ?? 0)
  }

  async record(orderSns: string[], address: string): Promise<void> {
    for (const sn of orderSns) await this.s.record.run(sn, address)
  }
}
