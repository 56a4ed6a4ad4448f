// Group mall: the merchant console (goods, home display, library and copies, shop orders).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ADDRESS, buyableNow, MANAGER_PHONE, PLAIN_PHONE, startServer, WHITE_PHONE, type TestServer } from './helpers'
import { yuan } from '../src/money'

/**
 * The server and both merchant sessions are shared by the whole file, and the cases change goods
 * and orders. They therefore look up the goods they need or create their own, and compare with a
 * state read just before.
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
 * A goods form that is accepted as it stands. The extra fields come last and replace the defaults,
 * so a refusal case changes only what it is about.
 */
const form = (uid: string, extra: Record<string, string | number> = {}) => ({
  goods_title: '新款钛架 T1',
  goods_main_pictures: JSON.stringify(['/pictures/a/x/1.png', '/pictures/a/x/2.png']),
  goods_desc: '',
  goods_desc_pictures: '',
  parent_cid: 101,
  category_id: 103,
  brand: '帕莎',
  cross_line_price: '599',
  sales_base: '12',
  coupon_price: '0',
  is_onsale: '1',
  recommend: 0,
  is_hot_sale: 0,
  material: '纯钛',
  style: '商务,复古',
  fit_user: '男',
  uid,
  mark: uid,
  pre: 0,
  pre_1: 1,
  tag: 3,
  ...extra,
})
/**
 * Builds the specification list as JSON from colour, size, price and quantity. Where no id is
 * given, spec_id is undefined and JSON.stringify leaves it out, so the server has to recognise an
 * existing row by its contents.
 */
const rows = (list: [string, string, string, string][], ids: (number | undefined)[] = []) =>
  JSON.stringify(list.map(([color, size, p, q], i) => ({ spec_id: ids[i], color, size, spec_group_price: p, spec_quantity: q })))

