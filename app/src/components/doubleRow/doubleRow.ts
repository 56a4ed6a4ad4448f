// Goods tiles in two columns: what a tile shows, and the two throttled ways out
// (the goods page, the shop front) that share one slot per widget instance.
import type { PageDeps } from '@/pageModel'
import type { GoodsRecord, NormalisedGoods } from '@/common/records/goods'

export type GoodsTile = Partial<NormalisedGoods> & GoodsRecord

export const DEFAULT_GOODS_PATH = '../../goodIntro/goodIntro?goods_id='
export const DEFAULT_SHOP_PATH = '../../closeToShops/closeToShops?storeId='

const BADGE_PATHS: Record<number, string> = { 1: '/recommend_icon.png', 2: '/special_offer.png' }

/** The CSS width of a tile's picture: two tiles a row inside the list's 10 px sides and 8 px gap. */
export function thumbBox(screenWidth: number): number {
  return Math.max(100, (screenWidth - 28) / 2)
}

/** The corner badge: 1 recommended, 2 special offer, otherwise none (''). */
export function badgePicture(pictureHost: string, labelType: unknown): string {
  const path = BADGE_PATHS[Number(labelType)]
  return path ? pictureHost + path : ''
}

/** The crossed-out price shows only when it is greater than the price after the coupon. */
export function showsCrossPrice(item: GoodsTile): boolean {
  return Number(item._cross_line_price) > Number(item._couponsAfterPrice)
}

/** Frames show their category, lenses their function. */
export function tileTag(item: GoodsTile): string {
  const cid = Number(item.parent_cid)
  if (cid === 101) return item.category_name ?? ''
  if (cid === 102) return item.function ?? ''
  return ''
}

export function showsShopLine(item: GoodsTile, isFromMain: boolean): boolean {
  return isFromMain && !!item.shop_logo && !!item.shop_name
}

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The home recommendations carry the shop as shop_uid; other lists only have uid. */
export function tileShopId(item: GoodsTile): string {
  return String(present(item.shop_uid) ? item.shop_uid : item.uid ?? '')
}

export function doubleRowModel({ runtime, services }: Pick<PageDeps, 'runtime' | 'services'>) {
  const slots = { pre: 0 }
  const open = (url: string, first?: () => void) =>
    services.letThrottle.throttle(slots, 'pre', () => {
      first?.()
      runtime.nav.navigateTo(url)
    }, 2000)()
  return {
    slots,
    intoDetail(item: GoodsTile, pathSet: string = DEFAULT_GOODS_PATH) {
      runtime.ui.showLoading({ title: '加载中...' })
      // The goods page shows the first of its pictures on top: asked for with the tap, it
      // travels beside the goods answer instead of after it.
      const picture = Array.isArray(item.goods_main_pictures) ? item.goods_main_pictures[0] : undefined
      open(pathSet + (item.goods_id ?? ''), () => {
        if (typeof picture === 'string' && picture) runtime.ui.preloadPicture(picture)
      })
      runtime.ui.hideLoading()
    },
    intoShopList(item: GoodsTile, pathIntoShop: string = DEFAULT_SHOP_PATH) {
      open(pathIntoShop + tileShopId(item))
    },
  }
}
