// Goods in single rows for lists that are not normalised (favourites, footprints,
// search results): the picture list is already a list, the shop comes as oem_*.
import type { PageDeps } from '@/pageModel'
import type { GoodsRecord } from '@/common/records/goods'

export type SingleRowItem = GoodsRecord & { _couponsAfterPrice?: number | string; leaveDistance?: string }

export const GOODS_PAGE = '/pages/goodIntro/goodIntro?goods_id='
export const SHOP_PAGE = '/pages/closeToShops/closeToShops?storeId='

/** A field the item lacks is shown empty. */
export const shown = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export function firstPicture(item: SingleRowItem): string {
  const pics = item.goods_main_pictures
  return Array.isArray(pics) && pics.length ? String(pics[0]) : ''
}

export function showsCrossPrice(item: SingleRowItem): boolean {
  return Number(item.cross_line_price) > Number(item.single_price)
}

export function salesLine(item: SingleRowItem): string {
  return '总销量：' + shown(item.sales_base) + ', 距离：' + shown(item.leaveDistance) + 'km'
}

export function singleRowModel({ runtime, services }: Pick<PageDeps, 'runtime' | 'services'>) {
  const slots = { pre: 0 }
  return {
    slots,
    intoDetail(item: SingleRowItem) {
      runtime.ui.showLoading({ title: '加载中...' })
      services.letThrottle.throttle(slots, 'pre', () => runtime.nav.navigateTo(GOODS_PAGE + shown(item.goods_id)), 2000)()
      runtime.ui.hideLoading()
    },
    intoWatchStore(item: SingleRowItem) {
      runtime.nav.navigateTo(SHOP_PAGE + shown(item.uid))
    },
  }
}
