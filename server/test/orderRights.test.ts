// Who may change or read an order, and bad input on the order follow-up: a clear
// refusal and nothing changed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ADDRESS, buyableNow, MANAGER_PHONE, startServer, WHITE_PHONE, type TestServer } from './helpers'
import { yuan } from '../src/money'

let s: TestServer
beforeAll(async () => {
  s = await startServer()
})
afterAll(() => s.close())

/**
 * The shop whose merchant logs in with WHITE_PHONE; `placed` needs that match to ship the order.
 */
const SHOP = 3000001

/**
 * Brings a new order to the wanted state through the same endpoints a client uses. The steps build
 * on each other: 'completed' pays, ships and then confirms. Replies of the later steps are not
 * checked, so a step that fails shows up in the test that called this.
 */
async function placed(state: 'unpaid' | 'paid' | 'shipped' | 'completed') {
  const buyer = await s.device()
  // Takes the third match, so the shop needs at least three buyable variants with two or more
  // pieces.
  const g = (await buyableNow(s, { shop: SHOP, minStock: 2 }))[2]
  const res = await s.call(
    'createOrder',
    { uid: buyer.uid, share_uid: SHOP, address: ADDRESS, money: yuan(g.price), goods: JSON.stringify([{ goods_id: g.goods_id, spec_id: g.spec_id, goods_quantity: 1 }]), optometry_id: -666, optometry_title: '无', booking_time: '', order_type: 2 },
    buyer.headers,
  )
  const sn = res.data.order_sn[0] as string
  // The cashier takes the payment string from the order's reply and needs no token.
  if (state !== 'unpaid') await s.inject({ method: 'POST', url: '/pay/cashier/pay', payload: { order: res.data.alipay_url } })
  if (state === 'shipped' || state === 'completed') {
    const shop = await s.merchant(WHITE_PHONE)
    await s.call('getTransSend', { order_sn: sn, trans_type: 'ems', trans_no: 'EMS123456', name: 'EMS' }, shop.headers)
  }
  if (state === 'completed') await s.call('confirmOrder', { uid: buyer.uid, order_sn: sn }, buyer.headers)
  return { buyer, sn }
}

/**
 * Reads the stored state: -1 is unpaid, 0 paid and waiting for shipment, 2 completed.
 */
const statusOf = async (sn: string) => (await s.app.parvela.repos.orders.get(sn))!.order_status

describe("another consumer's token", () => {
  // The state is one in which the buyer could do the same thing, so the refusal comes from who
  // asks and not from the state of the order.
  it.each([
    ['confirm', 'shipped', 'confirmOrder'],
    ['cancel', 'unpaid', 'closeOrder'],
  ] as const)('cannot %s an order, by its own id or by the buyer\'s', async (_n, state, key) => {
    const { buyer, sn } = await placed(state)
    const other = await s.device()
    // Taken once the order and both consumers exist, so that only the two refused calls lie
    // between the snapshots.
    const before = await s.snapshot()
    // With their own id the other consumer passes the token check, and the order is reported as
    // not existing. With the buyer's id the token does not match, which gives 403.
    const asSelf = await s.call(key, { uid: other.uid, order_sn: sn }, other.headers)
    const asBuyer = await s.call(key, { uid: buyer.uid, order_sn: sn }, other.headers)
    expect([asSelf.status, asSelf.msg]).toEqual([404, '订单不存在'])
    expect(asBuyer.status).toBe(403)
    expect(await s.snapshot()).toEqual(before)
  })

  it("cannot read the buyer's list", async () => {
    const { buyer } = await placed('unpaid')
    const other = await s.device()
    const res = await s.call('getBuyerOrderList', { uid: buyer.uid, page: 1, count: 10 }, other.headers)
    expect(res.status).toBe(403)
    // `JSON.stringify(undefined)` gives undefined and not a string, hence the fallback to null for
    // a reply without data.
    expect(JSON.stringify(res.data ?? null)).not.toContain(buyer.uid)
  })

  it('cannot evaluate or complain about the order', async () => {
    // A completed order can be evaluated by its buyer, so the state is no reason for the refusal.
    const { sn } = await placed('completed')
    const other = await s.device()
    const before = await s.snapshot()
    expect((await s.call('createEvaluation', { order_sn: sn, remark: '好', rate: 5, pics: '[]' }, other.headers)).msg).toBe('订单不存在')
    expect((await s.call('createComplaint', { order_sn: sn, remark: '这是投诉的提交！！', pics: '[]' }, other.headers)).msg).toBe('订单不存在')
    expect(await s.snapshot()).toEqual(before)
  })

  it('a merchant token alone cannot confirm or cancel a buyer\'s order', async () => {
    const { buyer, sn } = await placed('unpaid')
    const shop = await s.merchant(WHITE_PHONE)
    // 401 and not 403: a merchant token does not count as a consumer login at all.
    expect((await s.call('closeOrder', { uid: buyer.uid, order_sn: sn }, shop.headers)).status).toBe(401)
    expect(await statusOf(sn)).toBe(-1)
  })

  it('another shop cannot ship the order', async () => {
    const { sn } = await placed('paid')
    // The manager may open accounts and change rights, but for shipping counts as any other shop.
    const manager = await s.merchant(MANAGER_PHONE)
    const res = await s.call('getTransSend', { order_sn: sn, trans_type: 'ems', trans_no: 'EMS999999', name: 'EMS' }, manager.headers)
    expect(res.msg).toBe('订单不存在')
    expect(await statusOf(sn)).toBe(0)
  })
})

