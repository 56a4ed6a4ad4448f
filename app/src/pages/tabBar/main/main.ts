// The home tab: banners, categories, the operator's recommendations near the phone,
// and the rest of the start-up (splash, consumer id, position, cart badge, push).
import { computed, reactive } from 'vue'
import type { PageDeps } from '@/pageModel'
import { FOOT_END, FOOT_LOADING } from '@/common/paginator'
import { recommendPager } from '@/common/recommendPager'
import { retryWhenOnline } from '@/common/retryWhenOnline'
import { takeHomeList, type EarlyList } from './earlyList'
import { firstRowPictures } from './firstRow'
import { tabBar } from '@/pageRegistry'
import { cityOfRecord, storedCity, type CityRecord } from '@/common/chosenCity'
import { cityPicker } from '@/components/cityPicker/cityPicker'

export interface HomeCategory {
  name: string
  value: string
  icon: string
}

export const LOCATION_TOAST = '请在设备的设置中开启app的定位权限'
/** The foot line after the first page could not be loaded; a tap on it tries again. */
export const LOAD_FAILED_TXT = '推荐商品加载失败，点击重试'
/** The first page could not go out: the phone has no line. */
export const NO_LINE_TOAST = '网络不可用，请检查网络后重试'
export const REDIRECT_PAGE = '/pages/tabBar/main/rediretPage/rediretPage'
export const BRANDS_PAGE = '/pages/tabBar/main/rediretPage/allBrands'
export const LABEL_LIST_PAGE = '/pages/labelList/labelList'
export const PRESCRIPTIONS_PAGE = '/pages/optometry/single/single'
export const NEARBY_TAB = '/pages/nearbyShops/nearbyShops'
export const SCROLL_STRIP_OFFSET = 600
/** A fresh fix this far (km) from the position the early list was asked for asks again. */
export const EARLY_LIST_REACH_KM = 1

/** Banner pictures under the content host, in carousel order. */
export const BANNER_PATHS = ['/shouye/dongdaruzhu.png', '/shouye/gcjieshao.png', '/shouye/pinpaihui.png'] as const
export const RECRUIT_BANNER = '/shouye/zhaoshang1.png'
export const OFFER_BANNER = '/shouye/tejia1.png'

const NAV_ICONS = '/static/homepage-nav/'
export const CATEGORIES: readonly HomeCategory[] = [
  { name: '当季推荐', value: '爆款推荐', icon: NAV_ICONS + 'danji_recommand.png' },
  { name: '近视镜', value: '101', icon: NAV_ICONS + 'glass_behind.png' },
  { name: '太阳镜', value: '102', icon: NAV_ICONS + 'glass_sun.png' },
  { name: '防蓝光镜', value: '103', icon: NAV_ICONS + 'glass_languang.png' },
  { name: '儿童镜', value: '105', icon: NAV_ICONS + 'glass_children.png' },
  { name: '老花镜', value: '104', icon: NAV_ICONS + 'glass_old_people.png' },
  { name: '功能镜', value: '106', icon: NAV_ICONS + 'glass_fucntion.png' },
  { name: '镜片', value: '搜索所有', icon: NAV_ICONS + 'glass_glasses.png' },
  { name: '验光单', value: '验光单', icon: NAV_ICONS + 'glass_exam.png' },
  { name: '附近店铺', value: '附近店铺', icon: NAV_ICONS + 'near_location.png' },
]

/** The cart badge: the pieces of every entry counting 0 or more; null (no badge) for an empty cart. */
export function cartBadgeText(cart: unknown): string | null {
  if (!Array.isArray(cart) || cart.length === 0) return null
  let sum = 0
  for (const entry of cart) {
    const n = Number(entry?.selectSpec?.num)
    if (Number.isFinite(n) && n >= 0) sum += n
  }
  return String(sum)
}

/** The device identifier up to its first ",". */
export function deviceOpenid(deviceId: string): string {
  const at = deviceId.indexOf(',')
  return at >= 0 ? deviceId.slice(0, at) : deviceId
}

const query = (fields: Record<string, string | number>) =>
  Object.entries(fields)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&')

export { firstRowPictures } from './firstRow'

