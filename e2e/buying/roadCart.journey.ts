/*
 * Fills the cart with a frame and a lens from one visit, buys both in one checkout, and compares
 * the server's rows with the prices and entries seen on the client. The frame's selector leads on
 * to the lens list, so the lens is added from a second goods page that inherits the fitting
 * choice. Each cart entry becomes its own order, while one payment number joins them. The last
 * steps go back to the cart to see that buying left its entries and counts alone.
 */
import { expect, test } from '@playwright/test'
import { expectTop, tabBar, topPage } from '../appDriver'
import { FLAGSHIP, LABEL_LIST, PHONE_IN_SHANGHAI, goodsPage, readStorage, shopUid } from './goodsDriver'
import {
  CHECKOUT, addAddress, chooseSheet, chooseStockedSize, chooseWay, fenOf, openAsNewcomer, openSelector, payAtCashier, payButton,
  storedOrders, storedPayments, tapHomeTile, yuan,
} from './roadDriver'

test.use(PHONE_IN_SHANGHAI)

const CART = 'pages/tabBar/car/car'
/** Frame categories whose goods offer the frame alone ("单框"). */
const FRAME_ONLY_TAGS = /^(近视镜|太阳镜|防蓝光镜|儿童镜|其他功能镜)$/

/**
 * The fields of a stored purchase entry that this journey compares; spec_id sits inside the chosen
 * variant, not on the goods.
 */
interface Entry {
  goods_id: number
  goods_title: string
  parent_cid: number
  selectSpec: { spec_id: number; size: string; num: number }
}

