// One valid call per catalogue key, with the identity it needs and the response form the
// app reads. Shared by the catalogue test (inject) and the contract test (the app's own
// RequestClient over HTTP). Calls run in this order: later ones rely on earlier ones.
import { expect } from 'vitest'
import type { EndpointKey } from '../../app/src/common/apiCatalogue'
import { ADDRESS, buyableNow, MANAGER_PHONE, PLAIN_PHONE, TEST_CODE, WHITE_PHONE, type Fields, type TestServer } from './helpers'
import { yuan } from '../src/money'

/**
 * Whose headers go with a call. A manager signs in the same way as a merchant, through s.merchant,
 * and differs by the phone used.
 */
export type Who = 'none' | 'consumer' | 'merchant' | 'manager'
/**
 * The shape of data in the answer, as expectForm checks it: list is an array, paged an object
 * whose own data is an array, record a plain object, number a number. For status nothing beyond
 * the 200 is checked.
 */
export type Form = 'list' | 'paged' | 'record' | 'number' | 'status'

/**
 * Everything the calls need to exist beforehand. The orders are kept in separate states because a
 * call such as closing or confirming uses up the state it needs, so two such calls cannot share
 * one order.
 */
export interface Fixtures {
  consumer: { uid: string; headers: Record<string, string>; token: string }
  manager: { uid: string; record: any; headers: Record<string, string> }
  white: { uid: string; record: any; headers: Record<string, string> }
  sheetId: number
  ownGoodsId: number
  /**
   * Goods of another shop than the white merchant's, for the calls that select, promote or copy
   * them into that merchant's shop.
   */
  libraryGoodsId: number
  order: { goods_id: number; spec_id: number; uid: number; price: number }
  unpaidSn: string
  paidSn: string
  shippedSn: string
  shippedSn2: string
  completedSn: string
  cid: string
  /** A live transfer code of another device, for the consumer to claim. */
  transferCode: string
}

/**
 * The steps build on each other: the sheet exists before the orders that name it, and each order
 * is paid before it is shipped and shipped before it is confirmed. Moving a step up would leave
 * later ones without the state they need.
 */
export async function prepareFixtures(s: TestServer): Promise<Fixtures> {
  const consumer = await s.device('contract-device')
  // Takes the first header value as the token, so the device's headers must keep the token first.
  const token = Object.values(consumer.headers)[0]
  const manager = await s.merchant(MANAGER_PHONE)
  const white = await s.merchant(WHITE_PHONE)
  const sheet = await s.call(
    'cOrUSign',
    { uid: consumer.uid, title: '我的验光单', flag: 1, image: '', myopic_degree_R: '300', myopic_degree_L: '250', pupil_distance: '63' },
    consumer.headers,
  )
  const whiteUid = Number(white.uid)
  // Asks for a stock of 10 because one variant serves all orders here: five single pieces below
  // and two more in the createOrder call, 7 in all.
  const own = await buyableNow(s, { shop: whiteUid, minStock: 10 })
  const order = own[0]
  const place = async () => {
    const res = await s.call(
      'createOrder',
      {
        uid: consumer.uid, share_uid: whiteUid, address: ADDRESS, money: yuan(order.price),
        goods: JSON.stringify([{ goods_id: order.goods_id, spec_id: order.spec_id, goods_quantity: 1 }]),
        optometry_id: sheet.data.id, optometry_title: '我的验光单', booking_time: '', order_type: 2,
      },
      consumer.headers,
    )
    // Stops at once with the server's message; otherwise the missing order number would show up as
    // an unclear error further on.
    if (res.status !== 200) throw new Error(`createOrder: ${res.msg}`)
    // order_sn is a list, and with a single goods line the first entry is the order. alipay_url is
    // the order string that the cashier takes for payment.
    return { sn: res.data.order_sn[0] as string, orderString: res.data.alipay_url as string }
  }
  const pay = (orderString: string) => s.inject({ method: 'POST', url: '/pay/cashier/pay', payload: { order: orderString } })
  // Sent with the merchant's headers, while uid and app_uid name the buyer. The tracking number
  // comes from the order number's last ten characters: one ending in 0123456789 gives
  // ZT0123456789.
  const ship = (sn: string) =>
    s.call('getTransSend', { order_sn: sn, trans_type: 'zhongtong', trans_no: `ZT${sn.slice(-10)}`, name: '中通快递', uid: consumer.uid, app_uid: consumer.uid }, white.headers)
  const unpaid = await place()
  // Four orders that the next lines move on by different distances. The first stays paid, the
  // second and third end up shipped, and the fourth is shipped and then confirmed. The unpaid one
  // above is left out of all this.
  const orders = [await place(), await place(), await place(), await place()]
  for (const o of orders) await pay(o.orderString)
  // slice(1) skips the first order, which has to stay paid and unshipped for the getTransSend
  // call.
  for (const o of orders.slice(1)) await ship(o.sn)
  await s.call('confirmOrder', { uid: consumer.uid, order_sn: orders[3].sn }, consumer.headers)
  const library = (await buyableNow(s, { shop: 3000005 }))[0]
  // Registered with the consumer's own token, since the device name alone is refused.
  // judgeAdminBind later binds this client id to the merchant.
  const cid = (await s.inject({ method: 'GET', url: '/push/register', query: { device: 'contract-device' }, headers: consumer.headers })).json().cid
  // A second device issues the code, so that the consumer claims from someone else and not from
  // itself.
  const oldPhone = await s.device('transfer-old-device')
  const transfer = await s.call('createTransferCode', { uid: oldPhone.uid }, oldPhone.headers)
  return {
    consumer: { ...consumer, token },
    manager,
    white,
    sheetId: sheet.data.id,
    ownGoodsId: order.goods_id,
    libraryGoodsId: library.goods_id,
    order,
    unpaidSn: unpaid.sn,
    paidSn: orders[0].sn,
    shippedSn: orders[1].sn,
    shippedSn2: orders[2].sn,
    completedSn: orders[3].sn,
    cid,
    transferCode: transfer.data.code,
  }
}

