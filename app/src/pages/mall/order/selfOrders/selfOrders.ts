// The consumer's orders by state: paying later, cancelling, confirming receipt, and the
// hand-over to tracking, evaluation, after-sale and complaint. Every action changes its
// card in place; only a pull-down reloads the list.
import { reactive } from 'vue'
import type { PageDeps, PageQuery } from '@/pageModel'
import type { OrderRecord } from '@/common/records/order'
import { throttleSlots } from '@/common/throttle'
import { createKeptList, returnToPlace } from '@/components/keptList/keptList'
import { sayTransportFailure } from '@/common/transportFailure'
import { retryWhenOnline } from '@/common/retryWhenOnline'
import { filterFields, orderBrief, parseFilter, STATUS_AFTER, trackingRequest, type AppointTab } from './orderRules'

/**
 * Counted from the pull itself, so the gesture ends after this time whether or not page 1 has
 * answered.
 */
export const PULL_DOWN_END_MS = 500
export const LOADING_DELAY_MS = 500
export const LOADING_HOLD_MS = 1000
export const PAY_THROTTLE_MS = 10000
export const GOODS_THROTTLE_MS = 2000

/**
 * Also serves as the list of accepted providers: `loadProviders` drops ids that have no entry
 * here.
 */
const PROVIDER_NAMES: Record<string, string> = { alipay: '支付宝', wxpay: '微信' }

