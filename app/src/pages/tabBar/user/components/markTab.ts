// The merchant menu of the user centre: which entries show, and where each leads.
import type { PageDeps } from '@/pageModel'

/**
 * The last two flags count only when isAdmin is true; without it the menu is empty whatever they
 * say.
 */
export interface MarkTabProps {
  isAdmin: boolean
  isManager: boolean
  isWhiteShopkeeper: boolean
}

export interface MarkTabEntry {
  text: string
  route: string
  /** The number `goToPage` takes; absent for the entries that open directly. */
  page?: 1 | 2 | 3 | 5
}

/**
 * Array order is display order. The `page` numbers follow neither that order nor an unbroken run:
 * 1, 2, none, 5, 3, none.
 */
const ENTRIES: readonly (MarkTabEntry & { when: 'always' | 'manager' | 'white' })[] = [
  { text: '店铺信息', route: '/pages/manageInfo/manageInfo', page: 1, when: 'always' },
  { text: '商品上架', route: '/pages/mall/goodsStore/goodsStore', page: 2, when: 'always' },
  { text: '首页展示', route: '/pages/mall/miniStore/miniStore', when: 'manager' },
  { text: '商品库', route: '/pages/mall/copyLibrary/copyLibrary', page: 5, when: 'white' },
  { text: '订单发货', route: '/pages/mall/order/storeOrders/storeOrders', page: 3, when: 'always' },
  { text: '投诉', route: '/pages/watchAllComplaint/watchAllComplaint', when: 'manager' },
]

/**
 * Keyed by route, so a route changed in ENTRIES must change here too; otherwise menuIcon builds a
 * path ending in "undefined.png".
 */
const MENU_ICON: Record<string, string> = {
  '/pages/manageInfo/manageInfo': 'menu_shopinfo',
  '/pages/mall/goodsStore/goodsStore': 'menu_goodsstore',
  '/pages/mall/miniStore/miniStore': 'menu_homeshow',
  '/pages/mall/copyLibrary/copyLibrary': 'menu_library',
  '/pages/mall/order/storeOrders/storeOrders': 'menu_shiporders',
  '/pages/watchAllComplaint/watchAllComplaint': 'menu_complaints',
}
/** The app's own picture of a menu entry. */
export const menuIcon = (entry: Pick<MarkTabEntry, 'route'>): string => `/static/user/${MENU_ICON[entry.route]}.png`

/** The entries shown, in their order; none unless isAdmin. */
export function markTabEntries(props: MarkTabProps): MarkTabEntry[] {
  if (!props.isAdmin) return []
  // Being manager does not by itself bring the 'white' entry: the caller has to set
  // isWhiteShopkeeper as well. The map then strips `when` from what callers receive.
  return ENTRIES.filter(
    (e) => e.when === 'always' || (e.when === 'manager' ? props.isManager : props.isWhiteShopkeeper),
  ).map(({ when: _when, ...entry }) => entry)
}

/**
 * Derived from ENTRIES so number and route cannot drift apart: 1, 2, 3 and 5 get a route, 4 has
 * none.
 */
const ROUTE_OF_PAGE: Record<number, string> = Object.fromEntries(
  ENTRIES.filter((e) => e.page !== undefined).map((e) => [e.page, e.route]),
)

export function markTabModel({ runtime, services }: Pick<PageDeps, 'runtime' | 'services'>) {
  // One slot serves all numbered pages of this model, so opening page 3 within 2000 ms of page 1
  // is dropped too.
  const slots = { pre: 0 }
  function goToPage(n: number) {
    const route = ROUTE_OF_PAGE[n]
    // An unknown number such as 4 leaves before the indicator is shown.
    if (!route) return
    runtime.ui.showLoading({ title: '加载中...' })
    services.letThrottle.throttle(slots, 'pre', () => runtime.nav.navigateTo(route), 2000)()
    // Runs whether or not the throttle let the tap through, so a dropped tap leaves no indicator
    // behind.
    runtime.ui.hideLoading()
  }
  return {
    slots,
    goToPage,
    open(entry: MarkTabEntry) {
      // Entries without a number skip both the throttle and the indicator.
      if (entry.page !== undefined) goToPage(entry.page)
      else runtime.nav.navigateTo(entry.route)
    },
  }
}
