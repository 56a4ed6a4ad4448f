// Pictures hold their place before they arrive: every picture of a page carries its width
// and height (or an aspect ratio), so nothing below it moves when it loads.
import { expect, test, type Page } from '@playwright/test'
import { expectTop, tabBar, topPage } from '../appDriver'
import { openHome, PHONE_IN_SHANGHAI } from '../catalogue/catalogueDriver'
import { FLAGSHIP } from '../buying/goodsDriver'
import { tapHomeTile } from '../buying/roadDriver'

test.use(PHONE_IN_SHANGHAI)

/** The pictures of the page on top that give the browser no size to reserve. */
function unsized(page: Page): Promise<string[]> {
  return topPage(page).locator('img').evaluateAll((imgs) =>
    (imgs as HTMLImageElement[])
      .filter((img) => !(img.getAttribute('width') && img.getAttribute('height')) && getComputedStyle(img).aspectRatio === 'auto')
      .map((img) => `${img.className || 'img'} ${img.getAttribute('src') ?? ''}`),
  )
}

test('the pictures of home, a goods page with its description, the shop front and the nearby shops hold their place', async ({ page }) => {
  await openHome(page)
  await expect(topPage(page).locator('.double-row .tile img').first()).toBeVisible()
  expect(await unsized(page), 'home').toEqual([])

  await tapHomeTile(page, FLAGSHIP)
  const goods = topPage(page)
  await expect(goods.locator('img.wide')).not.toHaveCount(0)
  await goods.locator('img.wide').last().scrollIntoViewIfNeeded()
  expect(await unsized(page), 'goods page').toEqual([])

  await goods.locator('.shop[role="button"]').click()
  await expectTop(page, 'pages/closeToShops/closeToShops')
  await expect(topPage(page).locator('.double-row .tile img').first()).toBeVisible()
  expect(await unsized(page), 'shop front').toEqual([])

  await page.goBack()
  await page.goBack()
  await expectTop(page, 'pages/tabBar/main/main')
  await tabBar(page).getByRole('button', { name: '附近店铺' }).click()
  await expectTop(page, 'pages/nearbyShops/nearbyShops')
  await expect(topPage(page).locator('.shop-row img').first()).toBeVisible()
  expect(await unsized(page), 'nearby shops').toEqual([])
})
