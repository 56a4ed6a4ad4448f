/*
 * Follows an order from creation through payment, shipment and receipt, with the stock and sales
 * counts that go with it. `orderFields` builds a valid request from goods picked with
 * `buyableNow`; tests for refusals change one thing in it and compare snapshots of the data before
 * and after. The tests share one server and its stock, so goods are picked anew in each test and
 * stock is compared with a value read just before. Stored states are -1 for unpaid, 0 for paid and
 * 2 for received.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ADDRESS, buyableNow, startServer, type TestServer } from './helpers'
import { yuan } from '../src/money'

let s: TestServer
beforeAll(async () => {
  s = await startServer()
})
afterAll(() => s.close())

const sql = () => s.app.parvela.repos.sql
/**
 * Throws for a variant that does not exist, so a wrong id cannot pass as a stock of zero.
 */
const stockOf = async (specId: number) =>
  (await sql().get<{ q: number }>('SELECT spec_quantity AS q FROM specifications WHERE spec_id = ?', [specId]))!.q
/**
 * Sets an absolute number straight in the database. Tests do not set it back, so a variant used
 * here stays low for those that follow.
 */
const setStock = async (specId: number, q: number) => (await sql().run('UPDATE specifications SET spec_quantity = ? WHERE spec_id = ?', [q, specId]))

/** A postal order of these lines from the shop of the first line. */
function orderFields(uid: string, lines: { goods_id: number; spec_id: number; uid: number; price: number; qty: number }[], money?: string) {
  // Unless a test gives its own `money`, it is the sum over the lines, formatted once at the end:
  // 2 pieces at 1000 and 1 at 500 give `yuan(2500)`. The server compares it with its own prices.
  return {
    uid,
    share_uid: lines[0].uid,
    address: ADDRESS,
    money: money ?? yuan(lines.reduce((sum, l) => sum + l.price * l.qty, 0)),
    goods: JSON.stringify(lines.map((l) => ({ goods_id: l.goods_id, spec_id: l.spec_id, goods_quantity: l.qty }))),
    optometry_id: -666,
    optometry_title: '无',
    booking_time: '',
    order_type: 2,
  }
}

// The operator's shop offers every fitting way.
const SHOP = 3000000

