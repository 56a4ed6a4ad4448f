// The nearby-shops tab: shops around this page's own position fix, with the
// merchant's own shop pinned on top.
import { reactive } from 'vue'
import type { PageDeps } from '@/pageModel'
import { createPaginator, FOOT_END, FOOT_LOADING } from '@/common/paginator'
import { prepareLocatedStore, type StoreRow } from '@/common/shopRecord'
import type { LocationInfo } from '@/common/records/location'
import type { StoreRecord } from '@/common/records/store'
import { shopPageRows, withOpenText } from './nearbyRows'
import { chipFields, type ChipKey } from '@/components/shopChips/shopChips'
import { cityOfRecord, storedCity, type ChosenCity, type CityRecord } from '@/common/chosenCity'
import { cityPicker } from '@/components/cityPicker/cityPicker'
import { shopMapModel } from '@/components/shopMap/shopMap'

export const PULL_DOWN_END_MS = 300
export const LOCATION_REFUSED = '请在设备的设置中开启app的定位权限'

/** getData's modes: 0 first page with the own shop on top, 1 normal. */
export type FetchMode = 0 | 1

export function nearbyShopsPage(deps: PageDeps) {
  const { runtime, storage, services } = deps
  const { ui } = runtime
  const cities = cityPicker(deps)

  /** What one list request learnt beyond its rows; handed to fetch as it starts. */
  interface Ask {
    mode: FetchMode
    chosen: ChipKey[]
    filtered: boolean
    reachedEnd: boolean
  }
  let asking: Ask = { mode: 1, chosen: [], filtered: false, reachedEnd: false }

  const pager = createPaginator<StoreRow>({
    advanceOnEmpty: true,
    async fetch(page) {
      const ask = asking
      // A narrowed list has no own shop on top, so the own shop stays where the filter puts it.
      const own = ask.mode === 0 && !ask.filtered ? (state.ownShopInfo as StoreRow) : null
      const res = await services.request.call('getStoreList', {
        es_lon: state.longAndLat.longitude,
        es_lat: state.longAndLat.latitude,
        page,
        ...chipFields(ask.chosen),
      })
      if (res.status !== 200) return res
      const data = Array.isArray(res.data) ? res.data : []
      const { rows, reachedEnd } = shopPageRows(data, ask.filtered ? '' : ownMuid(), own)
      ask.reachedEnd = reachedEnd
      const now = runtime.clock.now()
      return { ...res, data: rows.map((row) => withOpenText(row, now)) }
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
    /** The chosen city standing in for the position, while the phone gives none. */
    city: '',
    /** The position failed and no city is chosen: the page offers one. */
    needsCity: false,
    /** The shops as a list or as pins on a map. */
    view: 'list' as 'list' | 'map',
    /** The filter chips chosen, in the order tapped. */
    chosen: [] as ChipKey[],
    /** Chips are chosen and no shop near matches them. */
    noMatch: false,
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
    const chosen = [...state.chosen]
    const ask: Ask = { mode, chosen, filtered: chosen.length > 0, reachedEnd: false }
    asking = ask
    const outcome = await (page === 1 ? pager.refresh() : pager.loadMore())
    if (outcome === 'skipped') return
    ui.hideLoading()
    if (outcome === 'replaced' || outcome === 'appended' || outcome === 'empty') {
      state.noMatch = ask.filtered && pager.state.list.length === 0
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
      state.ownShopInfo = withOpenText(
        {
          ...prepareLocatedStore(res.data as StoreRecord, state.longAndLat as LocationInfo, services.allFormData.computeDistance),
          uid: ownMuid(),
          isOwn: true,
        },
        runtime.clock.now(),
      )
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
      const kept = storedCity(storage)
      if (kept) useCity(kept)
      else if (!state.city) state.needsCity = true
      return
    }
    // A real position replaces the chosen city, here and for the goods list.
    if (state.city || storedCity(storage)) storage.remove('chosenCity')
    state.city = ''
    state.needsCity = false
    cities.close()
    const { latitude, longitude, address } = fix.location
    state.longAndLat = { latitude, longitude }
    state.currentLocation = address
      ? `${address.city ?? ''}-${address.district ?? ''}`
      : `${latitude.toFixed(4)},${longitude.toFixed(4)}`
    await executeData()
  }

  // The map shows the rows of the list; a drag that ends asks the list's next page.
  const map = shopMapModel<StoreRow>({
    open: intoShop,
    more() {
      if (state.longAndLat.latitude !== undefined && state.loadingTxt !== FOOT_END) void getData(1)
    },
  })

  /** The city's centre as this page's position. */
  function useCity(city: ChosenCity) {
    state.longAndLat = { latitude: city.latitude, longitude: city.longitude }
    state.currentLocation = city.name
    state.city = city.name
    state.needsCity = false
    pager.state.page = 1
    ui.showLoading({ title: '加载中...' })
    void executeData()
  }

  function chooseCity(record: CityRecord) {
    const city = cityOfRecord(record)
    storage.set('chosenCity', city)
    cities.close()
    useCity(city)
  }

  /** The list again from page 1 for the chips chosen now; with none, the plain list with the own shop on top. */
  function applyChips() {
    pager.state.page = 1
    state.loadingTxt = ''
    state.noMatch = false
    if (state.longAndLat.latitude === undefined) return
    if (state.chosen.length === 0) void executeData()
    else void getData(1)
  }

  function toggleChip(key: ChipKey) {
    state.chosen = state.chosen.includes(key) ? state.chosen.filter((k) => k !== key) : [...state.chosen, key]
    applyChips()
  }

  function clearChips() {
    state.chosen = []
    applyChips()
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
    toggleChip,
    clearChips,
    cities,
    chooseCity,
    map,
    toggleView() {
      state.view = state.view === 'list' ? 'map' : 'list'
      map.clear()
    },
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
      // A chosen city is only a stand-in: the pull-down asks for the position again.
      if (state.currentLocation && !state.city) {
        pager.state.page = 1
        void executeData()
      } else {
        void checkIntoLocation()
      }
    },
    /**
     * A city chosen on another tab while this one had none, or another one; or the city
     * forgotten there because the phone gave its position, which this page then asks for.
     */
    onShow() {
      const kept = storedCity(storage)
      if (kept && (state.needsCity || (state.city !== '' && kept.name !== state.city))) useCity(kept)
      else if (!kept && state.city !== '') void checkIntoLocation()
    },
    onReachBottom: () => getData(1),
    onPageScroll({ scrollTop }: { scrollTop: number }) {
      state.isShow = scrollTop >= 60
      state.flag = scrollTop > 600
    },
  }
}
