// One goods item of one shop: pictures, prices, the shop's promises, the fitting
// way and appointment, the parameter table; the footer adds to the cart or buys
// through the variant selector.
import { reactive } from 'vue'
import type { PageDeps, PageQuery } from '@/pageModel'
import type { ApiResponse } from '@/common/services'
import type { StoreRecord } from '@/common/records/store'
import { throttleSlots } from '@/common/throttle'
import { pageOpener } from '@/common/pageOpener'
import { TOP_BAR_START, topBarFade } from '@/components/goodsIntroTopBar/goodsIntroTopBar'
import type { ShareInfo } from '@/components/top-share/top-share'
import { cartPieces, readCart, type CartEntry, type ChosenSpec } from '@/pages/tabBar/car/cartRules'
import type { SelectorMode } from './components/specifications/specifications'
import {
  OFF_SALE, buyRefusal, choiceText, goodsShareInfo, initialChoiceText, offeredWays, prepareGoods, reconcileWay,
} from './goodsDetail'
import { APPOINT_PROMPT, addressText, readFittingChoice } from './fittingChoice'
import { pickAppointment } from '@/common/appointmentSlots'
import { retryWhenOnline } from '@/common/retryWhenOnline'
import { sayTransportFailure } from '@/common/transportFailure'

export { APPOINT_PROMPT } from './fittingChoice'
/**
 * Shown with the loading box both while a goods record is being taken in and while a throttled
 * page opening starts.
 */
export const LOADING = '加载中...'
/**
 * Ends in an open query value, as do SHOP_PATH and EVALUATIONS_PATH, so the caller appends an id
 * passed through encodeURIComponent.
 */
export const CHECKOUT_PATH = '/pages/mall/createOrders/createOrders?storeId='
export const SHOP_PATH = '/pages/closeToShops/closeToShops?storeId='
export const ADDRESS_BOOK = '/pages/mall/address/address?sign=0'
export const EVALUATIONS_PATH = '/pages/goodsEvaluate/goodsEvaluate?goods_id='
export const HOME_TAB = '/pages/tabBar/main/main'
export const CART_TAB = '/pages/tabBar/car/car'
export const DESC_PICTURES = ['/glassesinfo/bak1.jpeg', '/glassesinfo/bak2.jpeg', '/glassesinfo/bak3.jpeg'] as const

/**
 * The name is encoded because it is not ASCII; a null or undefined uid gives an empty id instead
 * of the text "undefined".
 */
export const shopLensesPath = (uid: unknown) =>
  `/pages/labelList/labelList?id=${encodeURIComponent(String(uid ?? ''))}&name=${encodeURIComponent('镜片')}`

/**
 * Both fields are optional because the answer is not trusted to hold them; getGoodsDetail checks
 * each before takeGoods runs.
 */
interface DetailData {
  goods_info?: CartEntry
  specifications_info?: ChosenSpec[]
}

/**
 * Arrays are turned away as well as null, since typeof reports "object" for both.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/**
 * Builds the page's reactive state and its handlers over one closure. Data arrives in a chain:
 * onLoad calls load, getGoodsDetail checks the record, takeGoods fills the state, then
 * getStoreInfo narrows the fitting ways to those the shop offers. The fitting choice, address and
 * cart go through storage, which is how onShow picks up a stored choice.
 */
