// An order's road in the app: paid later from the list, shipped by the shop through the
// server, the push that brings the consumer to the list, the parcel's trace, receipt,
// and an evaluation with two photos.
import { PNG } from 'pngjs'
import { expectTop, navigateTo, topPage } from '../appDriver'
import { tapCashierPay } from '../checkout/checkoutDriver'
import { expect, openConsumerApp, PHONE_IN_SHANGHAI, MANAGER_PHONE, SELF_ORDERS, test } from './ordersFixture'

// Carries one order from unpaid to evaluated, switching between the consumer's page and calls with
// the shop's token. Each step needs the state the one before left: receipt can be confirmed after
// shipping, and the evaluation follows the receipt. The order's number finds its card again
// whenever a list is on top, and the goods id leads to the stored evaluation and the goods page at
// the end.
test.use({ ...PHONE_IN_SHANGHAI })
test.setTimeout(90_000)

/**
 * Fills all four channels, alpha too, with one shade, so 40 and 200 give two different 16 by 16
 * pictures, p40.png and p200.png, held in memory with no file on disk.
 */
const photo = (shade: number) => {
  const png = new PNG({ width: 16, height: 16 })
  png.data.fill(shade)
  return { name: `p${shade}.png`, mimeType: 'image/png', buffer: PNG.sync.write(png) }
}

test('an unpaid order is paid from the list, shipped, tracked, received and evaluated with two photos', async ({ page, api }) => {
  const consumer = await openConsumerApp(page)
  const order = await api.placeOrder(consumer, 1)

  await navigateTo(page, `/pages/mall/order/selfOrders/selfOrders?ordertype=-2`)
  await expectTop(page, SELF_ORDERS)
  // A function, so that each use asks for the page on top at that moment; the push later lays a
  // second list over this one.
  const card = () => topPage(page).locator(`.order-card[data-order="${order.sn}"]`)
  await expect(card()).toContainText('待付款')

  await card().getByRole('button', { name: '支付' }).click()
  await tapCashierPay(page)
  await expect(page.locator('.pv-toast')).toHaveText('支付成功!')
  await expect(card()).toContainText('已付款')
  await expect(card()).toContainText('待商家发货')
  await expect(card().getByRole('button', { name: '确认收货' })).toHaveCount(0)

  // The shop ships through the server; the consumer's open app hears "21".
  const shop = await api.merchant(MANAGER_PHONE)
  // The outer data belongs to the answer's envelope, the inner one is the courier list.
  const couriers = (await api.call('getTransList')).data.data as { flag: string; name: string }[]
  const courier = couriers[0]!
  const shipped = await api.call(
    'getTransSend',
    { order_sn: order.sn, trans_type: courier.flag, trans_no: 'PV20240001', name: courier.name, uid: consumer.uid, app_uid: consumer.uid },
    shop.headers,
  )
  expect(shipped.msg).toBe('发货成功')
  await expect(page.locator('.push-banner')).toBeVisible()
  // The count tells the pushed list from the one opened by hand: a check for selfOrders on top
  // would hold before the push did anything. Two entries mean the old list stays underneath.
  await expect.poll(() => page.evaluate(() => window.__parvela!.stack().filter((r) => r.includes('selfOrders')).length)).toBe(2)
  await expectTop(page, SELF_ORDERS)
  await expect(card()).toContainText('已发货')
  await expect(card()).toContainText('快递单号PV20240001')

  await card().getByRole('button', { name: '查看物流' }).click()
  await expectTop(page, 'pages/mall/order/wuliu')
  const trace = topPage(page)
  await expect(trace).toContainText(`${courier.name}运单号：PV20240001`)
  // Province, city, district and street of RECEIVER run together; province and city are both 上海市,
  // so it stands twice.
  await expect(trace).toContainText('[收货地址]上海市上海市黄浦区南京东路100号')
  await expect(trace.locator('.wuliu__line').filter({ hasText: '商家已发货，快递员已揽收' })).toContainText('配送中')

  await page.goBack()
  await expectTop(page, SELF_ORDERS)
  await card().getByRole('button', { name: '确认收货' }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('确认收货该商品吗？')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(card()).toContainText('已完成')

  await card().getByRole('button', { name: '评价' }).click()
  await expectTop(page, 'pages/orderAppraise/orderAppraise')
  const form = topPage(page)
  await expect(form).toContainText(`订单：${order.sn}`)
  await form.getByRole('radio', { name: '5' }).click()
  await form.locator('textarea').fill('镜框轻，戴着舒服')
  // Waiting begins before the tap and is awaited after it, since the chooser's event could
  // otherwise fire with nobody listening.
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加照片' }).click()
  await (await chooser).setFiles([photo(40), photo(200)])
  await expect(form.locator('.picture-uploads__item img')).toHaveCount(2)
  await form.getByRole('button', { name: '提交' }).click()
  const done = page.locator('.van-dialog:visible')
  await expect(done).toContainText('评价成功')
  await expectTop(page, SELF_ORDERS)
  // The dialog stays over the list it went back to until it is confirmed.
  await expect(done).toContainText('评价成功')
  await done.getByRole('button', { name: '确定' }).click()
  await expect(done).toHaveCount(0)
  // One evaluation per order: the card offers no second one, now or on a list asked afresh.
  await expect(card().getByRole('button', { name: '评价' })).toHaveCount(0)
  await navigateTo(page, '/pages/mall/order/selfOrders/selfOrders')
  await expectTop(page, SELF_ORDERS)
  await expect(card()).toContainText('已完成')
  await expect(card().getByRole('button', { name: '评价' })).toHaveCount(0)

  const evaluations = (await api.call('getEvaluationList', { page: 1, status: 1, goods_id: order.goods.goods_id })).data
  // Other orders of the same goods may have evaluations too, so the order number picks this one.
  const mine = evaluations.find((e: any) => e.order_sn === order.sn)
  expect(mine).toMatchObject({ rate: 5, remark: '镜框轻，戴着舒服' })
  // pics is a JSON string inside the answer, so it is parsed before its two entries are counted.
  expect(JSON.parse(mine.pics)).toHaveLength(2)

  // The goods page's evaluations show it.
  await navigateTo(page, `/pages/goodsEvaluate/goodsEvaluate?goods_id=${order.goods.goods_id}`)
  await expect(topPage(page)).toContainText('镜框轻，戴着舒服')
})
