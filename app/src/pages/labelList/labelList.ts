// Goods under one label (a frame category, the lenses, the season's picks, the
// special offers, a brand, or one shop's lenses), narrowed by the list dropdown.
import { computed, markRaw, reactive } from 'vue'
import type { PageDeps, PageQuery } from '@/pageModel'
import type { EndpointKey } from '@/common/apiCatalogue'
import type { ApiResponse } from '@/common/services'
import type { FieldRecord } from '@/runtime/types'
import type { GoodsRecord } from '@/common/records/goods'
import type { LocationInfo } from '@/common/records/location'
import { FOOT_END, FOOT_LOADING, createPaginator, type PageOutcome, type Paginator } from '@/common/paginator'
import {
  buildBrandGroups,
  frameSearchFields,
  frameTableWith,
  lensSearchFields,
  lensTableWith,
  switchBrandSide,
  type AllBrandData,
  type BrandGroups,
  type FilterConfirm,
  type FilterTable,
  type SignPayload,
} from '@/components/filterDropdown/filterTables'
import { labelType, type HomeGoods } from '@/common/goodsLabel'

/**
 * Worked out once in onLoad from the page's id and name. It then settles the endpoint, the badge
 * on the rows, the filter table and the fields of the filtered search.
 */
export type ListKind = 'allLenses' | 'season' | 'offers' | 'frameCategory' | 'brand' | 'shopLenses'

export const GOODS_PATH = '/pages/goodIntro/goodIntro?goods_id='
export const SHOP_PATH = '/pages/closeToShops/closeToShops?storeId='
export const FILTER_FAILED = '筛选失败'
export const PATH_LISTS = [
  'pages/search/search',
  'pages/footPrintList/footPrintList',
  'pages/collectionList/collectionList',
] as const

/**
 * The name is tested before the id, so 镜片 wins over any id: id "特价" with name "镜片" gives
 * shopLenses, not offers. An id that matches nothing, the empty one included, counts as a frame
 * category.
 */
export function listKind(id: string, name: string): ListKind {
  if (name === '镜片') return id === '搜索所有' ? 'allLenses' : 'shopLenses'
  if (id === '爆款推荐') return 'season'
  if (id === '特价') return 'offers'
  if (id === 'pinpaihui') return 'brand'
  return 'frameCategory'
}

export const isLensKind = (kind: ListKind) => kind === 'allLenses' || kind === 'shopLenses'

export interface ListRequest {
  key: EndpointKey
  fields: FieldRecord
  /** The rows sit in data.data rather than in data. */
  paged: boolean
}

/**
 * Both coordinates are optional because a position may not have been stored yet; the request then
 * carries them as undefined.
 */
type Position = Partial<Pick<LocationInfo, 'latitude' | 'longitude'>>

/** The request of one page of the unfiltered list. */
export function unfilteredRequest(kind: ListKind, id: string, name: string, page: number, at: Position): ListRequest {
  const near = { count: 10, es_lon: at.longitude, es_lat: at.latitude }
  // Each kind returns from its own case and there is no default, so under strict checks a kind
  // added to ListKind without a case here fails to compile.
  switch (kind) {
    case 'allLenses':
      return { key: 'getCateData', fields: { page, parent_cid: '102', ...near }, paged: false }
    case 'season':
      return { key: 'getHotData', fields: { page, recommend: 1 }, paged: false }
    case 'offers':
      return { key: 'getHotData', fields: { page, is_hot_sale: 1 }, paged: false }
    case 'brand':
      return { key: 'getCateData', fields: { page, brand: name, parent_cid: '101', ...near }, paged: false }
    case 'frameCategory':
      return { key: 'getCateData', fields: { page, category_id: id, parent_cid: '101', ...near }, paged: false }
    case 'shopLenses':
      // For a shop's lenses the id is the shop's uid, and no position is sent. The rows lie one
      // level deeper in this answer, hence paged.
      return {
        key: 'getSelfStoreInfo',
        fields: { page, share_uid: '', count: 10, parent_cid: '102', uid: id },
        paged: true,
      }
  }
}

