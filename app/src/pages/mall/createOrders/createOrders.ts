// Order confirmation: the goods handed over, the address, the sheet and the fitting
// way become one order of the shop, paid at once through the payment service.
import { reactive } from 'vue'
import type { PageDeps, PageQuery } from '@/pageModel'
import type { DeliveryAddress } from '@/common/records/address'
import type { StoreRecord } from '@/common/records/store'
import { IDEMPOTENCY_KEY_HEADER } from '@/common/servicePaths'
import { throttleSlots } from '@/common/throttle'
import { neverReached, sayTransportFailure } from '@/common/transportFailure'
import { pageOpener } from '@/common/pageOpener'
import { createCheckoutKeys } from '@/utils/checkoutKey'
import { inAppBrowserName, inAppPaymentNotice } from '@/utils/inAppBrowser'
import {
  APPOINTMENT_PLACEHOLDER, PayText, fittingOf, orderRequest, payRefusal, readEntries, storeUnknown, totalText,
  type CheckoutEntry, type ChosenSheet,
} from './checkoutRules'
import { pickAppointment } from '@/common/appointmentSlots'

/**
 * The window in which further pay taps are held back. An answer slower than this is covered by
 * state.paying instead.
 */
export const PAY_THROTTLE_MS = 10000
export const ORDERS_ROUTE = '/pages/mall/order/selfOrders/selfOrders'
export const ADDRESS_ROUTE = '/pages/mall/address/address?sign=1'
export const SHEET_ROUTE = '/pages/optometry/selectRefraction/selectRefraction'
export const SHOP_ROUTE = '/pages/closeToShops/closeToShops?storeId='
/**
 * Serves as the filter as well as the labels: onLoad drops a reported provider that has no entry
 * here.
 */
const PROVIDER_NAMES: Record<string, string> = { alipay: '支付宝', wxpay: '微信' }

export const InAppText = { title: '提示', copy: '复制地址', goOn: '继续支付', copied: '地址已复制' } as const

/**
 * Builds the page's state and handlers around one closure. onReady reads the goods and the fitting
 * choice, onShow the address and the sheet, and a pay tap runs intoPay, mayPayHere and placeAndPay
 * in turn. The shop's answer may arrive before or after onReady, and both orders must end in the
 * same fitting way.
 */
