// Pages that used to leave the user at a dead end: an unknown shop, the second banner.
import { expect, test } from '@playwright/test'
import { expectTop, navigateTo, topPage } from '../appDriver'
import { PHONE_IN_SHANGHAI, SHOP_FRONT, openHome } from '../catalogue/catalogueDriver'

test.use(PHONE_IN_SHANGHAI)

test('a shop front opened with an unknown shop id says the shop could not be found', async ({ page }) => {
  await openHome(page)
  // The route itself is valid and opens as usual; just the id matches no shop.
  await navigateTo(page, '/pages/closeToShops/closeToShops?storeId=987654')
  await expectTop(page, SHOP_FRONT)
  await expect(topPage(page).getByRole('alert')).toHaveText('抱歉，没有找到这家店铺')
  // The goods count must be absent as well, so the message does not stand beside an empty shop.
  await expect(topPage(page).getByText('商品数：')).toHaveCount(0)
})

test('the second banner opens the operator’s front page under one back arrow', async ({ page }) => {
  await openHome(page)
  // Index 1 is the second slide. Force clicks without waiting for the slide to hold still.
  await topPage(page).locator('.home__banners .van-swipe-item').nth(1).click({ force: true })
  await expectTop(page, 'pages/tabBar/main/rediretPage/rediretPage')
  const redirect = topPage(page)
  await expect(redirect.getByRole('button', { name: '返回' })).toHaveCount(1)
  await expect(redirect.locator('.back')).toHaveCount(0)
  // Limits the search to the page now showing, since pages beneath it may stay in the document.
  const frame = page.frameLocator('section.page:visible iframe.web')
  await expect(frame.locator('h1')).toHaveText('Parvela眼镜联盟')
  await redirect.getByRole('button', { name: '返回' }).click()
  await expectTop(page, 'pages/tabBar/main/main')
})
