// The back key and a reload do what a phone user and a web user expect: back with an
// overlay open closes only the overlay; a reload keeps the pages that were open.
import { expect, test, type Page } from '@playwright/test'
import { expectTop, navigateTo, stack, topPage } from '../appDriver'
import { HOME, LABEL_LIST, PHONE_IN_SHANGHAI, SHOP_FRONT, isCall, openHome, shopUid } from '../catalogue/catalogueDriver'
import { openPuzzle } from '../catalogue/slidePuzzleSolver'

test.use(PHONE_IN_SHANGHAI)

const FLAGSHIP = 'Parvela联盟旗舰店'
const FLAGSHIP_URL = `/pages/closeToShops/closeToShops?storeId=${shopUid(FLAGSHIP)}`

/**
 * Goes through the home tab first, so the stack is home and then the shop front, as the tests
 * expect. Waiting for the shop's name means its data has arrived before a test acts.
 */
async function openFlagship(page: Page) {
  await openHome(page)
  await navigateTo(page, FLAGSHIP_URL)
  await expectTop(page, SHOP_FRONT)
  await expect(topPage(page).locator('.head .name')).toHaveText(FLAGSHIP)
}

test.describe('the back key while an overlay is open', () => {
  test('back with the logo preview open closes the preview and stays on the shop front', async ({ page }) => {
    await openFlagship(page)
    await topPage(page).locator('.head .logo').click()
    const preview = page.locator('.van-image-preview')
    await expect(preview).toBeVisible()
    // This is the browser's own back, so the open preview has to use up that one history step
    // itself; otherwise the shop front would go.
    await page.goBack()
    await expect(preview).toBeHidden()
    await expectTop(page, SHOP_FRONT)
    expect(await stack(page)).toEqual([HOME, SHOP_FRONT])
    // The next back leaves the shop front as usual.
    await page.goBack()
    await expectTop(page, HOME)
  })

  test('back with the slide puzzle open closes the puzzle and stays on the shop front', async ({ page }) => {
    await openFlagship(page)
    await topPage(page).locator('.pd__tab', { hasText: '店铺信息' }).click()
    await topPage(page).getByText('点击查看', { exact: true }).click()
    await openPuzzle(page)
    await page.goBack()
    await expect(page.locator('.puzzle__stage')).toBeHidden()
    await expectTop(page, SHOP_FRONT)
    expect(await stack(page)).toEqual([HOME, SHOP_FRONT])
    // The control that led to the puzzle is still offered, so closing by back left the section as
    // it was.
    await expect(topPage(page).getByText('点击查看', { exact: true })).toBeVisible()
  })
})

test.describe('a reload of the browser tab', () => {
  test('on a label list with a filter keeps the list with its query, and back still leads home', async ({ page }) => {
    await openHome(page)
    await topPage(page).locator('.home__cate', { hasText: '太阳镜' }).click()
    await expectTop(page, LABEL_LIST)
    const dropdown = topPage(page).locator('.fd')
    await dropdown.locator('.fd__menu-title', { hasText: '筛选' }).click()
    // Set up before the tap, since a request sent during the tap would otherwise be missed.
    // Awaiting it makes sure the filter was applied before the reload.
    const filtered = page.waitForRequest(isCall('searchJk'))
    await dropdown.locator('.fd__panel').getByText('查看', { exact: true }).click()
    await filtered

    // Also set up ahead of the reload. The list must ask for category 102 again, which it can do
    // only if its query outlived the reload.
    const asked = page.waitForRequest((r) => isCall('getCateData')(r) && new URL(r.url()).searchParams.get('category_id') === '102')
    await page.reload()
    await expectTop(page, LABEL_LIST)
    await asked
    // Home must be in the stack again although only the list was on top, or the back below would
    // have nowhere to go.
    expect(await stack(page)).toEqual([HOME, LABEL_LIST])
    await expect(topPage(page).locator('.fd__god-title')).toHaveText('太阳镜')
    await page.goBack()
    await expectTop(page, HOME)
  })

  test('on a shop front keeps the shop front of the same shop', async ({ page }) => {
    await openFlagship(page)
    await page.reload()
    await expectTop(page, SHOP_FRONT)
    // The route alone would not tell one shop from another; the name shows that the shop id was
    // kept too.
    await expect(topPage(page).locator('.head .name')).toHaveText(FLAGSHIP)
    expect(await stack(page)).toEqual([HOME, SHOP_FRONT])
    await expect(page.locator('#splash')).toHaveCount(0)
  })
})
