// Keyword search over frames, lenses or shops.
import { reactive } from 'vue'
import type { PageDeps, PageQuery } from '@/pageModel'
import { createPaginator, FOOT_END, FOOT_LOADING, type PageOutcome, type Paginator } from '@/common/paginator'
import { prepareLocatedStore, type StoreRow } from '@/common/shopRecord'
import type { GoodsRecord, NormalisedGoods } from '@/common/records/goods'
import type { StoreRecord } from '@/common/records/store'
import type { AllFormData } from '@/common/services'
import { RequestError } from '@/common/requestClient'

/**
 * These values go out as `cid`. 66 selects the shop list, while 101 and 102 share the goods list.
 */
export type SearchScope = 101 | 102 | 66

export const SEARCH_TABS: readonly { name: string; cid: SearchScope }[] = [
  { name: '镜框', cid: 101 },
  { name: '镜片', cid: 102 },
  { name: '店铺', cid: 66 },
]

export const EMPTY_KEYWORD = '关键字或店铺名称不能为空'
/** The server answered with something that is no answer (an error page, say). */
export const SEARCH_FAILED = '搜索失败，请稍后再试'

export type FoundGoods = NormalisedGoods & { goods_main_pictures: string[]; label_type: number }

/** A goods result: picture list parsed, normalised, badge from recommend / is_hot_sale. */
export function prepareFoundGoods(item: GoodsRecord, formData: AllFormData['formData']): FoundGoods {
  // JSON.parse would throw on an empty string, and a list that is already an array needs no
  // parsing. The parsed list is written back into the row itself.
  if (typeof item.goods_main_pictures === 'string' && item.goods_main_pictures !== '') {
    item.goods_main_pictures = JSON.parse(item.goods_main_pictures) as string[]
  }
  const goods = formData(item) as FoundGoods
  // Number() lets 1 and '1' count alike, and a missing flag becomes NaN and falls through. With
  // both flags set, recommend wins and gives 1.
  goods.label_type = Number(goods.recommend) === 1 ? 1 : Number(goods.is_hot_sale) === 1 ? 2 : 0
  return goods
}

export function searchPage(deps: PageDeps) {
  const { runtime, storage, services } = deps
  const { ui } = runtime

  const refused = (res: { msg?: string }) => ui.showToast({ title: res.msg ?? '', icon: 'none' })

  // Why the last request of each list failed, for the message after it.
  const failures = new WeakMap<Paginator<unknown>, unknown>()
  // Rethrowing matters: the paginator still has to see the failure, and run() later looks up the
  // reason by list.
  const noting = (list: () => Paginator<unknown>) => (err: unknown) => {
    failures.set(list(), err)
    throw err
  }

  const goods: Paginator<FoundGoods> = createPaginator<FoundGoods>({
    // Keyword and cid are read when a request goes out, so callers must set selectIndex before
    // they start a run. `state` is declared further down, which works because no fetch happens
    // during setup.
    fetch: (page) =>
      services.request.call('searchGoods', { kw: state.inputValue, cid: state.selectIndex, page }).catch(noting(() => goods)),
    map: (row: GoodsRecord) => prepareFoundGoods(row, services.allFormData.formData),
    onRefused: refused,
  })
  const shops: Paginator<StoreRow> = createPaginator<StoreRow>({
    fetch: (page) => services.request.call('searchGoods', { kw: state.inputValue, cid: 66, page }).catch(noting(() => shops)),
    map: (row: StoreRecord) =>
      prepareLocatedStore(row, storage.get('currentLocationInfo'), services.allFormData.computeDistance),
    onRefused: refused,
  })

  const active = () => (state.selectIndex === 66 ? shops : goods)
  /** The two scopes write the same fields: only the list on screen may. */
  const shown = (list: Paginator<unknown>) => list === (active() as Paginator<unknown>)

  const state = reactive({
    inputValue: '',
    selectIndex: 101 as SearchScope,
    /** The page of the active scope last asked for. */
    get page(): number {
      // The paginator holds the next page to load, so after page 1 it stands at 2 and this gives
      // 1. The floor of 1 covers a list with nothing loaded.
      return Math.max(1, active().state.page - 1)
    },
    get centerData(): FoundGoods[] {
      return goods.state.list
    },
    get storeListData(): StoreRow[] {
      return shops.state.list
    },
    isNoData: false,
    loadingTxt: '',
  })

  function keywordMissing(): boolean {
    if (state.inputValue) return false
    ui.showToast({ title: EMPTY_KEYWORD, icon: 'none' })
    return true
  }

  /** Page 1 of the list, or with `next` the page after the last one loaded. */
  async function run(list: Paginator<unknown>, next: boolean, endOnFirstPage: boolean): Promise<PageOutcome> {
    // Taken before the await, because the paginator moves its own page on once rows arrive, and
    // the checks below need the page that was asked for.
    const page = next ? list.state.page : 1
    if (page > 1) state.loadingTxt = FOOT_LOADING
    const outcome = await (page === 1 ? list.refresh() : list.loadMore())
    // The indicator, foot and empty mark belong to the request for the list on screen, so a
    // skipped, dropped or off-screen run leaves them alone.
    if (outcome === 'skipped' || outcome === 'dropped' || !shown(list)) return outcome
    ui.hideLoading()
    if (outcome === 'failed') {
      const err = failures.get(list)
      // Only an answer that is no envelope gets this message; other failures, such as a timeout,
      // stay silent.
      if (err instanceof RequestError && err.reason === 'not-envelope') ui.showToast({ title: SEARCH_FAILED, icon: 'none' })
      return outcome
    }
    if (outcome === 'empty' && (page > 1 || endOnFirstPage)) state.loadingTxt = FOOT_END
    if (outcome === 'replaced' || outcome === 'appended') state.isNoData = false
    // An empty page 1 means no results, while an empty page 2 only means the end of rows already
    // shown.
    if (outcome === 'empty') state.isNoData = page === 1
    return outcome
  }

  /** The goods search; `fromButton` starts a new frame search from page 1. */
  function searchCommit(fromButton = false, next = false) {
    // Checked before showLoading, since returning later would leave the indicator up.
    if (keywordMissing()) return
    ui.showLoading({ title: '加载中...' })
    // The cid has to be set before run() reads it. Emptying the list takes old rows, perhaps
    // lenses, down before the answer comes.
    if (fromButton) {
      state.selectIndex = 101
      goods.state.list = []
      next = false
    }
    return run(goods, next, false)
  }

  function requestStoreData(next = false) {
    if (keywordMissing()) return
    ui.showLoading({ title: '加载中...' })
    return run(shops, next, true)
  }

  return {
    state,
    tabs: SEARCH_TABS,
    searchCommit,
    requestStoreData,
    /** The keyboard's confirm key. */
    confirmInput() {
      return state.selectIndex === 66 ? requestStoreData() : searchCommit()
    },
    clearInput() {
      state.inputValue = ''
    },
    changeTab(cid: SearchScope) {
      // The tab switches even when the keyword is empty and no search follows. Foot and empty mark
      // described the previous list, so they are reset.
      state.selectIndex = cid
      state.loadingTxt = ''
      state.isNoData = false
      return cid === 66 ? requestStoreData() : searchCommit()
    },
    onLoad(query: PageQuery) {
      // Presence of the key is enough: `isFromNear=''` opens the shops too.
      state.selectIndex = 'isFromNear' in query ? 66 : 101
    },
    onReachBottom() {
      return state.selectIndex === 66 ? requestStoreData(true) : searchCommit(false, true)
    },
  }
}
