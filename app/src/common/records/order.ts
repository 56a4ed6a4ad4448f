import type { DeliveryAddress } from './address'

/** -1 unpaid, 0 paid, 1 shipped, 2 completed, 3 cancelled, -2 refunded. */
export type OrderStatusCode = -1 | 0 | 1 | 2 | 3 | -2

/** The fitting way: 0 in-store appointment, 1 merchant home visit, 2 postal delivery. */
export type OrderTypeCode = 0 | 1 | 2

/** One order as the order lists send it; each order holds one goods line. */
export interface OrderRecord {
  order_sn: string
  /** Buyer lists: date-time text; the shop desk: Unix seconds. */
  order_create_time: string | number
  /** Unix seconds on the shop desk (0 while unpaid); text for buyers. */
  order_pay_time?: string | number
  order_status: OrderStatusCode | number
  order_status_desc: string
  order_type: OrderTypeCode | number
  /** Appointment text; "" for postal orders. */
  booking_time: string
  order_address: Partial<DeliveryAddress>
  /** -666 when no sheet was chosen. */
  optometry_id: number
  optometry_title: string
  shop_uid: string
  shop_name: string
  shop_logo: string
  tel: string
  goods_id: number
  spec_id?: number
  goods_name: string
  goods_thumbnail_url: string
  goods_spec_content: { spec_color: string; spec_size: string }
  /** Unit price. */
  goods_price: number
  goods_quantity: number
  /** Order total, text with two decimals. */
  order_amount: string
  trans_no: string
  trans_type: string
  trans_name: string
  /** The order string for paying later; "" once the order is no longer unpaid. */
  alipay_url: string
  /** 1 once the buyer has evaluated the order. */
  is_evaluated?: number
  /** Client-side on the shop desk: the settlement confirmation is open on this row. */
  flag?: boolean
}

/** The summary of one order handed to evaluation, after-sale and complaint ("appraiseInfo"). */
export interface OrderBrief {
  order_sn: string
  goodsPic: string
  goodsTitle: string
  goodsPrice: number | string
  goodsQuantity: number | string
  goodsSpeccolor: string
  goodsSpecsize: string
  goodsOrdercreatetime: string | number
  goodsOrderStatusdesc: string
  goodsOrderStatus: number
  goodsStoreName: string
  goodsStoreID: string
  goodsStoreLogo: string
  /** "用户信息：" + name + ";" + phone + ";" + the joined address. */
  goodsBuyerInfo: string
}
