/*
 * Follows goods from the selector into the stored cart, onto the cart page and on to checkout. The
 * tests compare two views of the same state, what the pages show and the JSON under "shopCarList"
 * and "orderBuyList" in local storage. Some build the cart by tapping through the shop, others
 * seed storage to reach a state directly, such as a damaged cart, a long price or a variant held
 * at its full stock. Seeded entries therefore have to keep the shape the app itself reads.
 */
import { expect, test } from '@playwright/test'
import { expectTop, tabBar, topPage } from '../appDriver'
import {
  CART, CHECKOUT, FLAGSHIP, GOODS, LABEL_LIST, PHONE_IN_SHANGHAI, chooseWayAndTime, goodsPage, openGoodsFromHome, openSelector, readStorage, shopUid,
} from './goodsDriver'
import { isCall, openHome } from '../catalogue/catalogueDriver'

test.use(PHONE_IN_SHANGHAI)

/**
 * Only the fields these tests compare; stored entries carry more, as the seeded ones below show.
 * selectSpec is optional, hence the optional chaining in the checks.
 */
interface Entry {
  goods_id: number
  uid: number
  parent_cid: number
  selectSpec?: { spec_id: number; size: string; num: number }
}

/** Frame categories whose goods offer the frame alone ("单框"). */
const FRAME_ONLY_TAGS = /^(近视镜|太阳镜|防蓝光镜|儿童镜|其他功能镜)$/

test.describe('cart', () => {
  test('frame only → the shop\'s lenses → both into the cart → one checkout of the two entries', async ({ page }) => {
    await openHome(page)
    // Both filters matter: the shop must match for the later uid check, and the tag must be a
    // frame category, because only those goods offer the frame-only item tapped below.
    const frameTile = topPage(page).locator('.double-row .tile')
      .filter({ has: page.locator('.tile__shop', { hasText: FLAGSHIP }) })
      .filter({ has: page.locator('.tile__tag', { hasText: FRAME_ONLY_TAGS }) })
      .first()
    await frameTile.locator('.tile__main').click()
    await expectTop(page, GOODS)
    await chooseWayAndTime(page)

    const g = goodsPage(page)
    await openSelector(page, '加入购物车')
    await g.sizeItem('只要镜框，去选镜片').click()
    await expectTop(page, LABEL_LIST)
    const afterFrame = await readStorage<Entry[]>(page, 'shopCarList')
    // Picking the frame alone stores it at once, without the confirm button, under category 101
    // with size "单框" and count 1.
    expect(afterFrame.map((e) => [e.parent_cid, e.selectSpec?.size, e.selectSpec?.num])).toEqual([[101, '单框', 1]])
    expect(await readStorage(page, 'canRefreshData')).toBe(true)

    // The label list of this shop's lenses.
    const lensTile = topPage(page).locator('.double-row .tile').first()
    await expect(lensTile).toBeVisible()
    await lensTile.locator('.tile__main').click()
    await expectTop(page, GOODS)
    // The way was chosen on the frame's page and is already marked here, so the choice is carried
    // from one goods page to the next and need not be made again.
    await expect(g.way('实体店内预约').locator('.choice-mark')).toHaveClass(/on/)
    await openSelector(page, '加入购物车')
    await expect(g.sheet.locator('.norms__title').last()).toHaveText('度数')
    await g.sheet.getByRole('button', { name: '确认', exact: true }).click()
    await expect(page.getByText('添加购物车成功')).toBeVisible()
    await expect(g.sheet).toBeHidden()

    const cart = await readStorage<Entry[]>(page, 'shopCarList')
    // The order matters as well as the content: frame (101) first, then lenses (102), both with
    // the same shop's uid.
    expect(cart.map((e) => [e.parent_cid, e.uid])).toEqual([[101, shopUid(FLAGSHIP)], [102, shopUid(FLAGSHIP)]])

    await g.top.locator('.footer .icon', { hasText: '购物车' }).click()
    await expectTop(page, CART)
    const rows = topPage(page).locator('.row')
    await expect(rows).toHaveCount(2)
    await expect(topPage(page).getByText('共2件')).toBeVisible()
    await expect(tabBar(page)).toContainText('2')
    // Nothing is ticked yet, so the total is zero although the cart holds two items, and buying is
    // refused with a prompt.
    await expect(topPage(page).locator('.foot__price')).toHaveText('￥0.00')

    await topPage(page).getByRole('button', { name: '立即购买' }).click()
    await expect(page.getByText('请选择商品')).toBeVisible()

    await topPage(page).locator('.foot__all').click()
    const prices = await rows.locator('.row__price').allTextContents()
    // Adds in whole cents to avoid floating-point drift: 99.50 and 1098.00 become 9950 + 109800 =
    // 119750, shown as 1197.50. Two rows and "共2件" mean a count of one each, so no price has to be
    // multiplied.
    const expected = prices.reduce((s, t) => s + Math.round(Number(t.replace('￥', '')) * 100), 0) / 100
    await expect(topPage(page).locator('.foot__price')).toHaveText('￥' + expected.toFixed(2))
    await topPage(page).getByRole('button', { name: '立即购买' }).click()
    await expectTop(page, CHECKOUT)

    const bought = await readStorage<Entry[]>(page, 'orderBuyList')
    // Compares pairs of goods and variant in cart order, so a lost, swapped or repeated entry
    // fails here.
    expect(bought.map((e) => [e.goods_id, e.selectSpec?.spec_id])).toEqual(cart.map((e) => [e.goods_id, e.selectSpec?.spec_id]))
  })

  test('the cart survives a reload; an unreadable cart reads as empty and shows the recommendations', async ({ page }) => {
    // One entry with a count of 2, so the "共2件" expected below counts pieces, not rows.
    const entry = { goods_id: 7, uid: 3000000, parent_cid: 101, is_onsale: 1, goods_title: '存着的镜框', goods_main_pictures: [], selectSpec: { spec_id: 70, color: '黑色', size: '单框', spec_group_price: '99.50', spec_quantity: 3, num: 2 } }
    await openHome(page, { shopCarList: [entry] })
    await tabBar(page).getByText('购物车').click()
    await expectTop(page, CART)
    await expect(topPage(page).locator('.row__title')).toHaveText('存着的镜框')
    await page.reload()
    await tabBar(page).getByText('购物车').click()
    await expect(topPage(page).getByText('共2件')).toBeVisible()

    // Truncated JSON is written straight into storage and only read by the launch after the next
    // reload.
    await page.evaluate(() => localStorage.setItem('shopCarList', '[{broken'))
    await page.reload()
    await tabBar(page).getByText('购物车').click()
    await expectTop(page, CART)
    await expect(topPage(page).getByText('购物车还是空的，去挑些中意的眼镜吧，亲')).toBeVisible()
    await expect(topPage(page).locator('.double-row .tile').first()).toBeVisible()
    // The launch flag sits under its own key and must outlive the damaged cart, which shows that
    // one unreadable value does not clear the rest.
    expect(await readStorage(page, 'launchFlag')).toBe(true)
  })
})

