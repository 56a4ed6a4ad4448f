/*
 * These journeys check how pages are stacked, kept mounted, hidden and unloaded. Each launches the
 * app, moves by taps, navigateTo or the browser's back, and then reads the event log, the stack
 * and the mounted pages through appDriver. The log keeps growing during a run, so counts cover
 * everything since launch, and a check on one step needs a count taken before it. Views load
 * lazily, so a journey waits for a page's load event before leaving it if it later counts that
 * page's events.
 */
import { expect, test } from '@playwright/test'
import { count, events, expectTop, livePages, navigateTo, openApp, passGuide, stack, tabBar, topPage } from './appDriver'

const HOME = 'pages/tabBar/main/main'
const GUIDE = 'pages/guide/guide'
const WEB_VIEW = 'pages/appWebView/appWebView'

test.describe('the page stack', () => {
  test('a page opened on top keeps the one below mounted with its state and scroll position', async ({ page }) => {
    // The low window makes the guide taller than its scroll area, so there is a position to keep.
    await page.setViewportSize({ width: 390, height: 480 })
    await openApp(page)
    await expectTop(page, GUIDE)
    const guide = topPage(page)
    // The marker is a plain property on the DOM element. An element built anew would not have it,
    // so finding it later proves that the same one stayed mounted.
    await guide.evaluate((el) => ((el as HTMLElement & { marker?: string }).marker = 'first guide'))
    await page.getByRole('checkbox').uncheck()
    const scroller = guide.locator('.page-scroll')
    // The browser clamps scrollTop to its maximum, so the value read back is the real position:
    // scrollHeight less the visible height.
    const scrolled = await scroller.evaluate((el) => {
      el.scrollTop = el.scrollHeight
      return el.scrollTop
    })
    expect(scrolled).toBeGreaterThan(50)

    await page.getByText('隐私协议', { exact: true }).click()
    await expectTop(page, WEB_VIEW)
    // Its view arrives lazily; a page closed before it loaded gets no unload either.
    await expect.poll(async () => count(await events(page), WEB_VIEW, 'load')).toBe(1)
    expect(await stack(page)).toEqual([GUIDE, WEB_VIEW])
    // A removed page would pass as hidden too; the marker check after going back tells the two
    // apart.
    await expect(page.locator(`section.page[data-route="${GUIDE}"]`)).toBeHidden()

    await page.goBack()
    await expectTop(page, GUIDE)
    expect(await stack(page)).toEqual([GUIDE])
    expect(await guide.evaluate((el) => (el as HTMLElement & { marker?: string }).marker)).toBe('first guide')
    await expect(page.getByRole('checkbox')).not.toBeChecked()
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(scrolled)

    const list = await events(page)
    const guideEvents = list.filter((e) => e.route === GUIDE).map((e) => e.event)
    // Scrolled to the end: the default reach-bottom distance applies to the guide.
    expect(guideEvents).toEqual(['load', 'show', 'ready', 'reachBottom', 'hide', 'show'])
    expect(count(list, WEB_VIEW, 'unload')).toBe(1)
  })

  test('tab pages load once per run and stay mounted', async ({ page }) => {
    await openApp(page)
    await passGuide(page)
    const routeOf: Record<string, string> = {
      首页: HOME, 附近店铺: 'pages/nearbyShops/nearbyShops', 购物车: 'pages/tabBar/car/car', 个人中心: 'pages/tabBar/user/user',
    }
    // The nearby shops tab is visited first and fifth, which gives it two show events below while
    // its load count stays at one.
    for (const text of ['附近店铺', '购物车', '首页', '个人中心', '附近店铺', '首页']) {
      await tabBar(page).getByRole('button', { name: text }).click()
      // Tab views arrive lazily; a page is shown once it has loaded.
      await expect.poll(async () => count(await events(page), routeOf[text]!, 'load')).toBe(1)
    }
    await expectTop(page, HOME)
    const list = await events(page)
    for (const route of [HOME, 'pages/nearbyShops/nearbyShops', 'pages/tabBar/car/car', 'pages/tabBar/user/user']) {
      // The second argument names the route in the failure message, since the loop runs the same
      // check for four pages.
      expect(count(list, route, 'load'), route).toBe(1)
      expect(count(list, route, 'unload'), route).toBe(0)
    }
    expect(count(list, 'pages/nearbyShops/nearbyShops', 'show')).toBe(2)
    // Both lists are sorted, so the order in which pages were mounted does not matter.
    expect((await livePages(page)).sort()).toEqual(
      [HOME, 'pages/nearbyShops/nearbyShops', 'pages/tabBar/car/car', 'pages/tabBar/user/user'].sort(),
    )
  })

  test('back returns to the page below and fires its show event; back on the tab leaves the app', async ({ page }) => {
    await openApp(page)
    await passGuide(page)
    await navigateTo(page, '/pages/aboutApp/aboutApp')
    await expectTop(page, 'pages/aboutApp/aboutApp')
    // The page's view arrives lazily; only a loaded page is unloaded.
    await expect.poll(async () => count(await events(page), 'pages/aboutApp/aboutApp', 'load')).toBe(1)
    await expect(tabBar(page)).toHaveCount(0)
    // The home tab has been shown before, so its count is taken here and must grow by exactly one
    // after going back.
    const showsBefore = count(await events(page), HOME, 'show')

    await page.goBack()
    await expectTop(page, HOME)
    await expect(tabBar(page)).toBeVisible()
    expect(count(await events(page), HOME, 'show')).toBe(showsBefore + 1)
    expect(count(await events(page), 'pages/aboutApp/aboutApp', 'unload')).toBe(1)

    // The home tab has no page below it, so the browser goes to the entry before the app,
    // about:blank.
    await page.goBack()
    await expect(page).toHaveURL('about:blank')
  })

  test('a page without its own bar gets the system title bar, whose back arrow goes back', async ({ page }) => {
    await openApp(page)
    await passGuide(page)
    await navigateTo(page, '/pages/aboutApp/aboutApp')
    const bar = topPage(page).locator('.title-bar')
    await expect(bar).toHaveText('关于')
    await expect(bar).toHaveCSS('background-color', 'rgb(248, 248, 248)')
    await expect(topPage(page).locator('.title-bar')).toHaveCount(1)
    await bar.getByRole('button', { name: '返回' }).click()
    await expectTop(page, HOME)
    // the history moved with it: one more back leaves the app
    await page.goBack()
    await expect(page).toHaveURL('about:blank')
  })

  test('the cart tab shows a number badge', async ({ page }) => {
    await openApp(page)
    await passGuide(page)
    // Tabs are numbered from 0: 首页 is 0, 附近店铺 is 1 and 购物车 is 2.
    await page.evaluate(() => window.__parvela!.setTabBarBadge(2, '3'))
    await expect(tabBar(page).getByRole('button', { name: '购物车' }).locator('.tab-badge')).toHaveText('3')
  })

  test('a reload keeps the page stack, and back then walks down it', async ({ page }) => {
    await openApp(page)
    await passGuide(page)
    await tabBar(page).getByRole('button', { name: '购物车' }).click()
    await navigateTo(page, '/pages/aboutApp/aboutApp')
    await expectTop(page, 'pages/aboutApp/aboutApp')

    await page.reload()
    await expectTop(page, 'pages/aboutApp/aboutApp')
    // Home is not in the stack, because switching tabs replaced it with the cart instead of adding
    // to it.
    expect(await stack(page)).toEqual(['pages/tabBar/car/car', 'pages/aboutApp/aboutApp'])
    // The entry page must not run again on a reload; otherwise the app would start over instead of
    // restoring the stack.
    expect((await events(page)).some((e) => e.route === 'pages/init/init')).toBe(false)

    await page.goBack()
    await expectTop(page, 'pages/tabBar/car/car')
    // The cart is a Quit page: the next back leaves the app.
    await page.goBack()
    await expect(page).toHaveURL('about:blank')
  })

  test('a new launch in the same tab starts anew on the entry page', async ({ page }) => {
    await openApp(page)
    await passGuide(page)
    await navigateTo(page, '/pages/aboutApp/aboutApp')
    // Unlike a reload, a second launch drops the old stack. The guide was passed before, so the
    // entry page now leads straight to the home tab.
    await openApp(page)
    await expectTop(page, HOME)
    const list = await events(page)
    expect(list[0]).toMatchObject({ route: 'pages/init/init', event: 'load' })
    expect(await stack(page)).toEqual([HOME])
    expect(await livePages(page)).toEqual([HOME])
  })
})

test.describe('on a desktop window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false })

  test('the app is a phone-sized column in the middle', async ({ page }) => {
    await openApp(page)
    const frame = await page.locator('.phone-frame').boundingBox()
    expect(frame!.width).toBeGreaterThanOrEqual(375)
    expect(frame!.width).toBeLessThanOrEqual(430)
    // 640 is the middle of the 1280 pixel window. A frame 430 wide would start at 425, and 425 +
    // 215 = 640; under two pixels of deviation is allowed.
    expect(Math.abs(frame!.x + frame!.width / 2 - 640)).toBeLessThan(2)
  })
})
