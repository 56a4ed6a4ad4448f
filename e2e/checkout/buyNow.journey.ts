import { expect, test } from '@playwright/test'
import { expectTop, openApp, topPage } from '../appDriver'
import { PHONE_IN_SHANGHAI } from '../catalogue/catalogueDriver'
import {
  MY_ORDERS, RECEIVER, SHEET_VALUES, addAndChooseAddress, buyNowEntry, cashierFrame, chooseSheet, openAsConsumer, openCheckout,
  payAtCashier, payButton, serverOrders, serverSheets, typeSheet,
} from './checkoutDriver'

test.use(PHONE_IN_SHANGHAI)

test.describe('buying at once', () => {
  test('an address added, a sheet typed and chosen, paid at the cashier: the server holds the paid order', async ({ page, request }) => {
    test.setTimeout(60_000)
    const who = await openAsConsumer(page)
    const entry = await buyNowEntry(request, 0, 2)
    const booking = '2027-01-05 10:00-10:30'
    await openCheckout(page, [entry], { way: 0, desc: booking })
    const checkout = topPage(page)
    const total = (Number(entry.selectSpec.spec_group_price) * 2).toFixed(2)
    await expect(checkout.getByText('实体店内预约')).toBeVisible()
    await expect(checkout.getByText(`预约时间：${booking}`)).toBeVisible()
    await expect(payButton(page)).toHaveText(`支付 ${total}元`)

    await addAndChooseAddress(page)
    await typeSheet(page, '今年的验光单')
    await page.goBack()
    await expectTop(page, 'pages/mall/createOrders/createOrders')
    await chooseSheet(page, '今年的验光单')

    await payButton(page).click()
    await expect(cashierFrame(page).locator('.amount')).toHaveText(`¥ ${total}`)
    await payAtCashier(page)
    await expectTop(page, MY_ORDERS)

    const [sheet] = await serverSheets(request, who)
    expect(sheet).toMatchObject({ title: '今年的验光单', ...SHEET_VALUES })
    const orders = await serverOrders(request, who)
    expect(orders).toHaveLength(1)
    expect(orders[0]).toMatchObject({
      order_status: 0,
      order_type: 0,
      booking_time: booking,
      goods_id: entry.goods_id,
      spec_id: entry.selectSpec.spec_id,
      goods_quantity: 2,
      order_amount: total,
      optometry_id: sheet.id,
      optometry_title: '今年的验光单',
    })
    expect(orders[0].order_address).toMatchObject({ userName: RECEIVER.name, telNumber: RECEIVER.tel, detailInfo: RECEIVER.detail })
  })

  test('the address book and the sheet choice survive a new launch, and an unreadable book reads as empty', async ({ page, request }) => {
    await openAsConsumer(page)
    const entry = await buyNowEntry(request)
    await openCheckout(page, [entry], { way: 2, desc: '' })
    await addAndChooseAddress(page)
    await topPage(page).getByText('请选择验光单').click()
    await topPage(page).locator('.sheet-row', { hasText: '无' }).click()
    await openApp(page)
    await openCheckout(page, [entry], { way: 2, desc: '' })
    const checkout = topPage(page)
    await expect(checkout.locator('.location-info')).toContainText(RECEIVER.name)
    await expect(checkout.locator('.checkout__row', { hasText: '选择验光单：' })).toContainText('无')
    await expect(checkout.getByText('实体店内预约')).toHaveCount(0)

    await page.evaluate(() => localStorage.setItem('finalAddress', '{not json'))
    await openApp(page)
    await openCheckout(page, [entry], { way: 2, desc: '' })
    await topPage(page).locator('.location-info').click()
    await expect(topPage(page).locator('.address-row')).toHaveCount(0)
    await expect(topPage(page).getByRole('button', { name: '新增地址' })).toBeVisible()
  })
})