type Call = { who: Who; fields: Fields; form: Form }
/**
 * Takes the form before the fields, unlike the order in Call, so that fields can be left out for
 * keys that need none.
 */
const c = (who: Who, form: Form, fields: Fields = {}): Call => ({ who, form, fields })

/**
 * Shared by createGoods and updataGoods. It is a function because uid and mark come from the
 * fixtures. Picture lists travel as JSON text inside the form, and parameter holds five
 * comma-separated places with the last two left blank.
 */
const goodsForm = (fx: Fixtures) => ({
  goods_title: '测试镜框 T100',
  goods_main_pictures: JSON.stringify(['/pictures/a/seed/goods/frame-0-0.png']),
  goods_desc: '测试',
  goods_desc_pictures: '[]',
  parent_cid: 101,
  category_id: 101,
  brand: '暴龙',
  cross_line_price: '399',
  sales_base: 10,
  coupon_price: '0',
  single_price: '0',
  commission_rate: '0',
  is_onsale: 1,
  recommend: 0,
  is_hot_sale: 0,
  material: '合金',
  style: '休闲',
  fit_user: '男',
  packing: '镜架×1,镜盒×1,镜布×1',
  parameter: '52,18,145,,',
  validity_expire: '2035-1-1 00:00:00',
  uid: fx.white.uid,
  mark: fx.white.uid,
  is_supply: 1,
})

/**
 * Two variants of one size that differ in colour, price and stock. The list is sent as JSON text,
 * and both specification calls use the same one.
 */
const specs = JSON.stringify([
  { color: '黑色', size: '单框', spec_group_price: '299', spec_quantity: '10' },
  { color: '金色', size: '单框', spec_group_price: '319', spec_quantity: '3' },
])

/**
 * The Record type makes a key without a call a compile error. Each entry is a function, so the
 * table can be built before any fixture exists. The order of entries matters: keep sendCode before
 * login, and createEvaluation before getEvaluationList.
 */
