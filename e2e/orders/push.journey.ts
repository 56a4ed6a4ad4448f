// Push end to end: the browser's notification where the user allowed them; a payment
// brings "22" to the shop's open app, which opens the shop orders.
import { expectTop, navigateTo } from '../appDriver'
import { tapCashierPay } from '../checkout/checkoutDriver'
import { expect, MANAGER_PHONE, openBoundMerchantApp, openConsumerApp, PHONE_IN_SHANGHAI, SELF_ORDERS, test } from './ordersFixture'

// Checks where a push lands for the two sides of an order. The consumer's journey swaps the
// browser's Notification for a recorder before the app loads, then pays and ships through the API.
// The shop's journey runs two browser contexts at once, with the buyer paying in one and the
// shop's app open in the other.
test.setTimeout(60_000)

/**
 * Runs inside the page, so it can use nothing from this module. It runs again on each load, so the
 * reload in openConsumerApp starts with an empty list.
 */
const recordNotifications = () => {
  const shown: { title: string; body?: string }[] = []
  ;(window as unknown as { __notes: typeof shown }).__notes = shown
  // Its own code never calls onclick, so the orders page has to open without a click on the
  // notification.
  class RecordedNotification {
    static permission = 'granted'
    onclick: (() => void) | null = null
    constructor(title: string, opts?: { body?: string }) {
      shown.push({ title, body: opts?.body })
    }
    close() {}
  }
  Object.defineProperty(window, 'Notification', { value: RecordedNotification, configurable: true })
}

test.describe('with notifications allowed', () => {
  // permissions replaces the whole list, so geolocation is named again beside notifications.
  test.use({ geolocation: PHONE_IN_SHANGHAI.geolocation, permissions: ['geolocation', 'notifications'] })

  test('"21" shows as a browser notification, not a banner, and opens the orders', async ({ page, api }) => {
    await page.addInitScript(recordNotifications)
    const consumer = await openConsumerApp(page)
    const order = await api.placeOrder(consumer, 1)
    await page.request.post('/pay/cashier/pay', { form: { order: order.orderString } })
    const shop = await api.merchant(MANAGER_PHONE)
    const [courier] = (await api.call('getTransList')).data.data
    await api.call('getTransSend', { order_sn: order.sn, trans_type: courier.flag, trans_no: 'PV20249999', name: courier.name }, shop.headers)
    await expectTop(page, SELF_ORDERS)
    expect(await page.evaluate(() => (window as unknown as { __notes: unknown[] }).__notes)).toEqual([{ title: '您的订单已发货', body: '{key=21}' }])
    await expect(page.locator('.push-banner')).toHaveCount(0)
  })
})

test.describe('the shop', () => {
  test.use({ ...PHONE_IN_SHANGHAI })

  test('a payment gives "22" to the shop\'s open app, which opens the shop orders', async ({ page, api, browser }) => {
    const manager = await api.merchant(MANAGER_PHONE)
    // Bound before anything is paid: the push needs a client id to go to.
    await openBoundMerchantApp(page, manager.record)

    // A context of its own keeps the buyer's uid and token in localStorage apart from the shop's.
    const buyer = await browser.newContext({ ...PHONE_IN_SHANGHAI, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    try {
      const bp = await buyer.newPage()
      const consumer = await openConsumerApp(bp)
      const order = await api.placeOrder(consumer, 1)
      await navigateTo(bp, '/pages/mall/order/selfOrders/selfOrders')
      const card = bp.locator(`.order-card[data-order="${order.sn}"]`)
      await card.getByRole('button', { name: '支付' }).click()
      await tapCashierPay(bp)
      await expect(card).toContainText('已付款')
    } finally {
      await buyer.close()
    }
    await expect(page.locator('.push-banner')).toContainText('您有新的订单')
    await expectTop(page, 'pages/mall/order/storeOrders/storeOrders')
  })
})
