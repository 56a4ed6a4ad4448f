/*
 * Walks the postal way, where the goods page asks for an address instead of an appointment. The
 * sheet is typed beforehand, so the checkout has one to offer, and the address is picked from the
 * goods page and must reach the checkout without being asked for again. The stored order is then
 * compared with the client's purchase list, the typed sheet and the receiver.
 */
import { expect, test } from '@playwright/test'
import { expectTop, topPage } from '../appDriver'
import { PHONE_IN_SHANGHAI, goodsPage, readStorage, shopUid } from './goodsDriver'
import {
  ADDRESS_BOOK, CHECKOUT, GOODS, HOME, RECEIVER, SHEET, addAddress, chooseSheet, chooseWay, fenOf, openAsNewcomer,
  openSelector, payAtCashier, storedOrders, storedSheets, tapHomeTile, typeSheetFromHome, yuan,
} from './roadDriver'

test.use(PHONE_IN_SHANGHAI)

/** Has no physical store; visits at home and posts for free. */
const POSTING_SHOP = '浦东清晰视光'
/**
 * The anchors demand a whole tag, so a tile whose tag merely contains one of these words is not
 * taken.
 */
const FRAME_TAGS = /^(近视镜|太阳镜|防蓝光镜|儿童镜|其他功能镜)$/

test.describe('the buying road by post', () => {
  test('a sheet typed first, free postal delivery to an address chosen on the goods page: the paid order goes by post', async ({ page }) => {
    test.setTimeout(90_000)
    const uid = await openAsNewcomer(page)
    await typeSheetFromHome(page)
    await page.goBack()
    await expectTop(page, HOME)

    await tapHomeTile(page, POSTING_SHOP, FRAME_TAGS)
    const g = goodsPage(page)
    await expect(g.way('商家上门服务')).toBeVisible()
    await expect(g.way('实体店内预约')).toHaveCount(0)
    await chooseWay(page, '免费邮寄')
    await expect(g.appointment).toHaveText('送至：详细地址')
    // Tapped directly and not through openSelector, which keeps tapping until the selector shows;
    // here the tap must be refused for lack of an address.
    await g.footerButton('立即购买').click()
    await expect(page.getByText('邮寄地址不能为空')).toBeVisible()

    await g.appointment.click()
    await expectTop(page, ADDRESS_BOOK)
    const region = await addAddress(page, GOODS)
    // The page joins the region parts without dashes, so "A-B-C" with detail "D" reads "ABCD". The
    // same string must appear on the goods page, in storage and at the checkout.
    const joined = region.split('-').join('') + RECEIVER.detail
    await expect(g.appointment).toHaveText(`送至：${joined}`)
    expect(await readStorage(page, 'fittingInfo')).toEqual({ way: 2, desc: joined })

    await openSelector(page, '立即购买')
    await g.sheet.getByRole('button', { name: '确认购买' }).click()
    await expectTop(page, CHECKOUT)
    const checkout = topPage(page)
    await expect(checkout.locator('.location-info__where')).toHaveText(joined)
    await expect(checkout.getByText('预约时间：', { exact: false })).toHaveCount(0)
    await expect(checkout.getByText('商家上门服务')).toHaveCount(0)
    await expect(checkout.locator('.order-goods__shop')).toContainText(POSTING_SHOP)
    // One piece is bought, so the unit price is also the total to pay.
    const price = fenOf((await checkout.locator('.order-goods__price').textContent()) ?? '')
    await chooseSheet(page, SHEET.title)
    await payAtCashier(page, yuan(price))

    const [sheet] = storedSheets(uid)
    await expect.poll(() => storedOrders(uid).map((o) => o.order_status)).toEqual([0])
    const [order] = storedOrders(uid)
    const [entry] = await readStorage<{ goods_id: number; selectSpec: { spec_id: number } }[]>(page, 'orderBuyList')
    // Order type 2 matches the stored way 2, and no slot is recorded because chooseWay returns
    // before the slot picker for this way.
    expect(order).toMatchObject({
      shop_uid: shopUid(POSTING_SHOP),
      goods_id: entry!.goods_id,
      spec_id: entry!.selectSpec.spec_id,
      goods_quantity: 1,
      order_amount: price,
      order_type: 2,
      booking_time: '',
      optometry_id: sheet!.id,
      optometry_title: SHEET.title,
    })
    expect(order!.paid_at).not.toBeNull()
    expect(order!.order_address).toMatchObject({ userName: RECEIVER.name, telNumber: RECEIVER.tel, detailInfo: RECEIVER.detail })
  })
})