test.describe('the buying road through the cart', () => {
  test('frame only, the shop\'s lenses, both in the cart, one checkout of the two: one payment holds both orders, paid', async ({ page }) => {
    test.setTimeout(90_000)
    const uid = await openAsNewcomer(page)
    const frameTitle = await tapHomeTile(page, FLAGSHIP, FRAME_ONLY_TAGS)
    const time = await chooseWay(page, '商家上门服务')
    const g = goodsPage(page)

    await openSelector(page, '加入购物车')
    // This item is not an ordinary size: tapping it leaves for the lens list. No confirm button is
    // pressed for the frame, yet the cart must show it as the first row later.
    await g.sizeItem('只要镜框，去选镜片').click()
    await expectTop(page, LABEL_LIST)
    await expect(topPage(page).locator('.double-row .tile').first()).toBeVisible()
    const lensTile = topPage(page).locator('.double-row .tile').first()
    const lensTitle = ((await lensTile.locator('.tile__title').textContent()) ?? '').trim()
    await lensTile.locator('.tile__main').click()
    await expect(topPage(page).locator('.goods-title')).toHaveText(lensTitle)
    // The fitting choice made on the frame holds for the lens too.
    await expect(g.way('商家上门服务').locator('.choice-mark')).toHaveClass(/on/)
    await expect(g.appointment.locator('.value')).toHaveText(time)
    await openSelector(page, '加入购物车')
    await expect(g.sheet.locator('.norms__title').last()).toHaveText('度数')
    // Two pieces are required although one is added here, because the count is raised to 2 in the
    // cart. The size group is the last one in the selector, which the title check above confirms.
    await chooseStockedSize(page, 2)
    await g.sheet.getByRole('button', { name: '确认', exact: true }).click()
    await expect(page.getByText('添加购物车成功')).toBeVisible()
    await expect(g.sheet).toBeHidden()

    await g.top.locator('.footer .icon', { hasText: '购物车' }).click()
    await expectTop(page, CART)
    const cart = topPage(page)
    const rows = cart.locator('.row')
    await expect(rows.locator('.row__title')).toHaveText([frameTitle, lensTitle])
    await expect(rows.first().locator('.row__spec')).toContainText('单框')
    // The label counts pieces, not rows: it reads 2 for one of each and 3 once the second lens is
    // added, still with two rows.
    await expect(cart.getByText('共2件')).toBeVisible()
    await expect(tabBar(page)).toContainText('2')

    // Two lenses, then both entries chosen one by one.
    await rows.nth(1).getByRole('button', { name: '增加' }).click()
    await expect(rows.nth(1).locator('.row__num')).toHaveText('2')
    await expect(cart.getByText('共3件')).toBeVisible()
    await rows.nth(0).locator('.row__mark').click()
    await rows.nth(1).locator('.row__mark').click()
    // allTextContents does not wait, but the rows have already been asserted by now. The row
    // prices are per piece, so the lens counts twice: 10000 and 5000 fen would give 20000, shown
    // as "200.00".
    const [framePrice, lensPrice] = (await rows.locator('.row__price').allTextContents()).map(fenOf)
    const total = yuan(framePrice! + 2 * lensPrice!)
    await expect(cart.locator('.foot__price')).toHaveText('￥' + total)
    await cart.getByRole('button', { name: '立即购买' }).click()
    await expectTop(page, CHECKOUT)

    const checkout = topPage(page)
    await expect(checkout.locator('.order-goods__title')).toHaveText([frameTitle, lensTitle])
    await expect(checkout.locator('.order-goods__num')).toHaveText(['1', '2'])
    await expect(checkout.getByText('商家上门服务')).toBeVisible()
    await expect(checkout.getByText(`预约时间：${time}`)).toBeVisible()
    await expect(payButton(page)).toHaveText(`支付 ${total}元`)
    await checkout.getByText('添加收货地址').click()
    await addAddress(page, CHECKOUT)
    await chooseSheet(page, '无')
    await payAtCashier(page, total)

    const bought = await readStorage<Entry[]>(page, 'orderBuyList')
    await expect.poll(() => storedOrders(uid).map((o) => o.order_status)).toEqual([0, 0])
    const orders = storedOrders(uid)
    // storedOrders sorts by insertion, so the orders are expected in the sequence of the purchase
    // list, frame before lens. Each order's amount covers only its own entry, not the whole
    // checkout.
    expect(orders.map((o) => [o.goods_id, o.spec_id, o.goods_quantity, o.order_amount])).toEqual([
      [bought[0]!.goods_id, bought[0]!.selectSpec.spec_id, 1, framePrice],
      [bought[1]!.goods_id, bought[1]!.selectSpec.spec_id, 2, 2 * lensPrice!],
    ])
    expect(bought.map((e) => e.parent_cid)).toEqual([101, 102])
    for (const o of orders) {
      // Choosing "无" is stored as a real choice, with the id -666 and the row's own title.
      expect(o).toMatchObject({ shop_uid: shopUid(FLAGSHIP), order_type: 1, booking_time: time, optometry_id: -666, optometry_title: '无' })
      expect(o.paid_at).not.toBeNull()
    }
    // A set of size 1 means both orders carry the same payment number; the payment checked next
    // must then equal the sum of the two.
    expect(new Set(orders.map((o) => o.pay_no)).size).toBe(1)
    expect(storedPayments(uid)).toEqual([{ pay_no: orders[0]!.pay_no, amount: fenOf(total), paid_at: expect.any(Number) }])

    // The cart keeps its entries after the order, nothing chosen; the checkout's counts never reached it.
    await page.goBack()
    await expectTop(page, CHECKOUT)
    await page.goBack()
    await expectTop(page, CART)
    await expect(rows.locator('.row__title')).toHaveText([frameTitle, lensTitle])
    // The lens still has the 2 set in the cart before the checkout, while the zero total and the
    // missing marks show that only the selection was cleared.
    await expect(rows.locator('.row__num')).toHaveText(['1', '2'])
    await expect(cart.locator('.foot__price')).toHaveText('￥0.00')
    await expect(cart.locator('.row__mark .choice-mark.on')).toHaveCount(0)
  })
})
