/*
 * Opens the home tab and compares what it draws with the answers the app received. The first
 * journey checks one page of tiles against its request, its answer and the seed's shop positions.
 * The second gathers the answers while scrolling to the end and rebuilds the expected list from
 * them. The third measures a tile with its content drawn and skipped. Where requests matter, the
 * waits and listeners are set up before the app opens, since the first page is asked for on
 * arrival.
 */
import { expect, test, type Response } from '@playwright/test'
import { tabBar, topPage } from '../appDriver'
import {
  HERE, PHONE_IN_SHANGHAI, fieldsOf, isCall, kmFromHere, openHome, readKm, scrollToEnd,
} from './catalogueDriver'

test.use(PHONE_IN_SHANGHAI)

interface Row {
  goods_id: number
  goods_title: string
  shop_name?: string
}

const tiles = (page: import('@playwright/test').Page) => topPage(page).locator('.double-row .tile')

test.describe('home tab', () => {
  test('shows the operator\'s recommendations near the phone, with prices, distances and shops', async ({ page }) => {
    // Both waits begin before the launch; started afterwards, they could miss the request and hang
    // until the test times out.
    const asked = page.waitForRequest(isCall('homeGetMallGoodsList'))
    const answered = page.waitForResponse((r) => isCall('homeGetMallGoodsList')(r.request()))
    await openHome(page)

    const fields = fieldsOf(await asked)
    expect(fields).toMatchObject({ uid: '3000000', share_uid: '', page: '1', count: '10' })
    // Four digits allow a difference below 0.00005 degrees, a few metres on the ground.
    expect(Number(fields.es_lat)).toBeCloseTo(HERE.latitude, 4)
    expect(Number(fields.es_lon)).toBeCloseTo(HERE.longitude, 4)
    const rows = ((await (await answered).json()) as { data: { data: Row[] } }).data.data
    expect(rows.length).toBe(10)

    await expect(topPage(page).getByText('为你推荐的眼镜', { exact: true })).toBeVisible()
    await expect(tiles(page)).toHaveCount(rows.length)
    await expect(tiles(page).locator('.tile__title')).toHaveText(rows.map((r) => r.goods_title))

    for (let i = 0; i < rows.length; i++) {
      const tile = tiles(page).nth(i)
      // Whole amounts and up to two decimals pass, such as ￥299 or ￥299.5; a third decimal fails.
      await expect(tile.locator('.tile__price')).toHaveText(/^￥\d+(\.\d{1,2})?$/)
      const shop = rows[i]!.shop_name!
      await expect(tile.locator('.tile__shop')).toHaveText(shop)
      // The goods lie at their shop's position; the tile shows the distance from the phone.
      const shown = readKm((await tile.locator('.tile__distance').textContent()) ?? '')
      const expected = kmFromHere(shop)
      // The floor of 0.15 km leaves room for rounding to one decimal. Past 50 km the 0.3 percent
      // share takes over: a shop 1000 km away may differ by 3 km.
      expect(Math.abs(shown - expected), `${shop}: ${shown}km vs ${expected.toFixed(1)}km`).toBeLessThanOrEqual(
        Math.max(0.15, expected * 0.003),
      )
    }
    await expect(tabBar(page)).toBeVisible()
  })

  test('reaching the bottom appends each later page once, until "亲，已到底线"', async ({ page }) => {
    const answers: { page: number; ids: number[]; titles: string[] }[] = []
    const pending: Promise<void>[] = []
    page.on('response', (res: Response) => {
      if (!isCall('homeGetMallGoodsList')(res.request())) return
      // Reading a body takes time, so each read's promise is kept for the test to await before it
      // compares anything.
      pending.push(
        res.json().then((body: { data: { data: Row[] } }) => {
          const list = body.data.data
          answers.push({
            page: Number(fieldsOf(res.request()).page),
            ids: list.map((r) => r.goods_id),
            titles: list.map((r) => r.goods_title),
          })
        }),
      )
    })
    await openHome(page)
    await expect(tiles(page)).toHaveCount(10)

    await scrollToEnd(page, '亲，已到底线')
    // The foot text may appear before the last body has been read here; without this wait a page
    // could be absent from the answers.
    await Promise.all(pending)

    // One answer per page number counts; a page asked twice must not show twice.
    const byPage = new Map<number, (typeof answers)[number]>()
    for (const a of answers) if (!byPage.has(a.page)) byPage.set(a.page, a)
    // Answers can finish out of order. The numeric compare matters, as a plain sort would put page
    // 10 before page 2.
    const pages = [...byPage.keys()].sort((a, b) => a - b)
    expect(pages[0]).toBe(1)
    // The last page is empty, so more than two page numbers means at least two pages come before
    // it.
    expect(pages.length, 'more than one page of recommendations in the seed').toBeGreaterThan(2)
    expect(byPage.get(pages[pages.length - 1]!)!.ids, 'the last page asked for is empty').toEqual([])
    const titles = pages.flatMap((p) => byPage.get(p)!.titles)
    const ids = pages.flatMap((p) => byPage.get(p)!.ids)
    // A set drops duplicates, so equal sizes prove that no goods id came back on two pages.
    expect(new Set(ids).size).toBe(ids.length)

    await expect(tiles(page)).toHaveCount(ids.length)
    await expect(tiles(page).locator('.tile__title')).toHaveText(titles)
    await expect(topPage(page).locator('.home__foot')).toHaveText('亲，已到底线')
  })

  test('a tile not yet drawn holds exactly the height it has once drawn, so scrolling never shifts the grid', async ({ page }) => {
    await openHome(page)
    await expect(tiles(page).first()).toBeVisible()
    const heights = await tiles(page).first().evaluate((tile) => {
      const out: [number, number][] = []
      // Tiles come with and without a shop line, and the reserved height has to fit both.
      for (const withShop of [true, false]) {
        const probe = tile.cloneNode(true) as HTMLElement
        if (!withShop) {
          probe.classList.remove('has-shop')
          probe.querySelector('.tile__shop')?.remove()
        }
        // The clone joins the same parent so that the grid's width and styles apply to it as to a
        // real tile.
        tile.parentElement!.appendChild(probe)
        const drawn = probe.getBoundingClientRect().height
        // Skipping the content makes the height come from the styles alone, as it does for a tile
        // that is not yet drawn.
        probe.style.contentVisibility = 'hidden'
        out.push([drawn, probe.getBoundingClientRect().height])
        // Taken out again so that the second probe is measured in an unchanged grid.
        probe.remove()
      }
      return out
    })
    // Zero digits means the two heights may differ by less than half a pixel.
    for (const [drawn, placeholder] of heights) expect(placeholder).toBeCloseTo(drawn, 0)
  })
})
