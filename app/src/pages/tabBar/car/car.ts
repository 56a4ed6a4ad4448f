// The cart tab: the entries kept on the phone, counts within stock, the total of the
// chosen entries of one shop, and the hand-over to the checkout; an empty cart shows
// recommended goods instead.
import { computed, reactive } from 'vue'
import type { PageDeps } from '@/pageModel'
import { tabBar } from '@/pageRegistry'
import { FOOT_END, FOOT_LOADING } from '@/common/paginator'
import { loadPage } from '@/common/loadPage'
import { recommendPager } from '@/common/recommendPager'
import { pageOpener } from '@/common/pageOpener'
import { cartPieces, cartTotal, entryCount, readCart, type CartEntry } from './cartRules'

export const CHECKOUT_PATH = '/pages/mall/createOrders/createOrders?storeId='
export const GOODS_PATH = '/pages/goodIntro/goodIntro?goods_id='
export const SHOP_PATH = '/pages/closeToShops/closeToShops?storeId='
export const SEARCH_PAGE = '/pages/search/search'
export const HOME_TAB = '/pages/tabBar/main/main'
/** The grid holds at most this many pages of recommendations. */
export const RECOMMEND_PAGES = 3

/** "size" without a colour, else "colour/size". */
export function specText(entry: CartEntry): string {
  const s = entry.selectSpec
  return !s?.color ? String(s?.size ?? '') : `${s.color}/${s.size}`
}

/**
 * The hooks and tap handlers returned below share one reactive state. Handlers that change a
 * choice go through total(), those that change a count or remove an entry through saved(), so the
 * price and the shop id follow the list.
 */
