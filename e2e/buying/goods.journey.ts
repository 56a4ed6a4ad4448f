import { expect, test } from '@playwright/test'
import { expectTop, topPage } from '../appDriver'
import { CHECKOUT, PHONE_IN_SHANGHAI, chooseWayAndTime, goodsPage, openGoodsFromHome, openSelector, readStorage, shopUid, FLAGSHIP } from './goodsDriver'

test.use(PHONE_IN_SHANGHAI)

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
    expect(await readStorage(page, 'fittingInfo')).toEqual({ way: 0, desc: time })
  })

  test('the fitting choice survives a reload, and an unreadable one reads as none without losing the cart', async ({ page }) => {
    await openGoodsFromHome(page)
    const time = await chooseWayAndTime(page, '商家上门服务')
    await page.reload()
    await expectTop(page, 'pages/tabBar/main/main')
    await topPage(page).locator('.double-row .tile .tile__main').first().click()
    const g = goodsPage(page)
    await expect(g.appointment.locator('.value')).toHaveText(time)
    await expect(g.way('商家上门服务').locator('.choice-mark')).toHaveClass(/on/)

    await page.evaluate(() => {
      localStorage.setItem('fittingInfo', '{not json')
      localStorage.setItem('shopCarList', JSON.stringify([{ goods_id: 1, uid: 1, selectSpec: { spec_id: 1, num: 2, spec_quantity: 5, spec_group_price: '10' } }]))
    })
    await page.reload()
    await topPage(page).locator('.double-row .tile .tile__main').first().click()
    await expect(g.top.locator('.way-detail')).toHaveCount(0)
    await expect(g.top.locator('.choice-mark.on')).toHaveCount(0)
    await expect(g.top.locator('.min-badge__dot')).toHaveCount(1)
  })
})
