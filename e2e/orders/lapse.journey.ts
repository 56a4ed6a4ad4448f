// An order left unpaid past its time lapses on the server: the list shows it cancelled,
// its stock is back, and a late payment is refused. The list keeps its rows on the way.
import { expectTop, navigateTo, topPage } from '../appDriver'
import { expect, openConsumerApp, PHONE_IN_SHANGHAI, pullDown, SELF_ORDERS, test } from './ordersFixture'

// Drives the consumer's order list against the worker's server: orders are placed through the API,
// then looked for on the page. The journeys steer time and network to reach rare states: the
// server's clock is moved, the list request is held back, or it is aborted. Page routes must be
// set before the list is opened, or its first request slips through.
test.use({ ...PHONE_IN_SHANGHAI })
test.setTimeout(60_000)

test('an unpaid order lapses after 30 minutes, shows as cancelled and its stock is back', async ({ page, api }) => {
  const consumer = await openConsumerApp(page)
  const order = await api.placeOrder(consumer, 2, 1)
  // Read after the order took its 2 pieces: a stock of 10 reads 8 here, so the lapse must bring it
  // to 8 + 2 = 10.
  const stockBefore = await api.stockOf(order.goods.goods_id, order.goods.spec_id)

  await navigateTo(page, '/pages/mall/order/selfOrders/selfOrders?ordertype=-2')
  await expectTop(page, SELF_ORDERS)
  const card = topPage(page).locator(`.order-card[data-order="${order.sn}"]`)
  await expect(card).toContainText('待付款')
  await expect(card.getByRole('button', { name: '支付' })).toBeVisible()

  // 1860 seconds, one minute past the 1800 an unpaid order has. The clock moved is the server's,
  // so the list is pulled to ask again.
  await api.advanceClock(31 * 60)
  await pullDown(page)
  await expect(card).toContainText('已取消')
  // The array form also fixes the number of buttons at one, so the pay button must be gone.
  await expect(card.locator('.order-card__actions button')).toHaveText(['投诉'])
  expect(await api.stockOf(order.goods.goods_id, order.goods.spec_id)).toBe(stockBefore + 2)

  // The order string was issued while the order was still open. The 400 is the status field of the
  // JSON body.
  const late = await page.request.post('/pay/cashier/pay', { form: { order: order.orderString } })
  expect(await late.json()).toMatchObject({ status: 400, msg: '订单已关闭' })
})

test('the order list shows its kept rows at their place at once after an app reload, then the fresh ones', async ({ page, api }) => {
  const consumer = await openConsumerApp(page)
  const orders = []
  for (let i = 0; i < 3; i++) orders.push(await api.placeOrder(consumer, 1, i))
  await navigateTo(page, '/pages/mall/order/selfOrders/selfOrders?ordertype=-1')
  await expect(topPage(page).locator('.order-card')).toHaveCount(3)
  const scroller = () => topPage(page).locator('.page-scroll')
  await scroller().evaluate((el) => el.scrollTo({ top: 300 }))
  await page.waitForTimeout(300)

  await page.reload()
  // The list answer is held back: what shows is what the list kept.
  let release: () => void = () => {}
  // The executor runs at once, so release is already the real resolver when a route handler starts
  // to wait on held.
  const held = new Promise<void>((r) => (release = r))
  await page.route('**/league/get/order/buyer/**', async (route) => {
    await held
    await route.continue()
  })
  await navigateTo(page, '/pages/mall/order/selfOrders/selfOrders?ordertype=-1')
  await expect(topPage(page).locator('.order-card')).toHaveCount(3)
  await expect.poll(() => scroller().evaluate((el) => Math.round(el.scrollTop))).toBe(300)
  release()
  await expect(topPage(page).locator(`.order-card[data-order="${orders[0]!.sn}"]`)).toContainText('待付款')
})

test('a failed page load says so and a tap loads it', async ({ page, api }) => {
  const consumer = await openConsumerApp(page)
  await api.placeOrder(consumer, 1)
  // The handler reads the flag on each request, so clearing it lets the tap's request pass without
  // a new route.
  let fail = true
  await page.route('**/league/get/order/buyer/**', (route) => (fail ? route.abort() : route.continue()))
  await navigateTo(page, '/pages/mall/order/selfOrders/selfOrders?ordertype=-2')
  const failed = topPage(page).getByText('获取数据失败')
  await expect(failed).toBeVisible()
  await expect(page.locator('.pv-toast', { hasText: '加载中...' })).toHaveCount(0, { timeout: 3000 })
  fail = false
  await failed.click()
  await expect(topPage(page).locator('.order-card')).toHaveCount(1)
  await expect(failed).toHaveCount(0)
})
