// The user centre tab: the consumer's orders, addresses, favourites, footprints and
// sheets with their counts; for a logged-in merchant the merchant menu as well.
import { computed, reactive } from 'vue'
import type { PageDeps } from '@/pageModel'
import type { LoginRecord } from '@/common/records/login'
import type { DeliveryAddress } from '@/common/records/address'
import { merchantLoginKeys } from '@/common/storageKeys'
import { transferModel } from './transfer'

export interface FootCollectCounts {
  log_count: number
  favority_count: number
  optometry_count: number
}

/** `ordertype` of each entry of the orders block. */
export const ORDER_ENTRIES = [
  { text: '全部订单', ordertype: -2 },
  { text: '待付款', ordertype: -1 },
  { text: '待发货', ordertype: 0 },
  { text: '待收货', ordertype: 1 },
  { text: '待评价', ordertype: 2 },
  { text: '待上门', ordertype: 5 },
  { text: '售后中心', ordertype: 6 },
] as const

/** The app's own picture of each order entry (the first, "全部订单", is the title row's). */
const ORDER_ICON: Record<number, string> = { [-1]: 'order_unpaid', 0: 'order_toship', 1: 'order_toreceive', 2: 'order_toevaluate', 5: 'order_visit', 6: 'order_aftersale' }
export const orderIcon = (ordertype: number): string => `/static/user/${ORDER_ICON[ordertype]}.png`

export const TOP_SHOW_OFFSET = 76

/** The address in use as its two lines, or null when there is none to show. */
export function addressLines(a: Partial<DeliveryAddress>): { place: string; person: string } | null {
  if (!a || !a.userName) return null
  const t = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return {
    place: t(a.provinceName) + t(a.cityName) + t(a.countyName) + t(a.detailInfo),
    person: t(a.userName) + ' ' + t(a.telNumber),
  }
}

/** The three counter texts; the sheet counter shows one more than the server counts. */
export function counterTexts(c: FootCollectCounts): { collect: string; foot: string; sheet: string } {
  return {
    collect: '收藏(' + c.favority_count + ')',
    foot: '足迹(' + c.log_count + ')',
    sheet: '验光单(' + (Number(c.optometry_count) + 1) + ')',
  }
}

export function userPage(deps: PageDeps) {
  const { runtime, storage, settings, services } = deps
  const { ui, nav, clock } = runtime
  const state = reactive({
    isLogin: false,
    storeInfo: {} as Partial<LoginRecord>,
    isManager: false,
    isWhiteShopkeeper: false,
    addressInfo: {} as Partial<DeliveryAddress>,
    footColloctInfo: { log_count: 0, favority_count: 0, optometry_count: 0 } as FootCollectCounts,
    isTopShow: false,
    pre: 0,
    pre_1: 1,
    pre_2: 2,
  })

  /** Navigation behind the loading indicator, guarded by one throttle slot. */
  function guarded(slot: 'pre' | 'pre_1' | 'pre_2', url: string) {
    ui.showLoading({ title: '加载中...' })
    services.letThrottle.throttle(state, slot, () => nav.navigateTo(url), 2000)()
    ui.hideLoading()
  }

  function readLogin() {
    if (!storage.get('adminLogin')) return
    const record = storage.get('oemInfo')
    state.isLogin = true
    state.storeInfo = record || {}
    state.isWhiteShopkeeper = state.storeInfo.is_white === 1
    if (state.storeInfo.phone === settings.managerPhone) {
      state.isManager = true
      state.isWhiteShopkeeper = true
    } else {
      state.isManager = false
    }
    void services.Utils.saveAdminCid(record)
  }

  async function loadCounts(): Promise<void> {
    try {
      const res = await services.request.call<FootCollectCounts>('footAndCollectNum', { uid: storage.get('uid') })
      if (res.status === 200 && res.data && typeof res.data === 'object') state.footColloctInfo = res.data
    } catch {
      // The counts stay as they were.
    }
  }

  const transfer = transferModel(deps, { onMoved: () => loadCounts() })

  return {
    state,
    transfer,
    orderEntries: ORDER_ENTRIES,
    counters: computed(() => counterTexts(state.footColloctInfo)),
    contactEmail: settings.contactEmail,
    loadCounts,
    onShow() {
      readLogin()
      state.addressInfo = storage.get('selectAddress') || {}
      return loadCounts()
    },
    /** The panel belongs to this tab: it must not stay over the page that comes next. */
    onHide() {
      transfer.close()
    },
    onPageScroll({ scrollTop }: { scrollTop: number }) {
      state.isTopShow = scrollTop >= TOP_SHOW_OFFSET
    },
    onPullDownRefresh() {
      clock.after(500, () => nav.stopPullDownRefresh())
    },
    jumpOrder(ordertype: number) {
      guarded('pre', '/pages/mall/order/selfOrders/selfOrders?ordertype=' + ordertype)
    },
    jumpAddress() {
      guarded('pre_1', '/pages/mall/address/address?sign=2')
    },
    intoWatchSingle() {
      guarded('pre_2', '/pages/optometry/single/single')
    },
    intoCollect() {
      nav.navigateTo('/pages/collectionList/collectionList')
    },
    intoFootPrint() {
      nav.navigateTo('/pages/footPrintList/footPrintList')
    },
    intoAbout() {
      nav.navigateTo('/pages/aboutApp/aboutApp')
    },
    jumpLogin() {
      nav.navigateTo('/pages/login/login')
    },
    openAccount(type: 0 | 1) {
      nav.navigateTo('/pages/openAnAccount/openAnAccount?type=' + type)
    },
    async loginOut(): Promise<void> {
      const answer = await ui.showModal({ title: '退出', content: '确认退出', showCancel: true })
      if (answer !== 'confirm') return
      for (const key of merchantLoginKeys) storage.remove(key)
      state.isLogin = false
    },
    copyEmail() {
      return runtime.phone.setClipboardData(settings.contactEmail)
    },
  }
}

export type UserPage = ReturnType<typeof userPage>