export const KEY_CALLS: Record<EndpointKey, (fx: Fixtures) => Call> = {
  createUser: () => c('none', 'record', { openid: 'another-device' }),
  createTransferCode: (fx) => c('consumer', 'record', { uid: fx.consumer.uid }),
  // Claims the code prepared on the other device, not the one the consumer created for itself just
  // above.
  claimTransferCode: (fx) => c('consumer', 'record', { uid: fx.consumer.uid, code: fx.transferCode }),
  sendCode: () => c('none', 'status', { phone: PLAIN_PHONE }),
  login: () => c('none', 'record', { phone: PLAIN_PHONE, code: TEST_CODE }),
  getStoreInfo: (fx) => c('none', 'record', { muid: fx.white.uid }),
  getStoreList: () => c('none', 'list', { es_lon: '121.47', es_lat: '31.23', page: 1 }),
  getCityList: () => c('none', 'list', {}),
  editStoreInfo: (fx) =>
    c('merchant', 'status', {
      muid: fx.white.uid, oem_name: '明眸眼镜（徐汇店）', oem_logo: '/pictures/a/seed/shop/logo-1.png', addr: '上海市徐汇区漕溪北路88号',
      tel: '021-64870021', es_lon: '121.4369', es_lat: '31.1933', notice: '专业验光', opened_years: 8, opening_hours: '09:30-21:00',
      shop_pics: '/pictures/a/seed/shop/photo-3.png', license_pics: '', keywords: 'x', is_physical_store: 1, is_multiple_shop: 1,
      is_door_service: 1, is_free_postal: 1, is_refunding: 1, is_free_service: 1, is_open_vr: 0,
    }),
  openAccount: () => c('manager', 'status', { phone: '13700000099', oem_name: '新开眼镜店', is_supply: 0, is_white: 0 }),
  // Changes the rights of the plain phone's merchant, which no later call uses. Doing this to the
  // white merchant could alter what the calls below may do.
  updatePower: () => c('manager', 'status', { phone: PLAIN_PHONE, is_supply: 0, is_white: 1 }),
  getSelfStoreInfo: (fx) => c('none', 'paged', { uid: fx.white.uid, page: 1, count: 10, share_uid: '', parent_cid: '102' }),
  homeShowMallGoodsList: (fx) => c('none', 'paged', { uid: fx.white.uid, page: 1, count: 10 }),
  obtainSelfStoreGoods: (fx) => c('none', 'paged', { uid: fx.white.uid, page: 1, count: 10 }),
  homeGetMallGoodsList: () => c('none', 'paged', { uid: '3000000', share_uid: '', page: 1, count: 10, es_lon: '121.47', es_lat: '31.23' }),
  getGoodsDetail: (fx) => c('none', 'record', { goods_id: fx.ownGoodsId }),
  getCateData: () => c('none', 'list', { page: 1, count: 10, es_lon: '', es_lat: '', parent_cid: '101', category_id: '101' }),
  getHotData: () => c('none', 'list', { page: 1, recommend: 1 }),
  getAllBrand: () => c('none', 'record'),
  searchJk: () => c('none', 'list', { brand: '', fit_user: '男,女', material: '', color: '', style: '', count: 10, page: 1 }),
  searchJP: () => c('none', 'list', { brand: '', function: '蓝光', is_spherical: '0,1', count: 10, page: 1 }),
  searchGoods: () => c('none', 'list', { kw: '镜', cid: 101, page: 1 }),
  ifCollect: (fx) => c('consumer', 'record', { uid: fx.consumer.uid, goods_id: fx.ownGoodsId }),
  handleCollect: (fx) => c('consumer', 'status', { uid: fx.consumer.uid, goods_id: fx.ownGoodsId }),
  collectList: (fx) => c('consumer', 'list', { uid: fx.consumer.uid, page: 1 }),
  logFootPrint: (fx) => c('consumer', 'status', { uid: fx.consumer.uid, goods_id: fx.ownGoodsId }),
  footPrintList: (fx) => c('consumer', 'list', { uid: fx.consumer.uid, page: 1 }),
  footAndCollectNum: (fx) => c('consumer', 'record', { uid: fx.consumer.uid }),
  // Passing an id edits the existing sheet; the same key without an id created it in
  // prepareFixtures.
  cOrUSign: (fx) =>
    c('consumer', 'status', { uid: fx.consumer.uid, id: fx.sheetId, title: '改过的验光单', flag: 1, image: '/pictures/a/x.png' }),
  getSign: (fx) => c('consumer', 'list', { uid: fx.consumer.uid, page: 1, flag: 0 }),
  setOnceNormal: (fx) => c('consumer', 'status', { uid: fx.consumer.uid, id: fx.sheetId }),
  // A merchant reads the consumer's sheet here. The fixture orders placed with this merchant name
  // that sheet as their optometry_id.
  getAppointData: (fx) => c('merchant', 'record', { id: fx.sheetId }),
  getBuyerOrderList: (fx) => c('consumer', 'paged', { uid: fx.consumer.uid, page: 1, count: 10, order_status: '', order_type: '' }),
  // money has to cover both pieces, so the price is doubled before yuan converts it. Unlike the
  // fixture orders, this one has a booking time and order_type 0, and names no sheet: -666 goes
  // with the title 无.
  createOrder: (fx) =>
    c('consumer', 'record', {
      uid: fx.consumer.uid, share_uid: fx.white.uid, address: ADDRESS, money: yuan(fx.order.price * 2),
      goods: JSON.stringify([{ goods_id: fx.order.goods_id, spec_id: fx.order.spec_id, goods_quantity: 2 }]),
      optometry_id: -666, optometry_title: '无', booking_time: '2030-01-01 10:00', order_type: 0,
    }),
  closeOrder: (fx) => c('consumer', 'status', { uid: fx.consumer.uid, order_sn: fx.unpaidSn }),
  // Uses up the first shipped order; confirmTheSettlement further down takes the second, because
  // this one is completed by then.
  confirmOrder: (fx) => c('consumer', 'status', { uid: fx.consumer.uid, order_sn: fx.shippedSn }),
  // Reviews the completed order. The complaint after it names the same order, so one order must
  // accept both.
  createEvaluation: (fx) => c('consumer', 'status', { order_sn: fx.completedSn, remark: '很好', rate: 5, pics: '[]' }),
  createComplaint: (fx) => c('consumer', 'status', { order_sn: fx.completedSn, remark: '这是投诉的提交！！内容：慢', pics: '[]' }),
  getEvaluationList: (fx) => c('none', 'list', { page: 1, status: 1, goods_id: fx.ownGoodsId }),
  getComplaintList: () => c('manager', 'list', { page: 1, status: 0 }),
  getStoreOrderList: (fx) => c('merchant', 'paged', { app_uid: fx.white.uid, page: 1, count: 10, tag: '1' }),
  getTransList: () => c('none', 'paged'),
  // Needs an order that is paid but not yet shipped, and paidSn is the one fixture in that state.
  getTransSend: (fx) =>
    c('merchant', 'status', { order_sn: fx.paidSn, trans_type: 'shunfeng', trans_no: 'SF9988776655', name: '顺丰速运', uid: fx.consumer.uid, app_uid: fx.consumer.uid }),
  confirmTheSettlement: (fx) => c('merchant', 'status', { order_sn: fx.shippedSn2 }),
  censusPrice: (fx) => c('merchant', 'number', { muid: fx.white.uid, order_status: 2, time: 1577808000 }),
  getShopPayment: (fx) => c('merchant', 'number', { muid: fx.white.uid, order_status: 2, time: 0 }),
  getGoodsList: (fx) => c('merchant', 'paged', { uid: fx.white.uid, is_onsale: '1', page: 1, count: 10 }),
  editGoodsStatus: (fx) => c('merchant', 'status', { uid: fx.white.uid, is_onsale: '1', goods_id: fx.ownGoodsId }),
  createGoods: (fx) => c('merchant', 'record', goodsForm(fx)),
  // The whole goods form is nested as JSON in update_kwargs. goods_title stands after the spread,
  // so 改名镜框 replaces 测试镜框 T100 and the other fields stay as they were created.
  updataGoods: (fx) =>
    c('merchant', 'status', { goods_id: fx.ownGoodsId, update_kwargs: JSON.stringify({ ...goodsForm(fx), goods_title: '改名镜框' }), uid: fx.white.uid, is_supply: 1 }),
  createGoodsSpecifications: (fx) => c('merchant', 'status', { goods_id: fx.ownGoodsId, spec_kwargs_list: specs }),
  updataGoodsSpecifications: (fx) => c('merchant', 'status', { goods_id: fx.ownGoodsId, spec_kwargs_list: specs }),
  getGoodsLibrary: () => c('none', 'paged', { page: 1, count: 10, flag: 3, is_supply: 1 }),
  // Comes before the next two calls, which set and then list the promotion state for this
  // merchant, the first of them on the same goods.
  selectGoods: (fx) => c('merchant', 'status', { uid: fx.white.uid, goods_id: fx.libraryGoodsId }),
  editGoodsPromotionState: (fx) => c('merchant', 'status', { uid: fx.white.uid, is_onpromote: '2', goods_id: fx.libraryGoodsId }),
  miniStoreLibrary: (fx) => c('merchant', 'paged', { uid: fx.white.uid, is_onpromote: '2', page: 1, count: 10 }),
  copyGoods: (fx) => c('merchant', 'status', { mark: fx.white.uid, uid: fx.white.uid, goods_id: String(fx.libraryGoodsId) }),
  getCopyList: (fx) => c('merchant', 'list', { uid: fx.white.uid }),
  judgeAdminBind: (fx) => c('merchant', 'status', { cid: fx.cid, uid: fx.white.uid }),
}

/**
 * The status is compared first, with the server's msg in the label, so a refused call reports its
 * reason instead of a confusing complaint about the shape.
 */
export function expectForm(form: Form, res: { status: number; data: unknown; msg: string }, key: string): void {
  expect(res.status, `${key}: ${res.msg}`).toBe(200)
  const data = res.data as any
  if (form === 'list') expect(Array.isArray(data), key).toBe(true)
  // The optional chaining turns null data into a failed assertion that names the key, rather than
  // a TypeError that does not.
  if (form === 'paged') expect(Array.isArray(data?.data), key).toBe(true)
  // typeof gives object for null and for arrays too, so both are ruled out by hand.
  if (form === 'record') expect(data !== null && typeof data === 'object' && !Array.isArray(data), key).toBe(true)
  if (form === 'number') expect(typeof data, key).toBe('number')
}
