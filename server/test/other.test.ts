// Group other: complaints and evaluations.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ADDRESS, buyableNow, MANAGER_PHONE, startServer, WHITE_PHONE, type TestServer } from './helpers'
import { yuan } from '../src/money'

let s: TestServer
beforeAll(async () => {
  s = await startServer()
})
afterAll(() => s.close())

async function order(state: 'unpaid' | 'completed') {
  const buyer = await s.device()
  const g = (await buyableNow(s, { shop: 3000001, minStock: 2 }))[1]
  const res = await s.call(
    'createOrder',
    { uid: buyer.uid, share_uid: 3000001, address: ADDRESS, money: yuan(g.price), goods: JSON.stringify([{ goods_id: g.goods_id, spec_id: g.spec_id, goods_quantity: 1 }]), optometry_id: -666, optometry_title: '无', booking_time: '', order_type: 2 },
    buyer.headers,
  )
  const sn = res.data.order_sn[0] as string
  if (state === 'completed') {
    await s.inject({ method: 'POST', url: '/pay/cashier/pay', payload: { order: res.data.alipay_url } })
    const shop = await s.merchant(WHITE_PHONE)
    await s.call('getTransSend', { order_sn: sn, trans_type: 'ems', trans_no: 'EMS123456', name: 'EMS' }, shop.headers)
    await s.call('confirmOrder', { uid: buyer.uid, order_sn: sn }, buyer.headers)
  }
  return { buyer, sn, goodsId: g.goods_id }
}

describe('evaluations', () => {
  it('marks an evaluated order in the buyer\'s list, and two evaluations at once keep one and say the order was evaluated', async () => {
    const done = await order('completed')
    const [a, b] = await Promise.all(['甲', '乙'].map((remark) => s.call('createEvaluation', { order_sn: done.sn, remark, rate: 5, pics: '[]' }, done.buyer.headers)))
    expect([a.msg, b.msg].sort()).toEqual(['该订单已评价', '评价成功'].sort())
    const other = await order('completed')
    await s.call('createEvaluation', { order_sn: other.sn, remark: '好', rate: 5, pics: '[]' }, other.buyer.headers)
    const plain = await order('completed')
    const listed = async (o: typeof done) =>
      (await s.call('getBuyerOrderList', { uid: o.buyer.uid, page: 1, count: 10 }, o.buyer.headers)).data.data.map((r: any) => r.is_evaluated)
    expect([await listed(done), await listed(other), await listed(plain)]).toEqual([[1], [1], [0]])
  })

  it('accepts one evaluation of a completed order and lists it by goods and by shop', async () => {
    const { buyer, sn, goodsId } = await order('completed')
    const fields = { order_sn: sn, remark: '很清晰', rate: 4, pics: JSON.stringify(['/pictures/a/e1.png']) }
    expect((await s.call('createEvaluation', fields, buyer.headers)).msg).toBe('评价成功')
    expect((await s.call('createEvaluation', fields, buyer.headers)).msg).toBe('该订单已评价')
    const byGoods = (await s.call('getEvaluationList', { page: 1, status: 1, goods_id: goodsId })).data
    expect(byGoods[0]).toMatchObject({ remark: '很清晰', rate: 4, pics: '["/pictures/a/e1.png"]', nickname: expect.stringMatching(/^用户/) })
    expect(byGoods[0].create_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/)
    const byShop = (await s.call('getEvaluationList', { page: 1, status: 1, shop_id: 3000001 })).data
    expect(byShop[0].order_sn).toBe(sn)
  })

  it('refuses evaluating an order before it is completed, or of someone else', async () => {
    const unpaid = await order('unpaid')
    expect((await s.call('createEvaluation', { order_sn: unpaid.sn, remark: '好', rate: 5, pics: '[]' }, unpaid.buyer.headers)).msg).toBe('订单完成后才能评价')
    const done = await order('completed')
    const other = await s.device()
    expect((await s.call('createEvaluation', { order_sn: done.sn, remark: '好', rate: 5, pics: '[]' }, other.headers)).msg).toBe('订单不存在')
  })

  it.each([
    ['rate 6', { rate: 6 }],
    ['pictures that are not addresses', { pics: JSON.stringify(['javascript:alert(1)']) }],
    ['pictures that are not JSON', { pics: '[' }],
  ])('refuses an evaluation with %s', async (_n, change) => {
    const { buyer, sn } = await order('completed')
    const before = await s.snapshot()
    const res = await s.call('createEvaluation', { order_sn: sn, remark: '好', rate: 5, pics: '[]', ...change }, buyer.headers)
    expect(res.status).toBe(400)
    expect(await s.snapshot()).toEqual(before)
  })
})

describe('complaints', () => {
  it('takes a complaint on any own order and lists it to the manager only', async () => {
    const { buyer, sn } = await order('unpaid')
    expect((await s.call('createComplaint', { order_sn: sn, remark: '这是投诉的提交！！内容：太慢', pics: '[]' }, buyer.headers)).status).toBe(200)
    const manager = await s.merchant(MANAGER_PHONE)
    const list = (await s.call('getComplaintList', { page: 1, status: 0 }, manager.headers)).data
    expect(list[0]).toMatchObject({ order_sn: sn, order_status: -1, shop_id: 3000001, shop_name: '明眸眼镜（徐汇店）', pics: '[]' })
    const white = await s.merchant(WHITE_PHONE)
    expect((await s.call('getComplaintList', { page: 1, status: 0 }, white.headers)).status).toBe(403)
    expect((await s.call('getComplaintList', { page: 1, status: 0 }, buyer.headers)).status).toBe(401)
  })
})
