// One shop's front page: head, notice, goods with the two filter tables,
// evaluations, and shop information with the licence photos behind the slide puzzle.
import { reactive } from 'vue'
import type { PageDeps, PageQuery } from '@/pageModel'
import { createPaginator, FOOT_END, FOOT_LOADING, type PageOutcome, type Paginator } from '@/common/paginator'
import { prepareStoreFront, type StoreFront } from '@/common/shopRecord'
import { openStateText } from '@/common/openingHours'
import type { StoreRecord } from '@/common/records/store'
import type { GoodsTile } from '@/components/doubleRow/doubleRow'
import type { ShareInfo } from '@/components/top-share/top-share'
import { prepareEvaluation, type PreparedEvaluation } from '@/components/evaluateCommon/prepareEvaluation'
import {
  frameSearchFields,
  lensSearchFields,
  type FilterConfirm,
  type FilterTable,
  type SignPayload,
} from '@/components/filterDropdown/filterTables'
import { filteredGoodsTile, offersExpand, shopGoodsTile, shopShareInfo } from './shopGoods'
import { shopTables } from './shopTables'

/** What the page says for a shop id the server does not know. */
export const SHOP_MISSING_TXT = '抱歉，没有找到这家店铺'
/** The server's answer for a record that is not there. */
const SHOP_NOT_FOUND_STATUS = 404

/**
 * These values are compared with the sign a tab click carries; goods is also the tab taken when a
 * click carries none.
 */
export const TAB_GOODS = 0
export const TAB_INFO = 1
export const TAB_EVALUATIONS = 2
export const BRANDS_AFTER_MS = 100
/**
 * After a pull-down the animation stops and the goods are asked for again in one callback, this
 * long after the gesture.
 */
export const PULL_DOWN_END_MS = 500
export const GOODS_LOADING_HIDE_MS = 1000

type ScreenParams = Record<string, string | number>

/** Asks page p: page 1 replaces, later pages append; the paginator drops overtaken answers. */
function ask<T>(pager: Paginator<T>, p: number): Promise<PageOutcome> {
  if (p <= 1) return pager.refresh()
  // The callers keep their own counters, so the number is set before loadMore uses it: getData(3)
  // writes 3 here and asks page 3.
  pager.state.page = p
  return pager.loadMore()
}

/**
 * Builds the page around one reactive state and two paginators. Handlers set their flags first and
 * ask afterwards, because the goods fetch reads isClickScreen, picOrLens and screenParams when it
 * is called. The fetch closures use state, which is declared below them, so no page may be asked
 * for before that declaration has run.
 */
