/*
 * Puts three checkouts through a createOrder call that is slow, cut off or offline, and each must
 * leave the server with a single order of status 0. Handlers on the page's requests count what was
 * sent, and the orders read back at the end show what was made of it. The waits are sized around a
 * 10 s throttle on the pay button, so changing one can stop a test from reaching its case.
 */
import { expect, test } from '@playwright/test'
import { PHONE_IN_SHANGHAI, isCall } from '../catalogue/catalogueDriver'
import {
  cashierFrame, payAtCashier, payButton, readyCheckout, serverOrders,
} from './checkoutDriver'

test.use(PHONE_IN_SHANGHAI)

test.describe('one order per checkout', () => {
  test('an answer delayed past the 10 s throttle and a second tap make one order', async ({ page, request }) => {
    test.setTimeout(60_000)
    const who = await readyCheckout(page, request)
    let sent = 0
    await page.route(isCall('createOrder'), async (route) => {
      sent++
      // The second tap comes at about 10.5 s, after the throttle has ended but a second before
      // this call is let go, so it lands while the first is still pending.
      await new Promise((r) => setTimeout(r, 11_500))
      await route.continue()
    })
    await payButton(page).click()
    await page.waitForTimeout(10_500)
    // Force skips the wait for the button to be enabled and uncovered, which it may not be while
    // the order is pending.
    await payButton(page).click({ force: true })
    await expect(cashierFrame(page).locator('#pay')).toBeEnabled({ timeout: 15_000 })
    await payAtCashier(page)
    expect(sent).toBe(1)
    const orders = await serverOrders(request, who)
    expect(orders.map((o) => o.order_status)).toEqual([0])
  })

  test('a lost answer tapped again after the throttle pays the first order, never a second', async ({ page, request }) => {
    test.setTimeout(60_000)
    const who = await readyCheckout(page, request)
    const keys: string[] = []
    let first = true
    await page.route(isCall('createOrder'), async (route) => {
      keys.push((await route.request().allHeaders())['idempotency-key'])
      if (!first) return route.continue()
      // Cleared before the fetch, so only the first call loses its answer.
      first = false
      // The server makes the order, but its answer never reaches the phone.
      await route.fetch()
      await route.abort('connectionreset')
    })
    await payButton(page).click()
    await expect.poll(() => keys.length).toBe(1)
    await expect(payButton(page)).toBeEnabled()
    await page.waitForTimeout(10_100)
    await payButton(page).click()
    await payAtCashier(page)
    expect(keys).toHaveLength(2)
    // The retry must repeat the first call's key, which marks both as the same order.
    expect(keys[1]).toBe(keys[0])
    const orders = await serverOrders(request, who)
    expect(orders.map((o) => o.order_status)).toEqual([0])
  })

  test('paying with no line says so, and a retry within 10 s once the line is back makes one order', async ({ page, request }) => {
    test.setTimeout(60_000)
    const who = await readyCheckout(page, request)
    let sent = 0
    // The request event fires for the offline attempt too, hence two sent and one order.
    page.on('request', (r) => {
      if (isCall('createOrder')(r)) sent++
    })
    await page.context().setOffline(true)
    await payButton(page).click()
    await expect(page.getByText('网络不可用，请检查网络后重试')).toBeVisible()
    await page.context().setOffline(false)
    await payButton(page).click()
    await expect(cashierFrame(page).locator('#pay')).toBeEnabled()
    await payAtCashier(page)
    const orders = await serverOrders(request, who)
    expect([orders.map((o) => o.order_status), sent]).toEqual([[0], 2])
  })
})
