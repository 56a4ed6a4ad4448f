// Every page of a shop's console, opened by a logged-in merchant with the seed's goods and
// a paid order of its own, scanned by axe once its data is in.
import { expect, test, type Page } from '@playwright/test'
import { expectTop, navigateTo, tabBar, topPage } from '../appDriver'
import { loginThroughApi, MANAGER_PHONE, openAsMerchant, paidPostOrder, seedShopByName } from '../merchant/merchantDriver'
import { SUPPLIER_PHONE } from '../merchant/goodsDriver'
import { callApi } from '../apiDriver'
import { expectNoFaults } from './axeDriver'

test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })
test.setTimeout(120_000)

/**
 * Turns the url into the form expectTop compares by dropping the leading slash and the query:
 * '/pages/openAnAccount/openAnAccount?type=0' becomes 'pages/openAnAccount/openAnAccount'. The
 * scan comes last, once the ready text is visible, so axe does not judge a page that is still
 * empty. It gets the whole url as its label, which keeps the type=0 and type=1 visits apart.
 */
async function open(page: Page, url: string, ready: RegExp | string): Promise<void> {
  const route = url.replace(/^\//, '').replace(/\?.*$/, '')
  await navigateTo(page, url)
  await expectTop(page, route)
  await expect(topPage(page).getByText(ready).first()).toBeVisible()
  await expectNoFaults(page, url)
}

test.describe('axe on every console page', () => {
  test("the operator's manager: shop orders, home picks, the goods pool, accounts and rights, shop information", async ({ page, request }) => {
    const shop = seedShopByName('钱塘视光中心')
    // The order is paid before the console opens, so that the shop has an order when the pages are
    // scanned.
    await paidPostOrder(request, shop.uid)
    const manager = await loginThroughApi(request, MANAGER_PHONE)
    await openAsMerchant(page, manager, '/pages/aboutApp/aboutApp', 'pages/aboutApp/aboutApp')
    // Leaving the about page brings back the page beneath it, where the tab bar can be tapped.
    await page.goBack()
    await tabBar(page).getByRole('button', { name: '个人中心' }).click()
    await expectTop(page, 'pages/tabBar/user/user')
    await expect(topPage(page).getByText('订单发货')).toBeVisible()
    await expectNoFaults(page, 'the user centre of a manager')
    // A price marks the goods as loaded, and the pattern takes the half-width and the full-width
    // yen sign alike.
    await open(page, '/pages/mall/miniStore/miniStore', /¥|￥/)
    await open(page, '/pages/mall/goodsLibrary/goodsLibrary', /¥|￥/)
    await open(page, '/pages/openAnAccount/openAnAccount?type=0', '开户')
    await open(page, '/pages/openAnAccount/openAnAccount?type=1', '确定')
    await open(page, '/pages/manageInfo/manageInfo', '店铺')
    // One visible character is enough here, so the visit does not depend on any complaint
    // existing.
    await open(page, '/pages/watchAllComplaint/watchAllComplaint', /./)
  })

  test('a supplier: its goods, the copy library, the goods editor new and with an item, its shop orders', async ({ page, request }) => {
    const supplier = await loginThroughApi(request, SUPPLIER_PHONE)
    const shop = seedShopByName('明眸眼镜（徐汇店）')
    // One of its own goods from the seed (a new one would join the other journeys' lists).
    const own = (await callApi(request, 'obtainSelfStoreGoods', { uid: shop.uid, page: 1, count: 10 })).data
    // The list is taken from a nested data field or, without one, from the answer itself. The shop
    // must have at least one item, since destructuring an empty list's first entry throws.
    const { goods_id: goodsId, goods_title: title } = ((own.data ?? own) as { goods_id: number; goods_title: string }[])[0]!
    await paidPostOrder(request, shop.uid)
    await openAsMerchant(page, supplier, '/pages/mall/goodsStore/goodsStore', 'pages/mall/goodsStore/goodsStore')
    await expect(topPage(page).getByText(title).first()).toBeVisible()
    await expectNoFaults(page, 'pages/mall/goodsStore/goodsStore')
    await open(page, '/pages/mall/copyLibrary/copyLibrary', /¥|￥/)
    await open(page, '/pages/mall/createGoods/createGoods', '上架')
    await open(page, `/pages/mall/createGoods/createGoods?id=${goodsId}`, '上架')
    // '上架' is awaited with and without an id, so the filled title is what shows that the editor
    // took the item.
    await expect(topPage(page).getByPlaceholder('例如：【五只装韩版】商品名称').first()).toHaveValue(title)
    await open(page, '/pages/mall/order/storeOrders/storeOrders', '买家')
  })
})
