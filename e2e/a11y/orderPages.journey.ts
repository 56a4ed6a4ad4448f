// The consumer's order pages with orders of each state: the list, the parcel's trace,
// the sheet of an order, a complaint, an evaluation and an after-sale request.
import { expect, type Page } from '@playwright/test'
import { expectTop, navigateTo, topPage } from '../appDriver'
import { MANAGER_PHONE, openConsumerApp, PHONE_IN_SHANGHAI, RECEIVER, SELF_ORDERS, test } from '../orders/ordersFixture'
import { expectNoFaults } from './axeDriver'

test.use({ ...PHONE_IN_SHANGHAI })
test.setTimeout(120_000)

/**
 * Finds an order by its number rather than its place in the list, so the order in which cards are
 * sorted does not matter.
 */
const card = (page: Page, sn: string) => topPage(page).locator(`.order-card[data-order="${sn}"]`)

/**
 * Makes a round trip from the order list: tap the card's button, wait for the page's text, scan,
 * go back. It must start on the list and checks that it ends there, which lets the calls below
 * follow one another without reopening the list.
 */
async function fromCard(page: Page, sn: string, action: string, route: string, ready: string | RegExp) {
  await card(page, sn).getByRole('button', { name: action }).click()
  await expectTop(page, route)
  await expect(topPage(page).getByText(ready).first()).toBeVisible()
  await expectNoFaults(page, route)
  await page.goBack()
  await expectTop(page, SELF_ORDERS)
}

test('axe on the order pages: the list, the trace, the sheet, a complaint, an evaluation, an after-sale request', async ({ page, api }) => {
  const consumer = await openConsumerApp(page)
  // The sheet has to exist first, because its id goes into the order created below.
  const sheet = await api.call(
    'cOrUSign',
    { uid: consumer.uid, title: '常用验光单', flag: 1, myopic_degree_R: '2.00', myopic_degree_L: '1.75', pupil_distance: '62' },
    consumer.headers,
  )
  expect(sheet.status, sheet.msg).toBe(200)
  const sheetId = sheet.data.id as number
  const g = await api.buyable(2, 2)
  // This order goes through createOrder directly so that it can carry the sheet's id and title. It
  // is left out of the payment and shipping loops below, so it stays as it was created.
  const withSheet = await api.call(
    'createOrder',
    {
      uid: consumer.uid, share_uid: 3000000, address: JSON.stringify(RECEIVER), money: g.price,
      goods: JSON.stringify([{ goods_id: g.goods_id, spec_id: g.spec_id, goods_quantity: 1 }]),
      optometry_id: sheetId, optometry_title: '常用验光单', booking_time: '', order_type: 2,
    },
    consumer.headers,
  )
  expect(withSheet.status, withSheet.msg).toBe(200)
  const shipped = await api.placeOrder(consumer, 1)
  const done = await api.placeOrder(consumer, 1, 1)
  // Both orders are paid before the shop ships them. The check here is on the HTTP status, while
  // the api.call checks read the status field of the answer.
  for (const o of [shipped, done]) expect((await api.ctx.post('/pay/cashier/pay', { form: { order: o.orderString } })).status()).toBe(200)
  const shop = await api.merchant(MANAGER_PHONE)
  // Takes whichever courier the server lists first; an empty list would fail at courier.flag
  // below.
  const courier = ((await api.call('getTransList')).data.data as { flag: string; name: string }[])[0]!
  for (const o of [shipped, done]) {
    // Shipping is the shop's act, so the call carries the merchant's headers, although the uid
    // fields name the consumer who bought the goods.
    const sent = await api.call('getTransSend', { order_sn: o.sn, trans_type: courier.flag, trans_no: 'PV2024A11Y', name: courier.name, uid: consumer.uid, app_uid: consumer.uid }, shop.headers)
    expect(sent.status, sent.msg).toBe(200)
  }
  // Only the second order is confirmed. The first stays shipped, which the '已发货' check, the trace
  // and the complaint use, while the confirmed one serves the evaluation and the after-sale
  // request.
  expect((await api.call('confirmOrder', { order_sn: done.sn, uid: consumer.uid }, consumer.headers)).status).toBe(200)

  await navigateTo(page, '/pages/mall/order/selfOrders/selfOrders?ordertype=-2')
  await expectTop(page, SELF_ORDERS)
  await expect(card(page, shipped.sn)).toContainText('已发货')
  await expectNoFaults(page, SELF_ORDERS)

  // The answer holds a list of order numbers; with a single item bought, the first one is used.
  const sheetRow = card(page, withSheet.data.order_sn[0]).locator('.order-card__sheet')
  await sheetRow.click()
  await expectTop(page, 'pages/optometry/watchAppoint/watchAppoint')
  // The sheet's title sits in an input, and getByText does not find input values. This visit is
  // therefore written out instead of going through fromCard, which also taps a button rather than
  // a row.
  await expect(topPage(page).locator('input').last()).toHaveValue('常用验光单')
  await expectNoFaults(page, 'pages/optometry/watchAppoint/watchAppoint')
  await page.goBack()
  await expectTop(page, SELF_ORDERS)

  await fromCard(page, shipped.sn, '查看物流', 'pages/mall/order/wuliu', '运单号')
  await fromCard(page, shipped.sn, '投诉', 'pages/complaint/complaint', '您也可通过邮箱投诉：')
  await fromCard(page, done.sn, '评价', 'pages/orderAppraise/orderAppraise', `订单：${done.sn}`)

  await navigateTo(page, '/pages/optometry/single/single')
  await expectTop(page, 'pages/optometry/single/single')
  await topPage(page).locator('.sheet-row', { hasText: '常用验光单' }).click()
  await expectTop(page, 'pages/optometry/photoUploade/photoUploade')
  await expect(topPage(page).locator('input[name="myopic_degree_R"]')).toHaveValue('2.00')
  await expectNoFaults(page, 'the sheet editor with a sheet')
  // Two steps back are needed: the first leaves the editor for the list of sheets, the second
  // returns to the orders.
  await page.goBack()
  await page.goBack()
  await expectTop(page, SELF_ORDERS)

  // The after-sale request starts from the list opened with ordertype=6, where the confirmed order
  // must have a card.
  await navigateTo(page, '/pages/mall/order/selfOrders/selfOrders?ordertype=6')
  await expectTop(page, SELF_ORDERS)
  await expect(card(page, done.sn)).toBeVisible()
  await fromCard(page, done.sn, '申请售后', 'pages/orderAppraise/orderPostSale', '售后原因:')
})
