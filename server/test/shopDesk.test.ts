// The shop desk: shipping only the shop's own paid postal orders, income from paid and
// completed orders, rights by the manager, shop pictures, the place search.
import crypto from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ADDRESS, buyableNow, MANAGER_PHONE, PLAIN_PHONE, startServer, WHITE_PHONE, type TestServer } from './helpers'
import { yuan } from '../src/money'

/**
 * One server and two logged-in merchants serve the whole file, so orders and stock changes of one
 * test stay there for the next. Tests therefore compare with a state read just before, not with
 * fixed totals.
 */
let s: TestServer
let white: Awaited<ReturnType<TestServer['merchant']>>
let plain: Awaited<ReturnType<TestServer['merchant']>>
beforeAll(async () => {
  s = await startServer()
  white = await s.merchant(WHITE_PHONE)
  plain = await s.merchant(PLAIN_PHONE)
})
afterAll(() => s.close())

/**
 * Places an order for one piece at the shop of `white`, from a new device, so no two orders share
 * a buyer. It resolves with the buyer, whose headers are needed to confirm receipt, the order
 * number, and the price in hundredths of a yuan. Without `type` the order is postal (2); type 1 is
 * a home visit and carries a booking time.
 */
async function order(opts: { pay: boolean; type?: number }) {
  const buyer = await s.device()
  const g = (await buyableNow(s, { shop: Number(white.uid), minStock: 3 }))[0]
  const type = opts.type ?? 2
  const res = await s.call(
    'createOrder',
    { uid: buyer.uid, share_uid: white.uid, address: ADDRESS, money: yuan(g.price), goods: JSON.stringify([{ goods_id: g.goods_id, spec_id: g.spec_id, goods_quantity: 1 }]), optometry_id: -666, optometry_title: '无', booking_time: type === 2 ? '' : '明天 10:00', order_type: type },
    buyer.headers,
  )
  // The address returned by createOrder is what the cashier takes as payment. Skipping this step
  // is all that makes an order unpaid here.
  if (opts.pay) await s.inject({ method: 'POST', url: '/pay/cashier/pay', payload: { order: res.data.alipay_url } })
  return { buyer, sn: res.data.order_sn[0] as string, price: g.price }
}
/**
 * Ships as `white` unless other headers are given. The tracking number is drawn at random, so
 * repeated shipments in the shared database hardly ever carry the same one.
 */
const ship = (sn: string, headers = white.headers) =>
  s.call('getTransSend', { order_sn: sn, trans_type: 'shunfeng', trans_no: 'SF' + crypto.randomInt(1e9, 9e9), name: '顺丰速运', uid: '', app_uid: '' }, headers)
/**
 * Asks for the income of `white`, whoever's headers are sent. That split lets the same helper
 * serve as a merchant asking about another shop.
 */
const census = (fields: Record<string, string | number>, headers = white.headers) =>
  s.call('censusPrice', { muid: white.uid, time: 0, ...fields }, headers)

describe('shipping', () => {
  it.each([
    ['an unpaid order', { pay: false }, white, '订单当前状态不可发货'],
    ["another shop's paid order", { pay: true }, 'plain', '订单不存在'],
    ['a paid home-visit order', { pay: true, type: 1 }, white, '该订单为预约订单，无需发货'],
  ] as const)('refuses %s with a clear message and changes nothing', async (_n, how, who, msg) => {
    const { sn } = await order(how)
    const before = await s.snapshot()
    // The table above is built while tests are collected, before beforeAll has logged anybody in,
    // so a merchant cannot be taken from a row. The word 'plain' picks the other shop here at run
    // time, and any other value means the shop that sold the order.
    const res = await ship(sn, (who === 'plain' ? plain : white).headers)
    expect(res.msg).toBe(msg)
    expect(res.status).not.toBe(200)
    expect(await s.snapshot()).toEqual(before)
    expect(await s.app.parvela.repos.orders.get(sn)).toMatchObject({ trans_no: '', trans_type: '' })
  })

  it('ships a refunded order no more', async () => {
    const { sn } = await order({ pay: true })
    // The state is written straight into the table, so the test depends on no refund flow. The
    // order was paid and would otherwise be ready to ship, which leaves the state -2 as the reason
    // for the refusal.
    await s.app.parvela.repos.sql.run('UPDATE orders SET order_status = -2 WHERE order_sn = ?', [sn])
    expect((await ship(sn)).msg).toBe('订单当前状态不可发货')
    expect((await s.app.parvela.repos.orders.get(sn))!.order_status).toBe(-2)
  })
})

