/*
 * Follows the app from its first launch, with the guide and its agreement, through the tab bar to
 * later launches and the way out. Playwright gives each test a fresh browser context, so the first
 * openApp in a test is a first launch and a second one in the same test is a later launch. The
 * page stack is checked beside the visible page, because a tab switch must replace the stack and
 * not grow it.
 */
import { expect, test } from '@playwright/test'
import { expectTop, openApp, passGuide, stack, tabBar } from './appDriver'

const HOME = 'pages/tabBar/main/main'

test.describe('first and later launches', () => {
  test('a first launch shows the guide; the agreement must be ticked to go on', async ({ page }) => {
    await openApp(page)
    await expectTop(page, 'pages/guide/guide')
    await expect(page.locator('#splash')).toHaveCount(0)
    const box = page.getByRole('checkbox')
    await expect(box).toBeChecked()
    await expect(page.getByText('Parvela许可及服务协议')).toHaveCSS('text-decoration-line', 'underline')
    await expect(page.getByText('隐私协议', { exact: true })).toHaveCSS('text-decoration-line', 'underline')

    // The box starts ticked, so the refusal can only be seen after unticking it.
    await box.uncheck()
    await page.getByRole('button', { name: '马上体验' }).click()
    await expect(page.locator('.pv-toast')).toHaveText('请勾选服务协议及隐私政策')
    await expect(page.locator('.pv-toast .pv-toast-icon')).toHaveCount(0)
    await expectTop(page, 'pages/guide/guide')

    await box.check()
    await page.getByRole('button', { name: '马上体验' }).click()
    await expectTop(page, HOME)
    await expect(tabBar(page)).toBeVisible()
    expect(await stack(page)).toEqual([HOME])
  })

  test('the four tabs switch and the selected one turns black', async ({ page }) => {
    await openApp(page)
    await passGuide(page)
    // Home comes last because the guide already ends there; after three other tabs, the tap on it
    // is a real switch.
    const tabs: [string, string][] = [
      ['附近店铺', 'pages/nearbyShops/nearbyShops'],
      ['购物车', 'pages/tabBar/car/car'],
      ['个人中心', 'pages/tabBar/user/user'],
      ['首页', HOME],
    ]
    for (const [text, route] of tabs) {
      const tab = tabBar(page).getByRole('button', { name: text })
      await tab.click()
      await expectTop(page, route)
      await expect(tab).toHaveCSS('color', 'rgb(0, 0, 0)')
      expect(await stack(page)).toEqual([route])
    }
    // The cart was selected during the loop, so this shows that its colour went back to grey.
    await expect(tabBar(page).getByRole('button', { name: '购物车' })).toHaveCSS('color', 'rgb(115, 119, 124)')
  })

  test('a second launch goes straight to the home tab, also without having agreed', async ({ page }) => {
    await openApp(page)
    await expectTop(page, 'pages/guide/guide')
    await page.getByRole('checkbox').uncheck()
    // A new launch, not a reload (a reload keeps the page the tab showed).
    await openApp(page)
    await expectTop(page, HOME)
    await expect(tabBar(page)).toBeVisible()
  })

  test('back on a tab page leaves the app', async ({ page }) => {
    await openApp(page)
    await passGuide(page)
    await tabBar(page).getByRole('button', { name: '购物车' }).click()
    await expectTop(page, 'pages/tabBar/car/car')
    await page.goBack()
    // A new Playwright page starts at about:blank. Reaching it with one back means neither the
    // guide nor the tab switch left a history step.
    await expect(page).toHaveURL('about:blank')
  })
})
