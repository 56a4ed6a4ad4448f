// The page registry: every screen of the app, its window options and its query
// parameters. Views are found by route (pages/<route>.vue) in pages.ts, so adding a
// page never touches this table.
import type { PageEntry, ParsedUrl, TabEntry, WindowStyle } from './runtime/navigator/pageTable'

export type { PageEntry, ParsedUrl, TabEntry, WindowStyle } from './runtime/navigator/pageTable'

/**
 * Also the default title in `defaultWindow`, so a rename changes the title bar of a page whose
 * entry leaves `title` out, such as `rediretPage`.
 */
export const APP_NAME = 'Parvela'
/**
 * The about page prints this after "版本", and its test spells out the result, so a new version has
 * to be changed in both places.
 */
export const VERSION_NAME = '1.1.10'
export const VERSION_CODE = 1110
export const ENTRY_PAGE = 'pages/init/init'


export const defaultWindow: WindowStyle = {
  titleText: APP_NAME,
  titleTextStyle: 'black',
  titleBackground: '#F8F8F8',
  pageBackground: '#F8F8F8',
}


export const DEFAULT_BOTTOM_DISTANCE = 50
export const NETWORK_TIMEOUT_MS = 60000

/**
 * The returned part has no `route`, so an entry spreads it next to its own. Keys written after the
 * spread win over those it brings.
 */
const green = (title: string, bg: string): Partial<PageEntry> => ({ title, titleTextStyle: 'white', titleBackground: bg })

/**
 * A route has to be listed here for `resolveUrl` to accept it. `title` has three states besides
 * plain text: null shows no system title, an empty string shows an empty one, and leaving it out
 * falls back to `defaultWindow`. `tab` must equal the `index` of the same route in `tabBar.list`.
 * `params` records the expected query names; `resolveUrl` does not filter by it, so other names in
 * an address still reach the parsed query.
 */
export const pages: readonly PageEntry[] = [
  { route: 'pages/init/init', title: null, ownBar: true, quit: true },
  { route: 'pages/guide/guide', title: '引导页', noBar: true, noBounce: true },
  { route: 'pages/tabBar/main/main', title: '首页', ownBar: true, pull: true, bottom: 50, tab: 0, quit: true },
  { route: 'pages/tabBar/car/car', title: '购物车', ownBar: true, tab: 2, quit: true },
  { route: 'pages/tabBar/user/user', title: '个人中心', ownBar: true, pull: true, tab: 3, quit: true },
  { route: 'pages/goodIntro/goodIntro', title: '商品详情', ownBar: true, params: ['goods_id', 'grip'] },
  { route: 'pages/nearbyShops/nearbyShops', title: 'NavBar 导航栏', ownBar: true, pull: true, bottom: 50, tab: 1, quit: true },
  { route: 'pages/login/login', title: '登录' },
  { route: 'pages/mall/goodsStore/goodsStore', title: '我的商品', bottom: 50 },
  { route: 'pages/mall/miniStore/miniStore', title: '首页商品推荐', bottom: 50 },
  { route: 'pages/mall/goodsLibrary/goodsLibrary', title: '联盟选品库', bottom: 50 },
  { route: 'pages/mall/copyLibrary/copyLibrary', title: null, ownBar: true, bottom: 50 },
  { route: 'pages/mall/createGoods/createGoods', title: '上架商品', bottom: 50, params: ['id'] },
  { route: 'pages/mall/order/storeOrders/storeOrders', title: '店铺订单', bottom: 50 },
  { route: 'pages/mall/order/selfOrders/selfOrders', title: '我的订单', pull: true, bottom: 50, params: ['ordertype'] },
  { route: 'pages/mall/order/wuliu', title: '查看物流', pull: true, bottom: 50, params: ['trans'] },
  { route: 'pages/mall/createOrders/createOrders', title: '订单支付', params: ['storeId'] },
  { route: 'pages/mall/address/address', title: '地址管理', params: ['sign'] },
  { route: 'pages/mall/address/edit/edit', title: '编辑收件人地址', params: ['type'] },
  { route: 'pages/closeToShops/closeToShops', title: null, ownBar: true, pull: true, bottom: 20, params: ['storeId'] },
  { route: 'pages/manageInfo/manageInfo', title: '店铺管理' },
  { route: 'pages/openAnAccount/openAnAccount', title: '开户', params: ['type'] },
  { route: 'pages/labelList/labelList', title: null, ownBar: true, pull: true, bottom: 20, params: ['id', 'name'] },
  { route: 'pages/search/search', ...green('我的搜索', '#428361'), bottom: 20, params: ['isFromNear'] },
  { route: 'pages/collectionList/collectionList', title: '我的收藏', pull: true },
  { route: 'pages/footPrintList/footPrintList', title: '我的足迹', pull: true },
  { route: 'pages/optometry/single/single', title: '验光单', pull: true, bottom: 50 },
  { route: 'pages/optometry/photoUploade/photoUploade', title: '验光单', params: ['write'] },
  { route: 'pages/optometry/selectRefraction/selectRefraction', title: '请选择验光单' },
  { route: 'pages/glassWatch/glassWatch', title: '试戴' },
  { route: 'pages/appWebView/appWebView', title: '', titleBackground: '#FFFFFF' },
  { route: 'pages/aboutApp/aboutApp', title: '关于' },
  { route: 'pages/complaint/complaint', title: '投诉', params: ['order_sn'] },
  { route: 'pages/orderAppraise/orderAppraise', title: '评价' },
  { route: 'pages/orderAppraise/orderPostSale', title: '售后' },
  { route: 'pages/watchAllComplaint/watchAllComplaint', title: '所有投诉', pull: true, bottom: 50 },
  { route: 'pages/optometry/watchAppoint/watchAppoint', title: '验光单' },
  { route: 'pages/goodsEvaluate/goodsEvaluate', ...green('商品评价', '#3D825D'), pull: true, params: ['goods_id'] },
  { route: 'pages/tabBar/main/rediretPage/rediretPage', params: ['url', 'showpicture'] },
  { route: 'pages/tabBar/main/rediretPage/allBrands', ...green('品牌汇', '#3D825D'), pull: true },
]