describe('income', () => {
  it('sums completed orders only, whatever else the shop has', async () => {
    // Income already earned in the shared server is the baseline; the checks below look at the
    // growth alone.
    const start = (await census({ order_status: 2 })).data
    const completed = await order({ pay: true })
    // An order counts as completed after three steps in this order: payment, shipment by the shop,
    // confirmation by the buyer.
    await ship(completed.sn)
    await s.call('confirmOrder', { uid: completed.buyer.uid, order_sn: completed.sn }, completed.buyer.headers)
    await order({ pay: true }) // paid, waiting for shipment
    await order({ pay: false }) // never paid
    const shipped = await order({ pay: true })
    await ship(shipped.sn)
    // The price is in hundredths and the income in yuan: a price of 19900 has to add 199.00. Had
    // the paid, unpaid or shipped order been counted as well, the sum would exceed this by its
    // price. Closeness to two digits absorbs floating point rounding.
    expect((await census({ order_status: 2 })).data).toBeCloseTo(start + completed.price / 100, 2)
    // Leaving the state out gives the same sum as asking for state 2.
    expect((await census({})).data).toBeCloseTo(start + completed.price / 100, 2)
  })

  it.each([['-1'], ['0'], ['1'], ['-2']])('refuses to sum orders of state %s', async (state) => {
    const res = await census({ order_status: state })
    expect(res.status).not.toBe(200)
    expect(res.msg).toContain('order_status')
  })

  it("refuses another shop's income", async () => {
    expect((await census({ order_status: 2 }, plain.headers)).status).toBe(403)
  })
})

describe('rights', () => {
  it('lets no merchant but the manager change rights, and changes nothing when refused', async () => {
    const before = await s.app.parvela.repos.identity.merchantByPhone(PLAIN_PHONE)
    const res = await s.call('updatePower', { phone: PLAIN_PHONE, is_supply: 1, is_white: 1 }, white.headers)
    expect(res).toMatchObject({ status: 403, msg: '仅联盟管理员可操作' })
    expect(await s.app.parvela.repos.identity.merchantByPhone(PLAIN_PHONE)).toEqual(before)
    const manager = await s.merchant(MANAGER_PHONE)
    // Being the manager is not enough: an account with neither right is refused too, and the next
    // line makes sure no merchant record was left behind.
    expect((await s.call('openAccount', { phone: '13700002222', oem_name: '', is_supply: 0, is_white: 0 }, manager.headers)).status).not.toBe(200)
    expect(await s.app.parvela.repos.identity.merchantByPhone('13700002222')).toBeUndefined()
  })
})

describe('shop pictures', () => {
  // A complete form for the shop of `plain`, in which a case replaces one field. The refusal must
  // name that field, which shows that the replaced value, and no other, caused it.
  const edit = (extra: Record<string, string>) => ({
    muid: plain.uid, oem_name: '视界眼镜工作室', oem_logo: '/pictures/b/logo/a.png', addr: '上海市静安区南京西路1618号', tel: '02162881735',
    es_lon: '121.4466', es_lat: '31.2262', notice: '', opened_years: '3', opening_hours: '10:00-22:00', shop_pics: '', license_pics: '', keywords: '',
    is_physical_store: '1', is_multiple_shop: '0', is_door_service: '0', is_free_postal: '0', is_refunding: '1', is_free_service: '1', is_open_vr: '0',
    ...extra,
  })

  it.each([
    ['license_pics', 'data:image/png;base64,AAAA'],
    ['shop_pics', '/pictures/b/a.png,javascript:alert(1)'],
    ['oem_logo', 'not a picture'],
  ])('refuses %s "%s" and keeps the shop as it was', async (field, value) => {
    // The shop is read back through the public call before and after, so a form saved in part
    // would show up as a difference.
    const before = (await s.call('getStoreInfo', { muid: plain.uid })).data
    const res = await s.call('editStoreInfo', edit({ [field]: value }), plain.headers)
    expect(res.msg).toBe(`参数格式错误：${field}`)
    expect((await s.call('getStoreInfo', { muid: plain.uid })).data).toEqual(before)
  })
})

describe('place search', () => {
  const search = (keyword: string) => s.inject({ method: 'GET', url: '/geo/search', query: { keyword } })

  it('finds districts and streets by every word of the keyword, with their position', async () => {
    // The blank splits the keyword into two words, and a place must contain both: 上海市黄浦区南京东路 holds
    // 上海 and 南京 though they are not adjacent.
    const found = (await search('上海 南京')).json()
    expect(found).toEqual([
      { name: '黄浦区南京东路', address: '上海市黄浦区南京东路', latitude: 31.2364, longitude: 121.4822 },
      { name: '静安区南京西路', address: '上海市静安区南京西路', latitude: 31.229, longitude: 121.448 },
    ])
    expect((await search('杭州市')).json().map((p: { address: string }) => p.address)).toContain('浙江省杭州市西湖区文三路')
  })

  it('answers nothing for an empty keyword and refuses a missing or overlong one', async () => {
    // Blanks alone count as an empty keyword and give an empty list, while leaving the parameter
    // out altogether is a bad request, as is a keyword of 41 characters.
    expect((await search('  ')).json()).toEqual([])
    expect((await s.inject({ method: 'GET', url: '/geo/search' })).statusCode).toBe(400)
    expect((await search('长'.repeat(41))).statusCode).toBe(400)
  })
})
