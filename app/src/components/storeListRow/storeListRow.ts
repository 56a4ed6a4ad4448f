// Shops in rows: the phone icon and the address keep their own actions above the
// row's tap area, which opens the shop front through the throttle.
import type { PageDeps } from '@/pageModel'
import type { StoreRecord } from '@/common/records/store'

export { hasPhone, shopServiceMarks } from '@/common/shopRecord'

export type StoreListItem = StoreRecord & { starsList?: unknown[]; distance_um?: string | number }

export const SHOP_PAGE = '/pages/closeToShops/closeToShops?storeId='

export const starPicture = (pictureHost: string) => pictureHost + '/star_icon_new.png'

export function storeListRowModel({ runtime, services }: Pick<PageDeps, 'runtime' | 'services'>) {
  const slots = { pre: 0 }
  return {
    slots,
    intoShopList(shop: StoreListItem) {
      runtime.ui.showLoading({ title: '正在加载' })
      services.letThrottle.throttle(slots, 'pre', () => runtime.nav.navigateTo(SHOP_PAGE + (shop.uid ?? '')), 2000)()
      runtime.ui.hideLoading()
    },
    callShop(shop: StoreListItem) {
      if (shop.tel) runtime.phone.makePhoneCall(String(shop.tel))
    },
    openMap(shop: StoreListItem) {
      runtime.position.openLocation({
        latitude: Number(shop.es_lat),
        longitude: Number(shop.es_lon),
        name: shop.oem_name ?? '',
        address: shop.addr ?? '',
      })
    },
  }
}
