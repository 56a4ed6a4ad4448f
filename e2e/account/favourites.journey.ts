/*
 * Checks the favourites and footprint lists in the browser, with their rows written through the
 * API beforehand. Each test opens the app first, because the uid and token it gets there let
 * callAs act as that same install; only then do the user centre's counters and lists show the
 * rows. Two tests also intercept the list requests, one to hold back the second page and one to
 * make loading fail. The end text at the foot of the list is the sign that nothing more is to
 * come.
 */
import { test, expect, callAs, identity, openApp, openUserCentre, someGoods, topPage } from './accountDriver'
import { expectTop } from '../appDriver'

const FAVOURITES = 'pages/collectionList/collectionList'

test.describe('favourites', () => {
  test('goods favoured through the API show in the counter and the list, newest first, and stay after a reload', async ({ page, server }) => {
    const me = await openApp(page)
    // Twelve goods make two pages: ten rows arrive at first and the remaining two after a scroll.
    const goods = someGoods(server, 12)
    for (const g of goods) {
      expect((await callAs(server, me.token, 'handleCollect', { uid: me.uid, goods_id: g.goods_id })).status).toBe(200)
    }
    await callAs(server, me.token, 'logFootPrint', { uid: me.uid, goods_id: goods[0]!.goods_id })

    await openUserCentre(page)
    await expect(topPage(page).getByText('收藏(12)')).toBeVisible()
    await expect(topPage(page).getByText('足迹(1)')).toBeVisible()
    // The test adds no sheet of its own, so this one is already counted for a new consumer.
    await expect(topPage(page).getByText('验光单(1)')).toBeVisible()

    await topPage(page).getByText('收藏(12)').click()
    await expectTop(page, FAVOURITES)
    const rows = topPage(page).locator('.row')
    await expect(rows).toHaveCount(10)
    // Favoured in one second, so the newest-first order falls back to the goods id, highest first.
    await expect(rows.first().locator('.row__title')).toHaveText(goods.at(-1)!.goods_title)
    await expect(rows.first().locator('.row__pic')).toHaveAttribute('src', /\/pictures\//)
    await expect(rows.first().locator('.row__price')).toHaveText(/^￥\d+(\.\d+)?$/)

    const scroller = topPage(page).locator('.page-scroll')
    // Reaching the bottom asks for the second page and brings the count from 10 to 12. The new
    // rows push the bottom further down, so a second scroll follows before the end text is
    // checked.
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect(rows).toHaveCount(12)
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect(topPage(page).locator('.goods-list__foot')).toHaveText('亲，已到底线')
    // 400 is neither the top nor the end, so finding it again after the reload cannot come from a
    // default position. The pause gives the page time to handle the scroll before the reload
    // interrupts it.
    await scroller.evaluate((el) => el.scrollTo({ top: 400 }))
    await page.waitForTimeout(500)

    // Without the stack kept across a reload the page is opened again; its rows and place come back.
    await page.reload()
    // The favourites belong to this uid, so the reload must keep the identity before the list can
    // be compared.
    await expect.poll(async () => (await identity(page)).uid).toBe(me.uid)
    // If the reload has already brought the list back, opening it again would put a second copy on
    // top, so it is opened only when another page is there.
    if ((await topPage(page).getAttribute('data-route')) !== FAVOURITES) {
      await page.evaluate(() => window.__parvela!.navigateTo('/pages/collectionList/collectionList'))
    }
    await expectTop(page, FAVOURITES)
    await expect(topPage(page).locator('.row')).toHaveCount(12)
    // The position is polled because it may be set only after the rows are in; rounding absorbs
    // fractional scroll values.
    await expect.poll(() => topPage(page).locator('.page-scroll').evaluate((el) => Math.round(el.scrollTop))).toBe(400)
  })

  test('a jump to the bottom as the last rows arrive still reaches the end', async ({ page, server }) => {
    const me = await openApp(page)
    for (const g of someGoods(server, 12)) await callAs(server, me.token, 'handleCollect', { uid: me.uid, goods_id: g.goods_id })
    // The empty function only gives the variable a value. The Promise constructor runs its
    // callback at once, so release is the real resolver by the end of the next line.
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/league/favorites/list/**', async (route) => {
      // Only the second page waits for release; the first passes straight through, so the list can
      // open with its ten rows.
      if (new URL(route.request().url()).searchParams.get('page') === '2') await held
      await route.fallback()
    })
    await openUserCentre(page)
    await topPage(page).getByText('收藏(12)').click()
    await expectTop(page, FAVOURITES)
    await expect(topPage(page).locator('.row')).toHaveCount(10)
    const scroller = topPage(page).locator('.page-scroll')
    // The wait is set up before the scroll, since a request sent before anyone listens would be
    // missed. Once it resolves, the second page is held and the observer below can be installed
    // before its rows exist.
    const secondAsked = page.waitForRequest((r) => /favorites\/list/.test(r.url()) && new URL(r.url()).searchParams.get('page') === '2')
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await secondAsked
    // The page jumps to its new bottom before a frame is drawn with the last rows.
    await scroller.evaluate((el) => {
      // Observer callbacks run right after the script that changed the list, ahead of painting.
      // Changes before the twelfth row are ignored, and disconnecting first makes the jump happen
      // once.
      new MutationObserver((_, seen) => {
        if (el.querySelectorAll('.row').length < 12) return
        seen.disconnect()
        el.scrollTo({ top: el.scrollHeight })
      }).observe(el, { childList: true, subtree: true })
    })
    release()
    await expect(topPage(page).locator('.row')).toHaveCount(12)
    await expect(topPage(page).locator('.goods-list__foot')).toHaveText('亲，已到底线')
  })

  test('a failed page says so and loads on a tap', async ({ page, server }) => {
    const me = await openApp(page)
    await callAs(server, me.token, 'handleCollect', { uid: me.uid, goods_id: someGoods(server, 1)[0]!.goods_id })
    let fail = true
    // The handler reads the flag on each request, so changing it is enough to let the retry
    // through to the server.
    await page.route('**/league/favorites/list/**', (route) => (fail ? route.fulfill({ status: 500, body: 'oops' }) : route.fallback()))
    await openUserCentre(page)
    await topPage(page).getByText('收藏(1)').click()
    const foot = topPage(page).getByRole('button', { name: '获取数据失败，点击重试' })
    await expect(foot).toBeVisible()
    // Changed only once the retry button is visible, so the first load is certain to have failed.
    fail = false
    await foot.click()
    await expect(topPage(page).locator('.row')).toHaveCount(1)
    await expect(topPage(page).locator('.goods-list__foot')).toHaveText('亲，已到底线')
  })

  test('a footprint list shorter than the screen ends with the end text', async ({ page, server }) => {
    const me = await openApp(page)
    await callAs(server, me.token, 'logFootPrint', { uid: me.uid, goods_id: someGoods(server, 1)[0]!.goods_id })
    await openUserCentre(page)
    await topPage(page).getByText('足迹(1)').click()
    await expectTop(page, 'pages/footPrintList/footPrintList')
    await expect(topPage(page).locator('.row')).toHaveCount(1)
    // No scroll happens here: a single row cannot fill the screen, so the end text has to appear
    // without one.
    await expect(topPage(page).locator('.goods-list__foot')).toHaveText('亲，已到底线')
  })
})
