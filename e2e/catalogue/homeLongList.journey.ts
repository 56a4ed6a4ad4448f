import { expect, test } from '@playwright/test'
import { expectTop, tabBar, topPage } from '../appDriver'
import { HOME, NEARBY, PHONE_IN_SHANGHAI, isCall, openHome, scroller, scrollToEnd } from './catalogueDriver'

test.use(PHONE_IN_SHANGHAI)

const PAGES = 20
const tiles = (page: import('@playwright/test').Page) => topPage(page).locator('.double-row .tile')

test.describe('home tab with a long list', () => {
  test('keeps only the rows near the viewport in the DOM, in order, with the full scroll height', async ({ page }) => {
    // Twenty pages of ten: the seed's first page, cloned with own ids and titles.
    await page.route((url) => isCall('homeGetMallGoodsList')(url), async (route) => {
      const n = Number(new URL(route.request().url()).searchParams.get('page'))
      const real = await route.fetch({ url: route.request().url().replace(/([?&]page=)\d+/, '$11') })
      const body = await real.json()
      const rows = n > PAGES ? [] : body.data.data.map((g: Record<string, unknown>, i: number) => ({
        ...g,
        goods_id: n * 100 + i,
        goods_title: `长列表 ${n}-${i}`,
      }))
      await route.fulfill({ json: { ...body, data: { ...body.data, data: rows } } })
    })
    await openHome(page)
    await expect(tiles(page).first()).toBeVisible()
    await scrollToEnd(page, '亲，已到底线', 60)

    const drawn = await tiles(page).count()
    expect(drawn).toBeGreaterThan(0)
    expect(drawn).toBeLessThan(60)

    // The list is as tall as all its rows: 100 rows of 314 px and their gaps.
    const listHeight = await topPage(page).locator('.double-row').evaluate((el) => el.getBoundingClientRect().height)
    expect(listHeight).toBeCloseTo(100 * 314 + 99 * 8, -1)

    // The middle of the list shows the middle tiles, in order.
    const titles = async () => topPage(page).locator('.double-row .tile__title').allTextContents()
    await scroller(page).evaluate((el) => {
      const list = el.querySelector('.double-row') as HTMLElement
      el.scrollTo({ top: list.offsetTop + 50 * 322 })
    })
    await expect.poll(async () => (await titles()).includes('长列表 11-0')).toBe(true)
    const middle = await titles()
    const order = middle.map((t) => t.replace('长列表 ', '').split('-').map(Number)).map(([p, i]) => p! * 10 + i!)
    expect(order).toEqual([...order].sort((a, b) => a - b))
    expect(new Set(order).size).toBe(order.length)

    // Another tab and back: the same rows are drawn where the list was left.
    await tabBar(page).getByText('附近店铺').click()
    await expectTop(page, NEARBY)
    await tabBar(page).getByText('首页').click()
    await expectTop(page, HOME)
    await expect(topPage(page).getByText('长列表 11-0', { exact: true })).toBeInViewport()

    // Back at the top, the first tile is drawn again.
    await scroller(page).evaluate((el) => el.scrollTo({ top: 0 }))
    await expect(tiles(page).first().locator('.tile__title')).toHaveText('长列表 1-0')
  })
})
