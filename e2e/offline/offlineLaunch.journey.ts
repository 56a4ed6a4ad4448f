// The app kept by its service worker: a launch without a line opens the home tab with its
// tab bar and says the line is down; the list comes when the line is back.
import { expect, test, type Page } from '@playwright/test'
import { APP_URL, expectTop, passGuide, tabBar } from '../appDriver'

test.use({ serviceWorkers: 'allow', geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })

/** Until the app's worker is active, controls the page and has kept the settings (it asks for them once in control). */
async function workerInControl(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 20_000 }).toBe(true)
  await expect.poll(() => page.evaluate(async () => !!(await caches.match(new URL('config.json', location.href).href))), { timeout: 20_000 }).toBe(true)
}

test.describe('offline launch', () => {
  test('opens with its tab bar, says the line is down, and fills the list when it is back', async ({ page, context }) => {
    await page.goto('about:blank')
    await page.goto(APP_URL)
    await passGuide(page)
    await workerInControl(page)

    await context.setOffline(true)
    await page.goto('about:blank')
    await page.goto(APP_URL)
    await expectTop(page, 'pages/tabBar/main/main')
    await expect(tabBar(page)).toBeVisible()
    await expect(tabBar(page).locator('.tab')).toHaveText(['首页', '附近店铺', '购物车', '个人中心'])
    await expect(page.locator('.pv-toast')).toContainText('网络不可用，请检查网络后重试')
    await expect(page.getByText('推荐商品加载失败，点击重试')).toBeVisible()
    await expect(page.locator('.boot-failure')).toHaveCount(0)
    await expect(page.locator('#splash')).toHaveCount(0)

    await context.setOffline(false)
    await expect(page.locator('section[data-route="pages/tabBar/main/main"] .double-row .tile').first()).toBeVisible()
    await expect(page.getByText('推荐商品加载失败，点击重试')).toHaveCount(0)
  })
})
