// One address that starts a new consumer for every checkout: what it may hold unpaid.
import { afterAll, describe, expect, it } from 'vitest'
import { ADDRESS, buyableNow, startServer, type TestServer } from './helpers'
import { yuan } from '../src/money'
import type { ServerSettings } from '../src/settings'

const servers: TestServer[] = []
afterAll(() => Promise.all(servers.map((x) => x.close())))
async function server(overrides: Partial<ServerSettings>): Promise<TestServer> {
  const x = await startServer(overrides)
  servers.push(x)
  return x
}

type Variant = { goods_id: number; spec_id: number; price: number; stock: number }

function shop(s: TestServer) {
  // Numbers the openids so that each order registers a new consumer; without this, a cap per
  // consumer could explain a refusal.
  let openids = 0
  /** A consumer of its own for each order, as a script that drops the token would have. */
  const stranger = async (ip: string) => {
    // Registration goes out from the same address as the order that follows, as it would from a
    // single client.
    const res = await s.inject({ method: 'GET', url: '/user/glasses/register/', query: { openid: `script-${++openids}` }, remoteAddress: ip })
    const { uid, token } = res.json().data
    return { uid: String(uid), headers: { 'X-Device-Token': token as string } }
  }
  const order = async (ip: string, lines: [Variant, number][]) => {
    const buyer = await stranger(ip)
    const fields = {
      uid: buyer.uid,
      share_uid: '3000001',
      address: ADDRESS,
      money: yuan(lines.reduce((sum, [v, n]) => sum + v.price * n, 0)),
      goods: JSON.stringify(lines.map(([v, n]) => ({ goods_id: v.goods_id, spec_id: v.spec_id, goods_quantity: n }))),
      optometry_id: '-666',
      optometry_title: '无',
      booking_time: '',
      order_type: '2',
    }
    const res = await s.inject({
      method: 'POST',
      url: '/api/goods/league/alipay/order/',
      payload: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...buyer.headers },
      remoteAddress: ip,
    })
    return { ...(res.json() as { status: number; msg: string; data: any }), buyer }
  }
  const variants = async (minStock: number) => (await buyableNow(s, { shop: 3000001, minStock })) as Variant[]
  // Read straight from the database, so it shows the stock at that moment and not the figure held
  // in a Variant fetched earlier.
  const stockOf = async (specId: number) =>
    Number((await s.app.parvela.repos.sql.get<{ n: number }>('SELECT spec_quantity AS n FROM specifications WHERE spec_id = ?', [specId]))!.n)
  return { order, variants, stockOf }
}

describe('unpaid pieces per client address', () => {
  it('stops one address at its cap however many consumers it starts, and says so; another address still buys', async () => {
    // At 100 percent the share per variant doesn't get in the way, so only the cap of 60 pieces
    // can refuse.
    const s = await server({ unpaidAddressPieces: 60, unpaidVariantPercent: 100 })
    const { order, variants, stockOf } = shop(s)
    const [a, b] = await variants(100)
    // Three orders of 20 by three consumers reach exactly 60, spread over two variants, which
    // shows that the cap adds up across both.
    for (const v of [a!, b!, a!]) expect((await order('10.66.5.1', [[v, 20]])).status).toBe(200)
    const before = await stockOf(b!.spec_id)
    const refused = await order('10.66.5.1', [[b!, 1]])
    expect(refused).toMatchObject({ status: 400 })
    expect(refused.msg).toContain('同一网络待支付的商品最多60件')
    expect(refused.msg).toContain('已有60件')
    // A refused order must leave the stock as it was, with no pieces set aside.
    expect(await stockOf(b!.spec_id)).toBe(before)
    expect((await order('10.20.5.1', [[b!, 20]])).status).toBe(200)
  })

  it('counts only what is still unpaid', async () => {
    const s = await server({ unpaidAddressPieces: 20, unpaidVariantPercent: 100 })
    const { order, variants } = shop(s)
    const [v] = await variants(100)
    const first = await order('10.66.6.1', [[v!, 20]])
    // 20 pieces are held already, so even one more exceeds the cap of 20.
    expect((await order('10.66.6.1', [[v!, 1]])).status).toBe(400)
    // Closing needs the uid and token of the consumer who placed the order, which is why order
    // returns its buyer.
    const closed = await s.call('closeOrder', { uid: first.buyer.uid, order_sn: first.data.order_sn[0] }, first.buyer.headers)
    expect(closed.status).toBe(200)
    const second = await order('10.66.6.1', [[v!, 20]])
    expect(second.status).toBe(200)
    // The payment link of the answer is what the cashier takes as its order; once paid, these 20
    // pieces no longer count and the next 20 fit.
    await s.inject({ method: 'POST', url: '/pay/cashier/pay', payload: { order: second.data.alipay_url } })
    expect((await order('10.66.6.1', [[v!, 20]])).status).toBe(200)
  })

  it('lets no address hold more than its share of one variant\'s stock unpaid', async () => {
    // Zero switches the total cap off instead of forbidding everything, as the accepted orders
    // below show, leaving the 20 percent share as the limit.
    const s = await server({ unpaidAddressPieces: 0, unpaidVariantPercent: 20 })
    const { order, variants } = shop(s)
    const v = (await variants(30)).find((x) => x.stock >= 30 && x.stock < 200)!
    // A fifth of the stock, rounded down: 47 pieces give 9. With at least 30 in stock the share is
    // 6 or more.
    const share = Math.floor(v.stock / 5)
    expect((await order('10.66.7.1', [[v, share - 1]])).status).toBe(200)
    // One below the share plus two is one too many; the refusal leaves room for the single piece
    // ordered next.
    const refused = await order('10.66.7.1', [[v, 2]])
    expect(refused.status).toBe(400)
    expect(refused.msg).toBe(`同一网络待支付的同款商品最多${share}件（库存的20%），已有${share - 1}件待支付，请减少购买数量`)
    expect((await order('10.66.7.1', [[v, 1]])).status).toBe(200)
    // Two lines of the same variant in one checkout count together.
    expect((await order('10.66.7.2', [[v, share], [v, 1]])).status).toBe(400)
    // The other address gets the full share although the first still holds its own, so the share
    // is measured against the stock before these orders, not what remains.
    expect((await order('10.66.7.2', [[v, share]])).status).toBe(200)
  })

  it('lets racing checkouts from one address pass the cap no more than one at a time', async () => {
    const s = await server({ unpaidAddressPieces: 60, unpaidVariantPercent: 100 })
    const { order, variants } = shop(s)
    // Twelve orders of 10 want 120 pieces, so a stock of 130 ensures that refusals come from the
    // cap and not from a shortage.
    const [v] = await variants(130)
    const answers = await Promise.all(Array.from({ length: 12 }, () => order('10.66.8.1', [[v!, 10]])))
    // Exactly 60 / 10 = 6 may pass; more would mean that two checkouts had read the same held
    // count before either was added.
    expect(answers.filter((a) => a.status === 200)).toHaveLength(6)
    const held = await s.app.parvela.repos.unpaidHolds.heldBy('10.66.8.1')
    // Checks the stored holds as well as the answers, by variant.
    expect(held.get(v!.spec_id)).toBe(60)
  })
})