/** `early`: the first page asked for as the app started (earlyList.ts), if it was. */
export function mainPage({ runtime, storage, settings, services }: PageDeps, early: EarlyList | null = takeHomeList()) {
  const { ui, nav, clock, log } = runtime

  const pager = recommendPager({ storage, services }, early?.answer)
  const cities = cityPicker({ services })

  const state = reactive({
    goodsList: computed(() => pager.state.list),
    /** The last page number loaded. */
    page: 1,
    loadingTxt: '',
    cardCur: 0,
    flag: false,
    isShowNag: false,
    pre: 0,
    /** The first page has answered, or cannot be asked for. */
    listSettled: false,
    /** The first page could not be loaded: the indicator is down and the foot offers a retry. */
    loadFailed: false,
    /** The chosen city the goods are asked for, while the phone gives no position. */
    city: '',
    /** The position failed and no city is chosen: the top bar offers one. */
    needsCity: false,
    lists: BANNER_PATHS.map((path) => settings.contentHost + path),
    cateList: CATEGORIES,
    recruitBanner: settings.contentHost + RECRUIT_BANNER,
    offerBanner: settings.contentHost + OFFER_BANNER,
  })

  let firstRowAsked = false
  /** The first row's pictures go out as soon as their addresses are known, not once the list's code has drawn the row. */
  function preloadFirstRow() {
    if (firstRowAsked) return
    firstRowAsked = true
    for (const url of firstRowPictures(pager.state.list, { runtime, settings })) ui.preloadPicture(url)
  }

  async function getData(n = 1): Promise<void> {
    if (n > 1) state.loadingTxt = FOOT_LOADING
    let outcome
    if (n === 1) {
      outcome = await pager.refresh()
      if (outcome !== 'dropped') state.listSettled = true
    } else {
      pager.state.page = n
      outcome = await pager.loadMore()
    }
    if (outcome === 'replaced' || outcome === 'appended' || outcome === 'empty') {
      if (outcome === 'empty') state.loadingTxt = FOOT_END
      if (n === 1) {
        state.page = 1
        state.loadFailed = false
        preloadFirstRow()
      } else if (outcome === 'appended') state.page = n
      ui.hideLoading()
    } else if (n === 1 && (outcome === 'refused' || outcome === 'failed')) {
      // Left up, the indicator would spin for good over an empty list.
      ui.hideLoading()
      state.loadFailed = true
      if (outcome === 'failed' && !runtime.network.online()) ui.showToast({ title: NO_LINE_TOAST, icon: 'none', duration: 2000 })
    }
  }

  async function ensureConsumerId(): Promise<void> {
    if (storage.get('uid')) return
    const info = await runtime.device.getDeviceInfo()
    if (!info.ok) {
      log.warn('device information unavailable:', info.reason)
      return
    }
    try {
      const res = await services.request.call<{ uid?: string | number; token?: string }>('createUser', {
        openid: deviceOpenid(info.deviceId),
      })
      if (res.status !== 200) {
        log.warn('createUser refused:', res.status)
        return
      }
      const uid = res.data?.uid
      if (uid !== undefined && uid !== null && uid !== '') storage.set('uid', uid)
      const token = res.data?.token
      if (typeof token === 'string' && token) storage.set('deviceToken', token)
    } catch (err) {
      log.warn('createUser failed:', (err as Error)?.message ?? err)
    }
  }

  /**
   * The list needs only the coordinates: it goes out at once. The address text is
   * looked up once the list has answered, so that it never shares the line with the
   * list or its first pictures.
   */
  async function locate(): Promise<void> {
    const fix = await runtime.position.getLocation({ type: 'wgs84', geocode: false })
    if (!fix.ok) {
      state.listSettled = true
      ui.hideLoading()
      ui.showToast({ title: LOCATION_TOAST, icon: 'none', duration: 2000 })
      return useKeptCity()
    }
    forgetCity()
    storage.set('currentLocationInfo', fix.location)
    await getData(1)
    await lookUpAddress()
  }

  /**
   * The list asked for at start-up shows at once; the fresh fix is stored as always, and
   * asks again only when the phone has moved since.
   */
  async function fromEarly(at: EarlyList['at']): Promise<void> {
    const shown = getData(1)
    const fix = await runtime.position.getLocation({ type: 'wgs84', geocode: false })
    if (!fix.ok) {
      await shown
      ui.showToast({ title: LOCATION_TOAST, icon: 'none', duration: 2000 })
      // The early list was asked for the kept city, if there is one.
      const kept = storedCity(storage)
      if (kept) state.city = kept.name
      else if (!state.city) state.needsCity = true
      return
    }
    forgetCity()
    storage.set('currentLocationInfo', fix.location)
    await shown
    const moved = services.allFormData.computeDistance(at.latitude, at.longitude, fix.location.latitude, fix.location.longitude)
    if (!(moved < EARLY_LIST_REACH_KM)) await getData(1)
    await lookUpAddress()
  }

  /** No position: the goods of the kept city, or the offer to choose one. */
  async function useKeptCity(): Promise<void> {
    const kept = storedCity(storage)
    if (!kept) {
      if (!state.city) state.needsCity = true
      return
    }
    state.city = kept.name
    state.needsCity = false
    await getData(1)
  }

  function forgetCity() {
    if (state.city || storedCity(storage)) storage.remove('chosenCity')
    state.city = ''
    state.needsCity = false
    cities.close()
  }

  async function lookUpAddress(): Promise<void> {
    const located = await runtime.position.getLocation({ type: 'wgs84', geocode: true })
    if (located.ok) storage.set('currentLocationInfo', located.location)
    else log.warn('address of the position unavailable:', located.reason)
  }

  function setCartBadge() {
    const text = cartBadgeText(storage.get('shopCarList'))
    if (text !== null) nav.setTabBarBadge(tabBar.cartBadgeIndex, text)
  }

  function intoCate(cate: Pick<HomeCategory, 'name' | 'value'>) {
    ui.showLoading({ title: '正在加载' })
    if (cate.name === '验光单') nav.navigateTo(PRESCRIPTIONS_PAGE)
    else if (cate.name === '附近店铺') nav.switchTab(NEARBY_TAB)
    else nav.navigateTo(`${LABEL_LIST_PAGE}?${query({ id: cate.value, name: cate.name })}`)
    ui.hideLoading()
  }

  const openRedirect = (url: string, showpicture: 0 | 1) =>
    nav.navigateTo(`${REDIRECT_PAGE}?${query({ url, showpicture })}`)

  /** A tap on the failure line, or the line come back. */
  function retry() {
    if (!state.loadFailed) return
    state.loadFailed = false
    ui.showLoading({ title: '加载中...' })
    return locate()
  }

  return {
    state,
    getData,
    intoCate,
    cities,
    chooseCity(record: CityRecord) {
      storage.set('chosenCity', cityOfRecord(record))
      cities.close()
      ui.showLoading({ title: '加载中...' })
      return useKeptCity()
    },
    /** A banner of the carousel. */
    showPreview(index: number) {
      if (index === 0) openRedirect(settings.contentHost + '/glassesinfo/jzdongda.png', 1)
      else if (index === 1) openRedirect(settings.contentHost, 0)
      else if (index === 2) nav.navigateTo(BRANDS_PAGE)
    },
    /** 0 the recruitment banner; 1 and 2 the halves of the special-offer banner. */
    intoXList(index: 0 | 1 | 2) {
      if (index === 1) return intoCate({ value: '特价', name: '特价专区' })
      const url = settings.contentHost + (index === 0 ? '/index/business' : '/glassesinfo/xinrenshuoming.html')
      services.letThrottle.throttle(state, 'pre', () => openRedirect(url, 0), 2000)()
    },
    retry,
    cardSwiper(index: number) {
      state.cardCur = index
    },
    backTop() {
      nav.pageScrollTo({ scrollTop: 0, duration: 100 })
    },
    onLoad() {
      // The home tab stays for the whole launch: it keeps listening.
      retryWhenOnline(runtime.network, () => state.loadFailed, retry)
      ui.showLoading({ title: '加载中...' })
      if (storage.get('isFromGuide')) storage.remove('isFromGuide')
      else ui.closeSplash()
      const started = Promise.all([ensureConsumerId(), early ? fromEarly(early.at) : locate()])
      setCartBadge()
      return started
    },
    onShow() {
      // A city chosen on the nearby tab while this one had none; or forgotten there because
      // the phone gave its position, which this tab then asks for.
      const kept = storedCity(storage)
      if (state.needsCity && kept) void useKeptCity()
      else if (state.city && !kept) void locate()
      const bindings = [services.Utils.saveCid()]
      if (storage.get('adminLogin')) bindings.push(services.Utils.saveAdminCid(storage.get('oemInfo')))
      return Promise.all(bindings)
    },
    onPullDownRefresh() {
      clock.after(300, () => nav.stopPullDownRefresh())
      return locate()
    },
    onReachBottom() {
      return getData(state.page + 1)
    },
    onPageScroll({ scrollTop }: { scrollTop: number }) {
      const past = scrollTop > SCROLL_STRIP_OFFSET
      state.flag = past
      state.isShowNag = past
    },
  }
}

export type MainPage = ReturnType<typeof mainPage>