export function carPage({ runtime, storage, services }: PageDeps) {
  const { ui, nav } = runtime
  const badgeIndex = tabBar.cartBadgeIndex
  // One opener serves the checkout, goods, shop and search pages; onShow resets it when the tab
  // comes back.
  const open = pageOpener(services.letThrottle, nav.navigateTo)

  const pager = recommendPager({ storage, services })

  // recommendList is a computed inside reactive, so Vue unwraps it and it reads as the pager's
  // current list.
  const state = reactive({
    carList: [] as CartEntry[],
    isShowNav: false,
    totalPrice: '0.00',
    isAllSelect: false,
    recommendList: computed(() => pager.state.list),
    page: 1,
    totalNum: 0,
    loadingTxt: '',
    selectShopId: '',
  })

  function setBadge() {
    if (state.totalNum > 0) nav.setTabBarBadge(badgeIndex, String(state.totalNum))
    else nav.removeTabBarBadge(badgeIndex)
  }

  // Starts with nothing chosen: isSelect marks that saved() wrote to storage go back to false,
  // which is why the price can be set to 0.00 without adding up.
  function loadCart() {
    const list = readCart(storage)
    for (const e of list) e.isSelect = false
    state.carList = list
    state.totalNum = cartPieces(list)
    state.totalPrice = '0.00'
    state.isAllSelect = false
  }

  // At 0.00 the select-all mark goes out as well, so tapping it on an empty cart does not leave it
  // on.
  function total() {
    const t = cartTotal(state.carList)
    state.totalPrice = t.total
    state.selectShopId = t.shopId
    if (t.total === '0.00') state.isAllSelect = false
  }

  /** After a count changed or an entry went: write the cart, total it, count the pieces, badge. */
  function saved() {
    storage.set('shopCarList', state.carList)
    total()
    // Counted again from the list, so an entry without a count never shifts the figure.
    state.totalNum = cartPieces(state.carList)
    setBadge()
  }

  // state.page moves on when a later page was appended, or back to 1 when page 1 settled. If page
  // 2 brings nothing it stays at 1, so the next reach-bottom asks for page 2 again.
  async function getData(p = 1): Promise<void> {
    ui.showLoading({ title: '加载中...' })
    if (p > 1) state.loadingTxt = FOOT_LOADING
    const outcome = await loadPage(pager, p)
    if (outcome === 'empty') state.loadingTxt = FOOT_END
    if (outcome === 'replaced' || outcome === 'empty') {
      if (p === 1) state.page = 1
    }
    if (outcome === 'appended') state.page = p
    if (outcome !== 'dropped' && outcome !== 'skipped') ui.hideLoading()
  }

  // The address carries the shop id alone; the chosen entries travel through storage under
  // "orderBuyList". The id comes from the last total(), so the choice must have been totalled
  // before.
  function openCheckout(chosen: CartEntry[]) {
    open(CHECKOUT_PATH + encodeURIComponent(state.selectShopId), () => storage.set('orderBuyList', chosen))
  }

  return {
    state,
    getData,
    onLoad() {
      loadCart()
      if (state.totalNum > 0) nav.setTabBarBadge(badgeIndex, String(state.totalNum))
    },
    onShow() {
      open.reset()
      storage.remove('canRefreshData')
      loadCart()
    },
    onReady() {
      if (!state.carList.length) return getData(1)
    },
    // Recommendations page only under an empty cart. From page 1 this asks for pages 2 and 3;
    // after that the end text appears without a request.
    onReachBottom() {
      if (state.carList.length) return
      if (state.page < RECOMMEND_PAGES) return getData(state.page + 1)
      state.loadingTxt = FOOT_END
    },
    onPageScroll({ scrollTop }: { scrollTop: number }) {
      state.isShowNav = scrollTop >= 76
    },
    toggle(entry: CartEntry) {
      entry.isSelect = !entry.isSelect
      total()
    },
    // The mark flips first, is copied to the entries, and total() comes last because it may clear
    // the mark again.
    toggleAll() {
      state.isAllSelect = !state.isAllSelect
      for (const e of state.carList) e.isSelect = state.isAllSelect
      total()
    },
    async minus(entry: CartEntry) {
      const n = entryCount(entry)
      if (n === null || n <= 1) {
        const answer = await ui.showModal({ title: '提示', content: '确定从购物车中删除该商品？', showCancel: true })
        if (answer !== 'confirm') return
        // Looked up after the dialog, since the list may have been reloaded while it was open; an
        // entry no longer in it is left alone.
        const at = state.carList.indexOf(entry)
        if (at < 0) return
        state.carList.splice(at, 1)
        saved()
        void getData(1)
        return
      }
      entry.selectSpec = { ...entry.selectSpec, num: n - 1 }
      saved()
    },
    // With stock 5, a count of 4 goes to 5 and the next tap shows the toast. A missing stock
    // becomes NaN, which fails the comparison, so it counts as no stock, as does a missing count.
    plus(entry: CartEntry) {
      const n = entryCount(entry)
      if (n !== null && n < Number(entry.selectSpec?.spec_quantity)) {
        entry.selectSpec = { ...entry.selectSpec, num: n + 1 }
        saved()
      } else ui.showToast({ title: '库存不足', icon: 'none' })
    },
    async buy() {
      if (state.totalPrice === '0.00') {
        ui.showToast({ title: '请选择商品', icon: 'none' })
        return
      }
      const chosen = state.carList.filter((e) => e.isSelect)
      for (const e of state.carList) {
        if (Number(e.is_onsale) !== 1) ui.showToast({ title: '有下架商品，请重新选择', icon: 'none' })
      }
      // Uids are compared as text, so 8 and "8" are one shop. Past this check, the last chosen
      // entry's uid in selectShopId holds for the whole order.
      const shop = String(chosen[0]?.uid)
      if (chosen.some((e) => String(e.uid) !== shop)) {
        ui.showToast({ title: '暂不支持跨店购买，需单笔进行结算', icon: 'none' })
        return
      }
      // When no chosen entry has parent_cid 101, the shopper must confirm buying lenses only; any
      // other answer leaves the cart as it is.
      if (!chosen.some((e) => Number(e.parent_cid) === 101)) {
        const answer = await ui.showModal({ title: '提示', content: '确认只购买镜片', showCancel: true })
        if (answer === 'confirm') openCheckout(chosen)
        return
      }
      openCheckout(chosen)
    },
    intoGoods(entry: CartEntry) {
      open(GOODS_PATH + encodeURIComponent(String(entry.goods_id ?? '')))
    },
    intoShop(entry: CartEntry) {
      open(SHOP_PATH + encodeURIComponent(String(entry.uid ?? '')))
    },
    goHome() {
      nav.switchTab(HOME_TAB)
    },
    goSearch() {
      open(SEARCH_PAGE)
    },
  }
}

export type CarPage = ReturnType<typeof carPage>
