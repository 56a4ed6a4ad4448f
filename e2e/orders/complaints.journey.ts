// A complaint filed from the order list, read by the alliance's manager; its text stays
// text. Another consumer's token can neither read nor change the orders.
import { expectTop, navigateTo, topPage } from '../appDriver'
import { expect, MANAGER_PHONE, openConsumerApp, openMerchantApp, PHONE_IN_SHANGHAI, SELF_ORDERS, test } from './ordersFixture'

test.use({ ...PHONE_IN_SHANGHAI })
test.setTimeout(60_000)

/**
 * If this were inserted as markup, the broken image would run its handler and set the flag that is
 * read at the end of the journey.
 */
const WORDS = '<img src=x onerror="window.__pwned=1">镜片有划痕'

test('the manager sees a complaint filed from the list, its text shown as text', async ({ page, api, browser }) => {
  const consumer = await openConsumerApp(page)
  const order = await api.placeOrder(consumer, 1)
  await navigateTo(page, '/pages/mall/order/selfOrders/selfOrders')
  await expectTop(page, SELF_ORDERS)
  await topPage(page).locator(`.order-card[data-order="${order.sn}"]`).getByRole('button', { name: '投诉' }).click()
  await expectTop(page, 'pages/complaint/complaint')
  const form = topPage(page)
  await expect(form).toContainText('您也可通过邮箱投诉：')
  // The empty form is submitted first. It must stay open with the toast, because the text is then
  // typed into the same form.
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.pv-toast')).toHaveText('投诉内容不能为空')
  await form.locator('textarea').fill(WORDS)
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-dialog:visible')).toContainText('投诉成功')
  await expectTop(page, SELF_ORDERS)
  // The dialog stays over the list it went back to until it is confirmed.
  await expect(page.locator('.van-dialog:visible')).toContainText('投诉成功')
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)

  const manager = await api.merchant(MANAGER_PHONE)
  // A separate context has its own storage, so the manager's login does not replace the consumer's
  // in the first page.
  const desk = await browser.newContext({ ...PHONE_IN_SHANGHAI, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  const mp = await desk.newPage()
  // The context is closed even when an assertion fails.
  try {
    await openMerchantApp(mp, manager.record)
    await navigateTo(mp, '/pages/watchAllComplaint/watchAllComplaint')
    await expectTop(mp, 'pages/watchAllComplaint/watchAllComplaint')
    const item = topPage(mp).locator('.complaints__item').filter({ hasText: order.sn })
    // The complaint carries the buyer's details ahead of the typed words, and the words must
    // appear with their tags as visible characters.
    await expect(item).toContainText('这是投诉的提交！！用户信息：韩梅梅;13700002222;上海市上海市黄浦区南京东路100号内容：' + WORDS)
    await expect(item).toContainText('未付款')
    await expect(item.locator('.complaints__no')).toHaveText('1')
    // Read once the item is on screen, when markup would already have been inserted.
    expect(await mp.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined()
  } finally {
    await desk.close()
  }
})

test("another consumer's token can neither read nor change the orders", async ({ page, api }) => {
  const owner = await openConsumerApp(page)
  const order = await api.placeOrder(owner, 1)
  // The second device has a login of its own, so its headers are valid but belong to another
  // consumer.
  const other = await api.device('orders-journey-other')

  const read = await api.call('getBuyerOrderList', { uid: owner.uid, page: 1, count: 10 }, other.headers)
  expect(read.status).toBe(403)
  // Each action is tried in two ways. With the caller's own uid the token fits, but the order is
  // not found among that consumer's orders; with the owner's uid the token does not fit and the
  // answer is 403.
  for (const key of ['closeOrder', 'confirmOrder'] as const) {
    expect((await api.call(key, { uid: other.uid, order_sn: order.sn }, other.headers)).msg).toBe('订单不存在')
    expect((await api.call(key, { uid: owner.uid, order_sn: order.sn }, other.headers)).status).toBe(403)
  }
  expect((await api.call('createComplaint', { order_sn: order.sn, remark: 'x', pics: '[]' }, other.headers)).msg).toBe('订单不存在')
  const theirs = await api.call('getBuyerOrderList', { uid: other.uid, page: 1, count: 10 }, other.headers)
  // The failed attempts must not have attached the order to the other consumer either.
  expect(theirs.data.data).toEqual([])

  await navigateTo(page, '/pages/mall/order/selfOrders/selfOrders')
  // Still waiting for payment on the owner's page: neither closing nor confirming took effect.
  await expect(topPage(page).locator(`.order-card[data-order="${order.sn}"]`)).toContainText('待付款')
})