describe('createOrder', () => {
  it('creates one unpaid order per line under one payment and takes the stock', async () => {
    const buyer = await s.device()
    // Keeps the first variant of each goods, so that a and b are different goods: goods ids 7, 7,
    // 8 leave the first and the third entry.
    const [a, b] = (await buyableNow(s, { shop: SHOP, minStock: 5 })).filter((g, i, all) => all.findIndex((x) => x.goods_id === g.goods_id) === i)
    const before = [await stockOf(a.spec_id), await stockOf(b.spec_id)]
    const res = await s.call('createOrder', orderFields(buyer.uid, [{ ...a, qty: 2 }, { ...b, qty: 1 }]), buyer.headers)
    expect(res.status).toBe(200)
    // Two orders come back, but one payment string with one payment number, so the buyer pays once
    // for both.
    expect(res.data.alipay_url).toMatch(/out_trade_no=P\d+&total_amount=/)
    expect(res.data.order_sn).toHaveLength(2)
    // Stock goes down when the order is placed, not when it is paid. Cancelling has to give it
    // back for that reason.
    expect([await stockOf(a.spec_id), await stockOf(b.spec_id)]).toEqual([before[0] - 2, before[1] - 1])

    const list = await s.call('getBuyerOrderList', { uid: buyer.uid, page: 1, count: 10 }, buyer.headers)
    // The order of the two entries is left open. Each amount is that of its own line, not the
    // total of the payment.
    expect(list.data.data.map((o: any) => [o.order_status, o.order_status_desc, o.order_amount])).toEqual(
      expect.arrayContaining([
        [-1, '待付款', yuan(a.price * 2)],
        [-1, '待付款', yuan(b.price)],
      ]),
    )
    const first = list.data.data[0]
    expect(first.order_address.userName).toBe('王小明')
    // Holds for whichever order is listed first, since both belong to the same payment.
    expect(first.alipay_url).toBe(res.data.alipay_url)
    expect(first.goods_spec_content).toEqual({ spec_color: expect.any(String), spec_size: expect.any(String) })
  })

  // Each case takes the valid fields and breaks one of them. The patterns replace the first match
  // in the JSON text, which is enough because the request has a single line.
  it.each([
    ['a money that differs from the prices', (f: any) => ({ ...f, money: '0.01' }), '订单金额有误'],
    ['goods of another shop than share_uid', (f: any) => ({ ...f, share_uid: 3000001 }), '商品不属于该店铺'],
    ['a variant of other goods', (f: any) => ({ ...f, goods: f.goods.replace(/"spec_id":\d+/, '"spec_id":1') }), '商品规格不存在'],
    ['a sheet of another consumer', (f: any) => ({ ...f, optometry_id: 1 }), '验光单不存在'],
    ['an appointment without time', (f: any) => ({ ...f, order_type: 0, booking_time: '' }), '请选择预约时间'],
    ['an address without receiver', (f: any) => ({ ...f, address: JSON.stringify({ userName: '', telNumber: '1' }) }), '请输入收货地址'],
    ['a quantity of 0', (f: any) => ({ ...f, goods: f.goods.replace(/"goods_quantity":\d+/, '"goods_quantity":0') }), '商品数量有误'],
  ])('refuses %s and changes nothing', async (_name, change, msg) => {
    const buyer = await s.device()
    // One case writes `spec_id` 1 into the request and needs goods that do not own that variant;
    // goods 10001 are passed over in the choice.
    const g = (await buyableNow(s, { shop: SHOP, minStock: 3 })).find((x) => x.goods_id !== 10001)!
    const before = await s.snapshot()
    const res = await s.call('createOrder', change(orderFields(buyer.uid, [{ ...g, qty: 1 }])), buyer.headers)
    expect(res.status).not.toBe(200)
    expect(res.msg).toContain(msg)
    expect(await s.snapshot()).toEqual(before)
  })

  it('refuses goods taken off sale', async () => {
    const buyer = await s.device()
    const g = (await buyableNow(s, { shop: SHOP }))[0]
    // Changed after the goods were picked, as when a shop withdraws them while the buyer is still
    // at the checkout.
    await sql().run('UPDATE goods SET is_onsale = 2 WHERE goods_id = ?', [g.goods_id])
    try {
      const res = await s.call('createOrder', orderFields(buyer.uid, [{ ...g, qty: 1 }]), buyer.headers)
      expect(res.status).not.toBe(200)
      expect(res.msg).toContain('已下架')
    } finally {
      // Puts the goods back on sale even after a failed expectation, as the tests below pick from
      // the same shop.
      await sql().run('UPDATE goods SET is_onsale = 1 WHERE goods_id = ?', [g.goods_id])
    }
  })

  it('refuses more pieces than in stock and takes none of a multi-line order', async () => {
    const buyer = await s.device()
    const [a, b] = (await buyableNow(s, { shop: SHOP, minStock: 3 })).filter((g, i, all) => all.findIndex((x) => x.goods_id === g.goods_id) === i)
    // Set before the snapshot, so that it does not count as a change. The order then asks for 2 of
    // b with 1 in stock.
    await setStock(b.spec_id, 1)
    const before = await s.snapshot()
    const res = await s.call('createOrder', orderFields(buyer.uid, [{ ...a, qty: 1 }, { ...b, qty: 2 }]), buyer.headers)
    expect(res.msg).toContain('库存不足')
    expect(await s.snapshot()).toEqual(before)
    // The line of a comes first and could be filled on its own. Its stock must be untouched, so
    // the order is taken as a whole or not at all.
    expect(await stockOf(a.spec_id)).toBe(a.stock)
  })

  it('sells the last piece to exactly one of two concurrent orders', async () => {
    const [one, two] = [await s.device(), await s.device()]
    const g = (await buyableNow(s, { shop: SHOP, minStock: 1 }))[3]
    await setStock(g.spec_id, 1)
    // Both requests are under way before either is answered. A server that read the stock and
    // wrote it back in separate steps could sell the piece twice.
    const results = await Promise.all(
      [one, two].map((b) => s.call('createOrder', orderFields(b.uid, [{ ...g, qty: 1 }]), b.headers)),
    )
    // Sorted because either buyer may win. The stock then has to end at 0 and not at -1.
    expect(results.map((r) => r.status).sort()).toEqual([200, 400])
    expect(await stockOf(g.spec_id)).toBe(0)
  })

  it('requires the device token of the consumer it names', async () => {
    const [buyer, other] = [await s.device(), await s.device()]
    const g = (await buyableNow(s, { shop: SHOP }))[0]
    const fields = orderFields(buyer.uid, [{ ...g, qty: 1 }])
    // No token gives 401; a valid token of another consumer gives 403.
    expect((await s.call('createOrder', fields)).status).toBe(401)
    expect((await s.call('createOrder', fields, other.headers)).status).toBe(403)
  })

  it('refuses a fitting way the shop does not offer', async () => {
    const buyer = await s.device()
    // 视界眼镜工作室 (3000002) does no postal delivery.
    const g = (await buyableNow(s, { shop: 3000002 }))[0]
    // `share_uid` follows the goods, so shop and goods match and the postal order type is what
    // gets refused.
    const res = await s.call('createOrder', orderFields(buyer.uid, [{ ...g, qty: 1 }]), buyer.headers)
    expect(res.msg).toBe('该店铺不支持此验配方式')
  })
})