test.describe('cart at 375 px', () => {
  test.use({ viewport: { width: 375, height: 812 } })

  test('a long price with its struck-through price keeps the count\'s "+" inside the card', async ({ page }) => {
    // The long pair of prices, 1098.00 beside a struck-through 1482.00, takes up the width the
    // count buttons need on a narrow screen. A stock of 9 leaves room to raise the count from 1 to
    // 2.
    const entry = {
      goods_id: 8, uid: 3000000, parent_cid: 101, is_onsale: 1, goods_title: '钛合金商务镜框', goods_main_pictures: [],
      cross_line_price: '1482.00', _cross_line_price: 1482, _couponsAfterPrice: 1098,
      storeInfo: { uid: 3000000, oem_name: FLAGSHIP },
      selectSpec: { spec_id: 80, color: '枪色', size: '单框', spec_group_price: '1098.00', spec_quantity: 9, num: 1 },
    }
    await openHome(page, { shopCarList: [entry] })
    await tabBar(page).getByText('购物车').click()
    await expectTop(page, CART)
    const row = topPage(page).locator('.row').first()
    await expect(row.locator('.row__cross')).toHaveText('￥1482.00')
    // Inside the card's content, not on or over its padding.
    const content = (await row.locator('.row__info').boundingBox())!
    const plus = (await row.getByRole('button', { name: '增加' }).boundingBox())!
    // Compares right edges: with content starting at 20 and 300 wide, the button may reach 320 at
    // most. The click that follows also fails if something covers the button.
    expect(plus.x + plus.width).toBeLessThanOrEqual(content.x + content.width)
    await row.getByRole('button', { name: '增加' }).click()
    await expect(row.locator('.row__num')).toHaveText('2')
  })
})

test.describe('cart and stock', () => {
  test('"加入购物车" on a variant the cart holds at its stock keeps the entry and says "库存不足"', async ({ page }) => {
    // The wait is set up before the page opens and awaited afterwards; started later, it could
    // miss the response.
    const detail = page.waitForResponse((r) => isCall('getGoodsDetail')(r.request()))
    await openGoodsFromHome(page, FLAGSHIP, { fittingInfo: { way: 0, desc: '2026-12-24 09:00-09:30' } })
    const body = (await (await detail).json()) as { data: { goods_info: { goods_id: number; uid: number }; specifications_info: { spec_id: number; spec_quantity: number }[] } }
    // The test never taps a size, so it relies on the selector having the first variant in stock
    // already chosen.
    const first = body.data.specifications_info.find((s) => s.spec_quantity > 0)!
    // The count held equals the stock. With a stock of 3 the cart holds 3, and one more would make
    // 4.
    const held = [{ goods_id: body.data.goods_info.goods_id, uid: body.data.goods_info.uid, parent_cid: 101, selectSpec: { spec_id: first.spec_id, spec_quantity: first.spec_quantity, num: first.spec_quantity } }]
    // Written while the goods page is already open, so the refusal below can only come from a cart
    // read after this point, not from one kept since launch.
    await page.evaluate((cart) => localStorage.setItem('shopCarList', JSON.stringify(cart)), held)

    const g = goodsPage(page)
    await openSelector(page, '加入购物车')
    await g.sheet.getByRole('button', { name: '确认', exact: true }).click()
    await expect(page.getByText('库存不足')).toBeVisible()
    await expect(g.sheet).toBeVisible()
    // The stored cart must be exactly as seeded: no raised count and no second entry for the same
    // variant. The sheet also stays open, unlike after a successful add.
    expect(await readStorage(page, 'shopCarList')).toEqual(held)
  })
})
