/*
 * Walks the goods page from a home tile to checkout and checks what it leaves in local storage on
 * the way. Buying is gated by the fitting choice, kept under "fittingInfo", and the goods bought
 * are handed to checkout under "orderBuyList". The other tests cover a fresh launch with good and
 * damaged storage, the scroll-dependent bar, the share panel and the preview mode.
 */
import { expect, test } from '@playwright/test'
import { expectTop, openApp, navigateTo, topPage } from '../appDriver'
import { fieldsOf, isCall } from '../catalogue/catalogueDriver'
import { CHECKOUT, PHONE_IN_SHANGHAI, chooseWayAndTime, goodsPage, openGoodsFromHome, openSelector, readStorage, shopUid, FLAGSHIP } from './goodsDriver'

test.use(PHONE_IN_SHANGHAI)

/**
 * The part of a stored purchase that is checked here; the optional fields are asserted before they
 * are relied on.
 */
interface Entry {
  goods_id: number
  goods_title: string
  uid: number
  storeInfo?: { oem_name?: string }
  selectSpec?: { spec_id: number; num: number; spec_quantity: number }
}

test.describe('goods page', () => {
  test('home → goods → fitting way and time → buy now reaches the checkout with "orderBuyList" written', async ({ page }) => {
    const title = await openGoodsFromHome(page)
    const g = goodsPage(page)
    await expect(g.top.getByText('本服务由“', { exact: false })).toContainText(FLAGSHIP)

    const gateRefused = g.footerButton('立即购买')
    // Clicked before any fitting way is chosen, so the page must answer with a prompt instead of
    // opening the selector.
    await gateRefused.click()
    await expect(page.getByText('至少选择一种验配方式')).toBeVisible()

    const time = await chooseWayAndTime(page)
    expect(await readStorage(page, 'fittingInfo')).toEqual({ way: 0, desc: time })

    await openSelector(page, '立即购买')
    await g.sheet.getByRole('button', { name: '确认购买' }).click()
    await expectTop(page, CHECKOUT)

    const bought = await readStorage<Entry[]>(page, 'orderBuyList')
    expect(bought).toHaveLength(1)
    expect(bought[0]).toMatchObject({ goods_title: title, uid: shopUid(FLAGSHIP), storeInfo: { oem_name: FLAGSHIP }, selectSpec: { num: 1 } })
    expect(bought[0]!.selectSpec!.spec_quantity).toBeGreaterThan(0)
    // Read again at checkout, because buying must leave the chosen way and time as they were.
    expect(await readStorage(page, 'fittingInfo')).toEqual({ way: 0, desc: time })
  })

  test('the fitting choice survives a new launch, and an unreadable one reads as none without losing the cart', async ({ page }) => {
    await openGoodsFromHome(page)
    const time = await chooseWayAndTime(page, '商家上门服务')
    // Opening passes through a blank tab, so everything in memory is gone and the choice seen
    // afterwards can only come from storage.
    await openApp(page)
    await expectTop(page, 'pages/tabBar/main/main')
    // Takes the first tile of any shop, not the flagship's, so the stored choice is not tied to
    // the goods it was made on.
    await topPage(page).locator('.double-row .tile .tile__main').first().click()
    const g = goodsPage(page)
    await expect(g.appointment.locator('.value')).toHaveText(time)
    await expect(g.way('商家上门服务').locator('.choice-mark')).toHaveClass(/on/)

    // Sets a broken choice beside a valid cart entry. After the next launch no way may be marked,
    // yet the cart dot must still show, so the failed read stays limited to its own key.
    await page.evaluate(() => {
      localStorage.setItem('fittingInfo', '{not json')
      localStorage.setItem('shopCarList', JSON.stringify([{ goods_id: 1, uid: 1, selectSpec: { spec_id: 1, num: 2, spec_quantity: 5, spec_group_price: '10' } }]))
    })
    await openApp(page)
    await topPage(page).locator('.double-row .tile .tile__main').first().click()
    await expect(g.top.locator('.way-detail')).toHaveCount(0)
    await expect(g.top.locator('.choice-mark.on')).toHaveCount(0)
    await expect(g.top.locator('.min-badge__dot')).toHaveCount(1)
  })

  test('the bar fades in with the scroll, the share panel opens and closes, and preview mode hides buying', async ({ page }) => {
    // Listens before the page is opened, since the request goes out while it loads; its goods_id
    // is reused for the preview below.
    const asked = page.waitForRequest(isCall('getGoodsDetail'))
    const title = await openGoodsFromHome(page)
    const goodsId = fieldsOf(await asked).goods_id!
    const g = goodsPage(page)
    const bar = g.top.locator('.goods-top-bar')
    await expect(bar).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)')
    await g.top.locator('.page-scroll').evaluate((el) => el.scrollTo({ top: 110 }))
    // Sampling the colour partway, at half opacity, tells a gradual fade from a plain on-off
    // switch.
    await expect(bar).toHaveCSS('background-color', 'rgba(61, 130, 93, 0.5)')

    await bar.locator('.round').last().click()
    await expect(g.top.locator('.share-layer')).toBeVisible()
    await g.top.locator('.share-close').click()
    await expect(g.top.locator('.share-layer')).toBeHidden()

    // The same goods open on a new page with the grip parameter, which is what turns on preview
    // mode.
    await navigateTo(page, `pages/goodIntro/goodIntro?goods_id=${goodsId}&grip=grip`)
    await expect(topPage(page).locator('.goods-title')).toHaveText(title)
    await expect(topPage(page).getByText('商品规格')).toBeVisible()
    // The specification heading has been awaited just before, so the missing footer, fitting and
    // review parts are not merely still loading.
    await expect(topPage(page).locator('.footer')).toHaveCount(0)
    await expect(topPage(page).getByText('验配')).toHaveCount(0)
    await expect(topPage(page).getByText('查看评价 >')).toHaveCount(0)
  })
})
