/*
 * Buys a single line of goods straight from the goods page and checks the outcome twice: on screen
 * at the checkout, and in the server's database once the cashier has been paid. Values read along
 * the way (title, variant line, slot, price, region) are carried forward as the expected values of
 * later pages and of the stored rows. The first test also walks into both refusals of the pay
 * button and leaves the checkout to type a sheet. The second holds back the shop's answer, so that
 * the purchase overtakes it.
 */
import { expect, test } from '@playwright/test'
import { expectTop, topPage } from '../appDriver'
import { isCall } from '../catalogue/catalogueDriver'
import { FLAGSHIP, PHONE_IN_SHANGHAI, goodsPage, readStorage, shopUid } from './goodsDriver'
import {
  CHECKOUT, GOODS, HOME, RECEIVER, SHEET, SHEET_CHOICE, addAddress, chooseSheet, chooseWay, fenOf,
  openAsNewcomer, openSelector, payAtCashier, payButton, selectorChoice, storedOrders, storedPayments, storedSheets,
  tapHomeTile, typeSheetFromHome, yuan,
} from './roadDriver'

test.use(PHONE_IN_SHANGHAI)

/** Frame categories of the seed. */
const FRAME_TAGS = /^(近视镜|太阳镜|防蓝光镜|儿童镜|其他功能镜)$/