describe('payment, cancelling and receipt', async () => {
  // Places an unpaid order for a new buyer and returns what the later steps need. It takes the
  // sixth match, so the shop must have at least six variants with five or more pieces.
  async function placed(qty = 1) {
    const buyer = await s.device()
    const g = (await buyableNow(s, { shop: SHOP, minStock: 5 }))[5]
    const res = await s.call('createOrder', orderFields(buyer.uid, [{ ...g, qty }]), buyer.headers)
    return { buyer, g, orderString: res.data.alipay_url as string, orderSn: res.data.order_sn[0] as string }
  }
  // Sends the payment string and no token: whoever holds the string can pay.
  const pay = (order: string) =>
    s.inject({ method: 'POST', url: '/pay/cashier/pay', payload: { order } }).then((r) => r.json())
  const orderOf = async (sn: string) => (await s.app.parvela.repos.orders.get(sn))!

  it('pays on the cashier, once, and counts the sale', async () => {
    const { orderString, orderSn, g } = await placed(2)
    const page = await s.inject({ method: 'GET', url: '/pay/cashier', query: { order: orderString } })
    expect(page.body).toContain(`¥ ${yuan(g.price * 2)}`)
    const sales = async () => (await s.app.parvela.repos.goods.get(g.goods_id))!.goods_sales
    const before = await sales()
    expect((await pay(orderString)).data.result).toBe('paid')
    // Paying again is answered as 'already' and not as an error. The sales count below rises by 2,
    // not 4, so the repeat counts nothing.
    expect((await pay(orderString)).data.result).toBe('already')
    expect((await orderOf(orderSn)).order_status).toBe(0)
    expect(await sales()).toBe(before + 2)
  })

  it('refuses an order string that is not its own', async () => {
    const { orderString, orderSn } = await placed()
    // Only the amount is changed and the payment number stays valid. The server must not look the
    // payment up by number alone, or the order would be paid for 0.01.
    const forged = orderString.replace(/total_amount=[\d.]+/, 'total_amount=0.01')
    expect((await pay(forged)).status).toBe(404)
    expect((await orderOf(orderSn)).order_status).toBe(-1)
  })

  it('cancels an unpaid order and gives the stock back; a paid one cannot be cancelled', async () => {
    const { buyer, g, orderSn } = await placed(3)
    // Read after the order, so the 3 pieces are already gone: a stock of 20 reads 17 here and must
    // be 20 again after the cancel.
    const stock = await stockOf(g.spec_id)
    const res = await s.call('closeOrder', { uid: buyer.uid, order_sn: orderSn }, buyer.headers)
    expect(res.status).toBe(200)
    expect(await stockOf(g.spec_id)).toBe(stock + 3)
    // A cancel that succeeded twice could give the same pieces back twice.
    expect((await s.call('closeOrder', { uid: buyer.uid, order_sn: orderSn }, buyer.headers)).status).not.toBe(200)
    // Needs an order of its own, since the first one is cancelled and can no longer be paid.
    const paid = await placed()
    await pay(paid.orderString)
    expect((await s.call('closeOrder', { uid: paid.buyer.uid, order_sn: paid.orderSn }, paid.buyer.headers)).msg).toBe('订单当前状态不可取消')
  })

  it("does not let another consumer touch one's order", async () => {
    const { orderSn } = await placed()
    const other = await s.device()
    const res = await s.call('closeOrder', { uid: other.uid, order_sn: orderSn }, other.headers)
    expect(res.msg).toBe('订单不存在')
    expect((await orderOf(orderSn)).order_status).toBe(-1)
  })

  it('confirms receipt of a shipped postal order, not of one waiting for shipment', async () => {
    const { buyer, orderSn, orderString } = await placed()
    await pay(orderString)
    // Paid but not shipped, so confirming is still refused. The same call succeeds below once the
    // shop has sent the parcel.
    expect((await s.call('confirmOrder', { uid: buyer.uid, order_sn: orderSn }, buyer.headers)).status).not.toBe(200)
    // The merchant of the shop the goods come from; another shop would be told that the order does
    // not exist.
    const shop = await s.merchant('13800000000')
    const shipped = await s.call('getTransSend', { order_sn: orderSn, trans_type: 'shunfeng', trans_no: 'SF1234567890', name: '顺丰速运', uid: buyer.uid, app_uid: buyer.uid }, shop.headers)
    expect(shipped.msg).toBe('发货成功')
    expect((await s.call('confirmOrder', { uid: buyer.uid, order_sn: orderSn }, buyer.headers)).status).toBe(200)
    expect((await orderOf(orderSn)).order_status).toBe(2)
  })

  it('lists orders by state and type for the buyer', async () => {
    const { buyer, orderString } = await placed()
    await pay(orderString)
    // The buyer is new and has one order, so the counts are exact. `extra` adds the filters to the
    // plain request.
    const q = (extra: Record<string, string | number>) =>
      s.call('getBuyerOrderList', { uid: buyer.uid, page: 1, count: 10, ...extra }, buyer.headers).then((r) => r.data.data.length)
    expect(await q({})).toBe(1)
    expect(await q({ order_status: 0, order_type: 2 })).toBe(1)
    expect(await q({ order_status: -1 })).toBe(0)
    // The state matches but the type does not, so the two filters must apply together.
    expect(await q({ order_status: 0, order_type: 0 })).toBe(0)
  })
})
