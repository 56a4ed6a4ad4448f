// The cart as the phone keeps it under "shopCarList": reading it whatever storage
// holds, its piece count, the total of the chosen entries, and adding one entry.
import type { GoodsRecord, NormalisedGoods, SpecificationEntry } from '@/common/records/goods'
import type { StoreRecord } from '@/common/records/store'
import type { AppStorage } from '@/common/storageKeys'

/** A chosen variant: the selector adds the count and the price after coupon. */
export interface ChosenSpec extends SpecificationEntry {
  num?: number
  afterCouponPrice?: string
}

/** A goods record as the goods page enlarges it, with the chosen variant. */
export interface CartEntry extends GoodsRecord, Partial<Omit<NormalisedGoods, keyof GoodsRecord>> {
  parameterV2?: string
  isPhysicalStore?: number | string
  storeInfo?: StoreRecord
  selectSpec?: ChosenSpec
  isSelect?: boolean
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** Anything but a list of records reads as an empty cart; stray elements are dropped. */
export function asCart(value: unknown): CartEntry[] {
  if (!Array.isArray(value)) return []
  return value.filter(isRecord) as CartEntry[]
}

export function readCart(storage: AppStorage): CartEntry[] {
  return asCart(storage.get('shopCarList'))
}

/** A count the entry holds as a number, or null when it has none. */
export function entryCount(entry: CartEntry): number | null {
  const raw = entry.selectSpec?.num
  if (raw === undefined || raw === null || (raw as unknown) === '') return null
  const n = Number(raw)
  return Number.isFinite(n) ? n : null
}

/** The pieces of every entry counting 0 or more; entries without a count add nothing. */
export function cartPieces(cart: readonly CartEntry[]): number {
  let sum = 0
  for (const entry of cart) {
    const n = entryCount(entry)
    if (n !== null && n >= 0) sum += n
  }
  return sum
}

const sameVariant = (a: CartEntry, b: CartEntry) =>
  String(a.goods_id) === String(b.goods_id) && String(a.selectSpec?.spec_id) === String(b.selectSpec?.spec_id)

export interface CartTotal {
  total: string
  /** The uid of the last chosen entry in list order, '' when none is chosen. */
  shopId: string
}

/** Sum of count × variant price over the chosen entries, in cents so that 2 × 99.5 + 10 is 209.00. */
export function cartTotal(cart: readonly CartEntry[]): CartTotal {
  let cents = 0
  let shopId = ''
  for (const entry of cart) {
    if (!entry.isSelect) continue
    const n = entryCount(entry) ?? 0
    const price = Number(entry.selectSpec?.spec_group_price)
    if (Number.isFinite(price)) cents += Math.round(price * 100) * n
    shopId = String(entry.uid ?? '')
  }
  return { total: (cents / 100).toFixed(2), shopId }
}

export type AddOutcome = 'added' | 'raised' | 'noStock'

/**
 * Adds the goods with its chosen variant: a variant the cart already holds goes up by
 * one (whatever quantity was chosen), but never beyond its stock.
 */
export function addEntry(cart: CartEntry[], goods: CartEntry): AddOutcome {
  const held = cart.filter((e) => sameVariant(e, goods))
  if (!held.length) {
    cart.push(goods)
    return 'added'
  }
  const stock = Number(goods.selectSpec?.spec_quantity)
  if (held.some((e) => (entryCount(e) ?? 0) + 1 > stock)) return 'noStock'
  for (const e of held) e.selectSpec = { ...e.selectSpec, num: (entryCount(e) ?? 0) + 1 }
  return 'raised'
}
