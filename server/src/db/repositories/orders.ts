// Orders and the payments that group them. An order holds one goods line; a checkout
// of several lines makes one order per line, all under one payment.
import crypto from 'node:crypto'
import { preparer, type SqlPort } from '../sql/port'
import { refuse } from '../../envelope'
import { nowSeconds } from '../../time'

/**
 * Stores orders with their payments and moves each order through its states. Placing checks the
 * lines, writes one payment with its orders and queues the stock decrements for the commit;
 * paying, shipping and completing then advance an order, while closing cancels it and returns its
 * pieces. Each move is an update that also names the status it expects, so the changed rows tell
 * whether it happened. Reads return the joined row below: goods name, price and picture are copies
 * made at placing, whereas the shop's name, logo and phone are read live.
 */
export interface OrderRow {
  order_sn: string
  pay_no: string
  uid: number
  shop_uid: number
  goods_id: number
  spec_id: number
  goods_name: string
  goods_thumbnail_url: string
  spec_color: string
  spec_size: string
  goods_price: number
  goods_quantity: number
  order_amount: number
  order_status: number
  order_type: number
  booking_time: string
  order_address: string
  optometry_id: number
  optometry_title: string
  trans_no: string
  trans_type: string
  trans_name: string
  created_at: number
  paid_at: number | null
  shipped_at: number | null
  completed_at: number | null
  closed_at: number | null
  shop_name: string
  shop_logo: string
  tel: string
  order_string: string
  /** 1 once the buyer has evaluated the order (one evaluation per order). */
  evaluated: number
}

/**
 * Several statements in the repository spell these numbers out in SQL: inserting writes -1, paying
 * moves -1 to 0, shipping moves 0 to 1, and the parcel look-up accepts 1 and 2. A changed value
 * here has to be changed there too, and in the rows already stored.
 */
export const OrderStatus = { unpaid: -1, paid: 0, shipped: 1, completed: 2, cancelled: 3, refunded: -2 } as const

export interface OrderLine {
  goods_id: number
  spec_id: number
  goods_quantity: number
}

/**
 * One checkout at one shop: place refuses a line whose goods belong to another shop. The address,
 * optometry and booking fields are copied onto each order made from the lines.
 */
export interface PlaceOrder {
  uid: number
  shopUid: number
  lines: OrderLine[]
  /** What the buyer was shown, in fen; must equal the server's total. */
  money: number
  address: string
  optometryId: number
  optometryTitle: string
  bookingTime: string
  orderType: number
}

/**
 * Statements append their own WHERE to this text. Both joins are inner, so an order whose shop or
 * payment row is absent disappears from reads. EXISTS yields a flag without multiplying the
 * order's row, as a join on evaluations could.
 */
const SELECT_ORDER = `
  SELECT o.*, s.oem_name AS shop_name, s.oem_logo AS shop_logo, s.tel AS tel, p.order_string AS order_string,
    CASE WHEN EXISTS (SELECT 1 FROM evaluations e WHERE e.order_sn = o.order_sn) THEN 1 ELSE 0 END AS evaluated
  FROM orders o JOIN shops s ON s.uid = o.shop_uid JOIN payments p ON p.pay_no = o.pay_no`

/**
 * Fourteen digits in the server's local time. getMonth() counts from 0, so March gives 2, and
 * adding 1 and padding makes 03.
 */