export function selfOrdersPage(deps: PageDeps) {
  const { runtime, storage, services } = deps
  const { ui, nav, clock, log } = runtime
  const slots = throttleSlots()
  let scrollTop = 0

  const state = reactive({
    // Reads the pager that is created further down. This works because the getter runs on access,
    // after both exist, and it keeps one list instead of two copies.
    get list(): OrderRecord[] {
      return pager.state.list
    },
    /** The page last loaded. */
    page: 1,
    providerList: [] as { id: string; name: string }[],
    isShowNoGraph: false,
    /** The last list request failed or was refused; the view offers a retry. */
    loadFailed: false,
    orderType: -2,
    isPostSale: false,
    appointTab: '1' as AppointTab,
    isInStore: true,
  })

  const uid = () => String(storage.get('uid') ?? '')

  // The storage key is a function because filter and tab are set after this point. Consumer 42
  // under filter 5 and tab 1 gets `selfOrders:42:5:1`, under filter -1 `selfOrders:42:-1:`, so
  // lists of different filters or consumers do not mix.
  const pager = createKeptList<OrderRecord>(
    runtime.storage,
    () => `selfOrders:${uid()}:${state.orderType}:${state.orderType === 5 ? state.appointTab : ''}`,
    (o) => o.order_sn,
    {
      listAt: 'data.data',
      advanceOnEmpty: true,
      // The filter and tab are read at the moment of asking, so they must be set before `getData`
      // is called.
      fetch: (page) =>
        services.request.call('getBuyerOrderList', { uid: uid(), page, count: 10, ...filterFields(state.orderType, state.appointTab) }),
      onRefused: (res) => log.warn('order list refused', res.status, res.msg),
    },
  )

  /** Loads page p (1 unless given). */
  async function getData(p = 1) {
    // Leaves the state untouched: without a consumer id there is no request, no indicator and no
    // empty picture.
    if (!uid()) return
    let shown = false
    const cancelLoading = clock.after(LOADING_DELAY_MS, () => {
      shown = true
      ui.showLoading({ title: '加载中...' })
    })
    // The pager's page is the next one to ask, so it is set to p before `loadMore`.
    if (p !== 1) pager.state.page = p
    const outcome = await (p === 1 ? pager.refresh() : pager.loadMore())
    if (outcome === 'failed' || outcome === 'refused') {
      // The list answer never came or was refused: no spinner left behind.
      cancelLoading()
      ui.hideLoading()
      state.loadFailed = true
      return
    }
    // Another request of the list carries the indicator; this one must not raise it later.
    if (outcome === 'skipped' || outcome === 'dropped') return cancelLoading()
    state.loadFailed = false
    // The pager already points at the next page. After page 2 it holds 3, and this keeps 2 as the
    // page last loaded.
    state.page = pager.state.page - 1
    state.isShowNoGraph = pager.state.list.length === 0
    // An answer inside the delay raises no indicator: shown later, it would cover the
    // rows already there and cut off a toast shown meanwhile (a payment's, say).
    cancelLoading()
    if (shown) clock.after(LOADING_HOLD_MS, () => ui.hideLoading())
  }

  function card(orderSn: string): OrderRecord | undefined {
    return pager.state.list.find((o) => o.order_sn === orderSn)
  }

  // Finds the card by number because the list may have been reloaded while a request or payment
  // was open. An order no longer listed is ignored; a change is saved at once so that it survives
  // a reload.
  function change(orderSn: string, fields: Partial<OrderRecord>) {
    const o = card(orderSn)
    if (!o) return
    Object.assign(o, fields)
    pager.save()
  }

  async function confirmReceipt(order: OrderRecord) {
    const answer = await ui.showModal({ title: '提示', content: '确认收货该商品吗？', showCancel: true })
    if (answer !== 'confirm') return
    await stateCall('confirmOrder', order, STATUS_AFTER.completed)
  }

  async function cancelOrder(order: OrderRecord) {
    const answer = await ui.showModal({ title: '提示', content: '确定要取消吗？', showCancel: true })
    if (answer !== 'confirm') return
    await stateCall('closeOrder', order, STATUS_AFTER.cancelled)
  }

  // Changes the card only on status 200. A refusal shows the server's text and a thrown error
  // shows the transport message; in both cases the card stays as it was.
  async function stateCall(key: 'confirmOrder' | 'closeOrder', order: OrderRecord, after: Partial<OrderRecord>) {
    try {
      const res = await services.request.call(key, { uid: uid(), order_sn: order.order_sn })
      if (res.status === 200) change(order.order_sn, { ...after })
      else ui.showToast({ title: res.msg, icon: 'none' })
    } catch (err) {
      log.warn(key, 'failed', err)
      sayTransportFailure(ui, err)
    }
  }

  // The slot name is fixed, so the 10 s limit applies to the page and not to each card. Opening
  // goods uses another slot and is not held up by a payment.
  function pay(order: OrderRecord) {
    services.letThrottle.throttle(
      slots,
      'pre',
      () => {
        void (async () => {
          const provider = state.providerList[0]?.id ?? ''
          const result = await runtime.payment.requestPayment({ provider, orderInfo: order.alipay_url })
          if (result.ok) {
            ui.showToast({ title: '支付成功!' })
            change(order.order_sn, { ...STATUS_AFTER.paid })
          } else {
            ui.showToast({ title: '支付取消!', icon: 'none' })
          }
        })()
      },
      PAY_THROTTLE_MS,
    )()
  }

  function openGoods(order: OrderRecord) {
    services.letThrottle.throttle(
      slots,
      'pre_1',
      () => {
        ui.showLoading({ title: '加载中...' })
        nav.navigateTo(`/pages/goodIntro/goodIntro?goods_id=${order.goods_id}`)
        ui.hideLoading()
      },
      GOODS_THROTTLE_MS,
    )()
  }

  // An id of -666 means that no sheet is attached; `Number` lets a textual id match too. The sheet
  // is stored before navigating, and a refused or failed request leaves the user on the list.
  async function watchOptometry(order: OrderRecord) {
    if (Number(order.optometry_id) === -666) return
    try {
      const res = await services.request.call('getAppointData', { id: order.optometry_id })
      if (res.status !== 200) return
      storage.set('editOptometryItem', res.data)
      nav.navigateTo('/pages/optometry/watchAppoint/watchAppoint')
    } catch (err) {
      log.warn('getAppointData failed', err)
    }
  }

  // Stores the brief before navigating, so it is in place when the next page opens.
  function handOver(order: OrderRecord, url: string) {
    storage.set('appraiseInfo', orderBrief(order))
    nav.navigateTo(url)
  }

  async function loadProviders() {
    try {
      const ids = await runtime.payment.getProviders()
      // Only the two the app knows, in the order reported.
      state.providerList = ids.filter((id) => id in PROVIDER_NAMES).map((id) => ({ id, name: PROVIDER_NAMES[id]! }))
    } catch (err) {
      log.warn('payment providers unavailable', err)
    }
  }

  // The tab is set first because both the storage key and the request fields depend on it. The
  // list is emptied before asking, so rows of the other tab do not linger, and the empty picture
  // is lowered until the answer shows whether it applies.
  function switchTab(tab: AppointTab) {
    state.appointTab = tab
    state.isInStore = tab === '1'
    state.isShowNoGraph = false
    pager.state.list = []
    return getData(1)
  }

  // With rows present it asks the page after the last loaded one, for example 3 after 2; with none
  // it starts at page 1.
  const retry = () => getData(pager.state.list.length ? state.page + 1 : 1)
  let stopListening = () => {}

  return {
    state,
    getData,
    retry,
    switchTab,
    confirmReceipt,
    cancelOrder,
    pay,
    openGoods,
    watchOptometry,
    copy: (text: string) => void runtime.phone.setClipboardData(text),
    callShop: (order: OrderRecord) => runtime.phone.makePhoneCall(order.tel),
    openShop: (order: OrderRecord) => nav.navigateTo(`/pages/closeToShops/closeToShops?storeId=${order.shop_uid}`),
    // The JSON is encoded because its quotes, and any `&` or `#` in an address, would otherwise
    // break the query.
    track: (order: OrderRecord) =>
      nav.navigateTo(`/pages/mall/order/wuliu?trans=${encodeURIComponent(JSON.stringify(trackingRequest(order)))}`),
    complain: (order: OrderRecord) => handOver(order, `/pages/complaint/complaint?order_sn=${order.order_sn}`),
    evaluate: (order: OrderRecord) => handOver(order, '/pages/orderAppraise/orderAppraise'),
    postSale: (order: OrderRecord) => handOver(order, '/pages/orderAppraise/orderPostSale'),
    onLoad(query: PageQuery) {
      // Comes before `restore`, whose storage key contains the filter.
      state.orderType = parseFilter(query.ordertype)
      state.isPostSale = state.orderType === 6
      const top = uid() ? pager.restore() : 0
      // The restored pager holds the next page, so 3 becomes 2; the lower bound keeps 1 when
      // nothing was restored.
      state.page = Math.max(1, pager.state.page - 1)
      void loadProviders()
      stopListening = retryWhenOnline(runtime.network, () => state.loadFailed, retry)
      const loading = getData(1)
      // The scroll position is passed as a function so that its value at the time of use counts,
      // not the one at load.
      returnToPlace(runtime, top, loading, () => scrollTop)
      return loading
    },
    /** Back from the evaluation: its card no longer offers "评价". */
    onShow() {
      // The key is removed once read, so a later return to the page does not mark the card again.
      const evaluated = storage.get('evaluatedOrder')
      if (!evaluated) return
      storage.remove('evaluatedOrder')
      change(String(evaluated), { is_evaluated: 1 })
    },
    onUnload() {
      stopListening()
    },
    onPullDownRefresh() {
      clock.after(PULL_DOWN_END_MS, () => nav.stopPullDownRefresh())
      return getData(1)
    },
    // `state.page` moves only after a successful load, so a bottom reached after a failure asks
    // for the same page again.
    onReachBottom: () => getData(state.page + 1),
    onPageScroll(e: { scrollTop: number }) {
      scrollTop = e.scrollTop
      pager.keepScroll(e.scrollTop)
    },
  }
}

export type SelfOrdersModel = ReturnType<typeof selfOrdersPage>
