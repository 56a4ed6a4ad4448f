// The checkout's rules: the goods handed over, their total, the fitting way from the
// last choice, the checks before paying, and the order request.
import type { DeliveryAddress } from '@/common/records/address'
import type { FieldRecord } from '@/runtime/types'

/** The chosen variant of a goods entry, with its count. */
export interface CheckoutSpec {
  goods_id?: number | string
  spec_id?: number | string
  color?: string
  size?: string
  spec_group_price?: number | string
  spec_quantity?: number | string
  num?: number
  [k: string]: unknown
}

/** A goods entry as the goods page and the cart hand it over under "orderBuyList". */
export interface CheckoutEntry {
  uid?: number | string
  goods_id?: number | string
  goods_title?: string
  goods_thumbnail_url?: string
  isPhysicalStore?: number | string
  selectSpec: CheckoutSpec
  [k: string]: unknown
}

export const APPOINTMENT_PLACEHOLDER = '点击选择预约时间'
export const NO_SHEET_ID = -666

export const PayText = {
  noAddress: '请输入收货地址',
  zeroTotal: '不合法价格',
  noShop: '商品异常',
  noSheet: '验光单不能为空',
  paid: '支付成功!',
  cancelled: '支付取消!',
  atLeastOne: '至少选一件',
  noStock: '库存不足',
} as const

const isRecord = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v)

/** The entries under "orderBuyList" as copies (counts change on this page only); unreadable ones are left out. */
export function readEntries(value: unknown): CheckoutEntry[] {
  if (!Array.isArray(value)) return []
  return value
    .filter((e): e is CheckoutEntry => isRecord(e) && isRecord(e.selectSpec))
    .map((e) => JSON.parse(JSON.stringify(e)) as CheckoutEntry)
}

const fen = (price: unknown) => {
  const n = Number(price)
  return Number.isFinite(n) ? Math.round(n * 100) : NaN
}

/** The sum of count × price, two decimals (counted in fen so 0.1 + 0.2 stays 0.30). */
export function totalText(entries: readonly CheckoutEntry[]): string {
  const sum = entries.reduce((s, e) => s + (Number(e.selectSpec.num) || 0) * fen(e.selectSpec.spec_group_price), 0)
  return Number.isFinite(sum) ? (sum / 100).toFixed(2) : 'NaN'
}

export interface FittingState {
  way: 0 | 1 | 2
  appointment: string
}

const known = (v: unknown) => v !== undefined && v !== null && v !== ''

/**
 * Whether the selling shop has a physical store: as the goods page recorded it on the
 * entry, else (the goods page never heard from the shop) from the checkout's own shop record.
 */
export function hasPhysicalStore(first: CheckoutEntry | undefined, shop?: { is_physical_store?: unknown }): boolean {
  const flag = known(first?.isPhysicalStore) ? first?.isPhysicalStore : shop?.is_physical_store
  return Number(flag) === 1
}

/** The entry does not say whether its shop has a physical store. */
export const storeUnknown = (first: CheckoutEntry | undefined) => !!first && !known(first.isPhysicalStore)

/** The fitting way from the last stored choice, or from the shop's physical store when none is stored. */
export function fittingOf(stored: unknown, first: CheckoutEntry | undefined, shop?: { is_physical_store?: unknown }): FittingState {
  const physical = hasPhysicalStore(first, shop)
  const way = isRecord(stored) ? Number(stored.way) : NaN
  if (way !== 0 && way !== 1 && way !== 2) return { way: physical ? 0 : 1, appointment: APPOINTMENT_PLACEHOLDER }
  if (way === 2) return { way: 2, appointment: APPOINTMENT_PLACEHOLDER }
  const desc = isRecord(stored) && typeof stored.desc === 'string' && stored.desc ? stored.desc : APPOINTMENT_PLACEHOLDER
  return { way: way === 0 ? (physical ? 0 : 1) : 1, appointment: desc }
}

export interface ChosenSheet {
  id: number | string
  title: string
}

/** The first failing check before paying, or null. */
export function payRefusal(
  address: Partial<DeliveryAddress> | '',
  total: string,
  entries: readonly CheckoutEntry[],
  sheet: ChosenSheet | null,
): string | null {
  if (!address || !address.userName) return PayText.noAddress
  if (total === '0.00') return PayText.zeroTotal
  const first = entries[0]
  if (!first || first.uid === undefined || first.uid === null || first.uid === '') return PayText.noShop
  if (!sheet || !sheet.title) return PayText.noSheet
  return null
}

const ADDRESS_ORDER = ['userName', 'telNumber', 'provinceName', 'cityName', 'countyName', 'detailInfo', 'errMsg', 'nationalCode', 'postalCode'] as const

export function orderRequest(p: {
  uid: unknown
  address: Partial<DeliveryAddress>
  total: string
  entries: readonly CheckoutEntry[]
  sheet: ChosenSheet
  fitting: FittingState
}): FieldRecord {
  const address: Record<string, unknown> = {}
  for (const k of ADDRESS_ORDER) address[k] = p.address[k] ?? ''
  return {
    uid: String(p.uid ?? ''),
    share_uid: p.entries[0].uid as string | number,
    address: JSON.stringify(address),
    money: p.total,
    goods: JSON.stringify(
      p.entries.map((e) => ({ goods_id: e.selectSpec.goods_id, spec_id: e.selectSpec.spec_id, goods_quantity: e.selectSpec.num })),
    ),
    optometry_id: Number(p.sheet.id) === NO_SHEET_ID ? NO_SHEET_ID : (p.sheet.id as number),
    optometry_title: p.sheet.title,
    booking_time: p.fitting.way === 2 ? '' : p.fitting.appointment,
    order_type: p.fitting.way,
  }
}

/** The variant text of a goods block. */
export function specLine(variant: CheckoutSpec): string {
  return variant.color === '' || variant.color === undefined
    ? `规格“${variant.size ?? ''}”`
    : `规格“${variant.color}”，“${variant.size ?? ''}”`
}
