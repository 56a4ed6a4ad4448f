// The launch screen before the app's script has run: the brand on a first launch (the
// guide follows), the home tab's frame with its tab bar on every later one; the app
// then takes over with its own tab bar in the same place. A reload, which opens the kept
// pages again, keeps the brand.
import { expect, test, type Page } from '@playwright/test'
import { APP_URL, expectTop, passGuide, tabBar } from './appDriver'

const ENTRY_SCRIPT = /\/assets\/index-[^/]*\.js$/

/** Holds the app's script back until the returned function lets it through. */
async function holdEntry(page: Page): Promise<() => void> {
  let release!: () => void
  const released = new Promise<void>((r) => (release = r))
  await page.route(ENTRY_SCRIPT, async (route) => {
    await released
    await route.continue()
  })
  return release
}

const launchTabs = (page: Page) => page.locator('#splash .launch-tab')

test.describe('the launch screen', () => {
  test('a first launch shows the brand only; the guide follows', async ({ page }) => {
    await page.goto('about:blank')
    const release = await holdEntry(page)
    await page.goto(APP_URL, { waitUntil: 'commit' })
    await expect(page.locator('#splash .launch-brand')).toBeVisible()
    await expect(page.locator('#splash .launch-tabs')).toBeHidden()
    release()
    await expectTop(page, 'pages/guide/guide')
    await expect(page.locator('#splash')).toHaveCount(0)
  })

  test('a later launch draws the tab bar before the app runs, where the app then draws its own', async ({ page }) => {
    await page.goto('about:blank')
    await page.goto(APP_URL)
    await passGuide(page)
    const own = await tabBar(page).boundingBox()

    // A new launch in the same tab.
    await page.goto('about:blank')
    const release = await holdEntry(page)
    await page.goto(APP_URL, { waitUntil: 'commit' })
    await expect(launchTabs(page)).toHaveText(['首页', '附近店铺', '购物车', '个人中心'])
    await expect(launchTabs(page).first()).toHaveCSS('color', 'rgb(0, 0, 0)')
    await expect(page.locator('#splash .launch-brand')).toBeHidden()
    await expect(tabBar(page)).toHaveCount(0)
    const drawn = await page.locator('#splash .launch-tabs').boundingBox()
    expect(drawn).toEqual(own)

    release()
    await expectTop(page, 'pages/tabBar/main/main')
    await expect(page.locator('#splash')).toHaveCount(0)
    await expect(tabBar(page)).toBeVisible()
  })

  test.describe('a tap on the drawn tab bar is carried out once the app takes over', () => {
    const cases = [
      { tab: '附近店铺', index: 1, route: 'pages/nearbyShops/nearbyShops' },
      { tab: '个人中心', index: 3, route: 'pages/tabBar/user/user' },
    ]
    for (const c of cases) {
      test(`${c.tab}: the drawing marks it at once, then its tab opens`, async ({ page }) => {
        await page.goto('about:blank')
        await page.goto(APP_URL)
        await passGuide(page)
        await page.goto('about:blank')
        const release = await holdEntry(page)
        await page.goto(APP_URL, { waitUntil: 'commit' })
        await expect(launchTabs(page)).toHaveCount(4)

        await launchTabs(page).nth(c.index).tap()
        // Seen as taken: the tapped tab is drawn selected, the first one no more.
        await expect(launchTabs(page).nth(c.index)).toHaveCSS('color', 'rgb(0, 0, 0)')
        await expect(launchTabs(page).first()).not.toHaveCSS('color', 'rgb(0, 0, 0)')

        release()
        await expectTop(page, c.route)
        await expect(tabBar(page).locator('.tab').nth(c.index)).toHaveClass(/selected/)
        await expect(page.locator('#splash')).toHaveCount(0)
      })
    }
  })

  test('a reload, which opens the kept pages again, shows the brand, not the home frame', async ({ page }) => {
    await page.goto('about:blank')
    await page.goto(APP_URL)
    await passGuide(page)
    await page.evaluate(() => window.__parvela!.navigateTo('/pages/aboutApp/aboutApp'))
    await expectTop(page, 'pages/aboutApp/aboutApp')

    const release = await holdEntry(page)
    await page.reload({ waitUntil: 'commit' })
    await expect(page.locator('#splash .launch-brand')).toBeVisible()
    await expect(page.locator('#splash .launch-tabs')).toBeHidden()
    release()
    await expectTop(page, 'pages/aboutApp/aboutApp')
  })
})