test.describe('the buying road', () => {
  test('a newcomer buys a frame at once: way and time, an address, a typed sheet, the cashier; the server holds one paid order', async ({ page }) => {
    // The limit covers the whole test, not one step; this walk goes through the checkout twice.
    test.setTimeout(90_000)
    const uid = await openAsNewcomer(page)
    const title = await tapHomeTile(page, FLAGSHIP, FRAME_TAGS)
    const g = goodsPage(page)
    await expect(g.top.getByText('本服务由“', { exact: false })).toContainText(FLAGSHIP)
    const time = await chooseWay(page, '实体店内预约')
    // The slot text returned by chooseWay is exactly what gets stored, and it is compared again at
    // the checkout, after reopening the goods and in the order's booking_time. Way 0 is the
    // in-store choice.
    expect(await readStorage(page, 'fittingInfo')).toEqual({ way: 0, desc: time })

    // Two pieces of the first variant in stock.
    await openSelector(page, '立即购买')
    // Read before the count is raised and while the selector is still open. The variant line kept
    // here is what the checkout must repeat.
    const chosen = await selectorChoice(page)
    expect(chosen.num).toBe(1)
    await g.sheet.getByRole('button', { name: '增加' }).click()
    await expect(g.sheet.locator('.norms__num')).toHaveText('2')
    await g.sheet.getByRole('button', { name: '确认购买' }).click()
    await expectTop(page, CHECKOUT)

    // Locators look their element up at each use, so this one also serves the second checkout
    // opened further down.
    const checkout = topPage(page)
    await expect(checkout.locator('.order-goods__title')).toHaveText(title)
    await expect(checkout.locator('.order-goods__spec')).toHaveText(chosen.line)
    await expect(checkout.locator('.order-goods__num')).toHaveText('2')
    await expect(checkout.locator('.order-goods__shop')).toContainText(FLAGSHIP)
    await expect(checkout.getByText('实体店内预约')).toBeVisible()
    await expect(checkout.getByText(`预约时间：${time}`)).toBeVisible()
    // Money is calculated in whole fen and only turned back into text for comparison: "¥ 12.30"
    // becomes 1230, two pieces make 2460, and yuan gives "24.60".
    const price = fenOf((await checkout.locator('.order-goods__price').textContent()) ?? '')
    const total = yuan(price * 2)
    await expect(checkout.locator('.checkout__total')).toHaveText(`¥ ${total}`)
    await expect(payButton(page)).toHaveText(`支付 ${total}元`)

    // Paying without an address or a sheet is refused, in that order.
    await payButton(page).click()
    await expect(page.getByText('请输入收货地址')).toBeVisible()
    await checkout.getByText('添加收货地址').click()
    const region = await addAddress(page, CHECKOUT)
    await expect(checkout.locator('.location-info')).toContainText(RECEIVER.name)
    // addAddress has already checked that the label is three parts joined by dashes, so the split
    // gives province, city and county. The checkout shows them without separators, directly
    // followed by the detail line.
    const [province, city, county] = region.split('-')
    await expect(checkout.locator('.location-info__where')).toHaveText(province + city + county + RECEIVER.detail)
    await payButton(page).click()
    await expect(page.getByText('验光单不能为空')).toBeVisible()

    // No sheet yet: the choice offers only "无". Back home to the sheet list and type one.
    await checkout.locator('.checkout__row', { hasText: '选择验光单：' }).click()
    await expectTop(page, SHEET_CHOICE)
    // An array argument checks the number of rows as well as their text, so one extra sheet would
    // fail here.
    await expect(topPage(page).locator('.sheet-row')).toHaveText(['无'])
    await page.goBack()
    await expectTop(page, CHECKOUT)
    // Each step back waits for the page it must land on, so a wrong page stack fails at the step
    // that shows it.
    await page.goBack()
    await expectTop(page, GOODS)
    await page.goBack()
    await expectTop(page, HOME)
    await typeSheetFromHome(page)
    await page.goBack()
    await expectTop(page, HOME)

    // The same goods again: the fitting choice and the address come back by themselves.
    await tapHomeTile(page, FLAGSHIP, FRAME_TAGS)
    await expect(g.way('实体店内预约').locator('.choice-mark')).toHaveClass(/on/)
    await expect(g.appointment.locator('.value')).toHaveText(time)
    await openSelector(page, '立即购买')
    await g.sheet.getByRole('button', { name: '增加' }).click()
    await g.sheet.getByRole('button', { name: '确认购买' }).click()
    await expectTop(page, CHECKOUT)
    await expect(checkout.locator('.location-info')).toContainText(RECEIVER.name)
    await expect(checkout.getByText('请选择验光单')).toBeVisible()
    await chooseSheet(page, SHEET.title)
    await payAtCashier(page, total)

    const [sheet] = storedSheets(uid)
    expect(sheet).toMatchObject({ title: SHEET.title, flag: 1, image: '', ...SHEET.values })
    // A single entry also proves that the two refused taps on the pay button and the abandoned
    // first checkout created no order. The read is polled because the database is queried
    // directly, independent of what the page already shows.
    await expect.poll(() => storedOrders(uid).map((o) => o.order_status)).toEqual([0])
    const [order] = storedOrders(uid)
    // The ids come from the client's own purchase list, since the test taps whichever matching
    // tile comes first and cannot name the goods beforehand.
    const entry = (await readStorage<{ goods_id: number; selectSpec: { spec_id: number } }[]>(page, 'orderBuyList'))[0]!
    expect(order).toMatchObject({
      shop_uid: shopUid(FLAGSHIP),
      goods_id: entry.goods_id,
      spec_id: entry.selectSpec.spec_id,
      goods_quantity: 2,
      goods_price: price,
      order_amount: price * 2,
      order_type: 0,
      booking_time: time,
      optometry_id: sheet!.id,
      optometry_title: SHEET.title,
    })
    expect(order!.paid_at).not.toBeNull()
    // toEqual allows no additional fields in the address. The postal code is never typed by
    // addAddress, so only its six-digit shape can be checked.
    expect(order!.order_address).toEqual({
      userName: RECEIVER.name, telNumber: RECEIVER.tel, provinceName: province, cityName: city, countyName: county,
      detailInfo: RECEIVER.detail, errMsg: 'chooseAddress:ok', nationalCode: '', postalCode: expect.stringMatching(/^\d{6}$/),
    })
    // The full list is compared: one payment, tied to the order by pay_no and covering both
    // pieces.
    expect(storedPayments(uid)).toEqual([{ pay_no: order!.pay_no, amount: price * 2, paid_at: expect.any(Number) }])
  })

  test('bought before the shop answered on a slow line, an in-store appointment is still paid as one', async ({ page }) => {
    test.setTimeout(60_000)
    const uid = await openAsNewcomer(page)
    // The delay must be in place before the goods page opens, or its shop request could go through
    // at full speed.
    await page.route((url) => isCall('getStoreInfo')(url), async (route) => {
      await new Promise((r) => setTimeout(r, 2500))
      await route.continue()
    })
    await tapHomeTile(page, FLAGSHIP, FRAME_TAGS)
    const time = await chooseWay(page, '实体店内预约')
    await openSelector(page, '立即购买')
    await goodsPage(page).sheet.getByRole('button', { name: '确认购买' }).click()
    await expectTop(page, CHECKOUT)
    const [entry] = await readStorage<{ isPhysicalStore?: number }[]>(page, 'orderBuyList')
    // Guards the premise of the test: the entry was made while the shop's answer was still held
    // back. If the answer had arrived first, the rest would pass without testing the slow case.
    expect(entry!.isPhysicalStore).toBeUndefined()

    const checkout = topPage(page)
    await expect(checkout.locator('.order-goods__shop')).toContainText(FLAGSHIP)
    await expect(checkout.locator('.checkout__row', { hasText: '预约时间：' })).toHaveText(`实体店内预约预约时间：${time}`)
    // The count stays at 1, so the total is taken from the page. The "¥ " prefix is cut because
    // payAtCashier adds it again when it compares the cashier's amount.
    const total = ((await checkout.locator('.checkout__total').textContent()) ?? '').replace('¥ ', '')
    await checkout.getByText('添加收货地址').click()
    await addAddress(page, CHECKOUT)
    await chooseSheet(page, '无')
    await payAtCashier(page, total)
    // The late answer must not change the kind of order: type 0 and the chosen slot are stored, as
    // in the test above.
    await expect.poll(() => storedOrders(uid).map((o) => [o.order_status, o.order_type, o.booking_time])).toEqual([[0, 0, time]])
  })
})