/**
 * Built once when the module loads, keyed by the route without a leading slash. Should two entries
 * share a route, the later one replaces the earlier here while both stay in `pages`.
 */
export const pageByRoute: ReadonlyMap<string, PageEntry> = new Map(pages.map((p) => [p.route, p]))


/**
 * The routes and indexes repeat what `pages` says under `tab`: the cart is `tab: 2` there and
 * index 2 here, which is also `cartBadgeIndex`. Moving a tab means changing all of these together.
 */
export const tabBar = {
  color: '#73777C',
  selectedColor: '#000000',
  backgroundColor: '#ffffff',
  height: '40px',
  fontSize: '10px',
  iconWidth: '18px',
  spacing: '3px',
  /** The tab whose badge counts the cart's pieces. */
  cartBadgeIndex: 2,
  list: [
    { index: 0, text: '首页', route: 'pages/tabBar/main/main', icon: 'static/tabbar/home_unselect.png', selectedIcon: 'static/tabbar/home_select.png' },
    { index: 1, text: '附近店铺', route: 'pages/nearbyShops/nearbyShops', icon: 'static/tabbar/near_storer_unselect.png', selectedIcon: 'static/tabbar/near_storer_select.png' },
    { index: 2, text: '购物车', route: 'pages/tabBar/car/car', icon: 'static/tabbar/shop_car_unselect.png', selectedIcon: 'static/tabbar/shop_car_select.png' },
    { index: 3, text: '个人中心', route: 'pages/tabBar/user/user', icon: 'static/tabbar/mine_unselect.png', selectedIcon: 'static/tabbar/mine_select.png' },
  ] as readonly TabEntry[],
} as const

/** The title the system title bar shows for a page, or null when it shows none. */
export function titleOf(entry: PageEntry): string | null {
  // The bar flags are tested before the title, so an entry may carry a title that is not shown by
  // the system bar: the home page has "首页" but also `ownBar`, and gives null.
  if (entry.ownBar || entry.noBar || entry.title === null) return null
  // Compares with undefined instead of testing for a falsy value, because the web view page's
  // empty title has to stay empty and not turn into the app name.
  return entry.title === undefined ? defaultWindow.titleText : entry.title
}


/**
 * Resolves a navigation address against the calling page's route. Absolute routes
 * start with "/" or "pages/"; relative ones ("../../goodIntro/goodIntro?goods_id=3")
 * resolve against the folder of the calling route. Returns null for an address that
 * names none of the registered pages.
 */
export function resolveUrl(url: string, fromRoute?: string): ParsedUrl | null {
  // Only the first question mark separates path from query; a later one stays inside the query
  // text, as when a parameter itself holds an address.
  const qAt = url.indexOf('?')
  const pathPart = qAt >= 0 ? url.slice(0, qAt) : url
  const queryPart = qAt >= 0 ? url.slice(qAt + 1) : ''
  let segments: string[]
  // From "pages/tabBar/main/main", the address "../../goodIntro/goodIntro" becomes pages, tabBar,
  // main, "..", "..", goodIntro, goodIntro, which the loop below reduces to
  // "pages/goodIntro/goodIntro". Without a calling route, a relative address is read from the
  // root.
  if (pathPart.startsWith('/')) segments = pathPart.slice(1).split('/')
  else if (pathPart.startsWith('pages/') || !fromRoute) segments = pathPart.split('/')
  else segments = [...fromRoute.split('/').slice(0, -1), ...pathPart.split('/')]
  const out: string[] = []
  for (const s of segments) {
    // Empty segments come from doubled or trailing slashes, so "/pages//login/login/" still finds
    // the login page.
    if (s === '' || s === '.') continue
    // `pop` on an empty array does nothing, so surplus ".." segments stop at the root instead of
    // failing.
    if (s === '..') out.pop()
    else out.push(s)
  }
  const route = out.join('/')
  // The match is exact, including case, and comes after normalising; an empty address ends as an
  // empty route and gives null too.
  if (!pageByRoute.has(route)) return null
  return { route, query: parseQuery(queryPart) }
}

/**
 * Values are strings throughout, so "goods_id=3" gives "3" and callers convert numbers themselves.
 * A repeated name keeps its last value: "a=1&a=2" gives a = "2".
 */
export function parseQuery(q: string): Record<string, string> {
  const query: Record<string, string> = {}
  if (!q) return query
  for (const pair of q.split('&')) {
    if (!pair) continue
    // Splits at the first equals sign only, so "url=x=y" gives url = "x=y". A name without an
    // equals sign gets an empty string, not undefined.
    const eq = pair.indexOf('=')
    const k = eq >= 0 ? pair.slice(0, eq) : pair
    const v = eq >= 0 ? pair.slice(eq + 1) : ''
    // Decoding comes after splitting, so an encoded "%26" or "%3D" inside a value ends up as "&"
    // or "=" without being taken for a separator. A plus sign stays a plus sign.
    query[safeDecode(k)] = safeDecode(v)
  }
  return query
}

function safeDecode(s: string): string {
  try {
    // `decodeURIComponent` throws on a malformed escape such as "100%". The raw text is kept then,
    // so one bad value does not make the whole navigation fail.
    return decodeURIComponent(s)
  } catch {
    return s
  }
}
