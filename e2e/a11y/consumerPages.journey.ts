// Every consumer page of the registry, reached as a consumer reaches it with the seed's
// goods and shops, scanned by axe as it stands once its data is in.
import { expect, test, type Page } from '@playwright/test'
import { events, expectTop, navigateTo, openApp, passGuide, tabBar, topPage } from '../appDriver'
import { openHome, PHONE_IN_SHANGHAI } from '../catalogue/catalogueDriver'
import { chooseStockedSize, openSelector, tapHomeTile } from '../buying/roadDriver'
import { FLAGSHIP, goodsPage } from '../buying/goodsDriver'
import { buyNowEntry, openAsConsumer, openCheckout, SHEET_VALUES } from '../checkout/checkoutDriver'
import { expectNoFaults } from './axeDriver'

// Each test walks one stack of pages and hands what it meets to look or expectNoFaults, which scan
// whatever is on top at that moment. The order of steps matters: the cart is scanned after goods
// were added to it, and the sheet list after a sheet was saved. Faults are collected softly, so a
// walk goes on past a bad page and can report several, while a failed wait or route check ends the
// test at once.
test.use(PHONE_IN_SHANGHAI)
// The limit is per test, not per page. The catalogue walk alone makes a dozen scans, and scan
// waits 350 ms before each one.
test.setTimeout(120_000)

/** Waits for the page on top and for what shows its data, then scans it. */
async function look(page: Page, route: string, ready?: string | RegExp): Promise<void> {
  // The route comes first: during a change of page the scan could otherwise read the page being
  // left and report its faults under the new name.
  await expectTop(page, route)
  // One text may stand in several places, and a strict locator would refuse that, hence first().
  // Without `ready` only the route is checked, so content that loads later needs its own wait
  // before the call, as the home tiles have.
  if (ready) await expect(topPage(page).getByText(ready).first()).toBeVisible()
  await expectNoFaults(page, route)
}

async function back(page: Page, route: string) {
  // `route` is the page that should be uncovered, not the one left. Waiting for it keeps the next
  // step from acting on the outgoing page.
  await page.goBack()
  await expectTop(page, route)
}

const HOME = 'pages/tabBar/main/main'

