// Database rows turned into the records the app reads.
import type { GoodsRow, SpecRow } from '../db/repositories/goods'
import type { ShopRow } from '../db/repositories/shops'
import type { OrderRow } from '../db/repositories/orders'
import type { PrescriptionRow } from '../db/repositories/prescriptions'
import type { EvaluationRow } from '../db/repositories/feedback'
import { yuan, yuanOrZero } from '../money'
import { dateTimeText } from '../time'

/**
 * Each function builds a fresh object from a row, without querying the database or changing the
 * row. Goods are put together in two steps: the base record first, then the specifications, mapped
 * one by one and attached to it. Orders also draw on the status table and the address parser. Most
 * functions list their fields by name, so a new column stays out of the answer until it is added,
 * while prescriptions pass on every column they do not drop.
 */
export function specRecord(s: SpecRow) {
  return {
    spec_id: s.spec_id,
    goods_id: s.goods_id,
    color: s.color,
    size: s.size,
    spec_group_price: yuan(s.spec_group_price),
    spec_quantity: s.spec_quantity,
  }
}

/** A goods record without its specifications; picture lists stay JSON text. */
export function goodsInfo(g: GoodsRow) {
  // The seller appears under two sets of names: uid again as shop_uid, and oem_logo and oem_name
  // again as shop_logo and shop_name. A change to one must be made to its twin.
  return {
    goods_id: g.goods_id,
    uid: g.uid,
    goods_title: g.goods_title,
    goods_desc: g.goods_desc,
    goods_main_pictures: g.goods_main_pictures,
    goods_desc_pictures: g.goods_desc_pictures,
    parent_cid: g.parent_cid,
    category_id: g.category_id,
    brand: g.brand,
    cross_line_price: yuanOrZero(g.cross_line_price),
    coupon_price: yuanOrZero(g.coupon_price),
    single_price: yuanOrZero(g.single_price),
    commission_rate: g.commission_rate,
    sales_base: g.sales_base,
    goods_sales: g.goods_sales,
    is_onsale: g.is_onsale,
    recommend: g.recommend,
    is_hot_sale: g.is_hot_sale,
    is_spherical: g.is_spherical,
    function: g.function,
    degree: g.degree,
    parameter: g.parameter,
    pupil_distance: g.pupil_distance,
    sharp: g.sharp,
    modality: g.modality,
    material: g.material,
    weight: g.weight,
    style: g.style,
    fit_user: g.fit_user,
    packing: g.packing,
    refractive: g.refractive,
    validity_expire: g.validity_expire,
    tag: g.tag,
    is_supply: g.is_supply,
    es_lat: g.es_lat,
    es_lon: g.es_lon,
    shop_uid: g.uid,
    shop_logo: g.oem_logo,
    shop_name: g.oem_name,
    oem_logo: g.oem_logo,
    oem_name: g.oem_name,
  }
}

/**
 * Trusts the caller to pass only this goods' specifications, as goods_id is not compared. An empty
 * array gives an empty list.
 */
export function goodsRecord(g: GoodsRow, specs: SpecRow[]) {
  // Added to the fresh record rather than copied into another: lists hold many of these.
  return Object.assign(goodsInfo(g), { specifications: specs.map(specRecord) })
}

export function storeRecord(s: ShopRow) {
  const record = {
    uid: s.uid,
    muid: s.uid,
    oem_name: s.oem_name,
    oem_logo: s.oem_logo,
    addr: s.addr,
    es_lat: s.es_lat,
    es_lon: s.es_lon,
    tel: s.tel,
    notice: s.notice,
    level: s.level,
    stocks: s.stocks,
    sells: s.sells,
    opening_hours: s.opening_hours,
    opened_years: s.opened_years,
    shop_pics: s.shop_pics,
    license_pics: s.license_pics,
    is_physical_store: s.is_physical_store,
    is_multiple_shop: s.is_multiple_shop,
    is_door_service: s.is_door_service,
    is_free_postal: s.is_free_postal,
    is_refunding: s.is_refunding,
    is_free_service: s.is_free_service,
    is_open_vr: s.is_open_vr,
    keywords: s.keywords,
  }
  // The key is left out when the row has no distance. Comparing with undefined, not truthiness,
  // keeps a distance of 0.
  return s.distance_um === undefined ? record : { ...record, distance_um: s.distance_um }
}

/**
 * Negative keys need the computed form, since an object literal cannot take -1 as a plain key.
 * orderRecord shows '' for a status not listed.
 */
export const ORDER_STATUS_TEXT: Record<number, string> = {
  [-1]: '待付款',
  0: '已付款',
  1: '已发货',
  2: '已完成',
  3: '已取消',
  [-2]: '已退款',
}

function parseAddress(text: string): Record<string, unknown> {
  try {
    const v = JSON.parse(text)
    // Valid JSON that is no plain object, such as null, 5 or [], also becomes {}, so readers can
    // look up fields without checking.
    return v && typeof v === 'object' && !Array.isArray(v) ? v : {}
  } catch {
    return {}
  }
}

/** Buyers read times as text; the shop desk reads Unix seconds. */
export function orderRecord(o: OrderRow, times: 'text' | 'seconds') {
  // A missing time keeps the type of its mode: '' for text, 0 for seconds.
  const time = (t: number | null) => (t === null ? (times === 'text' ? '' : 0) : times === 'text' ? dateTimeText(t) : t)
  // goods_price is divided here and stays a number, so 1990 becomes 19.9. The payment string goes
  // out only while the status is -1; afterwards alipay_url is ''. Number() lets evaluated arrive
  // as 1, '1' or true, and anything else, null included, gives 0.
  return {
    order_sn: o.order_sn,
    uid: o.uid,
    order_create_time: time(o.created_at),
    order_pay_time: time(o.paid_at),
    order_status: o.order_status,
    order_status_desc: ORDER_STATUS_TEXT[o.order_status] ?? '',
    order_type: o.order_type,
    booking_time: o.booking_time,
    order_address: parseAddress(o.order_address),
    optometry_id: o.optometry_id,
    optometry_title: o.optometry_title,
    shop_uid: String(o.shop_uid),
    shop_name: o.shop_name,
    shop_logo: o.shop_logo,
    tel: o.tel,
    goods_id: o.goods_id,
    spec_id: o.spec_id,
    goods_name: o.goods_name,
    goods_thumbnail_url: o.goods_thumbnail_url,
    goods_spec_content: { spec_color: o.spec_color, spec_size: o.spec_size },
    goods_price: o.goods_price / 100,
    goods_quantity: o.goods_quantity,
    order_amount: yuan(o.order_amount),
    trans_no: o.trans_no,
    trans_type: o.trans_type,
    trans_name: o.trans_name,
    alipay_url: o.order_status === -1 ? o.order_string : '',
    is_evaluated: Number(o.evaluated) === 1 ? 1 : 0,
  }
}

export function prescriptionRecord(p: PrescriptionRow) {
  // The two timestamps are named only to keep them out of the rest.
  const { created_at: _c, updated_at: _u, ...fields } = p
  return fields
}

export function evaluationRecord(e: EvaluationRow) {
  return {
    id: e.id,
    order_sn: e.order_sn,
    goods_id: e.goods_id,
    shop_id: e.shop_id,
    nickname: e.nickname,
    rate: e.rate,
    remark: e.remark,
    pics: e.pics,
    create_at: dateTimeText(e.created_at, 'T'),
  }
}