describe('goods editing', () => {
  it('creates goods with specifications and lists them among the merchant goods', async () => {
    const made = await s.call('createGoods', form(white.uid), white.headers)
    expect(made.status).toBe(200)
    const goodsId = made.data.goods_id
    // Goods and their specifications are saved by two calls, the second needing the id that the
    // first returns.
    const specs = await s.call('createGoodsSpecifications', { goods_id: goodsId, spec_kwargs_list: rows([['黑色', '单框', '599', '999'], ['金色', '单框', '629.5', '3']]) }, white.headers)
    expect(specs.status).toBe(200)
    const detail = (await s.call('getGoodsDetail', { goods_id: goodsId })).data
    expect(detail.goods_info).toMatchObject({ goods_title: '新款钛架 T1', uid: Number(white.uid), category_id: 103, cross_line_price: '599.00', style: '商务,复古' })
    expect(JSON.parse(detail.goods_info.goods_main_pictures)).toEqual(['/pictures/a/x/1.png', '/pictures/a/x/2.png'])
    // Prices come back as text with two decimals, so "629.5" becomes "629.50", while quantities
    // come back as numbers.
    expect(detail.specifications_info.map((x: any) => [x.color, x.spec_group_price, x.spec_quantity])).toEqual([
      ['黑色', '599.00', 999],
      ['金色', '629.50', 3],
    ])
    const mine = (await s.call('getGoodsList', { uid: white.uid, is_onsale: '1', page: 1, count: 10 }, white.headers)).data.data
    // The newest goods stand first in the merchant's list.
    expect(mine[0].goods_id).toBe(goodsId)
  })

  it('keeps the variant ids of rows that stay when the rows are replaced', async () => {
    const goodsId = (await s.call('createGoods', form(white.uid), white.headers)).data.goods_id
    await s.call('createGoodsSpecifications', { goods_id: goodsId, spec_kwargs_list: rows([['黑色', '单框', '100', '5'], ['金色', '单框', '100', '5']]) }, white.headers)
    const before = (await s.call('getGoodsDetail', { goods_id: goodsId })).data.specifications_info
    // The black row goes, the gold one stays with a new price and quantity, and a silver one is
    // added. Gold moves from second to first place, so its id cannot be kept by position.
    await s.call('updataGoodsSpecifications', { goods_id: goodsId, spec_kwargs_list: rows([['金色', '单框', '120', '7'], ['银色', '单框', '100', '5']]) }, white.headers)
    const after = (await s.call('getGoodsDetail', { goods_id: goodsId })).data.specifications_info
    expect(after[0]).toMatchObject({ spec_id: before[1].spec_id, color: '金色', spec_group_price: '120.00', spec_quantity: 7 })
    // The id of the removed black row must not pass to the new silver one.
    expect(after.map((x: any) => x.spec_id)).not.toContain(before[0].spec_id)
  })

  it('updates goods from update_kwargs and ignores fields it does not own', async () => {
    const goodsId = (await s.call('createGoods', form(white.uid), white.headers)).data.goods_id
    const detail = (await s.call('getGoodsDetail', { goods_id: goodsId })).data.goods_info
    // Sends the whole detail back with changes. The title and the validity date may be edited; the
    // sales figure and the owner may not, and they are passed over without failing the request.
    const kwargs = { ...detail, goods_title: '改名了', goods_sales: 99999, uid: 3000000, validity_expire: '2030-1-1 10:00:00' }
    expect((await s.call('updataGoods', { goods_id: goodsId, update_kwargs: JSON.stringify(kwargs), uid: white.uid, is_supply: 1 }, white.headers)).status).toBe(200)
    const saved = (await s.call('getGoodsDetail', { goods_id: goodsId })).data.goods_info
    expect(saved).toMatchObject({ goods_title: '改名了', goods_sales: 0, uid: Number(white.uid), validity_expire: '2030-1-1 10:00:00' })
  })

  // Each case spoils a valid form in one respect. A price of 1.005 is refused rather than rounded
  // to two decimals.
  it.each([
    ['no main picture', { goods_main_pictures: '[]' }, '请上传商品图'],
    ['both offer and pick', { recommend: 1, is_hot_sale: 1 }, '特价和推荐只可任选一个'],
    ['a price with three decimals', { cross_line_price: '1.005' }, '参数格式错误：cross_line_price'],
    ['pictures that are not a list', { goods_main_pictures: '{"a":1}' }, '参数格式错误：goods_main_pictures'],
  ])('refuses a goods form with %s', async (_n, extra, msg) => {
    // The snapshot shows that a refused form leaves nothing half saved.
    const before = await s.snapshot()
    expect((await s.call('createGoods', form(white.uid, extra), white.headers)).msg).toBe(msg)
    expect(await s.snapshot()).toEqual(before)
  })

  // The repeated row has the prices 1 and 2 and is still a duplicate, so colour and size alone
  // decide. Without that rule, a row could not be matched to its id when the list is replaced.
  it.each([
    ['a price of 0', rows([['黑色', '单框', '0', '5']]), '每个规格的价格与库存不能为0'],
    ['the same row twice', rows([['黑色', '单框', '1', '5'], ['黑色', '单框', '2', '5']]), '规格重复'],
    ['no rows', '[]', '请填写规格与库存'],
  ])('refuses specifications with %s', async (_n, list, msg) => {
    // The goods exist and belong to the calling shop, so only the rows themselves can cause the
    // refusal.
    const goodsId = (await buyableNow(s, { shop: Number(white.uid) }))[0].goods_id
    const before = await s.snapshot()
    expect((await s.call('updataGoodsSpecifications', { goods_id: goodsId, spec_kwargs_list: list }, white.headers)).msg).toBe(msg)
    expect(await s.snapshot()).toEqual(before)
  })

  it("refuses to touch another shop's goods", async () => {
    const theirs = (await buyableNow(s, { shop: Number(white.uid) }))[0].goods_id
    const before = await s.snapshot()
    expect((await s.call('editGoodsStatus', { uid: plain.uid, is_onsale: '2', goods_id: theirs }, plain.headers)).status).toBe(403)
    expect((await s.call('updataGoodsSpecifications', { goods_id: theirs, spec_kwargs_list: rows([['黑色', '单框', '1', '1']]) }, plain.headers)).status).toBe(403)
    // Naming the owner's uid does not help: the shop is judged by the session in the headers, not
    // by the field in the request.
    expect((await s.call('editGoodsStatus', { uid: white.uid, is_onsale: '2', goods_id: theirs }, plain.headers)).status).toBe(403)
    expect(await s.snapshot()).toEqual(before)
  })

  it('takes goods off sale and back on', async () => {
    const goodsId = (await buyableNow(s, { shop: Number(white.uid) }))[1].goods_id
    expect((await s.call('editGoodsStatus', { uid: white.uid, is_onsale: '2', goods_id: goodsId }, white.headers)).msg).toBe('下架成功')
    const off = (await s.call('getGoodsList', { uid: white.uid, is_onsale: '2', page: 1, count: 50 }, white.headers)).data.data
    expect(off.map((g: any) => g.goods_id)).toContain(goodsId)
    // Put back on sale, so the later cases on this server find the shop's goods as before.
    expect((await s.call('editGoodsStatus', { uid: white.uid, is_onsale: '1', goods_id: goodsId }, white.headers)).msg).toBe('上架成功')
  })

  it('refuses to create goods for a shop without address', async () => {
    const manager = await s.merchant(MANAGER_PHONE)
    // The manager opens the account without giving an address, and the new merchant then logs in
    // with that phone. The form itself is valid, so only the shop's missing details can stop it.
    await s.call('openAccount', { phone: '13700002222', oem_name: '空店', is_supply: 0, is_white: 0 }, manager.headers)
    const empty = await s.merchant('13700002222')
    expect((await s.call('createGoods', form(empty.uid), empty.headers)).msg).toBe('请先完善店铺信息')
  })
})

