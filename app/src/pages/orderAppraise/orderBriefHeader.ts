// What the evaluation and after-sale forms share: the order summary read on load, the
// header's total and the way to the shop front.
import type { OrderBrief } from '@/common/records/order'
import type { PageDeps } from '@/pageModel'

export function readBrief(deps: Pick<PageDeps, 'storage'>): OrderBrief | null {
  const v = deps.storage.get('appraiseInfo')
  return v && typeof v === 'object' ? (v as OrderBrief) : null
}

/** The plain product of unit price and count, with two decimals. */
export function briefTotal(b: Pick<OrderBrief, 'goodsPrice' | 'goodsQuantity'> | null): string {
  if (!b) return ''
  const total = Number(b.goodsPrice) * Number(b.goodsQuantity)
  return Number.isFinite(total) ? total.toFixed(2) : ''
}

export function openBriefShop(deps: Pick<PageDeps, 'runtime'>, b: OrderBrief | null) {
  if (b) deps.runtime.nav.navigateTo(`/pages/closeToShops/closeToShops?storeId=${b.goodsStoreID}`)
}