export function closeToShopsPage(deps: PageDeps) {
  const { runtime, storage, services } = deps
  const { ui } = runtime
  const { formData, computeDistance } = services.allFormData

  // Goods rows that arrived before the head get the shop's distance when it comes.
  let awaitingDistance: GoodsTile[] = []

  // One list for the shop's goods and the filtered search, so that switching between
  // them drops the answers of the other.
  const goods = createPaginator<GoodsTile>({
    async fetch(page) {
      if (state.isClickScreen) {
        // The page number goes into the kept parameters, but a copy is sent, so asking the next
        // page does not alter a request already handed over.
        const params = state.screenParams ?? {}
        params.page = page
        const res = await services.request.call(state.picOrLens ? 'searchJk' : 'searchJP', { ...params })
        if (res.status !== 200) return res
        const rows = Array.isArray(res.data) ? res.data : []
        return { ...res, data: rows.map((r) => filteredGoodsTile(r, formData)) }
      }
      const res = await services.request.call('obtainSelfStoreGoods', { uid: state.storeId, page, count: 10 })
      if (res.status !== 200) return res
      // Read after the await, so a head that arrived while the goods were under way already
      // supplies the distance; otherwise the rows wait in awaitingDistance.
      const distance = state.storeInfo.distance_um
      // The shop's goods lie one level deeper than the search results; anything that is not a list
      // counts as a page without rows.
      const list: unknown = res.data?.data
      const rows = (Array.isArray(list) ? list : []).map((r) => shopGoodsTile(r, formData, distance))
      if (distance === undefined) awaitingDistance.push(...rows)
      return { ...res, data: rows }
    },
  })
  const evaluations = createPaginator<PreparedEvaluation>({
    fetch: (page) => services.request.call('getEvaluationList', { page, status: 1, shop_id: state.storeId }),
    map: prepareEvaluation,
    onRefused: () => ui.showToast({ title: '获取数据失败' }),
  })

  const state = reactive({
    storeId: '',
    storeInfo: {} as Partial<StoreFront>,
    selectIndex: TAB_GOODS,
    get goodsList(): GoodsTile[] {
      return goods.state.list
    },
    page: 1,
    isClickScreen: false,
    screenParams: null as ScreenParams | null,
    screenPage: 1,
    isNoShopData: false,
    /** The server knows no shop of this id: the page says so instead of an empty head. */
    shopMissing: false,
    get evaluateList(): PreparedEvaluation[] {
      return evaluations.state.list
    },
    e_page: 1,
    isNoData: false,
    plainData: [] as FilterTable,
    picOrLens: true,
    domestic: true,
    showZizhi: false,
    iSinfo: false,
    showZhankai: true,
    /** "营业中" or when the shop opens next, by its hours; '' without hours. */
    openText: '',
    isShowView: false,
    shareInfo: {} as ShareInfo,
    loadingTxt: '',
    isShow: false,
    flag: false,
  })

  // Fills the head and everything derived from it. A 404, or a 200 without a record, marks the
  // shop as missing; another status, such as 500, leaves the head and the flag as they were.
  async function obtainStoreInfo() {
    const res = await services.request.call('getStoreInfo', { muid: state.storeId })
    if (res.status === SHOP_NOT_FOUND_STATUS || (res.status === 200 && (!res.data || typeof res.data !== 'object'))) {
      state.shopMissing = true
      return
    }
    if (res.status !== 200 || !res.data || typeof res.data !== 'object') return
    state.shopMissing = false
    const shop = res.data as StoreRecord
    state.storeInfo = prepareStoreFront(shop, storage.get('currentLocationInfo'), computeDistance)
    state.showZhankai = offersExpand(shop.notice)
    state.openText = openStateText(shop.opening_hours, shop.time_zone, runtime.clock.now())
    state.shareInfo = shopShareInfo(shop)
    for (const row of awaitingDistance) row.leaveDistance = state.storeInfo.distance_um as string
    awaitingDistance = []
  }

  // A newer goods request keeps its indicator up past an older answer's delay.
  let cancelHide = () => {}
  // Zero hides at once, while a positive delay starts a timer whose cancel function replaces
  // cancelHide. Whoever shows the indicator again must call cancelHide first, or the older timer
  // would take it away early.
  const hideGoodsLoading = (ms: number) => {
    cancelHide()
    if (ms === 0) ui.hideLoading()
    else cancelHide = runtime.clock.after(ms, () => ui.hideLoading())
  }

  // Loads a page of the shop's own goods and keeps state.page at the last page that brought rows.
  async function getData(p = 1) {
    cancelHide()
    ui.showLoading({ title: '正在加载' })
    if (p > 1) state.loadingTxt = FOOT_LOADING
    const outcome = await ask(goods, p)
    // An overtaken or skipped request leaves the indicator and the counters to the request that is
    // still running.
    if (outcome === 'skipped' || outcome === 'dropped') return
    if (outcome === 'refused' || outcome === 'failed') {
      hideGoodsLoading(0)
      return
    }
    if (outcome === 'empty') state.loadingTxt = FOOT_END
    if (p === 1) {
      state.page = 1
      state.isNoShopData = outcome === 'empty'
    } else {
      // Only a page with rows moves the counter: if page 3 comes back empty while 2 is shown, page
      // stays 2.
      if (outcome === 'appended') state.page = p
      state.isNoShopData = false
    }
    hideGoodsLoading(GOODS_LOADING_HIDE_MS)
  }

  // Loads a page of the filtered search with the parameters that confirm stored. It hides the
  // indicator without getData's delay and returns the outcome, which onReachBottom needs to
  // correct its counter.
  async function screenSearch(p = 1) {
    if (p > 1) state.loadingTxt = FOOT_LOADING
    const outcome = await ask(goods, p)
    if (outcome === 'skipped' || outcome === 'dropped') return outcome
    ui.hideLoading()
    if (outcome === 'refused') ui.showToast({ title: '筛选失败' })
    if (outcome === 'empty') state.loadingTxt = FOOT_END
    // A refused or failed first page changes neither the counter nor the empty notice, so both
    // still describe the last search that was answered.
    if (p === 1 && (outcome === 'replaced' || outcome === 'empty')) {
      state.screenPage = 1
      state.isNoShopData = outcome === 'empty'
    }
    return outcome
  }

  // Here e_page is the next page to ask, not the last one shown: it starts at 1 and becomes 2 once
  // page 1 has arrived.
  async function getShopEvaluateData(p = 1) {
    const outcome = await ask(evaluations, p)
    if (outcome === 'replaced' || outcome === 'appended') state.e_page += 1
    if (outcome === 'replaced' || outcome === 'appended' || outcome === 'empty') {
      state.isNoData = p === 1 && outcome === 'empty'
    }
  }

  // The tables write plainData, picOrLens and domestic straight into this state, so a toggle also
  // decides which search the next confirm runs.
  const tables = shopTables(state, services.request)

  // A pull-down keeps an active filter: it repeats the search instead of falling back to the
  // shop's full list.
  function reloadGoods() {
    return state.isClickScreen ? screenSearch(1) : getData(1)
  }

  const sign = (payload: SignPayload) => payload[0]?.sign

  const previewAt = (urls: string[] | undefined, index: number) =>
    runtime.media.previewImage({ urls: [...(urls ?? [])], current: index })

  return {
    state,
    obtainStoreInfo,
    getData,
    screenSearch,
    getShopEvaluateData,
    loadBrands: tables.load,

    confirm(payload: FilterConfirm) {
      cancelHide()
      ui.showLoading({ title: '加载中...' })
      state.loadingTxt = ''
      state.isClickScreen = true
      const fields = state.picOrLens ? frameSearchFields(payload) : lensSearchFields(payload)
      // Parameters and flag must both be in place before screenSearch, since the fetch reads them
      // to build its request.
      state.screenParams = { ...fields, shop_id: state.storeId }
      return screenSearch(1)
    },
    // Clearing the flag is enough to leave the search, because screenParams is not read while it
    // is false.
    resertData() {
      state.isClickScreen = false
      return getData(1)
    },
    clickWhere(payload: SignPayload) {
      state.selectIndex = sign(payload) ?? TAB_GOODS
      // Every tab click hides the licence photos again, so coming back to them takes another
      // solved puzzle.
      state.showZizhi = false
      if (state.selectIndex !== TAB_GOODS) state.loadingTxt = ''
    },
    clickDomeStic: (payload: SignPayload) => tables.switchSide(sign(payload)),
    clickPicOrLens: (payload: SignPayload) => tables.switchTable(sign(payload)),

    /** "点击查看": the licence photos show once the slide puzzle is solved. */
    async showLicence() {
      const res = await runtime.pickers.slideVerify({})
      // The tab is checked after the puzzle closes, because the visitor may have moved to another
      // one meanwhile.
      if (res.ok && state.selectIndex === TAB_INFO) state.showZizhi = true
    },
    expandNotice: () => (state.iSinfo = true),
    collapseNotice: () => (state.iSinfo = false),
    openShare: () => (state.isShowView = true),
    closeShare: () => (state.isShowView = false),
    previewLogo: () => previewAt(state.storeInfo.oem_logo ? [state.storeInfo.oem_logo] : [], 0),
    previewShopPics: (index: number) => previewAt(state.storeInfo.shop_pics, index),
    previewLicencePics: (index: number) => previewAt(state.storeInfo.license_pics, index),
    openMap() {
      const shop = state.storeInfo
      runtime.position.openLocation({
        latitude: Number(shop.es_lat),
        longitude: Number(shop.es_lon),
        name: shop.oem_name,
        address: shop.addr,
      })
    },
    callShop() {
      if (state.storeInfo.tel) runtime.phone.makePhoneCall(String(state.storeInfo.tel))
    },
    goBack: () => runtime.nav.navigateBack(),
    backTop: () => runtime.nav.pageScrollTo({ scrollTop: 0, duration: 100 }),

    onLoad(query: PageQuery) {
      // The shop id comes first, as the three requests below read it and run side by side.
      state.storeId = query.storeId ?? ''
      // The head request can reject, and nobody awaits it here, so the rejection is swallowed to
      // keep it from surfacing as unhandled.
      void obtainStoreInfo().catch(() => undefined)
      void getData(1)
      void getShopEvaluateData(1)
      runtime.clock.after(BRANDS_AFTER_MS, () => void tables.load())
    },
    onPullDownRefresh() {
      state.page = 1
      void obtainStoreInfo().catch(() => undefined)
      state.e_page = 1
      void getShopEvaluateData(1)
      runtime.clock.after(PULL_DOWN_END_MS, () => {
        runtime.nav.stopPullDownRefresh()
        void reloadGoods()
      })
    },
    onReachBottom() {
      if (state.selectIndex === TAB_GOODS) {
        if (!state.isClickScreen) return getData(state.page + 1)
        // The counter moves before the answer, so it must be undone when the paginator skips the
        // request. It is undone only if no later call has moved it: from 2, a skipped ask for 3
        // goes back to 2.
        state.screenPage += 1
        const asked = state.screenPage
        return screenSearch(asked).then((outcome) => {
          if (outcome === 'skipped' && state.screenPage === asked) state.screenPage -= 1
        })
      }
      if (state.selectIndex === TAB_EVALUATIONS) return getShopEvaluateData(state.e_page)
    },
    onPageScroll({ scrollTop }: { scrollTop: number }) {
      // The first limit is inclusive and the second is not: 120 sets isShow, while 600 leaves flag
      // false and 601 sets it.
      state.isShow = scrollTop >= 120
      state.flag = scrollTop > 600
    },
  }
}