export function createOrdersPage({ runtime, services, storage }: PageDeps) {
  const state = reactive({
    addressInfo: {} as Partial<DeliveryAddress>,
    goodsList: [] as CheckoutEntry[],
    total: '0.00',
    providerList: [] as { name: string; id: string }[],
    optometry: null as ChosenSheet | null,
    fittingWay: 0 as 0 | 1 | 2,
    appointment: APPOINTMENT_PLACEHOLDER,
    storeId: '',
    storeInfo: {} as Partial<StoreRecord>,
    /** A createOrder (and its payment) is under way: the pay button does nothing. */
    paying: false,
  })
  // Shared by intoPay, which takes the 'pre' slot, and placeAndPay, which gives it back when the
  // order never reached the server.
  const slots = reactive({ ...throttleSlots() })
  const keys = createCheckoutKeys(() => runtime.clock.now())
  const open = pageOpener(services.letThrottle, runtime.nav.navigateTo)
  /** The "fittingInfo" read when first ready; null before. */
  let storedFitting: unknown = null

  async function onLoad(query: PageQuery) {
    state.storeId = query.storeId ?? ''
    // Not awaited, so warming the cashier does not delay the shop and provider requests.
    runtime.payment.prepare()
    const shop = services.request.call('getStoreInfo', { muid: state.storeId }).then(
      (res) => {
        if (!(res.status === 200 && res.data && typeof res.data === 'object')) return
        state.storeInfo = res.data
        // Goods handed over before their shop answered on the goods page: the stored
        // in-store appointment stays one when this shop has a physical store.
        const first = state.goodsList[0]
        // A null storedFitting means onReady has not run and will use storeInfo itself. Otherwise
        // a stored way 0 was shown as 1 for want of a shop record, and turns back into 0 if
        // is_physical_store is 1. Only the way is set, so a time picked meanwhile stays.
        if (storedFitting !== null && storeUnknown(first)) state.fittingWay = fittingOf(storedFitting, first, res.data).way
      },
      () => undefined,
    )
    const providers = runtime.payment.getProviders().then(
      (ids) => {
        // Keeps the reported order, because placeAndPay uses the first entry.
        state.providerList = ids.filter((id) => id in PROVIDER_NAMES).map((id) => ({ name: PROVIDER_NAMES[id], id }))
      },
      () => undefined,
    )
    // Both promises handle their own rejection, so a failed request leaves the defaults and the
    // load still completes.
    await Promise.all([shop, providers])
  }

  function onShow() {
    // Lets the next tap open a page at once after coming back from another one.
    open.reset()
    const address = storage.get('selectAddress')
    // A missing or unreadable address empties the state, and payRefusal then asks for one.
    state.addressInfo = address && typeof address === 'object' && !Array.isArray(address) ? address : {}
    const sheet = storage.get('optometry_info')
    // Without a titled sheet the previous choice stays.
    if (sheet && typeof sheet === 'object' && typeof sheet.title === 'string' && sheet.title) {
      state.optometry = { id: sheet.id, title: sheet.title }
    }
  }

  function onReady() {
    // The goods come first: the total and the fitting way are both worked out from them.
    state.goodsList = readEntries(storage.get('orderBuyList'))
    state.total = totalText(state.goodsList)
    storedFitting = storage.get('fittingInfo')
    const fitting = fittingOf(storedFitting, state.goodsList[0], state.storeInfo)
    state.fittingWay = fitting.way
    state.appointment = fitting.appointment
  }

  async function chooseTime() {
    const chosen = await pickAppointment(runtime.pickers, runtime.clock.now())
    if (chosen === null) return
    state.appointment = chosen
    // Way 2 has no appointment, so its stored choice is left as it is.
    if (state.fittingWay !== 2) storage.set('fittingInfo', { way: state.fittingWay, desc: chosen })
  }

  function minus(entry: CheckoutEntry) {
    // Number() is needed because a count may be handed over as text.
    if (Number(entry.selectSpec.num) !== 1) entry.selectSpec.num = Number(entry.selectSpec.num) - 1
    else runtime.ui.showToast({ title: PayText.atLeastOne, icon: 'none' })
    state.total = totalText(state.goodsList)
  }

  function plus(entry: CheckoutEntry) {
    // With a stock of 3, a count of 2 may still rise and a count of 3 may not.
    if (Number(entry.selectSpec.num) < Number(entry.selectSpec.spec_quantity)) entry.selectSpec.num = Number(entry.selectSpec.num) + 1
    else runtime.ui.showToast({ title: PayText.noStock, icon: 'none' })
    state.total = totalText(state.goodsList)
  }

  /** In a chat app's own browser: say so and offer the address; true when the consumer still pays here. */
  async function mayPayHere(): Promise<boolean> {
    const info = runtime.device.browserInfo()
    const name = inAppBrowserName(info.userAgent)
    if (!name) return true
    const answer = await runtime.ui.showModal({
      title: InAppText.title,
      content: inAppPaymentNotice(name),
      showCancel: true,
      confirmText: InAppText.copy,
      cancelText: InAppText.goOn,
    })
    // The cancel button is the one labelled "go on"; any other answer copies the address and stops
    // the payment.
    if (answer === 'cancel') return true
    const copied = await runtime.phone.setClipboardData(info.address)
    if (copied.ok) runtime.ui.showToast({ title: InAppText.copied, icon: 'none' })
    return false
  }

  // Call it only after payRefusal has passed: the request reads the first entry and the sheet
  // without checking them.
  async function placeAndPay() {
    const request = orderRequest({
      uid: storage.get('uid'),
      address: state.addressInfo,
      total: state.total,
      entries: state.goodsList,
      sheet: state.optometry!,
      fitting: { way: state.fittingWay, appointment: state.appointment },
    })
    // Made from the finished request, so an unchanged retry can carry the same key while a changed
    // count or address gets another.
    const key = keys.keyFor(request)
    state.paying = true
    try {
      const res = await services.request
        .call<{ alipay_url?: string }>('createOrder', request, { headers: { [IDEMPOTENCY_KEY_HEADER]: key } })
        .catch((err: unknown) => {
          runtime.log.warn('createOrder failed', String(err))
          sayTransportFailure(runtime.ui, err)
          // No answer came: the next tap is a retry, not a repeat to hold back. It carries the
          // same key, so a server that did take the order answers with that one.
          if (neverReached(err)) services.letThrottle.release(slots, 'pre')
          return null
        })
      // Null means the transport failure has already been told, so nothing more is shown.
      if (!res) return
      if (res.status !== 200) {
        runtime.ui.showToast({ title: res.msg, icon: 'none' })
        return
      }
      const paid = await runtime.payment.requestPayment({
        provider: state.providerList[0]?.id ?? '',
        orderInfo: String(res.data?.alipay_url ?? ''),
      })
      if (paid.ok) {
        // Only a paid order ends the key's use; after a cancel it is not settled.
        keys.settle()
        runtime.ui.showToast({ title: PayText.paid })
      } else runtime.ui.showToast({ title: PayText.cancelled, icon: 'none' })
      // Runs after a cancel too, since the order was created before the payment was asked for.
      runtime.nav.navigateTo(ORDERS_ROUTE)
    } finally {
      // In finally, so that a refusal, a lost answer or a thrown error does not leave the pay
      // button dead.
      state.paying = false
    }
  }

  let tapped: Promise<void> | null = null
  async function intoPay() {
    if (state.paying) return
    const refused = payRefusal(state.addressInfo, state.total, state.goodsList, state.optometry)
    if (refused) {
      runtime.ui.showToast({ title: refused, icon: 'none' })
      return
    }
    if (!(await mayPayHere())) return
    // Cleared first: if the throttle holds this tap back, the await below finds null and not the
    // promise of an earlier tap.
    tapped = null
    services.letThrottle.throttle(slots, 'pre', () => {
      tapped = placeAndPay()
    }, PAY_THROTTLE_MS)()
    await tapped
  }

  return {
    state,
    onLoad,
    onShow,
    onReady,
    chooseTime,
    minus,
    plus,
    intoPay,
    intoAddress: () => open(ADDRESS_ROUTE),
    intoSheet: () => open(SHEET_ROUTE),
    // Falls back to the storeId of the query until the shop record has arrived.
    intoShop: () => open(SHOP_ROUTE + String(state.storeInfo.uid ?? state.storeId)),
  }
}
