// One order per checkout (idempotency keys) and refusals of forged order input.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { yuan } from '../src/money'
import { IdempotencyText } from '../src/routes/idempotency'
import { ADDRESS, buyableNow, startServer, type TestServer } from './helpers'

let s: TestServer
beforeAll(async () => {
  s = await startServer()
})
afterAll(() => s.close())

const SHOP = 3000000
/**
 * A function, because s is not assigned until beforeAll has run.
 */
const sql = () => s.app.parvela.repos.sql
const orderCount = async () => (await sql().get<{ n: number }>('SELECT COUNT(*) AS n FROM orders'))!.n

/**
 * Builds a form the server accepts: money is the unit price times qty, in step with the quantity
 * in the goods line. Tests that forge something start from this and change one part, so that the
 * refusal can be put down to that part.
 */
function orderFields(uid: string, g: { goods_id: number; spec_id: number; uid: number; price: number }, qty = 1) {
  return {
    uid,
    share_uid: g.uid,
    address: ADDRESS,
    money: yuan(g.price * qty),
    goods: JSON.stringify([{ goods_id: g.goods_id, spec_id: g.spec_id, goods_quantity: qty }]),
    optometry_id: -666,
    optometry_title: '无',
    booking_time: '',
    order_type: 2,
  }
}
const keyed = (headers: Record<string, string>, key: string) => ({ ...headers, 'Idempotency-Key': key })
/**
 * Tests pass different values of n to work on different variants, since several of them place
 * orders or rewrite stock. The result is undefined when fewer than n + 1 variants qualify.
 */
const goods = async (n = 0, minStock = 5) => (await buyableNow(s, { shop: SHOP, minStock }))[n]

describe('createOrder with an idempotency key', () => {
  it('makes one order and one payment for the same checkout sent twice at once, answering both alike', async () => {
    const buyer = await s.device()
    const fields = orderFields(buyer.uid, await goods())
    const before = await s.snapshot()
    // Both requests are under way before either is answered, with equal fields and an equal key.
    // This is the race a double tap causes, which a check for an already finished order alone
    // would not catch.
    const [a, b] = await Promise.all([1, 2].map(() => s.call('createOrder', fields, keyed(buyer.headers, 'chk-twice-0001'))))
    expect([a.status, b.status]).toEqual([200, 200])
    // The loser of the race must get the winner's order data, not an error or an order of its own.
    expect(b.data).toEqual(a.data)
    expect((await s.snapshot()).orders).toBe(before.orders + 1)
    expect((await s.snapshot()).payments).toBe(before.payments + 1)
  })

  it('answers a later repeat with the first answer and changes nothing, also on another server process', async () => {
    const buyer = await s.device()
    const fields = orderFields(buyer.uid, await goods(1))
    const first = await s.call('createOrder', fields, keyed(buyer.headers, 'chk-later-0001'))
    // Taken after the first order, so the closing comparison covers both repeats, the one here and
    // the one on the second app.
    const after = await s.snapshot()
    const again = await s.call('createOrder', fields, keyed(buyer.headers, 'chk-later-0001'))
    expect(again.data).toEqual(first.data)
    // A second app built from the same settings plays the other process. Its request goes through
    // inject, with the form body encoded by hand.
    const other = await buildApp(s.settings)
    try {
      const res = await other.inject({
        method: 'POST',
        url: '/api/goods/league/alipay/order/',
        payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...keyed(buyer.headers, 'chk-later-0001') },
      })
      expect(res.json().data).toEqual(first.data)
    } finally {
      // Closed even when the expectation fails, so the second app does not outlive the test.
      await other.close()
    }
    expect(await s.snapshot()).toEqual(after)
  })

  it('refuses the key reused for another checkout and creates nothing', async () => {
    const buyer = await s.device()
    await s.call('createOrder', orderFields(buyer.uid, await goods(2)), keyed(buyer.headers, 'chk-reuse-0001'))
    const before = await s.snapshot()
    // Quantity 2 in place of 1 alters the goods line and the money, so the same key now arrives
    // with different content.
    const res = await s.call('createOrder', orderFields(buyer.uid, await goods(2), 2), keyed(buyer.headers, 'chk-reuse-0001'))
    expect([res.status, res.msg]).toEqual([422, IdempotencyText.reused])
    expect(await s.snapshot()).toEqual(before)
  })

  it('keeps keys apart per consumer, and orders anew under a new key', async () => {
    const [one, two] = [await s.device(), await s.device()]
    const g = await goods(3)
    const before = await orderCount()
    // Three orders are due: the same key from two consumers counts as two checkouts, and a new key
    // from the first consumer as a third, even though its fields are the same as before.
    await s.call('createOrder', orderFields(one.uid, g), keyed(one.headers, 'chk-shared-001'))
    await s.call('createOrder', orderFields(two.uid, g), keyed(two.headers, 'chk-shared-001'))
    await s.call('createOrder', orderFields(one.uid, g), keyed(one.headers, 'chk-shared-002'))
    expect(await orderCount()).toBe(before + 3)
  })

  it('does not keep a refusal: the same key orders once the stock is back', async () => {
    const buyer = await s.device()
    const g = await goods(4)
    // Emptying the stock forces the refusal, and refilling it is the one thing that differs
    // between the two calls. Had the refusal been stored under the key, the second call would get
    // it back instead of an order.
    await sql().run('UPDATE specifications SET spec_quantity = 0 WHERE spec_id = ?', [g.spec_id])
    const refused = await s.call('createOrder', orderFields(buyer.uid, g), keyed(buyer.headers, 'chk-stock-0001'))
    expect(refused.msg).toContain('库存不足')
    await sql().run('UPDATE specifications SET spec_quantity = 5 WHERE spec_id = ?', [g.spec_id])
    const placed = await s.call('createOrder', orderFields(buyer.uid, g), keyed(buyer.headers, 'chk-stock-0001'))
    expect(placed.status).toBe(200)
  })

  // Five characters, inner spaces and 81 characters are each turned down, while a key such as
  // chk-twice-0001, with 14 characters, is accepted in the tests above.
  it.each([['short'], ['has spaces in it'], ['x'.repeat(81)]])('refuses a malformed key %j', async (key) => {
    const buyer = await s.device()
    const before = await s.snapshot()
    const res = await s.call('createOrder', orderFields(buyer.uid, await goods()), keyed(buyer.headers, key))
    expect(res.msg).toBe(IdempotencyText.badKey)
    expect(await s.snapshot()).toEqual(before)
  })
})