describe('home display, library and copies', () => {
  it('shows promoted goods on the operator home list and moves them between the tabs', async () => {
    const manager = await s.merchant(MANAGER_PHONE)
    const home = (await s.call('homeGetMallGoodsList', { uid: '3000000', share_uid: '', page: 1, count: 10, es_lon: '', es_lat: '' })).data.data
    expect(home.length).toBe(10)
    expect(home[0]).toMatchObject({ shop_uid: expect.any(Number), shop_name: expect.any(String), shop_logo: expect.any(String) })
    const goodsId = home[0].goods_id
    const pause = await s.call('editGoodsPromotionState', { uid: manager.uid, is_onpromote: '2', goods_id: goodsId }, manager.headers)
    expect(pause.msg).toBe('已暂停推广')
    // Paused goods are not removed but move to the tab with state "2".
    const paused = (await s.call('miniStoreLibrary', { uid: manager.uid, is_onpromote: '2', page: 1, count: 50 }, manager.headers)).data.data
    expect(paused.map((g: any) => g.goods_id)).toContain(goodsId)
    // Asks for 50 rows rather than ten, so goods that had merely slipped to a later page would
    // still be noticed.
    const homeAfter = (await s.call('homeGetMallGoodsList', { uid: '3000000', page: 1, count: 50 })).data.data
    expect(homeAfter.map((g: any) => g.goods_id)).not.toContain(goodsId)
  })

  it('lists the operator home display nearest shop first when the position is sent', async () => {
    const shops: any[] = []
    // The home list carries no distance that could be checked here, so the distances are taken
    // from the shop list for the same position and looked up by shop.
    for (let page = 1; page <= 5; page++) shops.push(...(await s.call('getStoreList', { es_lon: '113.93', es_lat: '22.52', page })).data)
    const byUid = new Map(shops.map((shop) => [Number(shop.uid), Number(shop.distance_um)]))
    const home = (await s.call('homeGetMallGoodsList', { uid: '3000000', share_uid: '', page: 1, count: 50, es_lon: '113.93', es_lat: '22.52' })).data.data as any[]
    const distances = home.map((g) => byUid.get(Number(g.shop_uid ?? g.uid))!)
    // A shop missing from the five pages read above would have no distance and fails here, before
    // the order is compared.
    expect(distances.every((d) => Number.isFinite(d))).toBe(true)
    // Sorts a copy, because sort() changes the array in place and the list would otherwise be
    // compared with itself.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    // Goods of a single shop would all be equally far away and prove nothing about the order.
    expect(new Set(home.map((g) => g.shop_uid)).size).toBeGreaterThan(1)
  })

  it('tells selectGoods and editGoodsPromotionState apart by their fields', async () => {
    const goodsId = (await s.call('getGoodsLibrary', { page: 1, count: 10, flag: 3, is_supply: 1 })).data.data[2].goods_id
    // Both calls send a uid and a goods id; only is_onpromote sets them apart. This one has to
    // come first, while the goods are not yet on display: it must be refused and must not select
    // them.
    expect((await s.call('editGoodsPromotionState', { uid: plain.uid, is_onpromote: '1', goods_id: goodsId }, plain.headers)).msg).toBe('该商品不在首页展示中')
    expect((await s.call('selectGoods', { uid: plain.uid, goods_id: goodsId }, plain.headers)).msg).toBe('已选取并推广')
    const shown = (await s.call('miniStoreLibrary', { uid: plain.uid, is_onpromote: '1', page: 1, count: 10 }, plain.headers)).data.data
    // An exact match, so it holds only while this shop has picked nothing else.
    expect(shown.map((g: any) => g.goods_id)).toEqual([goodsId])
  })

  it('lists only supplier goods in the library, with their shop', async () => {
    const lib = (await s.call('getGoodsLibrary', { page: 1, count: 50, flag: 3, is_supply: 1 })).data.data
    const suppliers = new Set([3000000, 3000001, 3000005, 3000015])
    expect(lib.length).toBeGreaterThan(10)
    expect(lib.every((g: any) => suppliers.has(g.uid) && g.oem_name && g.oem_logo)).toBe(true)
  })

  // Copies the same goods twice and expects one more row than before, not two. The rows are
  // counted on one page of 50, so this works only while the shop has fewer goods than that on
  // sale.
  it('copies library goods for a whitelisted shop, replacing an earlier copy on the second go', async () => {
    const source = (await buyableNow(s, { shop: 3000005 }))[0].goods_id
    const before = (await s.call('getGoodsList', { uid: white.uid, is_onsale: '1', page: 1, count: 50 }, white.headers)).data.data.length
    const copy = () => s.call('copyGoods', { mark: white.uid, uid: white.uid, goods_id: String(source) }, white.headers)
    expect((await copy()).msg).toBe('复制成功')
    expect((await copy()).status).toBe(200)
    const after = (await s.call('getGoodsList', { uid: white.uid, is_onsale: '1', page: 1, count: 50 }, white.headers)).data.data
    expect(after.length).toBe(before + 1)
    expect(after[0].goods_title).toBe((await s.app.parvela.repos.goods.get(source))!.goods_title)
    expect(after[0].specifications.length).toBe((await s.app.parvela.repos.goods.specsOf(source)).length)
    // The list names the source goods, not the copy, and names them once although they were copied
    // twice.
    expect((await s.call('getCopyList', { uid: white.uid }, white.headers)).data).toEqual([source])
  })

  it('refuses copying to a shop without the right, and goods outside the library', async () => {
    const source = (await buyableNow(s, { shop: 3000005 }))[0].goods_id
    // These goods come from the same supplier shop as in the case above, where the copy succeeds,
    // so it is the shop that lacks the right.
    expect((await s.call('copyGoods', { mark: plain.uid, uid: plain.uid, goods_id: String(source) }, plain.headers)).msg).toBe('没有复制商品的权限')
    const notLibrary = (await buyableNow(s, { shop: 3000004 }))[0].goods_id
    expect((await s.call('copyGoods', { mark: white.uid, uid: white.uid, goods_id: String(notLibrary) }, white.headers)).msg).toBe('只能复制选品库中的商品')
  })
})

