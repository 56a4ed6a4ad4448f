// Unpaid orders lapse after the setting's minutes; the test clock moves time.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ADDRESS, buyableNow, startServer, type TestServer } from './helpers'
import { yuan } from '../src/money'

/**
 * The clock of this server moves forward and is not set back between tests. Each test therefore
 * places its own order and counts time from there, never from the start of the file.
 */
let s: TestServer
beforeAll(async () => {
  s = await startServer({ testClock: true, unpaidLapseMinutes: 30 })
})
afterAll(() => s.close())

const SHOP = 3000000
const stockOf = async (specId: number) =>
  (await s.app.parvela.repos.sql.get<{ q: number }>('SELECT spec_quantity AS q FROM specifications WHERE spec_id = ?', [specId]))!.q
/**
 * Returns the parsed body; its data.lapsed holds the order numbers that this step cancelled.
 */
const advance = (seconds: number) => s.inject({ method: 'POST', url: '/test/clock', payload: { seconds } }).then((r) => r.json())
const pay = (order: string) => s.inject({ method: 'POST', url: '/pay/cashier/pay', payload: { order } }).then((r) => r.json())

async function placed(qty = 2) {
  const buyer = await s.device()
  // Takes the eighth variant, so the shop must have at least eight that match.
  const g = (await buyableNow(s, { shop: SHOP, minStock: 5 }))[7]
  const res = await s.call(
    'createOrder',
    { uid: buyer.uid, share_uid: SHOP, address: ADDRESS, money: yuan(g.price * qty), goods: JSON.stringify([{ goods_id: g.goods_id, spec_id: g.spec_id, goods_quantity: qty }]), optometry_id: -666, optometry_title: '无', booking_time: '', order_type: 2 },
    buyer.headers,
  )
  return { buyer, g, sn: res.data.order_sn[0] as string, orderString: res.data.alipay_url as string }
}

/**
 * placed registers a new buyer each time, so the first entry is that buyer's one order.
 */
const listed = async (p: Awaited<ReturnType<typeof placed>>) =>
  (await s.call('getBuyerOrderList', { uid: p.buyer.uid, page: 1, count: 10 }, p.buyer.headers)).data.data[0]

describe('unpaid orders lapse', () => {
  it('keeps an order unpaid until its time, then cancels it, returns its stock and lists it as "已取消"', async () => {
    const p = await placed(2)
    // Read after the order was placed, when its two pieces are already taken off; the cancellation
    // must bring back exactly those.
    const stock = await stockOf(p.g.spec_id)
    // The limit is 30 * 60 = 1800 seconds. This step reaches 1790, ten short, and the next one of
    // 20 reaches 1810.
    await advance(29 * 60 + 50)
    expect((await listed(p)).order_status).toBe(-1)
    const moved = await advance(20)
    expect(moved.data.lapsed).toContain(p.sn)
    expect(await stockOf(p.g.spec_id)).toBe(stock + 2)
    expect(await listed(p)).toMatchObject({ order_status: 3, order_status_desc: '已取消', alipay_url: '' })
  })

  it('refuses and records a payment that arrives for a lapsed order', async () => {
    const p = await placed(1)
    // This step already cancels the order, so the payment below meets a closed one.
    await advance(31 * 60)
    const res = await pay(p.orderString)
    expect([res.status, res.msg]).toEqual([400, '订单已关闭'])
    expect((await s.app.parvela.repos.orders.get(p.sn))!.order_status).toBe(3)
    // Refusals are looked up by the payment number, not by the order number.
    const payNo = (await s.app.parvela.repos.orders.get(p.sn))!.pay_no
    expect((await s.app.orderLapse.refusals(payNo)).map((r) => r.reason)).toEqual(['lapsed'])
  })

  it('lapses an order due at payment time before the payment can land, without waiting for the timer', async () => {
    const p = await placed(1)
    // Past the time, with no request in between that would have swept.
    const { advanceClock } = await import('../src/time')
    // Moves the clock to 1801 seconds without going through /test/clock, which would cancel due
    // orders itself. The payment call has to notice the lapse.
    advanceClock(30 * 60 + 1)
    expect((await pay(p.orderString)).status).toBe(400)
    expect((await s.app.parvela.repos.orders.get(p.sn))!.order_status).toBe(3)
  })

  it('leaves a paid order alone', async () => {
    const p = await placed(1)
    expect((await pay(p.orderString)).status).toBe(200)
    // Twice the limit, so an unpaid order would be long gone.
    await advance(3600)
    expect((await listed(p)).order_status).toBe(0)
  })

  it('records a payment of an order the buyer cancelled as closed, not lapsed', async () => {
    const p = await placed(1)
    await s.call('closeOrder', { uid: p.buyer.uid, order_sn: p.sn }, p.buyer.headers)
    expect((await pay(p.orderString)).status).toBe(400)
    const payNo = (await s.app.parvela.repos.orders.get(p.sn))!.pay_no
    // The order was closed within its time, so the recorded reason must tell the buyer's
    // cancellation from a lapse.
    expect((await s.app.orderLapse.refusals(payNo)).map((r) => r.reason)).toEqual(['closed'])
  })

  it('refuses a bad clock step', async () => {
    expect((await s.inject({ method: 'POST', url: '/test/clock', payload: { seconds: -5 } })).statusCode).toBe(400)
  })
})

describe('the test clock setting', () => {
  it('is not served when the setting is off', async () => {
    // Needs a server of its own, because the shared one runs with the test clock on. The finally
    // block closes it even when the assertion fails.
    const plain = await startServer()
    try {
      const res = await plain.inject({ method: 'POST', url: '/test/clock', payload: { seconds: 60 } })
      expect(res.statusCode).toBe(404)
    } finally {
      await plain.close()
    }
  })
})
