// Pure rules of the shop's order desk: the texts drawn on a row, the address text
// copied for the courier, the tracking hand-over and the income periods.
import type { OrderRecord } from '@/common/records/order'
import type { TrackingRequest } from '@/common/records/tracking'

export type OrderTab = '1' | '2' | '3'
export const ORDER_TABS: readonly { code: OrderTab; text: string }[] = [
  { code: '1', text: '待发货' },
  { code: '2', text: '已发货' },
  { code: '3', text: '已结算' },
]

export const VISIT_TEXT = '用户上门，请店主做好服务准备！'
export const RECEIPT_TEXT = '用户确认收货中'

export type RowAction = '选择物流' | '确认发货' | '修改物流' | '确认修改' | '查看物流'

/** The action area of a row: its buttons in order and the text after them. */
export function rowActions(tab: OrderTab, orderType: unknown, editing: boolean): { buttons: RowAction[]; text: string } {
  if (tab === '3') return { buttons: [], text: '' }
  if (Number(orderType) !== 2) return { buttons: [], text: VISIT_TEXT }
  if (tab === '1') return { buttons: editing ? ['选择物流', '确认发货'] : ['选择物流'], text: '' }
  return { buttons: editing ? ['修改物流', '确认修改', '查看物流'] : ['修改物流', '查看物流'], text: RECEIPT_TEXT }
}

/** "验配方式：" of a row. */
export function fittingText(row: Pick<OrderRecord, 'booking_time' | 'order_type'>): string {
  if (!row.booking_time) return '邮寄'
  return Number(row.order_type) === 0 ? '实体店内预约' : '商家上门服务'
}

const address = (row: Pick<OrderRecord, 'order_address'>) => row.order_address ?? {}

/** The receiver's address joined without separators. */
export function joinedAddress(row: Pick<OrderRecord, 'order_address'>): string {
  const a = address(row)
  return `${a.provinceName ?? ''}${a.cityName ?? ''}${a.countyName ?? ''}${a.detailInfo ?? ''}`
}

const LINE = '\n\t\t\t    '

/** What "复制" puts on the clipboard. */
export function addressCopyText(row: Pick<OrderRecord, 'order_address'>): string {
  const a = address(row)
  return (
    `${LINE}收件人：${a.userName ?? ''}` +
    `${LINE}联系方式： ${a.telNumber ?? ''}` +
    `${LINE}联系地址：${joinedAddress(row)}`
  )
}

export function trackingRequest(row: OrderRecord): TrackingRequest {
  return {
    trans_no: row.trans_no,
    trans_type: row.trans_type,
    trans_name: row.trans_name,
    trans_userphone: address(row).telNumber ?? '',
    trans_address: joinedAddress(row),
  }
}

export type IncomeKey = 'allday' | 'today' | 'lastSeven' | 'lastMonth'

/** The start instant of each income period in whole Unix seconds, local time. */
export function incomePeriods(now: number): Record<IncomeKey, number> {
  const midnight = new Date(now)
  midnight.setHours(0, 0, 0, 0)
  const today = Math.floor(midnight.getTime() / 1000)
  return {
    allday: Math.floor(new Date(2020, 0, 1, 0, 0, 0).getTime() / 1000),
    today,
    lastSeven: today - 604800,
    lastMonth: today - 2592000,
  }
}