describe('shop orders', () => {
  // Places an order for one piece and pays for it at the cashier. Type 2 is shipped, while type 0
  // is an appointment and sends a booking time. The price is returned in hundredths of a yuan.
  async function paidOrder(orderType = 2) {
    const buyer = await s.device()
    const g = (await buyableNow(s, { shop: Number(white.uid), minStock: 3 }))[2]
    const res = await s.call(
      'createOrder',
      { uid: buyer.uid, share_uid: white.uid, address: ADDRESS, money: yuan(g.price), goods: JSON.stringify([{ goods_id: g.goods_id, spec_id: g.spec_id, goods_quantity: 1 }]), optometry_id: -666, optometry_title: '无', booking_time: orderType === 2 ? '' : '明天 10:00', order_type: orderType },
      buyer.headers,
    )
    await s.inject({ method: 'POST', url: '/pay/cashier/pay', payload: { order: res.data.alipay_url } })
    return { buyer, sn: res.data.order_sn[0] as string, price: g.price }
  }
  // Gives the order numbers on one tab: "1" awaits shipment, "2" is shipped and "3" is settled.
  const tab = async (tag: string) =>
    (await s.call('getStoreOrderList', { app_uid: white.uid, page: 1, count: 50, tag }, white.headers)).data.data.map((o: any) => o.order_sn)
  // The uid and app_uid in the body belong to neither shop, yet the shipment succeeds, so the
  // session in the headers decides whose order it is.
  const ship = (sn: string, headers = white.headers, no = 'SF1000000001') =>
    s.call('getTransSend', { order_sn: sn, trans_type: 'shunfeng', trans_no: no, name: '顺丰速运', uid: '1', app_uid: '1' }, headers)

  it('moves an order from awaiting shipment to shipped to settled, with Unix seconds', async () => {
    const { sn } = await paidOrder()
    expect(await tab('1')).toContain(sn)
    const row = (await s.call('getStoreOrderList', { app_uid: white.uid, page: 1, count: 50, tag: '1' }, white.headers)).data.data.find((o: any) => o.order_sn === sn)
    expect(typeof row.order_create_time).toBe('number')
    expect(typeof row.order_pay_time).toBe('number')
    expect((await ship(sn)).msg).toBe('发货成功')
    expect(await tab('2')).toContain(sn)
    // A second call for a shipped order corrects the tracking number, has its own message and
    // leaves the order shipped.
    expect((await ship(sn, white.headers, 'YT2000000002')).msg).toBe('修改成功')
    expect((await s.app.parvela.repos.orders.get(sn))!.trans_no).toBe('YT2000000002')
    expect((await s.call('confirmTheSettlement', { order_sn: sn }, white.headers)).msg).toBe('结算成功')
    expect(await tab('3')).toContain(sn)
    // An order can be settled only once.
    expect((await s.call('confirmTheSettlement', { order_sn: sn }, white.headers)).status).not.toBe(200)
  })

  it("refuses to ship another shop's order, an appointment order, or with an unknown courier", async () => {
    const { sn } = await paidOrder()
    // For another shop the order does not seem to exist, unlike foreign goods, which answer 403.
    expect((await ship(sn, plain.headers)).msg).toBe('订单不存在')
    expect((await s.call('getTransSend', { order_sn: sn, trans_type: 'nobody', trans_no: 'X12345', name: 'x' }, white.headers)).msg).toBe('物流公司不存在')
    const appointment = await paidOrder(0)
    expect((await ship(appointment.sn)).msg).toBe('该订单为预约订单，无需发货')
    // The order is still unshipped after both refusals.
    expect((await s.app.parvela.repos.orders.get(sn))!.order_status).toBe(0)
  })

  it('sums the payments of completed orders since a time', async () => {
    const census = (time: number) => s.call('censusPrice', { muid: white.uid, order_status: 2, time }, white.headers).then((r) => r.data)
    const before = await census(0)
    const { sn, price, buyer } = await paidOrder()
    // Shipping and the buyer's confirmation complete the order, and the sum takes in completed
    // orders only.
    await ship(sn)
    await s.call('confirmOrder', { uid: buyer.uid, order_sn: sn }, buyer.headers)
    // The price is in hundredths, so 59900 adds 599. The comparison allows for rounding, since the
    // sums are decimal fractions.
    expect(await census(0)).toBeCloseTo(before + price / 100, 2)
    // A start one hour ahead leaves no orders, and the answer is then 0 rather than an empty
    // value.
    expect(await census(Math.floor(Date.now() / 1000) + 3600)).toBe(0)
    expect((await s.call('censusPrice', { muid: white.uid, order_status: 2, time: 0 }, plain.headers)).status).toBe(403)
  })

  it('pushes "22" to the shop merchant when paid and "21" to the buyer when shipped', async () => {
    const hub = s.app.parvela.push
    const sent: [string, string][] = []
    const original = hub.send.bind(hub)
    // Records each message and passes it on, so delivery goes on as usual. The original is bound
    // to the hub beforehand, as it is called here without its object.
    hub.send = (cid, msg) => {
      sent.push([cid, msg.content])
      original(cid, msg)
    }
    try {
      const shopPhone = await s.device('shop-phone')
      const shopCid = (await s.inject({ method: 'GET', url: '/push/register', query: { device: 'shop-phone' }, headers: shopPhone.headers })).json().cid
      // The shop's phone has to be bound before the order is paid, or the first message would have
      // no receiver. The buyer's phone is bound after payment and before shipment.
      expect((await s.call('judgeAdminBind', { cid: shopCid, uid: white.uid }, white.headers)).status).toBe(200)
      const { sn, buyer } = await paidOrder()
      const buyerCid = (await s.inject({ method: 'GET', url: '/push/register', query: { device: 'buyer-phone' }, headers: buyer.headers })).json().cid
      expect((await s.inject({ method: 'GET', url: '/league/push/bind/cid/', query: { cid: buyerCid, uid: buyer.uid }, headers: buyer.headers })).json().status).toBe(200)
      await ship(sn)
      // An exact list in order: one message for the payment and one for the shipment, with nothing
      // else sent to either phone.
      expect(sent).toEqual([
        [shopCid, '{key=22}'],
        [buyerCid, '{key=21}'],
      ])
    } finally {
      // Restored even when a check fails, because the hub belongs to the server shared by the
      // file.
      hub.send = original
    }
  })
})
