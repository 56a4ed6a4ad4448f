// The signed order string asks for what the open orders of a checkout cost: after one
// line is closed, the rest is paid under a new trade number and the old string pays nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ADDRESS, buyableNow, startServer, type TestServer } from './helpers'
import { yuan } from '../src/money'
import { cashierPolicy } from '../src/standins/payment'

let s: TestServer
beforeAll(async () => {
  s = await startServer()
})
afterAll(() => s.close())

const field = (orderString: string, name: string) => new URLSearchParams(orderString.slice(0, orderString.lastIndexOf('&sign='))).get(name)
const pay = (order: string) => s.inject({ method: 'POST', url: '/pay/cashier/pay', payload: { order } }).then((r) => r.json())
const cashier = (order: string) => s.inject({ method: 'GET', url: '/pay/cashier', query: { order } })

async function twoLineCheckout() {
  const buyer = await s.device()
  const [a, b] = (await buyableNow(s, { shop: 3000001, minStock: 2 })).filter((g, i, all) => all.findIndex((x) => x.goods_id === g.goods_id) === i)
  const res = await s.call(
    'createOrder',
    {
      uid: buyer.uid,
      share_uid: 3000001,
      address: ADDRESS,
      money: yuan(a.price + b.price * 2),
      goods: JSON.stringify([
        { goods_id: a.goods_id, spec_id: a.spec_id, goods_quantity: 1 },
        { goods_id: b.goods_id, spec_id: b.spec_id, goods_quantity: 2 },
      ]),
      optometry_id: -666,
      optometry_title: '无',
      booking_time: '',
      order_type: 2,
    },
    buyer.headers,
  )
  expect(res.status).toBe(200)
  return { buyer, a, b, orderString: res.data.alipay_url as string, sns: res.data.order_sn as string[] }
}

const listed = async (buyer: { uid: string; headers: Record<string, string> }) =>
  (await s.call('getBuyerOrderList', { uid: buyer.uid, page: 1, count: 10, order_status: '', order_type: '' }, buyer.headers)).data.data as any[]

describe('a partly closed checkout', () => {
  it('is paid under a new trade number for the remaining total, and the old string is refused', async () => {
    const { buyer, b, orderString, sns } = await twoLineCheckout()
    expect((await s.call('closeOrder', { uid: buyer.uid, order_sn: sns[0] }, buyer.headers)).status).toBe(200)

    const open = (await listed(buyer)).find((o) => o.order_sn === sns[1])
    const fresh = open.alipay_url as string
    expect(fresh).not.toBe(orderString)
    expect(field(fresh, 'out_trade_no')).not.toBe(field(orderString, 'out_trade_no'))
    expect(field(fresh, 'total_amount')).toBe(yuan(b.price * 2))

    const old = await pay(orderString)
    expect(old.status).not.toBe(200)
    expect(old.msg).toBe('订单金额已变更，请重新发起支付')
    expect((await listed(buyer)).find((o) => o.order_sn === sns[1]).order_status).toBe(-1)
    expect((await cashier(orderString)).body).toContain('订单金额已变更')

    expect((await cashier(fresh)).body).toContain(`¥ ${yuan(b.price * 2)}`)
    expect((await pay(fresh)).status).toBe(200)
    expect((await listed(buyer)).find((o) => o.order_sn === sns[1]).order_status).toBe(0)
  })

  it('refuses the old string also when a line closed by other means left the string behind', async () => {
    const { buyer, orderString, sns } = await twoLineCheckout()
    await s.app.parvela.repos.orders.close(sns[0])
    expect((await pay(orderString)).status).toBe(409)
    const fresh = (await listed(buyer)).find((o) => o.order_sn === sns[1]).alipay_url as string
    expect(field(fresh, 'out_trade_no')).not.toBe(field(orderString, 'out_trade_no'))
    expect((await pay(fresh)).status).toBe(200)
  })

  it('keeps the string of a checkout that was not changed', async () => {
    const { buyer, orderString, sns } = await twoLineCheckout()
    expect((await listed(buyer)).find((o) => o.order_sn === sns[1]).alipay_url).toBe(orderString)
    expect((await pay(orderString)).status).toBe(200)
  })
})

describe('the cashier page', () => {
  it('posts its result only to its own origin and may be framed only by it', async () => {
    const { orderString } = await twoLineCheckout()
    const page = await cashier(orderString)
    expect(page.body).not.toContain("'*'")
    expect(page.body).toContain('postMessage(message, origin)')
    expect(page.body).toContain('data-origins="[]"')
    const csp = String(page.headers['content-security-policy'])
    expect(csp).toContain("frame-ancestors 'self'")
    expect(csp).not.toMatch(/frame-ancestors[^;]*(\*|https?:)/)
    expect(page.headers['x-frame-options']).toBe('SAMEORIGIN')
  })

  it('allows its inline script and style by their hashes only', async () => {
    const { orderString } = await twoLineCheckout()
    const page = await cashier(orderString)
    const csp = String(page.headers['content-security-policy'])
    const script = /<script>([\s\S]*?)<\/script>/.exec(page.body)![1]
    const style = /<style>([\s\S]*?)<\/style>/.exec(page.body)![1]
    const digest = async (t: string) => Buffer.from(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(t))).toString('base64')
    expect(csp).toContain(`script-src 'sha256-${await digest(script)}'`)
    expect(csp).toContain(`style-src 'sha256-${await digest(style)}'`)
    expect(csp).not.toContain('unsafe-inline')
  })

  it('names the configured app origins for framing and its messages', async () => {
    const other = await startServer({ appOrigins: ['https://app.parvela.example'] })
    try {
      const page = await other.inject({ method: 'GET', url: '/pay/cashier', query: { order: 'x' } })
      expect(page.headers['content-security-policy']).toBe(cashierPolicy(['https://app.parvela.example']))
      expect(page.headers['x-frame-options']).toBeUndefined()
      expect(page.body).toContain('data-origins="[&quot;https://app.parvela.example&quot;]"')
    } finally {
      await other.close()
    }
  })
})
