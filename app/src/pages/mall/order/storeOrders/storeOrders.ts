// The shop owner's order desk: orders by tab, the shipping editor on one row at a
// time, the attached prescription, parcel tracking and the income overview.
import { reactive } from 'vue'
import type { PageDeps } from '@/pageModel'
import type { ApiResponse } from '@/common/services'
import type { OrderRecord } from '@/common/records/order'
import { incomePeriods, addressCopyText, trackingRequest, type IncomeKey, type OrderTab } from './storeOrderText'
import { sayTransportFailure } from '@/common/transportFailure'

/**
 * Page size sent as `count` with each list request.
 */
export const LIST_COUNT = 10
export const HIDE_LOADING_MS = 500
export const GOODS_THROTTLE_MS = 2000
/**
 * An order whose `optometry_id` equals this number has nothing to open, so openOptometry returns
 * before any request.
 */
export const NO_SHEET = -666

/**
 * An order as the service sends it plus `flag`, which getData adds as false. confirmTheSettlement
 * raises it on one row and lowers it on the others.
 */
export interface StoreOrderRow extends OrderRecord {
  flag: boolean
}

export interface Courier {
  name: string
  /** The courier's code, sent as trans_type. */
  flag: string
}

/**
 * The one editor shared by the whole list. `orderSn` ties it to a row, and `flag` and `name` are
 * the chosen courier's code and name.
 */
export interface ShippingEditor {
  orderSn: string
  flag: string
  name: string
  tranSn: string
}

/**
 * A factory rather than a constant: inputTranSn and bindPickerChange write into the editor in
 * place, so a shared object would carry old input into the next reset.
 */
const emptyEditor = (): ShippingEditor => ({ orderSn: '', flag: '', name: '', tranSn: '' })

