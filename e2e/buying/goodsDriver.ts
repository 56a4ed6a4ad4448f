// What the goods and cart journeys share: the home tab of a phone in Shanghai, a
// goods page opened from a home tile, the fitting way and time, and storage reads.
import { expect, type Page } from '@playwright/test'
import { expectTop, topPage } from '../appDriver'
import { openHome } from '../catalogue/catalogueDriver'

export { PHONE_IN_SHANGHAI, shopUid } from '../catalogue/catalogueDriver'

export const GOODS = 'pages/goodIntro/goodIntro'
export const CART = 'pages/tabBar/car/car'
export const CHECKOUT = 'pages/mall/createOrders/createOrders'
export const LABEL_LIST = 'pages/labelList/labelList'
export const FLAGSHIP = 'Parvela联盟旗舰店'

export function readStorage<T = unknown>(page: Page, key: string): Promise<T> {
  return page.evaluate((k) => {
    const text = localStorage.getItem(k)
    return text === null ? null : JSON.parse(text)
  }, key)
}

/** Opens the home tab and taps the first tile of the given shop's goods. */
export async function openGoodsFromHome(page: Page, shop = FLAGSHIP, storage: Record<string, unknown> = {}): Promise<string> {
  await openHome(page, storage)
  const tile = topPage(page).locator('.double-row .tile').filter({ has: page.locator('.tile__shop', { hasText: shop }) }).first()
  await expect(tile).toBeVisible()
  const title = (await tile.locator('.tile__title').textContent())?.trim() ?? ''
  await tile.locator('.tile__main').click()
  await expectTop(page, GOODS)
  await expect(topPage(page).locator('.goods-title')).toHaveText(title)
  return title
}

/** The goods page's own pieces. */
export const goodsPage = (page: Page) => {
  const top = topPage(page)
  return {
    top,
    way: (name: string) => top.locator('.way', { hasText: name }),
    appointment: top.locator('.way-detail'),
    footerButton: (name: '加入购物车' | '立即购买') => top.getByRole('button', { name, exact: true }),
    sheet: top.locator('.norms'),
    sizeItem: (size: string) => top.locator('.norms__item', { hasText: size }),
  }
}

/** Chooses a fitting way that needs a time, and the first slot of the second day (today offers only the slots still ahead). */
export async function chooseWayAndTime(page: Page, way: '实体店内预约' | '商家上门服务' = '实体店内预约'): Promise<string> {
  const g = goodsPage(page)
  await g.way(way).click()
  await expect(g.appointment).toContainText('点击选择预约时间')
  await g.appointment.click()
  await page.locator('.slots__days .van-sidebar-item').nth(1).click()
  const slot = page.locator('.slots__slot').first()
  await expect(slot).toBeVisible()
  await slot.click()
  await expect(page.locator('.slots__slot')).toHaveCount(0)
  const text = ((await g.appointment.locator('.value').textContent()) ?? '').trim()
  expect(text).toMatch(/^\d{4}-\d{2}-\d{2} 09:00-09:30$/)
  return text
}

/** Waits until the goods page counts as loaded (the selector can open) and opens it. */
export async function openSelector(page: Page, button: '加入购物车' | '立即购买'): Promise<void> {
  const g = goodsPage(page)
  await expect(async () => {
    await g.footerButton(button).click()
    await expect(g.sheet).toBeVisible({ timeout: 500 })
  }).toPass({ timeout: 5000 })
}