describe('createOrder refuses forged input and changes nothing', () => {
  // Replaces the goods line only; money stays as it was unless the caller changes it too.
  const withLine = (f: ReturnType<typeof orderFields>, line: Record<string, unknown>) => ({ ...f, goods: JSON.stringify([line]) })

  // A quantity can fail in two ways, told apart by the message: it is no acceptable count at all,
  // or it is acceptable but exceeds the stock, as 10 does against the 3 pieces set below.
  it.each([
    ['a negative quantity', -1, '商品数量有误'],
    ['a zero quantity', 0, '商品数量有误'],
    ['a huge quantity', 1_000_000_000, '商品数量有误'],
    ['a quantity above the limit', 100, '商品数量有误'],
    ['a fractional quantity', 1.5, '商品数量有误'],
    ['a quantity as words', 'many', '商品数量有误'],
    ['more pieces than in stock', 10, '库存不足'],
  ])('%s', async (_n, qty, msg) => {
    const buyer = await s.device()
    // The minimum stock is 1 here rather than the usual 5, because each case leaves the variant
    // with 3 pieces for the next one.
    const g = await goods(5, 1)
    // The total matches the quantity wherever one can be computed, so only the quantity is wrong.
    await sql().run('UPDATE specifications SET spec_quantity = 3 WHERE spec_id = ?', [g.spec_id])
    // 10 and 100 are priced in full. For -1, 0, 1.5, 'many' and 1,000,000,000 the total is that of
    // one piece.
    const f = orderFields(buyer.uid, g, typeof qty === 'number' && Number.isInteger(qty) && qty > 0 && qty < 1000 ? qty : 1)
    // Taken after the stock was rewritten, so the test's own change is not part of the comparison.
    const before = await s.snapshot()
    const res = await s.call('createOrder', withLine(f, { goods_id: g.goods_id, spec_id: g.spec_id, goods_quantity: qty }), buyer.headers)
    expect(res.status).not.toBe(200)
    expect(res.msg).toContain(msg)
    expect(await s.snapshot()).toEqual(before)
  })

  it.each([
    ['a variant of another shop\'s goods under this shop\'s goods', 'variant', '商品规格不存在'],
    ['another shop\'s goods under this shop', 'goods', '商品不属于该店铺'],
    ['a lowered price inside the goods line', 'price', '订单金额有误'],
    ['a money total below the prices', 'money', '订单金额有误'],
  ])('%s', async (_n, forge, msg) => {
    const buyer = await s.device()
    const own = await goods(6)
    const foreign = (await buyableNow(s, { shop: 3000001 }))[0]
    const f = orderFields(buyer.uid, own)
    // Each forgery leaves the rest plausible. Foreign goods come with their own correct price, so
    // the refusal is about the shop and not the amount. The lowered price is claimed in both the
    // line and the total, which agree with each other and could pass only if the line were
    // believed.
    const forged =
      forge === 'variant'
        ? withLine(f, { goods_id: own.goods_id, spec_id: foreign.spec_id, goods_quantity: 1 })
        : forge === 'goods'
          ? withLine({ ...f, money: yuan(foreign.price) }, { goods_id: foreign.goods_id, spec_id: foreign.spec_id, goods_quantity: 1 })
          : forge === 'price'
            ? withLine({ ...f, money: '0.01' }, { goods_id: own.goods_id, spec_id: own.spec_id, goods_quantity: 1, spec_group_price: '0.01' })
            : { ...f, money: yuan(own.price - 1) }
    const before = await s.snapshot()
    const res = await s.call('createOrder', forged, buyer.headers)
    expect(res.status).not.toBe(200)
    expect(res.msg).toContain(msg)
    expect(await s.snapshot()).toEqual(before)
  })

  it('takes its prices from the database, whatever the line claims', async () => {
    const buyer = await s.device()
    const g = await goods(7)
    const res = await s.call(
      'createOrder',
      withLine(orderFields(buyer.uid, g), { goods_id: g.goods_id, spec_id: g.spec_id, goods_quantity: 1, spec_group_price: '0.01' }),
      buyer.headers,
    )
    expect(res.status).toBe(200)
    // The line claimed 0.01 while money carried the real total; the stored amount has to equal the
    // variant's price.
    expect((await s.app.parvela.repos.orders.get(res.data.order_sn[0]))!.order_amount).toBe(g.price)
  })
})
