// A goods page opened with no line says so, and fills in by itself when the line is back.
import { expect, test } from '@playwright/test'
import { expectTop, topPage } from '../appDriver'
import { PHONE_IN_SHANGHAI, openHome } from '../catalogue/catalogueDriver'
import { GOODS, chooseWayAndTime, goodsPage, openSelector } from '../buying/goodsDriver'

test.use(PHONE_IN_SHANGHAI)

test('a goods page opened offline says it failed, and recovers when the line comes back', async ({ page }) => {
  await openHome(page)
  // The goods page's own code came with an earlier visit; only its data needs the line.
  const tiles = topPage(page).locator('.double-row .tile')
  await tiles.first().locator('.tile__main').click()
  await expectTop(page, GOODS)
  await expect(topPage(page).locator('.goods-title')).toBeVisible()
  await page.goBack()
  await expectTop(page, 'pages/tabBar/main/main')
  const tile = tiles.nth(1)
  const title = ((await tile.locator('.tile__title').textContent()) ?? '').trim()
  await page.context().setOffline(true)
  // The tiles let one tap through per 2 s; tap until the page opens.
  await expect(async () => {
    await tile.locator('.tile__main').click()
    await expect(topPage(page)).toHaveAttribute('data-route', GOODS, { timeout: 500 })
  }).toPass({ timeout: 5000 })
  const g = goodsPage(page)
  await expect(g.top.getByRole('button', { name: '获取数据失败' })).toBeVisible()
  await expect(g.top.locator('.goods-title')).toHaveCount(0)

  await page.context().setOffline(false)
  await expect(g.top.locator('.goods-title')).toHaveText(title)
  await expect(g.top.getByRole('button', { name: '获取数据失败' })).toHaveCount(0)
  await chooseWayAndTime(page)
  await openSelector(page, '立即购买')
})
