// A quick thumb on 支付: the cashier rises under it, and a second tap must not pay.
// The taps are real touches at the pay button's place, so they land on whatever is
// drawn there at that moment (the cashier's own buttons while it slides in).
import { expect, test } from '@playwright/test'
import { expectTop, stack, topPage } from '../appDriver'
import { PHONE_IN_SHANGHAI } from '../catalogue/catalogueDriver'
import { CHECKOUT, MY_ORDERS, cashierFrame, cashierPayButton, payButton, readyCheckout, serverOrders, tapCashierPay } from './checkoutDriver'

test.use(PHONE_IN_SHANGHAI)

const UNPAID = -1
const PAID = 0
// Each journey buys its own goods: journeys beside it would take the same stock.
const GOODS = { 60: 3, 120: 4, 200: 5, stream: 6, back: 7, texts: 8 }

test.describe('the cashier under a quick thumb', () => {
  for (const gapMs of [60, 120, 200] as const) {
    test(`two taps ${gapMs} ms apart on 支付 make one unpaid order; the cashier pays only when tapped after it settled`, async ({ page, request }) => {
      test.setTimeout(60_000)
      const who = await readyCheckout(page, request, GOODS[gapMs])
      const box = (await payButton(page).boundingBox())!
      const x = box.x + box.width / 2
      const y = box.y + box.height / 2
      await page.touchscreen.tap(x, y)
      await page.waitForTimeout(gapMs)
      await page.touchscreen.tap(x, y)
      await expect(cashierFrame(page).locator('.amount')).toHaveText(/^¥ \d+\.\d\d$/)
      await page.waitForTimeout(800)
      const placed = await serverOrders(request, who)
      expect(placed.map((o) => o.order_status)).toEqual([UNPAID])
      await expect(cashierPayButton(page)).toBeVisible()

      await tapCashierPay(page)
      await expectTop(page, MY_ORDERS)
      expect((await serverOrders(request, who)).map((o) => o.order_status)).toEqual([PAID])
    })
  }

  test('a thumb that keeps tapping where 支付 was, all through the rise, pays nothing', async ({ page, request }) => {
    test.setTimeout(60_000)
    const who = await readyCheckout(page, request, GOODS.stream)
    const box = (await payButton(page).boundingBox())!
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
    for (let t = 0; t < 1200; t += 40) {
      await page.touchscreen.tap(x, y)
      await page.waitForTimeout(40)
    }
    await page.waitForTimeout(800)
    expect((await serverOrders(request, who)).map((o) => o.order_status)).toEqual([UNPAID])
    await tapCashierPay(page)
    await expectTop(page, MY_ORDERS)
    expect((await serverOrders(request, who)).map((o) => o.order_status)).toEqual([PAID])
  })

  test('back with the cashier open closes only the cashier: nothing is paid and the checkout stays below', async ({ page, request }) => {
    const who = await readyCheckout(page, request, GOODS.back)
    await payButton(page).click()
    await expect(cashierPayButton(page)).toBeVisible()
    const before = await stack(page)
    await page.goBack()
    await expect(page.locator('iframe[title="收银台"]')).toHaveCount(0)
    // A closed cashier is a cancelled payment: the checkout shows the order list, as it does for 取消.
    await expectTop(page, MY_ORDERS)
    expect(await stack(page)).toEqual([...before, MY_ORDERS])
    expect((await serverOrders(request, who)).map((o) => o.order_status)).toEqual([UNPAID])
    await page.goBack()
    await expectTop(page, CHECKOUT)
    await expect(topPage(page).locator('.checkout__pay')).toBeVisible()
  })

  test('the cashier speaks Chinese: 确认付款 and 取消', async ({ page, request }) => {
    await readyCheckout(page, request, GOODS.texts)
    await payButton(page).click()
    await expect(cashierFrame(page).getByRole('button')).toHaveText(['确认付款', '取消'])
  })
})
