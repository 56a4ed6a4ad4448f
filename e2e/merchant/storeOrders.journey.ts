/*
 * These journeys follow orders of one seeded shop through the merchant's order page: shipping, an
 * appointment, and settlement. Each pays for a new order through the API before the page is
 * opened, then finds its row by order number, so other orders of the shop do not disturb it. What
 * the merchant does on the page is checked against the buyer's order list, and figures prepared on
 * the server are checked on the page.
 */
import { expect, test, type Page } from '@playwright/test'
import { stack, topPage } from '../appDriver'
import {
  ADDRESS, api, confirmDialog, courierTrace, dialog, loginThroughApi, openAsMerchant, paidPostOrder, rowOf, seedShopByName, toast,
} from './merchantDriver'

const ORDERS = 'pages/mall/order/storeOrders/storeOrders'
// A seed shop that sends by post; the goods journeys work with other shops.
const SHOP = seedShopByName('钱塘视光中心')

const tab = (page: Page, text: string) => topPage(page).getByRole('tab', { name: text })

/**
 * The field belongs to the row, but the picker it opens is looked up on the whole page. Waiting
 * for the name in the field makes sure the choice has arrived before the caller taps the shipping
 * button.
 */
async function pickCourier(page: Page, row: ReturnType<typeof rowOf>, name: string) {
  await row.getByPlaceholder('请选择物流公司').click()
  const picker = page.locator('.pv-picker')
  await picker.locator('.van-picker-column__item', { hasText: name }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(row.getByPlaceholder('请选择物流公司')).toHaveValue(name)
}

// The journey reads the clipboard back, which the browser allows only with permission.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] })

test.describe('shop orders', () => {
  test('a paid postal order is shipped with courier and parcel number, and the buyer sees the parcel', async ({ page, request }) => {
    const { consumer, orderSn, goods } = await paidPostOrder(request, SHOP.uid)
    const merchant = await loginThroughApi(request, SHOP.phone)
    await openAsMerchant(page, merchant, '/pages/mall/order/storeOrders/storeOrders', ORDERS)
    const row = rowOf(page, orderSn)
    await expect(row).toBeVisible()
    await expect(row.getByText('验配方式：邮寄')).toBeVisible()
    await expect(row.getByText(goods.goods_title)).toBeVisible()
    await expect(row.getByText(`买家：${ADDRESS.userName} ${ADDRESS.telNumber}`)).toBeVisible()

    await row.getByText('复制', { exact: true }).click()
    // Clipboard writes are asynchronous, so the text is polled. The match is exact, including the
    // leading line breaks, tabs and spaces and the one space after 联系方式：.
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toBe(`\n\t\t\t    收件人：${ADDRESS.userName}\n\t\t\t    联系方式： ${ADDRESS.telNumber}\n\t\t\t    联系地址：浙江省杭州市上城区解放路200号`)

    await row.getByRole('button', { name: '选择物流' }).click()
    await row.getByPlaceholder('请填写快递单号').fill('1234567890')
    await row.getByRole('button', { name: '确认发货' }).click()
    // With a parcel number but no courier, the app asks for the courier and sends nothing off. The
    // number is not typed again afterwards, so the form must keep it: 1234567890 is what the
    // buyer's order shows later.
    await confirmDialog(page, '请选择物流公司')
    await pickCourier(page, row, '顺丰速运')
    await row.getByRole('button', { name: '确认发货' }).click()
    await expect(toast(page, '发货成功')).toBeVisible()
    // A shipped order leaves the list of this tab; it is found again under 已发货.
    await expect(row).toHaveCount(0)

    // the buyer's order now carries the parcel
    const bought = await api(request, 'getBuyerOrderList', { uid: consumer.uid, page: 1, count: 10 }, consumer.headers)
    // Only the courier's name was picked on the page, so its code shunfeng has to be derived from
    // that name. If the order is missing, find() gives undefined and the match fails.
    expect(bought.data.data.find((o: { order_sn: string }) => o.order_sn === orderSn)).toMatchObject({
      order_status: 1,
      trans_no: '1234567890',
      trans_name: '顺丰速运',
      trans_type: 'shunfeng',
    })

    // shipped tab: the parcel is changed in place, and tracking opens with it
    await tab(page, '已发货').click()
    const shipped = rowOf(page, orderSn)
    await expect(shipped.getByText('用户确认收货中')).toBeVisible()
    await shipped.getByRole('button', { name: '修改物流' }).click()
    // The form for a change opens with the stored number, and fill() replaces it whole.
    await expect(shipped.getByPlaceholder('请填写快递单号')).toHaveValue('1234567890')
    await shipped.getByPlaceholder('请填写快递单号').fill('9999000011')
    await shipped.getByRole('button', { name: '确认修改' }).click()
    await expect(toast(page, '修改成功')).toBeVisible()
    // The form closing shows that the change is finished before tracking is opened.
    await expect(shipped.getByPlaceholder('请填写快递单号')).toHaveCount(0)
    await shipped.getByRole('button', { name: '查看物流' }).click()
    // The page opens asynchronously, so the last entry of the stack is polled.
    await expect.poll(() => stack(page).then((s) => s.at(-1))).toBe('pages/mall/order/wuliu')
    const again = await api(request, 'getBuyerOrderList', { uid: consumer.uid, page: 1, count: 10 }, consumer.headers)
    expect(again.data.data.find((o: { order_sn: string }) => o.order_sn === orderSn).trans_no).toBe('9999000011')
    // and the courier query finds a trace for it
    const trace = await courierTrace(request, 'shunfeng', '9999000011', ADDRESS.telNumber)
    expect(trace).toMatchObject({ message: 'ok', nu: '9999000011', com: 'shunfeng' })
    expect(trace.data.length).toBeGreaterThan(0)
  })

  test('an appointment in the shop offers no shipping, only the note to get ready', async ({ page, request }) => {
    // Type 0 with a booking turns the helper's default postal order into an appointment.
    const { orderSn } = await paidPostOrder(request, SHOP.uid, { type: 0, booking: '2030-01-02 10:00-11:00' })
    const merchant = await loginThroughApi(request, SHOP.phone)
    await openAsMerchant(page, merchant, '/pages/mall/order/storeOrders/storeOrders', ORDERS)
    const row = rowOf(page, orderSn)
    await expect(row.getByText('验配方式：实体店内预约')).toBeVisible()
    await expect(row.getByText('预约时间：2030-01-02 10:00-11:00')).toBeVisible()
    await expect(row.getByText('用户上门，请店主做好服务准备！')).toBeVisible()
    // No buttons to act with (the row's lines are controls of their own: copy, call, open).
    await expect(row.locator('button')).toHaveCount(0)
  })

  test('the settled tab shows the income overview computed by the server', async ({ page, request }) => {
    const { consumer, orderSn } = await paidPostOrder(request, SHOP.uid)
    const merchant = await loginThroughApi(request, SHOP.phone)
    const headers = { 'X-Merchant-Token': merchant.token }
    // The order has to be sent by the merchant and then confirmed by the buyer before it counts as
    // settled.
    await api(request, 'getTransSend', { order_sn: orderSn, trans_type: 'yuantong', trans_no: 'YT5550001', name: '圆通速递' }, headers)
    await api(request, 'confirmOrder', { uid: consumer.uid, order_sn: orderSn }, consumer.headers)
    // Taken after the confirmation, so this order is included, and before the page opens, so the
    // page must show the same sum. Another order of this shop settled in between would change it.
    const total = (await api(request, 'censusPrice', { muid: merchant.uid, order_status: 2, time: 1577808000 }, headers)).data
    expect(total).toBeGreaterThan(0)

    await openAsMerchant(page, merchant, '/pages/mall/order/storeOrders/storeOrders', ORDERS)
    // The overview must be absent on the tab the page opens with, so its later appearance comes
    // from the switch.
    await expect(topPage(page).getByText('收入总览')).toHaveCount(0)
    await tab(page, '已结算').click()
    await expect(rowOf(page, orderSn)).toBeVisible()
    await expect(topPage(page).getByText('收入总览')).toBeVisible()
    await expect(topPage(page).getByText(`总计：${total}`)).toBeVisible()
    // The day's figure is checked only for starting with a digit; the total is the one compared
    // exactly.
    await expect(topPage(page).getByText(/^当日：\d/)).toBeVisible()
    await expect(rowOf(page, orderSn).locator('button')).toHaveCount(0)
    await expect(dialog(page, '买方确认收货后')).toHaveCount(0)
  })
})