export function storeOrdersPage({ runtime, storage, services }: PageDeps) {
  const { ui, nav, phone, clock } = runtime
  const state = reactive({
    tabIndex: '1' as OrderTab,
    list: [] as StoreOrderRow[],
    page: 1,
    vvshow: false,
    transList: [] as string[],
    trans: [] as Courier[],
    tranInfoObj: emptyEditor(),
    statisticsInfo: { allday: 0, today: 0, lastSeven: 0, lastMonth: 0 } as Record<IncomeKey, unknown>,
    pre: 0,
  })
  /** Bumped by every list that starts again, so an answer for an earlier list is dropped. */
  let listGeneration = 0
  // Set by the first onReady, so the income figures are fetched once per page instance.
  let ready = false

  const merchantId = () => storage.get('kx_uid')

  /** The answer, or null on a transport failure; `tell` says it to the merchant (their own action). */
  async function answer<T = any>(req: Promise<ApiResponse<T>>, tell = false): Promise<ApiResponse<T> | null> {
    try {
      // The `await` has to stay: returning the bare promise would let its rejection pass by this
      // catch and reach the callers.
      return await req
    } catch (err) {
      if (tell) sayTransportFailure(ui, err)
      return null
    }
  }

  async function getData(p = 1) {
    // Only page 1 opens a new generation. Page 2 keeps the current one, so its rows are appended
    // unless a reload starts in the meantime.
    if (p === 1) listGeneration++
    const generation = listGeneration
    const tab = state.tabIndex
    ui.showLoading({ title: '加载中...' })
    const res = await answer(
      services.request.call('getStoreOrderList', { app_uid: merchantId(), page: p, count: LIST_COUNT, tag: tab }),
    )
    // The indicator goes in every case, so a refused list never leaves it over the page.
    clock.after(HIDE_LOADING_MS, () => ui.hideLoading())
    // Both checks are made after the wait. If a request left with generation 4 and a reload has
    // since raised it to 5, the late answer changes neither the list, the page nor the empty
    // picture.
    if (!res || res.status !== 200 || generation !== listGeneration || tab !== state.tabIndex) return
    const raw: unknown = res.data?.data
    // A payload that is no array counts as no rows. The spread comes first so that `flag` and the
    // formatted time win over the row's own fields; seconds become milliseconds, so 1700000000 is
    // formatted from 1700000000000.
    const rows = (Array.isArray(raw) ? raw : []).map(
      (row: OrderRecord): StoreOrderRow => ({
        ...row,
        flag: false,
        order_create_time: services.Utils.formatDate(Number(row.order_create_time) * 1000),
      }),
    )
    // Page 1 replaces the list, which makes a repeated onShow harmless to it; later pages are
    // added behind the rows already there.
    state.list = p === 1 ? rows : [...state.list, ...rows]
    state.page = p
    // A reload that finds rows again takes the empty picture away.
    state.vvshow = state.list.length === 0
  }

  // The old rows go before the request starts, so they are not shown under the new tab while it
  // loads. getData then reads the tab code set here.
  function switchTab(code: OrderTab) {
    state.vvshow = false
    state.tabIndex = code
    state.list = []
    return getData(1)
  }

  async function getTransList() {
    const res = await answer(services.request.call('getTransList'))
    const couriers: unknown = res?.status === 200 ? res.data?.data : null
    // A failed, refused or empty answer keeps the couriers loaded earlier, so a failed refresh
    // does not empty the picker.
    if (!Array.isArray(couriers) || couriers.length === 0) return
    state.trans = couriers as Courier[]
    // The names keep the order of `trans`, because bindPickerChange uses the picker's index to
    // look up the courier there.
    state.transList = state.trans.map((c) => c.name)
  }

  async function getStatistics() {
    const periods = incomePeriods(clock.now())
    const muid = merchantId()
    // The periods are asked for side by side, and each answer fills its own key. A transport
    // failure arrives as null, so one failed period keeps its former figure and doesn't stop the
    // others.
    await Promise.all(
      (Object.keys(periods) as IncomeKey[]).map(async (key) => {
        const res = await answer(services.request.call('censusPrice', { muid, order_status: 2, time: periods[key] }))
        if (res?.status === 200) state.statisticsInfo[key] = res.data
      }),
    )
  }

  // ---------------------------------------------------------------- the shipping editor

  function chooseTrans(row: StoreOrderRow) {
    // With `name` emptied, send() refuses until a courier is picked, and bindPickerChange then
    // overwrites the code carried over here.
    state.tranInfoObj = { orderSn: row.order_sn, flag: state.tranInfoObj.flag, name: '', tranSn: '' }
  }

  function changeTrans(row: StoreOrderRow) {
    // Starts from the shipping already stored on the row, so a correction can change the number
    // alone and keep the courier.
    state.tranInfoObj = { orderSn: row.order_sn, tranSn: row.trans_no, name: row.trans_name, flag: row.trans_type }
  }

  function inputTranSn(row: StoreOrderRow, text: string) {
    // Typing also claims the editor for this row, so the number is sent with the order it was
    // typed under.
    state.tranInfoObj.tranSn = text
    state.tranInfoObj.orderSn = row.order_sn
  }

  function bindPickerChange(row: StoreOrderRow, k: number) {
    const courier = state.trans[k]
    // The index may have no courier, for instance when the courier list is empty; the editor then
    // stays as it is.
    if (!courier) return
    state.tranInfoObj.flag = courier.flag
    state.tranInfoObj.name = courier.name
    state.tranInfoObj.orderSn = row.order_sn
  }

  async function pickCourier(row: StoreOrderRow) {
    // Opens the picker at the editor's present courier. An empty or unknown name gives -1, which
    // becomes 0, the first entry.
    const current = state.transList.indexOf(state.tranInfoObj.name)
    const r = await runtime.pickers.pickOne({ columns: state.transList, index: current < 0 ? 0 : current })
    if (r.ok) bindPickerChange(row, r.value)
  }

  // A second tap while the shipping is under way would ship the parcel again.
  let sending = false
  async function confirmSend() {
    if (sending) return
    sending = true
    try {
      // Waiting inside the try holds the lock through the request and the dialogs; `finally`
      // releases it after a missing field or a refusal too, so the merchant can try again.
      await send()
    } finally {
      sending = false
    }
  }

  async function send() {
    // A copy, because the editor stays open to input during the request; the row is later updated
    // with what was sent, not with what was typed since.
    const editor = { ...state.tranInfoObj }
    if (!editor.tranSn) {
      await ui.showModal({ content: '请填写快递单号', showCancel: false })
      return
    }
    if (!editor.name) {
      await ui.showModal({ content: '请选择物流公司', showCancel: false })
      return
    }
    // Remembered before the request, since the merchant may switch tabs while it runs and the tab
    // decides how the row is treated afterwards.
    const tab = state.tabIndex
    const uid = storage.get('uid')
    const res = await answer(
      services.request.call('getTransSend', {
        order_sn: editor.orderSn,
        trans_type: editor.flag,
        trans_no: editor.tranSn,
        name: editor.name,
        uid,
        app_uid: uid,
      }),
      true,
    )
    // The editor is cleared only on success, so a refused or failed sending keeps the input.
    if (res?.status !== 200) return
    state.tranInfoObj = emptyEditor()
    // On tab '1' the shipped order leaves the list; on the others it stays and takes the new
    // shipping data in place. If the list has been replaced meanwhile and lacks the order, neither
    // branch alters a row.
    if (tab === '1') {
      state.list = state.list.filter((row) => row.order_sn !== editor.orderSn)
      ui.showToast({ title: '发货成功', icon: 'none' })
    } else {
      ui.showToast({ title: '修改成功', icon: 'none' })
      const row = state.list.find((r) => r.order_sn === editor.orderSn)
      if (row) Object.assign(row, { trans_no: editor.tranSn, trans_name: editor.name, trans_type: editor.flag })
    }
  }

  // ---------------------------------------------------------------- settlement (no control opens it)

  function confirmTheSettlement(row: StoreOrderRow) {
    // Compares by identity, so `row` must come from `state.list` itself: a copy, or the raw object
    // behind Vue's proxy, would match nothing and lower every flag.
    for (const r of state.list) r.flag = r === row
  }

  function cancelSettlement() {
    for (const r of state.list) r.flag = false
  }

  async function settleOrder(row: StoreOrderRow) {
    const res = await answer(services.request.call('confirmTheSettlement', { order_sn: row.order_sn }))
    // With no answer the row's flag stays up; any answer, refusals included, lowers it.
    if (!res) return
    cancelSettlement()
    // Only a settled order leaves the list; a refused one stays where it was.
    if (res.status === 200) state.list = state.list.filter((r) => r.order_sn !== row.order_sn)
    await ui.showModal({ content: res.msg, showCancel: false })
  }

  // ---------------------------------------------------------------- the row's other controls

  function copyOrderSn(row: StoreOrderRow) {
    void phone.setClipboardData(row.order_sn)
  }

  function copyAddress(row: StoreOrderRow) {
    void phone.setClipboardData(addressCopyText(row))
  }

  function callBuyer(row: StoreOrderRow) {
    phone.makePhoneCall(String(row.order_address?.telNumber ?? ''))
  }

  async function openOptometry(row: StoreOrderRow) {
    // Number() lets the id match whether it arrives as -666 or as "-666".
    if (Number(row.optometry_id) === NO_SHEET) return
    const res = await answer(services.request.call('getAppointData', { id: row.optometry_id }))
    if (res?.status !== 200) return
    // Stored before navigating, so the record is in place when the next page opens.
    storage.set('editOptometryItem', res.data)
    nav.navigateTo('/pages/optometry/watchAppoint/watchAppoint')
  }

  function openTracking(row: StoreOrderRow) {
    // The request travels as JSON in the URL; encoding keeps characters such as & and # in an
    // address from cutting the query short.
    nav.navigateTo('/pages/mall/order/wuliu?trans=' + encodeURIComponent(JSON.stringify(trackingRequest(row))))
  }

  function openGoods(row: StoreOrderRow) {
    services.letThrottle.throttle(
      state,
      'pre',
      () => {
        ui.showLoading({ title: '加载中...' })
        nav.navigateTo('/pages/goodIntro/goodIntro?goods_id=' + encodeURIComponent(String(row.goods_id)))
        ui.hideLoading()
      },
      GOODS_THROTTLE_MS,
    )()
  }

  return {
    state,
    getData,
    switchTab,
    getTransList,
    getStatistics,
    chooseTrans,
    changeTrans,
    inputTranSn,
    bindPickerChange,
    pickCourier,
    confirmSend,
    confirmTheSettlement,
    cancelSettlement,
    settleOrder,
    copyOrderSn,
    copyAddress,
    callBuyer,
    openOptometry,
    openTracking,
    openGoods,
    /** The editor is open on this row. */
    editing: (row: StoreOrderRow) => state.tranInfoObj.orderSn !== '' && state.tranInfoObj.orderSn === row.order_sn,
    onShow() {
      void getData(1)
      void getTransList()
    },
    onReady() {
      // Later calls return here, while onShow reloads the list and the couriers each time.
      if (ready) return
      ready = true
      void getStatistics()
    },
    onReachBottom() {
      state.page += 1
      return getData(state.page)
    },
  }
}