const stamp = (seconds: number): string => {
  const d = new Date(seconds * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`
}
/**
 * Twenty digits: the time stamp and a random number below one million, padded so that 42 becomes
 * 000042. Two calls in the same second can still agree, which is why place checks each number
 * before using it.
 */
const serial = (seconds: number): string => stamp(seconds) + String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')

/** Stock is taken by a conditional update, so two orders can never both get the last piece. */
const TAKE_STOCK = 'UPDATE specifications SET spec_quantity = spec_quantity - ? WHERE spec_id = ? AND spec_quantity >= ?'

/**
 * A tag is one higher than its status: '1' lists orders with status 0. Other tags have no entry,
 * so shopOrders must be given one of these three.
 */
const SHOP_TAG_STATUS: Record<string, number> = { '1': OrderStatus.paid, '2': OrderStatus.shipped, '3': OrderStatus.completed }

export class OrderRepository {
  private readonly s

  constructor(private readonly sql: SqlPort) {
    const q = preparer(sql)
    // Parameters marked ? are bound by position, so the arguments must follow the SQL: both
    // shipment statements take type, number, name in that order. In buyerFiltered a null status or
    // type switches off that filter.
    this.s = {
      get: q<[string], OrderRow>(`${SELECT_ORDER} WHERE o.order_sn = ?`),
      ofPayment: q<[string], OrderRow>(`${SELECT_ORDER} WHERE o.pay_no = ? ORDER BY o.order_sn`),
      payment: q<[string], { pay_no: string; uid: number; amount: number; order_string: string; paid_at: number | null }>(
        'SELECT * FROM payments WHERE pay_no = ?',
      ),
      goodsForLine: q<[number], { goods_id: number; uid: number; goods_title: string; goods_main_pictures: string; is_onsale: number }>(
        'SELECT goods_id, uid, goods_title, goods_main_pictures, is_onsale FROM goods WHERE goods_id = ?',
      ),
      variant: q<[number], { spec_id: number; goods_id: number; color: string; size: string; spec_group_price: number; spec_quantity: number }>(
        'SELECT * FROM specifications WHERE spec_id = ?',
      ),
      returnStock: q<[number, number]>('UPDATE specifications SET spec_quantity = spec_quantity + ? WHERE spec_id = ?'),
      insertPayment: q<[string, number, number, string, number]>(
        'INSERT INTO payments (pay_no, uid, amount, order_string, created_at) VALUES (?, ?, ?, ?, ?)',
      ),
      insertOrder: q(
        `INSERT INTO orders (order_sn, pay_no, uid, shop_uid, goods_id, spec_id, goods_name, goods_thumbnail_url, spec_color,
           spec_size, goods_price, goods_quantity, order_amount, order_status, order_type, booking_time, order_address,
           optometry_id, optometry_title, created_at)
         VALUES (@order_sn, @pay_no, @uid, @shop_uid, @goods_id, @spec_id, @goods_name, @goods_thumbnail_url, @spec_color,
           @spec_size, @goods_price, @goods_quantity, @order_amount, -1, @order_type, @booking_time, @order_address,
           @optometry_id, @optometry_title, @created_at)`,
      ),
      buyerAll: q<[number, number, number], OrderRow>(
        `${SELECT_ORDER} WHERE o.uid = ? ORDER BY o.created_at DESC, o.order_sn DESC LIMIT ? OFFSET ?`,
      ),
      buyerFiltered: q<[{ uid: number; status: number | null; type: number | null; limit: number; offset: number }], OrderRow>(
        `${SELECT_ORDER} WHERE o.uid = @uid AND (CAST(@status AS INTEGER) IS NULL OR o.order_status = @status) AND (CAST(@type AS INTEGER) IS NULL OR o.order_type = @type)
         ORDER BY o.created_at DESC, o.order_sn DESC LIMIT @limit OFFSET @offset`,
      ),
      shopList: q<[number, number, number, number], OrderRow>(
        `${SELECT_ORDER} WHERE o.shop_uid = ? AND o.order_status = ? ORDER BY o.created_at DESC, o.order_sn DESC LIMIT ? OFFSET ?`,
      ),
      setStatus: q<[number, string, number]>('UPDATE orders SET order_status = ? WHERE order_sn = ? AND order_status = ?'),
      markClosed: q<[number, string]>('UPDATE orders SET closed_at = ? WHERE order_sn = ?'),
      markCompleted: q<[number, string]>('UPDATE orders SET completed_at = ? WHERE order_sn = ?'),
      payOrders: q<[number, string], { order_sn: string }>(
        'UPDATE orders SET order_status = 0, paid_at = ? WHERE pay_no = ? AND order_status = -1 RETURNING order_sn',
      ),
      countSale: q<[number, number]>('UPDATE goods SET goods_sales = goods_sales + ? WHERE goods_id = ?'),
      snTaken: q<[string, string], { one: number }>(
        'SELECT 1 AS one FROM orders WHERE order_sn = ? UNION ALL SELECT 1 FROM payments WHERE pay_no = ?',
      ),
      markPaymentPaid: q<[number, string]>('UPDATE payments SET paid_at = ? WHERE pay_no = ? AND paid_at IS NULL'),
      ship: q<[string, string, string, number, string]>(
        'UPDATE orders SET trans_type = ?, trans_no = ?, trans_name = ?, order_status = 1, shipped_at = ? WHERE order_sn = ? AND order_status = 0',
      ),
      changeShipment: q<[string, string, string, string]>(
        'UPDATE orders SET trans_type = ?, trans_no = ?, trans_name = ? WHERE order_sn = ? AND order_status = 1',
      ),
      income: q<[number, number, number], { total: number }>(
        'SELECT COALESCE(SUM(order_amount), 0) AS total FROM orders WHERE shop_uid = ? AND order_status = ? AND paid_at IS NOT NULL AND paid_at >= ?',
      ),
      parcel: q<[string, string], OrderRow>(
        `${SELECT_ORDER} WHERE o.trans_type = ? AND o.trans_no = ? AND o.order_status IN (1, 2) ORDER BY o.shipped_at DESC LIMIT 1`,
      ),
    }
  }

  async get(orderSn: string): Promise<OrderRow | undefined> {
    return this.s.get.get(orderSn)
  }

  /**
   * Creates one order per line and their payment in one transaction, after checking
   * every line against the database: goods on sale and of the named shop, the variant of
   * that goods, the stock, and the buyer's total. The stock is taken at the commit.
   */
  async place(order: PlaceOrder, orderString: (payNo: string, amount: number) => string): Promise<{ payNo: string; orderString: string; orders: string[] }> {
    return this.sql.transaction(async () => {
      // Read once, so the payment and all its orders carry the same created_at. Lists therefore
      // need order_sn as a second sort key to keep their paging order stable.
      const now = nowSeconds()
      const prepared = []
      // All checks on the lines and the total come before the first insert, so a refusal here
      // leaves nothing written.
      for (const line of order.lines) {
        const goods = await this.s.goodsForLine.get(line.goods_id)
        if (!goods) throw refuse('商品不存在')
        if (goods.is_onsale !== 1) throw refuse(`商品“${goods.goods_title}”已下架`)
        if (goods.uid !== order.shopUid) throw refuse('商品不属于该店铺')
        const variant = await this.s.variant.get(line.spec_id)
        // Checking that the variant exists is not enough: without the goods comparison, a line
        // could pair one product with the price and stock of another product's variant.
        if (!variant || variant.goods_id !== goods.goods_id) throw refuse('商品规格不存在')
        let pictures: unknown
        // A picture list that cannot be parsed must not block a sale. '["a.jpg","b.jpg"]' gives
        // a.jpg; broken JSON, an empty list or a first element that is not a string gives an empty
        // thumbnail.
        try {
          pictures = JSON.parse(goods.goods_main_pictures)
        } catch {
          pictures = []
        }
        prepared.push({ line, goods, variant, thumbnail: Array.isArray(pictures) && typeof pictures[0] === 'string' ? pictures[0] : '' })
      }
      // Prices come from the variant rows, not from the request. Two pieces at 1200 fen and one at
      // 500 total 2900, and a buyer who was shown any other sum is refused.
      const total = prepared.reduce((sum, p) => sum + p.variant.spec_group_price * p.line.goods_quantity, 0)
      if (total !== order.money) throw refuse('订单金额有误，请刷新后重新下单')
      // The stock is taken last, with the commit: a popular variant's row stays locked only
      // for that moment, not while the payment and the orders are written. Variants in one
      // order, each once, in the order of their ids, so two orders never wait on each other.
      const pieces = new Map<number, { quantity: number; title: string }>()
      // Lines naming the same variant are merged: quantities 2 and 3 become one decrement of 5,
      // checked against the stock as a whole.
      for (const p of prepared) {
        const had = pieces.get(p.variant.spec_id)
        pieces.set(p.variant.spec_id, { quantity: (had?.quantity ?? 0) + p.line.goods_quantity, title: p.goods.goods_title })
      }
      // The comparator sorts ids as numbers; the default sort compares text and would put 10
      // before 9.
      for (const [specId, { quantity, title }] of [...pieces].sort((a, b) => a[0] - b[0])) {
        // The quantity is bound twice, as the amount to subtract and as the least stock required.
        // With 5 wanted and 4 left the update matches no row, misses the expected single change,
        // and the refusal made by fail applies.
        this.sql.atCommit({ text: TAKE_STOCK, params: [quantity, specId, quantity], changes: 1, fail: () => refuse(`商品“${title}”库存不足`) })
      }
      // Draws numbers until one is found in neither orders nor payments. Each order is inserted
      // before the next number is drawn, so the check also covers numbers given out earlier in
      // this checkout.
      const fresh = async (prefix: string): Promise<string> => {
        for (;;) {
          const sn = prefix + serial(now)
          if (!(await this.s.snTaken.get(sn, sn))) return sn
        }
      }
      const payNo = await fresh('P')
      // Built only now because it needs the final payment number and the total computed here. The
      // same text is stored with the payment and returned to the caller.
      const text = orderString(payNo, total)
      await this.s.insertPayment.run(payNo, order.uid, total, text, now)
      const orders: string[] = []
      for (const p of prepared) {
        const orderSn = await fresh('')
        // Each order stores its own line's amount, so the orders add up to the payment: 2400 and
        // 500 for the 2900 above.
        await this.s.insertOrder.run({
          order_sn: orderSn,
          pay_no: payNo,
          uid: order.uid,
          shop_uid: order.shopUid,
          goods_id: p.goods.goods_id,
          spec_id: p.variant.spec_id,
          goods_name: p.goods.goods_title,
          goods_thumbnail_url: p.thumbnail,
          spec_color: p.variant.color,
          spec_size: p.variant.size,
          goods_price: p.variant.spec_group_price,
          goods_quantity: p.line.goods_quantity,
          order_amount: p.variant.spec_group_price * p.line.goods_quantity,
          order_type: order.orderType,
          booking_time: order.bookingTime,
          order_address: order.address,
          optometry_id: order.optometryId,
          optometry_title: order.optometryTitle,
          created_at: now,
        })
        orders.push(orderSn)
      }
      return { payNo, orderString: text, orders }
    })
  }

  async payment(payNo: string) {
    return this.s.payment.get(payNo)
  }

  async ordersOfPayment(payNo: string): Promise<OrderRow[]> {
    return this.s.ofPayment.all(payNo)
  }

  /** Marks the payment's unpaid orders paid and counts their sales; returns the orders it paid. */
  async pay(payNo: string): Promise<OrderRow[]> {
    return this.sql.transaction(async () => {
      // Two notices of one payment (on two instances) pay and count it once.
      await this.sql.lock(`payment:${payNo}`)
      const now = nowSeconds()
      // Read before the update, because RETURNING gives only order numbers while counting sales
      // needs the goods and quantities.
      const before = await this.s.ofPayment.all(payNo)
      // Only the orders this statement moved: one the lapse closed meanwhile is not paid.
      const moved = new Set((await this.s.payOrders.all(now, payNo)).map((r) => r.order_sn))
      const unpaid = before.filter((o) => moved.has(o.order_sn))
      // A repeated notice finds no order at -1 any more and ends here, so sales are not counted
      // again and the payment keeps its first paid_at. An unknown payment number also gives an
      // empty list.
      if (unpaid.length === 0) return []
      for (const o of unpaid) await this.s.countSale.run(o.goods_quantity, o.goods_id)
      await this.s.markPaymentPaid.run(now, payNo)
      // These rows were read while still unpaid, so the new status and time are laid over them
      // instead of reading them again.
      return unpaid.map((o) => ({ ...o, order_status: OrderStatus.paid, paid_at: now }))
    })
  }

  async buyerOrders(uid: number, status: number | null, type: number | null, limit: number, offset: number): Promise<OrderRow[]> {
    // Compared with null rather than tested for truth, since status 0 is a real filter meaning
    // paid.
    if (status === null && type === null) return this.s.buyerAll.all(uid, limit, offset)
    return this.s.buyerFiltered.all({ uid, status, type, limit, offset })
  }

  async shopOrders(shopUid: number, tag: string, limit: number, offset: number): Promise<OrderRow[]> {
    return this.s.shopList.all(shopUid, SHOP_TAG_STATUS[tag], limit, offset)
  }

  /** Cancels an unpaid order and gives its pieces back to stock. */
  async close(orderSn: string): Promise<boolean> {
    return this.sql.transaction(async () => {
      const order = await this.s.get.get(orderSn)
      // The conditional update decides, not the row read above: if the order was paid or closed in
      // between, nothing changes and no stock is returned. A second close therefore cannot give
      // the pieces back twice.
      if (!order || (await this.s.setStatus.run(OrderStatus.cancelled, orderSn, OrderStatus.unpaid)).changes !== 1) return false
      await this.s.markClosed.run(nowSeconds(), orderSn)
      await this.s.returnStock.run(order.goods_quantity, order.spec_id)
      return true
    })
  }

  /** Moves an order from `from` to completed; false when it was not in that state. */
  async complete(orderSn: string, from: number): Promise<boolean> {
    return this.sql.transaction(async () => {
      // Repeating a call with from = 1 finds the order already at 2 and returns false, so
      // completed_at keeps its first value.
      if ((await this.s.setStatus.run(OrderStatus.completed, orderSn, from)).changes !== 1) return false
      await this.s.markCompleted.run(nowSeconds(), orderSn)
      return true
    })
  }

  /**
   * Succeeds only from status 0; an unpaid, cancelled or already shipped order gives false and
   * keeps its courier data.
   */
  async ship(orderSn: string, courier: { flag: string; name: string }, transNo: string): Promise<boolean> {
    return (await this.s.ship.run(courier.flag, transNo, courier.name, nowSeconds(), orderSn)).changes === 1
  }

  /**
   * Corrects the courier data only while the order is at status 1, and leaves shipped_at as it
   * was.
   */
  async changeShipment(orderSn: string, courier: { flag: string; name: string }, transNo: string): Promise<boolean> {
    return (await this.s.changeShipment.run(courier.flag, transNo, courier.name, orderSn)).changes === 1
  }

  /**
   * Sums the amounts, in fen, of the shop's orders now in the given status and paid at or after
   * since. COALESCE makes the query return a row with 0 when nothing matches, so the result is
   * always there to read.
   */
  async income(shopUid: number, status: number, since: number): Promise<number> {
    return (await this.s.income.get(shopUid, status, since))!.total
  }

  /**
   * Here com is compared with the courier flag saved by ship. Several orders may travel under one
   * parcel number; only the one shipped last is returned, and only while it is shipped or
   * completed.
   */
  async parcel(com: string, num: string): Promise<OrderRow | undefined> {
    return this.s.parcel.get(com, num)
  }
}