describe('bad input on the order follow-up', () => {
  it.each(['confirmOrder', 'closeOrder'] as const)('%s of an order number that does not exist is refused', async (key) => {
    const buyer = await s.device()
    const before = await s.snapshot()
    const res = await s.call(key, { uid: buyer.uid, order_sn: '20990101000000999999' }, buyer.headers)
    expect([res.status, res.msg]).toEqual([404, '订单不存在'])
    expect(await s.snapshot()).toEqual(before)
  })

  it('refuses a confirm of a paid postal order not yet shipped', async () => {
    // A postal order has to be shipped before it can be confirmed; payment alone leaves it at
    // state 0.
    const { buyer, sn } = await placed('paid')
    const before = await s.snapshot()
    const res = await s.call('confirmOrder', { uid: buyer.uid, order_sn: sn }, buyer.headers)
    expect([res.status, res.msg]).toEqual([400, '订单当前状态不可确认收货'])
    expect(await s.snapshot()).toEqual(before)
  })

  it('refuses a second evaluation and keeps the first', async () => {
    const { buyer, sn } = await placed('completed')
    expect((await s.call('createEvaluation', { order_sn: sn, remark: '第一次', rate: 4, pics: '[]' }, buyer.headers)).status).toBe(200)
    // Taken after the first evaluation, so the comparison covers that one too.
    const before = await s.snapshot()
    const again = await s.call('createEvaluation', { order_sn: sn, remark: '第二次', rate: 1, pics: '[]' }, buyer.headers)
    expect([again.status, again.msg]).toEqual([400, '该订单已评价'])
    expect(await s.snapshot()).toEqual(before)
    const goodsId = (await s.app.parvela.repos.orders.get(sn))!.goods_id
    // Evaluations are listed by goods, and other orders may be for the same goods; the order
    // number picks out this one. One entry with rate 4 shows that the second was neither added nor
    // written over the first.
    const listed = (await s.call('getEvaluationList', { page: 1, status: 1, goods_id: goodsId })).data.filter((e: any) => e.order_sn === sn)
    expect(listed.map((e: any) => [e.remark, e.rate])).toEqual([['第一次', 4]])
  })

  it('refuses an over-long complaint text', async () => {
    const { buyer, sn } = await placed('unpaid')
    const before = await s.snapshot()
    // The opening words are those of an accepted complaint, so the length is what is refused: 9
    // characters and 2000 more make 2009.
    const res = await s.call('createComplaint', { order_sn: sn, remark: '这是投诉的提交！！' + '长'.repeat(2000), pics: '[]' }, buyer.headers)
    expect([res.status, res.msg]).toEqual([400, '参数格式错误：remark'])
    expect(await s.snapshot()).toEqual(before)
  })

  it('keeps a script in a complaint as the text it is and hands it back unchanged', async () => {
    const { buyer, sn } = await placed('unpaid')
    const remark = '这是投诉的提交！！内容：<script>alert("x")</script><img src=x onerror=alert(1)>'
    expect((await s.call('createComplaint', { order_sn: sn, remark, pics: '[]' }, buyer.headers)).status).toBe(200)
    const manager = await s.merchant(MANAGER_PHONE)
    // A plain request instead of `s.call`, because the response header is needed. The JSON content
    // type matters as the text goes out unescaped.
    const res = await s.inject({ method: 'GET', url: '/league/complaints/list/', query: { page: '1', status: '0' }, headers: manager.headers })
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(res.json().data.find((c: any) => c.order_sn === sn).remark).toBe(remark)
  })

  it('an after-sale request is a complaint record with its prefix', async () => {
    const { buyer, sn } = await placed('completed')
    const remark = '这是售后的提交！！用户信息：王小明;13912345678;上海市上海市徐汇区漕溪北路1号内容：换货'
    expect((await s.call('createComplaint', { order_sn: sn, remark, pics: JSON.stringify(['/pictures/a/x.png']) }, buyer.headers)).status).toBe(200)
    const manager = await s.merchant(MANAGER_PHONE)
    // After-sale requests and complaints share one endpoint and one list; the opening words of the
    // remark tell them apart.
    const mine = (await s.call('getComplaintList', { page: 1, status: 0 }, manager.headers)).data.find((c: any) => c.order_sn === sn)
    // `pics` comes back as the JSON text that was sent, not as an array.
    expect(mine).toMatchObject({ remark, order_status: 2, pics: '["/pictures/a/x.png"]' })
  })
})