test.describe('axe on every consumer page', () => {
  test('the entry page, the guide of a first launch and the home tab after it', async ({ page }) => {
    // The entry page hands over in its load, before it is drawn: nothing of it reaches a
    // reader. Should it ever draw, this says so, and it is scanned like the others.
    await page.addInitScript(() => {
      const w = window as unknown as { entryDrawn?: boolean }
      // Looking once afterwards would miss a page drawn and already taken away, so the observer
      // leaves a flag that stays set. It runs after a batch of DOM changes but before the browser
      // paints.
      const watch = new MutationObserver(() => {
        if (document.querySelector('section[data-route="pages/init/init"]')) w.entryDrawn = true
      })
      // The script runs before the app has built its body, so the observer hangs on the document
      // and needs `subtree` to see a section at any depth.
      watch.observe(document, { childList: true, subtree: true })
    })
    await openApp(page)
    // Proves that the entry page did load. Without this the unset flag below could also mean that
    // it was never visited.
    await expect.poll(async () => (await events(page)).some((e) => e.route === 'pages/init/init' && e.event === 'load')).toBe(true)
    await look(page, 'pages/guide/guide', '马上体验')
    // Read once the guide is on top, when the entry page has already handed over. A flag never set
    // is undefined and counts as false.
    expect(await page.evaluate(() => (window as unknown as { entryDrawn?: boolean }).entryDrawn ?? false)).toBe(false)
    await passGuide(page)
    await expect(topPage(page).locator('.double-row .tile').first()).toBeVisible()
    await look(page, HOME)
  })

  test('the catalogue: home, its categories and banners, a goods page with its selector, the tabs', async ({ page }) => {
    await openHome(page)
    await expect(topPage(page).locator('.double-row .tile').first()).toBeVisible()
    await look(page, HOME)

    await topPage(page).locator('.home__cate').first().click()
    await expect(topPage(page).locator('.double-row .tile').first()).toBeVisible()
    await look(page, 'pages/labelList/labelList')
    await back(page, HOME)

    await topPage(page).locator('.home__promo').click()
    await look(page, 'pages/tabBar/main/rediretPage/rediretPage')
    await back(page, HOME)

    // The third banner, off to the right of the row.
    await topPage(page).locator('.home__banners .van-swipe-item').nth(2).dispatchEvent('click')
    // The scan below gets no text to wait for, so a first visible image stands for the page's
    // data.
    await expect(topPage(page).locator('img').first()).toBeVisible()
    await look(page, 'pages/tabBar/main/rediretPage/allBrands')
    await back(page, HOME)

    await tapHomeTile(page, FLAGSHIP)
    await look(page, 'pages/goodIntro/goodIntro', '免费邮寄')
    await goodsPage(page).way('实体店内预约').click()
    await goodsPage(page).appointment.click()
    await expect(page.locator('.slots__slot').first()).toBeVisible()
    // The picker leaves the route as it was, so it is scanned under a name of its own that tells
    // its faults from those of the bare goods page.
    await expectNoFaults(page, 'the slot picker over the goods page')
    await page.locator('.slots__slot').first().click()
    // The picker must be gone before the next tap, or it could still lie over the share button.
    await expect(page.locator('.slots__slot')).toHaveCount(0)
    await goodsPage(page).top.getByRole('button', { name: '分享' }).click()
    await expect(page.locator('.share-panel').first()).toBeVisible()
    await expectNoFaults(page, 'the share panel over the goods page')
    await page.locator('.share-close').first().click()
    // toBeHidden passes whether the panel is removed or merely kept out of sight.
    await expect(page.locator('.share-panel').first()).toBeHidden()
    await openSelector(page, '加入购物车')
    await chooseStockedSize(page, 1)
    await expectNoFaults(page, 'the selector over the goods page')
    // Button names match by substring unless `exact` is set, so 确认 would also find a button such
    // as 确认购买.
    await goodsPage(page).sheet.getByRole('button', { name: '确认', exact: true }).click()
    // The message shows that the goods went in. Opening the cart earlier could find it without the
    // row awaited below.
    await expect(page.getByText('添加购物车成功')).toBeVisible()
    await goodsPage(page).top.locator('.footer .icon', { hasText: '购物车' }).click()
    await expect(topPage(page).locator('.row').first()).toBeVisible()
    await look(page, 'pages/tabBar/car/car', '全选')

    await tabBar(page).getByRole('button', { name: '附近店铺' }).click()
    await expect(topPage(page).locator('.shop-row').first()).toBeVisible()
    await look(page, 'pages/nearbyShops/nearbyShops')
    await topPage(page).locator('.shop-row').first().click()
    await expect(topPage(page).locator('.double-row .tile').first()).toBeVisible()
    await look(page, 'pages/closeToShops/closeToShops')
    await back(page, 'pages/nearbyShops/nearbyShops')

    await tabBar(page).getByRole('button', { name: '个人中心' }).click()
    await look(page, 'pages/tabBar/user/user', '我的订单')
  })

  test('the pages a consumer opens from the user centre and the search', async ({ page, request }) => {
    await openAsConsumer(page)
    const goods = await buyNowEntry(request)
    const goodsId = (goods as { goods_id: number }).goods_id
    // A visit and a favourite, so that both lists have a row.
    await navigateTo(page, `/pages/goodIntro/goodIntro?goods_id=${goodsId}`)
    await expectTop(page, 'pages/goodIntro/goodIntro')
    // The visit itself fills the footprint list; this tap fills the favourites. The lit icon is
    // awaited before leaving, so that the favourite has taken effect.
    await goodsPage(page).top.locator('.footer .icon', { hasText: '收藏' }).click()
    await expect(goodsPage(page).top.locator('.footer .icon.on')).toBeVisible()
    await back(page, HOME)

    await navigateTo(page, '/pages/search/search')
    await look(page, 'pages/search/search')
    await topPage(page).locator('input').first().fill('镜')
    await topPage(page).locator('input').first().press('Enter')
    // Results may come as tiles in two columns or as single rows, and either will do.
    await expect(topPage(page).locator('.double-row .tile, .single-row').first()).toBeVisible()
    // Results appear on the search page itself, so the route could not tell this scan from the one
    // before it. For the same reason a single step back leads home.
    await expectNoFaults(page, 'search results')
    await back(page, HOME)

    await navigateTo(page, '/pages/collectionList/collectionList')
    await expect(topPage(page).locator('img').first()).toBeVisible()
    await look(page, 'pages/collectionList/collectionList')
    await back(page, HOME)
    await navigateTo(page, '/pages/footPrintList/footPrintList')
    await expect(topPage(page).locator('img').first()).toBeVisible()
    await look(page, 'pages/footPrintList/footPrintList')
    await back(page, HOME)

    await navigateTo(page, `/pages/goodsEvaluate/goodsEvaluate?goods_id=${goodsId}`)
    await look(page, 'pages/goodsEvaluate/goodsEvaluate')
    await back(page, HOME)

    await navigateTo(page, '/pages/aboutApp/aboutApp')
    await look(page, 'pages/aboutApp/aboutApp', '服务协议')
    await topPage(page).getByText('服务协议').click()
    await look(page, 'pages/appWebView/appWebView')
    // The agreement opened over the about page, so it takes two steps back to reach home.
    await back(page, 'pages/aboutApp/aboutApp')
    await back(page, HOME)

    await navigateTo(page, '/pages/login/login')
    await look(page, 'pages/login/login')
    await back(page, HOME)

    await navigateTo(page, '/pages/glassWatch/glassWatch')
    await look(page, 'pages/glassWatch/glassWatch')
  })

  test('the checkout and what it opens: the address book and editor, the sheets and their editors', async ({ page, request }) => {
    await openAsConsumer(page)
    await openCheckout(page, [await buyNowEntry(request)], { way: 2, desc: '免费邮寄' })
    await look(page, 'pages/mall/createOrders/createOrders', '添加收货地址')

    await topPage(page).getByText('添加收货地址').click()
    await look(page, 'pages/mall/address/address', '新增地址')
    await topPage(page).getByRole('button', { name: '新增地址' }).click()
    await look(page, 'pages/mall/address/edit/edit', '保存地址')
    await editorRegion(page)
    // Nothing was saved in the editor, so these two steps back return to a checkout still without
    // an address.
    await back(page, 'pages/mall/address/address')
    await back(page, 'pages/mall/createOrders/createOrders')

    await navigateTo(page, '/pages/optometry/single/single')
    await look(page, 'pages/optometry/single/single', '手填验光单')
    await topPage(page).getByRole('button', { name: '手填验光单' }).click()
    await look(page, 'pages/optometry/photoUploade/photoUploade', '保存')
    await topPage(page).getByPlaceholder('请输入验光单名称').fill('轴位')
    // The keys of SHEET_VALUES are the `name` attributes of the inputs. The sheet's own name,
    // filled above, is what finds its row later, both in this list and in the one opened from the
    // checkout.
    for (const [name, value] of Object.entries(SHEET_VALUES)) await topPage(page).locator(`input[name="${name}"]`).fill(value)
    await topPage(page).getByRole('button', { name: '保存' }).click()
    await expectTop(page, 'pages/optometry/single/single')
    await expect(topPage(page).locator('.sheet-row', { hasText: '轴位' })).toBeVisible()
    await expectNoFaults(page, 'the sheet list with a sheet')
    // The list drops a second tap that comes soon after the first.
    await expect(async () => {
      await topPage(page).getByRole('button', { name: '拍照上传验光单' }).click()
      // Half a second per try keeps a dropped tap cheap, and the 8 seconds around it leave room
      // for several more.
      await expect(topPage(page)).toHaveAttribute('data-route', 'pages/optometry/photoUploade/photoUploade', { timeout: 500 })
    }).toPass({ timeout: 8000 })
    // Typing and photographing a sheet share one route, so this second scan covers the page as the
    // photo button opens it.
    await look(page, 'pages/optometry/photoUploade/photoUploade', '保存')
    await back(page, 'pages/optometry/single/single')
    await back(page, 'pages/mall/createOrders/createOrders')

    // The checkout opens a different page from the list above, one for choosing a sheet. It needs
    // the sheet saved earlier to have a row to scan.
    await topPage(page).locator('.checkout__row', { hasText: '选择验光单：' }).click()
    await expect(topPage(page).locator('.sheet-row', { hasText: '轴位' })).toBeVisible()
    await look(page, 'pages/optometry/selectRefraction/selectRefraction')
  })
})

/** The region picker over the address editor, scanned while open. */
async function editorRegion(page: Page) {
  await topPage(page).getByText('请点击选择地址').click()
  await expect(page.locator('.van-picker-column').first()).toBeVisible()
  // Vant draws a picker column as a list whose items are buttons, which the list rule
  // refuses; that markup is the library's own.
  await expectNoFaults(page, 'the region picker', ['list'])
  // Cancelling leaves the address without a region. The columns must be gone before the caller
  // goes back, so that the step leaves the editor and not an open picker.
  await page.locator('.van-picker__cancel').click()
  await expect(page.locator('.van-picker-column')).toHaveCount(0)
}
