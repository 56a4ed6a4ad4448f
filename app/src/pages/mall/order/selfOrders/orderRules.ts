// The rules of the consumer's order list that need no page: filter codes to request
// fields, the action row of a card, and the records a card hands to the next page.
import type { OrderBrief, OrderRecord } from '@/common/records/order'
import type { DeliveryAddress } from '@/common/records/address'
import type { TrackingRequest } from '@/common/records/tracking'

/** The appointment tabs of filter 5: "1" in-store, "2" home visit. */
export type AppointTab = '1' | '2'

export const APPOINT_TABS: { tab: AppointTab; title: string }[] = [
  { tab: '1', title: '店内预约' },
  { tab: '2', title: '商家上门' },
]

/** The filter of an `ordertype` query: compared by value; absent or unknown means all (-2). */
export function parseFilter(ordertype: string | undefined): number {
  if (ordertype === undefined || ordertype.trim() === '') return -2
  const n = Number(ordertype)
  return [-2, -1, 0, 1, 2, 5, 6].includes(n) ? n : -2
}

/** The fields a filter adds to the `getBuyerOrderList` request. */
export function filterFields(filter: number, tab: AppointTab): { order_status?: number; order_type?: number } {
  switch (filter) {
    case -1:
      return { order_status: -1 }
    case 0:
      return { order_status: 0, order_type: 2 }
    case 1:
      return { order_status: 1, order_type: 2 }
    case 2:
    case 6:
      return { order_status: 2 }
    case 5:
      return { order_status: 0, order_type: tab === '2' ? 1 : 0 }
    default:
      return {}
  }
}

export type OrderAction = 'complain' | 'cancel' | 'pay' | 'confirm' | 'track' | 'evaluate' | 'postSale'

export interface ActionRow {
  /** A label with no action ("待商家发货", "待上门"). */
  label?: string
  actions: OrderAction[]
}

export const ACTION_TEXT: Record<OrderAction, string> = {
  complain: '投诉',
  cancel: '取消',
  pay: '支付',
  confirm: '确认收货',
  track: '查看物流',
  evaluate: '评价',
  postSale: '申请售后',
}

/** "投诉" on every card, then what the order's state allows. */
export function actionRow(order: Pick<OrderRecord, 'order_status' | 'order_type' | 'is_evaluated'>, afterSale: boolean): ActionRow {
  const status = Number(order.order_status)
  switch (status) {
    case -1:
      return { actions: ['complain', 'cancel', 'pay'] }
    case 0:
      return Number(order.order_type) === 2
        ? { label: '待商家发货', actions: ['complain'] }
        : { label: '待上门', actions: ['complain', 'confirm'] }
    case 1:
      return { actions: ['complain', 'track', 'confirm'] }
    case 2:
      if (afterSale) return { actions: ['complain', 'postSale'] }
      // One evaluation per order: an evaluated order is not offered another.
      return { actions: Number(order.is_evaluated) === 1 ? ['complain'] : ['complain', 'evaluate'] }
    default:
      return { actions: ['complain'] }
  }
}

export function joinedAddress(a: Partial<DeliveryAddress> | undefined | null): string {
  if (!a) return ''
  return `${a.provinceName ?? ''}${a.cityName ?? ''}${a.countyName ?? ''}${a.detailInfo ?? ''}`
}

/** "验配方式：" text: the appointment kind when a booking time is set, otherwise postal. */
export function fittingText(order: Pick<OrderRecord, 'booking_time' | 'order_type'>): string {
  if (!order.booking_time) return '邮寄'
  return Number(order.order_type) === 0 ? '实体店内预约' : '商家上门服务'
}

export function orderBrief(o: OrderRecord): OrderBrief {
  const a = o.order_address ?? {}
  return {
    order_sn: o.order_sn,
    goodsPic: o.goods_thumbnail_url,
    goodsTitle: o.goods_name,
    goodsPrice: o.goods_price,
    goodsQuantity: o.goods_quantity,
    goodsSpeccolor: o.goods_spec_content?.spec_color ?? '',
    goodsSpecsize: o.goods_spec_content?.spec_size ?? '',
    goodsOrdercreatetime: o.order_create_time,
    goodsOrderStatusdesc: o.order_status_desc,
    goodsOrderStatus: Number(o.order_status),
    goodsStoreName: o.shop_name,
    goodsStoreID: String(o.shop_uid),
    goodsStoreLogo: o.shop_logo,
    goodsBuyerInfo: `用户信息：${a.userName ?? ''};${a.telNumber ?? ''};${joinedAddress(a)}`,
  }
}

export function trackingRequest(o: OrderRecord): TrackingRequest {
  return {
    trans_no: o.trans_no,
    trans_type: o.trans_type,
    trans_name: o.trans_name,
    trans_userphone: o.order_address?.telNumber ?? '',
    trans_address: joinedAddress(o.order_address),
  }
}

/** The state texts the page writes on a card after an action. */
export const STATUS_AFTER = {
  completed: { order_status: 2, order_status_desc: '已完成' },
  cancelled: { order_status: 3, order_status_desc: '已取消' },
  paid: { order_status: 0, order_status_desc: '已付款' },
} as const