export function goodIntroPage({ runtime, storage, settings, services }: PageDeps) {
  const { ui, nav, clock } = runtime
  const slots = throttleSlots()
  const openBook = pageOpener(services.letThrottle, nav.navigateTo)
  // The throttle returns a wrapped function, hence the trailing call. Each key names its own slot
  // in the slots shared by this page instance, with a window of 2000 ms.
  const throttled = (key: 'pre' | 'pre_1' | 'pre_2', url: string) => {
    ui.showLoading({ title: LOADING })
    services.letThrottle.throttle(slots, key, () => nav.navigateTo(url), 2000)()
    ui.hideLoading()
  }

  const state = reactive({
    goodsId: '',
    goodsInfo: {} as CartEntry,
    storeInfo: {} as StoreRecord,
    specifications: [] as ChosenSpec[],
    /** The goods record passed its checks and is shown. */
    hasGoods: false,
    swiperList: [] as string[],
    current: 0,
    isCollect: false,
    isShowNorms: false,
    isChoiceBuy: 0 as SelectorMode,
    choiceText: '',
    wayList: offeredWays(null),
    wayIndex: -1,
    appointText: APPOINT_PROMPT,
    addressText: '',
    isGrip: false,
    isLoad: false,
    /** The goods never arrived (no line, no answer): the page says so and asks again. */
    loadFailed: false,
    isOnsale: 1,
    otherParams: '-1',
    showTop: false,
    carNum: 0,
    shareInfo: {} as ShareInfo,
    isShowShare: false,
    topBar: TOP_BAR_START,
    descPictures: DESC_PICTURES.map((p) => settings.contentHost + p),
  })

  // Read from storage on each use instead of being kept, so a uid stored while the page is open
  // counts at the next action.
  const consumer = () => storage.get('uid')

  /** The answer, or null on a transport failure; `lost` hears of that failure. */
  async function call<T>(key: Parameters<typeof services.request.call>[0], fields: Record<string, string | number>, lost?: (err: unknown) => void) {
    try {
      return await services.request.call<T>(key, fields)
    } catch (err) {
      // Reached only when the request throws. An answer with a bad status is returned as it is,
      // and the caller checks the status.
      lost?.(err)
      return null
    }
  }

  // Fills the state from a checked record. The derived texts are computed before hasGoods is set,
  // so a record that makes one of them throw on a first load is not shown.
  function takeGoods(info: CartEntry, specs: ChosenSpec[]) {
    const { goods: g, otherParams } = prepareGoods(info, specs, services.allFormData.formData)
    state.otherParams = otherParams
    state.choiceText = initialChoiceText(g)
    state.goodsInfo = g
    state.specifications = g.specifications as ChosenSpec[]
    // Number lets "1" and 1 both count as on sale; a missing flag becomes NaN and so counts as off
    // sale.
    state.isOnsale = Number(g.is_onsale)
    state.swiperList = Array.isArray(g.goods_main_pictures) ? g.goods_main_pictures : []
    state.hasGoods = true
    // Not awaited, so the goods show without waiting for the shop. goodsInfo must already be set,
    // because getStoreInfo writes the shop into it.
    void getStoreInfo(g.uid)
    // The loading box is hidden after 1000 ms, so a toast at 2000 ms comes about a second after
    // it.
    if (state.isOnsale !== 1) clock.after(2000, () => ui.showToast({ title: OFF_SALE, icon: 'none' }))
    state.shareInfo = goodsShareInfo(g)
  }

  async function getGoodsDetail(id: string) {
    // Only a transport failure sets loadFailed, and that flag is what lets retry ask again.
    const res = await call<DetailData>('getGoodsDetail', { goods_id: id }, () => (state.loadFailed = true))
    // With no answer or another status, isLoad keeps its value; on a first load it stays false and
    // buyGate does not open the selector.
    if (!res || res.status !== 200) return
    ui.showLoading({ title: LOADING })
    const info = res.data?.goods_info
    const specs = res.data?.specifications_info
    // A goods_id of 0 passes, since only undefined and null are refused; at least one variant is
    // required.
    if (isRecord(info) && info.goods_id !== undefined && info.goods_id !== null && Array.isArray(specs) && specs.length) {
      try {
        takeGoods(info, specs)
      } catch (err) {
        runtime.log.warn('goods record not usable', err)
      }
    }
    // Scheduled for an unusable record too, so the loading box shown above is taken away in either
    // case.
    clock.after(1000, () => {
      ui.hideLoading()
      state.isLoad = true
    })
  }

  async function getStoreInfo(uid: CartEntry['uid']) {
    const res: ApiResponse<StoreRecord> | null = await call<StoreRecord>('getStoreInfo', { muid: String(uid ?? '') })
    if (!res || res.status !== 200 || !isRecord(res.data)) return
    // The goods record's uid is written last and wins over a uid in the answer, so checkout and
    // shop links use the one the goods carries.
    const shop: StoreRecord = { ...res.data, uid }
    state.storeInfo = shop
    state.wayList = offeredWays(shop)
    state.goodsInfo.isPhysicalStore = shop.is_physical_store
    state.goodsInfo.storeInfo = shop
    // Until the shop answers, all three ways are offered. A way picked or restored by then may now
    // be empty: way 0 with is_physical_store 0 becomes -1. wayList must be replaced first.
    state.wayIndex = reconcileWay(state.wayIndex, state.wayList)
    giveShopToCart(shop)
  }

  /** Entries of this goods put in the cart before the shop answered get the shop now. */
  function giveShopToCart(shop: StoreRecord) {
    const cart = readCart(storage)
    // Entries that already hold a shop record are left alone, and with none waiting nothing is
    // written.
    const waiting = cart.filter((e) => e.goods_id === state.goodsInfo.goods_id && !isRecord(e.storeInfo))
    if (!waiting.length) return
    // The filtered entries are the same objects as in cart, so changing them here changes the list
    // that is stored whole below.
    for (const e of waiting) Object.assign(e, { storeInfo: shop, isPhysicalStore: shop.is_physical_store })
    storage.set('shopCarList', cart)
  }

  async function checkCollect(uid: string | number) {
    const res = await call<{ is_favority?: number | string }>('ifCollect', { uid, goods_id: state.goodsId })
    // A failed request or a bad status shows the star as not set.
    state.isCollect = !!res && res.status === 200 && Number(res.data?.is_favority) === 1
  }

  // Stores the choice in the form onShow reads back: desc is the address for way 2 and the
  // appointment text for ways 0 and 1. With no way chosen (-1) the stored value is left untouched.
  function writeFitting() {
    const way = state.wayIndex
    if (way !== 0 && way !== 1 && way !== 2) return
    storage.set('fittingInfo', { way, desc: way === 2 ? state.addressText : state.appointText })
  }

  /** The first load: the goods, and for a consumer the star and the footprint. */
  let footprintLogged = false
  // loadFailed is cleared first, so the page stops reporting a failure while the new request is
  // out. The returned promise settles once all requests asked here have, but does not wait for the
  // shop.
  function load(id: string) {
    state.loadFailed = false
    const uid = consumer()
    const asked: Promise<unknown>[] = [getGoodsDetail(id)]
    if (uid) asked.push(checkCollect(uid))
    // Any answer marks the footprint as logged, whatever its status; after a transport failure a
    // retry logs it again.
    if (uid && !footprintLogged) asked.push(call('logFootPrint', { uid, goods_id: id }).then((r) => (footprintLogged = r !== null)))
    asking = Promise.all(asked).finally(() => (asking = null))
    return asking
  }
  // The load in flight, or null. It is declared below load but set up before a handler can run, as
  // load is first called from onLoad.
  let asking: Promise<unknown> | null = null

  /** Asks again for a load that failed; a load still out is not asked twice. */
  function retry(): Promise<unknown> | undefined {
    // Both callers get the same promise, so a tap and the returning line together cause one
    // request.
    if (asking) return asking
    if (!state.loadFailed) return undefined
    return load(state.goodsId)
  }

  // Does nothing until onLoad puts the real one in, so onUnload can call it even when the page
  // opened without a goods_id.
  let stopListening = () => {}

  /** The shop uid of the checkout; the goods record's uid when the shop did not answer. */
  const shopUid = () => String(state.storeInfo.uid ?? state.goodsInfo.uid ?? '')

  return {
    state,
    onLoad(q: PageQuery) {
      // The key's presence alone counts, even with an empty value.
      state.isGrip = 'grip' in q
      state.carNum = cartPieces(readCart(storage))
      const id = q.goods_id
      if (!id) return
      // Set before load, because checkCollect and a later retry read the id from the state.
      state.goodsId = id
      // A page that lost its first load asks again by itself once the line is back.
      stopListening = retryWhenOnline(runtime.network, () => state.loadFailed, retry)
      return load(id)
    },
    onUnload() {
      stopListening()
    },
    retry,
    // Runs at each return to the page as well as at the first show, and takes over what was stored
    // meanwhile.
    onShow() {
      openBook.reset()
      const fit = readFittingChoice(storage)
      if (fit) {
        state.wayIndex = reconcileWay(fit.way, state.wayList)
        // For way 2 desc holds an address, so it must not reach the appointment text. An empty
        // desc becomes the prompt, which buyRefusal reads as no appointment.
        if (fit.way !== 2) state.appointText = fit.desc || APPOINT_PROMPT
      }
      const addr = addressText(storage.get('selectAddress'))
      // The book emptied on the address pages takes the chosen address with it: no
      // "送至" of a deleted address, and the gate asks for one again.
      if (addr !== null || state.addressText !== '') {
        state.addressText = addr ?? ''
        // Keeps the stored choice in step with the address when mailing is the chosen way.
        if (state.wayIndex === 2) storage.set('fittingInfo', { way: 2, desc: state.addressText })
      }
    },
    onPageScroll({ scrollTop }: { scrollTop: number }) {
      state.topBar = topBarFade(scrollTop, state.topBar)
      state.showTop = scrollTop > 600
    },
    backTop() {
      nav.pageScrollTo({ scrollTop: 0, duration: 300 })
    },
    previewPicture(index: number) {
      state.current = index
      // Spreading hands the viewer a plain array instead of the reactive one.
      runtime.media.previewImage({ urls: [...state.swiperList], current: index })
    },
    intoShop() {
      throttled('pre', SHOP_PATH + encodeURIComponent(shopUid()))
    },
    callShop() {
      const tel = state.storeInfo.tel
      if (tel) runtime.phone.makePhoneCall(tel)
    },
    intoEvaluations() {
      throttled('pre_1', EVALUATIONS_PATH + encodeURIComponent(state.goodsId))
    },
    chooseWay(index: number) {
      // Ignores an index out of range and a way the shop does not offer.
      if (!state.wayList[index]) return
      state.wayIndex = index
      writeFitting()
    },
    async chooseTime() {
      const chosen = await pickAppointment(runtime.pickers, clock.now())
      // Null means nothing was picked, and the earlier appointment stays.
      if (chosen === null) return
      state.appointText = chosen
      writeFitting()
    },
    chooseAddress() {
      openBook(ADDRESS_BOOK)
    },
    /** 0 buy now, 1 add to cart, 2 change the choice. */
    buyGate(mode: SelectorMode) {
      // One refusal is shown at a time, in the order way, address or appointment, sale state: way
      // 0 with the prompt still standing gives "请选择预约时间" even for goods off sale.
      const refusal = buyRefusal(state.wayIndex, state.addressText, state.appointText, state.isOnsale === 1)
      if (refusal) {
        ui.showToast({ title: refusal, icon: 'none' })
        return
      }
      state.isChoiceBuy = mode
      if (state.isLoad) state.isShowNorms = true
    },
    showTab() {
      state.isShowNorms = false
    },
    // Closes the selector and acts on the mode buyGate kept: 0 opens the checkout, 2 rewrites the
    // choice text from the first entry, such as "黑/M , 2件", and 1 does nothing more here.
    intoPage(list: [ChosenSpec] | ChosenSpec[]) {
      state.isShowNorms = false
      const entry = list[0]
      if (state.isChoiceBuy === 0) throttled('pre_2', CHECKOUT_PATH + encodeURIComponent(shopUid()))
      else if (state.isChoiceBuy === 2 && entry) state.choiceText = choiceText(entry)
    },
    noWay() {
      state.isShowNorms = false
      nav.navigateTo(shopLensesPath(state.goodsInfo.uid))
    },
    async handleCollect() {
      const uid = consumer()
      if (!uid) return
      const res = await call('handleCollect', { uid, goods_id: state.goodsId }, (err) => sayTransportFailure(ui, err))
      if (!res) return
      // The star flips only after the server has accepted the change, not at the tap.
      if (res.status === 200) state.isCollect = !state.isCollect
      else ui.showToast({ title: res.msg, icon: 'none' })
    },
    showShare() {
      state.isShowShare = true
    },
    hideShare() {
      state.isShowShare = false
    },
    goHome() {
      nav.reLaunch(HOME_TAB)
    },
    goCart() {
      nav.reLaunch(CART_TAB)
    },
  }
}

/**
 * Derived from the factory, so a handler added above joins the type by itself.
 */
export type GoodIntroPage = ReturnType<typeof goodIntroPage>
