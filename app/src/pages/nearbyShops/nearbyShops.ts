// The nearby-shops tab: shops around this page's own position fix, with the
// merchant's own shop pinned on top.
import { reactive } from 'vue'
import type { PageDeps } from '@/pageModel'
import { createPaginator, FOOT_END, FOOT_LOADING } from '@/common/paginator'
import { prepareListedStore, prepareLocatedStore, type StoreRow } from '@/common/shopRecord'
import type { LocationInfo } from '@/common/records/location'
import type { StoreRecord } from '@/common/records/store'

export const MAX_SHOP_KM = 3000
export const PULL_DOWN_END_MS = 300
export const LOCATION_REFUSED = '请在设备的设置中开启app的定位权限'

/** getData's modes: 0 first page with the own shop on top, 1 normal. */
export type FetchMode = 0 | 1

interface PageRows {
  rows: StoreRow[]
  /** A shop was cut for distance or the page was empty. */
  reachedEnd: boolean
}

/** One answer of getStoreList as the list takes it: distance cut, own shop out (and, mode 0, on top). */
export function shopPageRows(data: StoreRecord[], ownMuid: string, own: StoreRow | null): PageRows {
  let reachedEnd = data.length === 0
  const kept: StoreRow[] = []
  for (const shop of data) {
    const row = prepareListedStore(shop)
    if (Number(row.distance_um) < MAX_SHOP_KM) kept.push(row)
    else reachedEnd = true
  }
  const rows = kept.filter((row) => String(row.uid) !== ownMuid)
  return { rows: own ? [own, ...rows] : rows, reachedEnd }
}

export function nearbyShopsPage(deps: PageDeps) {
  const { runtime, storage, services } = deps
  const { ui } = runtime

  /** What one list request learnt beyond its rows; handed to fetch as it starts. */
  interface Ask {
    mode: FetchMode
    reachedEnd: boolean
  }
  let asking: Ask = { mode: 1, reachedEnd: false }

  const pager = createPaginator<StoreRow>({
    advanceOnEmpty: true,
    async fetch(page) {
      const ask = asking
      const own = ask.mode === 0 ? (state.ownShopInfo as StoreRow) : null
      const res = await services.request.call('getStoreList', {
        es_lon: state.longAndLat.longitude,
        es_lat: state.longAndLat.latitude,
        page,
      })
      if (res.status !== 200) return res
      const { rows, reachedEnd } = shopPageRows(Array.isArray(res.data) ? res.data : [], ownMuid(), own)
      ask.reachedEnd = reachedEnd
      return { ...res, data: rows }
    },
    onRefused: () => ui.showToast({ title: '服务器错误' }),
  })

  const state = reactive({
    longAndLat: {} as Partial<Pick<LocationInfo, 'latitude' | 'longitude'>>,
    currentLocation: '',
    ownShopInfo: {} as StoreRow | Record<string, never>,
    /** The rows shown, in display order. */
    get shopList(): StoreRow[] {
      return pager.state.list
    },
    /** The next list page to ask for. */
    get page(): number {
      return pager.state.page
    },
    dataComplete: false,
    loadingTxt: '',
    isShow: false,
    flag: false,
    pre: 0,
  })

  const ownMuid = (): string => {
    const login = storage.get('oemInfo')
    return login && login.muid !== undefined && login.muid !== null ? String(login.muid) : ''
  }

  async function getData(mode: FetchMode) {
    ui.showLoading({ title: '加载中...' })
    const page = mode === 0 ? 1 : pager.state.page
    if (page > 1) state.loadingTxt = FOOT_LOADING
    const ask: Ask = { mode, reachedEnd: false }
    asking = ask
    const outcome = await (page === 1 ? pager.refresh() : pager.loadMore())
    if (outcome === 'skipped') return
    ui.hideLoading()
    if (outcome === 'replaced' || outcome === 'appended' || outcome === 'empty') {
      if (ask.reachedEnd) state.loadingTxt = FOOT_END
      // An empty first page with no own shop on top leaves nothing to page past.
      if (pager.state.list.length === 0) pager.state.page = 1
    }
  }

  async function executeData() {
    let res
    try {
      res = await services.request.call('getStoreInfo', { muid: ownMuid() })
    } catch {
      ui.hideLoading()
      return
    }
    if (res.status === 200 && res.data && typeof res.data === 'object') {
      state.ownShopInfo = {
        ...prepareLocatedStore(res.data as StoreRecord, state.longAndLat as LocationInfo, services.allFormData.computeDistance),
        uid: ownMuid(),
        isOwn: true,
      }
      void getData(0)
    } else {
      state.ownShopInfo = {}
      void getData(1)
    }
    state.dataComplete = true
  }

  async function checkIntoLocation() {
    const fix = await runtime.position.getLocation({ type: 'wgs84', geocode: true })
    if (!fix.ok) {
      ui.hideLoading()
      ui.showToast({ title: LOCATION_REFUSED, icon: 'none' })
      return
    }
    const { latitude, longitude, address } = fix.location
    state.longAndLat = { latitude, longitude }
    state.currentLocation = address
      ? `${address.city ?? ''}-${address.district ?? ''}`
      : `${latitude.toFixed(4)},${longitude.toFixed(4)}`
    await executeData()
  }

  function intoShop(row: StoreRow) {
    services.letThrottle.throttle(
      state,
      'pre',
      () => runtime.nav.navigateTo('/pages/closeToShops/closeToShops?storeId=' + encodeURIComponent(String(row.uid ?? ''))),
      2000,
    )()
  }

  return {
    state,
    /** The rows shown, in display order. */
    checkIntoLocation,
    executeData,
    getData,
    intoShop,
    intoSearch: () => runtime.nav.navigateTo('/pages/search/search?isFromNear=true'),
    callShop: (row: StoreRecord) => runtime.phone.makePhoneCall(String(row.tel)),
    openMap: (row: StoreRecord) =>
      runtime.position.openLocation({
        latitude: Number(row.es_lat),
        longitude: Number(row.es_lon),
        name: row.oem_name,
        address: row.addr,
      }),
    backTop: () => runtime.nav.pageScrollTo({ scrollTop: 0, duration: 100 }),
    onLoad() {
      ui.showLoading({ title: '加载中...' })
      void checkIntoLocation()
    },
    onPullDownRefresh() {
      runtime.clock.after(PULL_DOWN_END_MS, () => runtime.nav.stopPullDownRefresh())
      if (state.currentLocation) {
        pager.state.page = 1
        void executeData()
      } else {
        void checkIntoLocation()
      }
    },
    onReachBottom: () => getData(1),
    onPageScroll({ scrollTop }: { scrollTop: number }) {
      state.isShow = scrollTop >= 60
      state.flag = scrollTop > 600
    },
  }
}