/** The fields of the filtered search from a confirmed choice. */
export function screenFields(kind: ListKind, id: string, name: string, confirm: FilterConfirm): FieldRecord {
  // Both lens kinds send the confirmed choice alone, without the page's id or name.
  if (isLensKind(kind)) return { ...lensSearchFields(confirm) }
  // A copy, so the object built by frameSearchFields is not changed. The page's own field is
  // written last and wins over one of the same name in the choice.
  const fields: FieldRecord = { ...frameSearchFields(confirm) }
  if (kind === 'brand') fields.brand = name
  else if (kind === 'season') fields.recommend = 1
  else if (kind === 'offers') fields.is_hot_sale = 1
  else if (kind === 'frameCategory') fields.category_id = id
  return fields
}

/**
 * An empty answer counts as settled too; a request that was dropped or skipped does not, and
 * leaves the page counter alone.
 */
const settled = (o: PageOutcome) => o === 'replaced' || o === 'appended' || o === 'empty'

export function labelListPage({ runtime, storage, services }: PageDeps) {
  const { ui, nav, clock } = runtime
  let kind: ListKind = 'frameCategory'
  // Stays null until loadBrands has succeeded; the filter table is built without brands up to
  // then.
  let brandGroups: BrandGroups | null = null

  // goodsList refers to pager, which is declared further down. That works because a computed
  // getter first runs when it is read, after the factory has finished. The unfiltered and the
  // filtered list count their pages apart, in page and screenPage.
  const state = reactive({
    titleName: '',
    appointId: '',
    goodsList: computed((): HomeGoods[] => pager.state.list),
    page: 1,
    isClickScreen: false,
    screenParams: {} as FieldRecord,
    screenPage: 1,
    filterData: [] as FilterTable,
    domestic: true,
    hasNoData: '0' as '0' | '1',
    loadingTxt: '',
    flag: false,
    pathLists: PATH_LISTS,
    goodsPath: GOODS_PATH,
    shopPath: SHOP_PATH,
  })

  // markRaw keeps Vue from making each row deeply reactive, so a later change inside a row does
  // not redraw it; replace the row instead.
  const withBadge = (badge: boolean) => (row: GoodsRecord): HomeGoods => {
    const item = services.allFormData.formData(row) as HomeGoods
    if (badge) item.label_type = labelType(item)
    return markRaw(item)
  }
  const badged = withBadge(true)
  const plain = withBadge(false)

  // One paginator for every source of the list, so a page-1 request of any source
  // drops the answers still under way for the one it replaces.
  const pager: Paginator<HomeGoods> = createPaginator<HomeGoods>({
    // The source is picked at call time from isClickScreen and kind, so both must be set before a
    // load starts.
    async fetch(page): Promise<ApiResponse> {
      if (state.isClickScreen) {
        // page comes after the spread, so the paginator's number overrides the one kept in
        // screenParams.
        return services.request.call(isLensKind(kind) ? 'searchJP' : 'searchJk', { ...state.screenParams, page })
      }
      const at = (storage.get('currentLocationInfo') || {}) as Position
      const req = unfilteredRequest(kind, state.appointId, state.titleName, page, at)
      const res = await services.request.call(req.key, req.fields)
      // Lifts the inner rows into data and keeps the rest of the answer, so the paginator sees one
      // shape for every source. A null data becomes undefined instead of throwing.
      return req.paged ? { ...res, data: (res.data as { data?: unknown } | null)?.data } : res
    },
    // Rows of a shop's lenses get no badge until a filter is confirmed; all other rows get one.
    map: (row): HomeGoods => (state.isClickScreen || kind !== 'shopLenses' ? badged(row) : plain(row)),
    onRefused() {
      if (state.isClickScreen) ui.showToast({ title: FILTER_FAILED })
    },
  })

  // Page 1 replaces the list. For later pages the number is handed to the paginator first, since
  // the page keeps its own counters.
  function load(p: number): Promise<PageOutcome> {
    if (p === 1) return pager.refresh()
    pager.state.page = p
    return pager.loadMore()
  }

  // Acts only on a page 1 that was answered, so a refused or dropped refresh keeps the old counter
  // and the no-data mark. After a refresh from page 5 the counter is 1 again, and the next reach
  // of the bottom asks for page 2.
  function firstPageRules(p: number, outcome: PageOutcome, counter: 'page' | 'screenPage') {
    if (p !== 1 || (outcome !== 'replaced' && outcome !== 'empty')) return
    state[counter] = 1
    state.hasNoData = outcome === 'empty' ? '1' : '0'
  }

  async function getData(p: number): Promise<void> {
    if (p > 1) state.loadingTxt = FOOT_LOADING
    const outcome = await load(p)
    if (outcome === 'empty') state.loadingTxt = FOOT_END
    firstPageRules(p, outcome, 'page')
  }

  // Unlike getData, leaves the foot text and the no-data mark untouched.
  async function exclusiveVoid(p: number): Promise<void> {
    const outcome = await load(p)
    if (p === 1 && settled(outcome)) state.page = 1
  }

  async function screenSearch(p: number): Promise<void> {
    state.screenParams = { ...state.screenParams, page: p }
    if (p > 1) state.loadingTxt = FOOT_LOADING
    const outcome = await load(p)
    // A search dropped for a newer one must not take down the loading indicator, which now belongs
    // to the newer search.
    if (outcome !== 'dropped' && outcome !== 'skipped') ui.hideLoading()
    if (outcome === 'empty') state.loadingTxt = FOOT_END
    firstPageRules(p, outcome, 'screenPage')
  }

  const loadUnfiltered = (p: number) => (kind === 'shopLenses' ? exclusiveVoid(p) : getData(p))

  async function loadBrands(): Promise<void> {
    let res: ApiResponse<AllBrandData>
    try {
      res = await services.request.call<AllBrandData>('getAllBrand')
    } catch {
      return
    }
    // A failed or refused brand request is passed over in silence; the table set by setFilterTable
    // stays in use.
    if (res.status !== 200) return
    brandGroups = buildBrandGroups(res.data ?? {})
    // Reads state.domestic at this point, so a side picked while the brands were still loading is
    // kept.
    state.filterData = isLensKind(kind) ? lensTableWith(brandGroups) : frameTableWith(brandGroups, state.domestic)
  }

  function setFilterTable() {
    state.filterData = isLensKind(kind) ? lensTableWith(null) : frameTableWith(null, true)
  }

  return {
    state,
    getData,
    exclusiveVoid,
    screenSearch,
    /** `confirm` of the list dropdown. */
    confirm(payload: FilterConfirm) {
      ui.showLoading({ title: '加载中...' })
      state.loadingTxt = ''
      // Must precede screenSearch, as the fetch and the row mapping both read it. Nothing sets it
      // back, so later pulls and page loads stay filtered.
      state.isClickScreen = true
      state.screenParams = screenFields(kind, state.appointId, state.titleName, payload)
      return screenSearch(1)
    },
    /** `clickDomeStic` of the list dropdown: 0 domestic, 1 international brands. */
    clickDomeStic(payload: SignPayload) {
      const sign = payload[0]?.sign
      // Lens lists have no brand sides. An empty payload gives an undefined sign and is ignored as
      // well.
      if (isLensKind(kind) || (sign !== 0 && sign !== 1)) return
      state.domestic = sign === 0
      state.filterData = switchBrandSide(state.filterData, brandGroups, sign)
    },
    backTop() {
      nav.pageScrollTo({ scrollTop: 0, duration: 300 })
    },
    onLoad(q: PageQuery) {
      state.titleName = q.name ?? ''
      state.appointId = q.id ?? ''
      kind = listKind(state.appointId, state.titleName)
      let brands: Promise<void> = Promise.resolve()
      // brands is assigned inside the timer, so it is read through later.then; passing it to
      // Promise.all directly would wait on the resolved placeholder only.
      const later = new Promise<void>((done) =>
        clock.after(100, () => {
          setFilterTable()
          brands = loadBrands()
          done()
        }),
      )
      // The first page goes out at once, without waiting for the 100 ms timer of the filter table.
      const first = loadUnfiltered(1)
      return Promise.all([first, later.then(() => brands)])
    },
    onReachBottom() {
      if (state.isClickScreen) {
        state.screenPage += 1
        return screenSearch(state.screenPage)
      }
      state.page += 1
      return loadUnfiltered(state.page)
    },
    onPullDownRefresh() {
      // The pull-down indicator stops after a fixed 500 ms, whether or not the answer has arrived.
      clock.after(500, () => nav.stopPullDownRefresh())
      return state.isClickScreen ? screenSearch(1) : loadUnfiltered(1)
    },
    onPageScroll({ scrollTop }: { scrollTop: number }) {
      state.flag = scrollTop > 600
    },
  }
}

export type LabelListPage = ReturnType<typeof labelListPage>
