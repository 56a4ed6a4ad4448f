/*
 * Copies one library item into a merchant's shop through the console and follows it to the shop
 * front. The API supplies the login and both goods lists, from which the test picks an item; the
 * page then does the copying, and the request it sends is compared with that choice. The last
 * visit to the copy library cancels the replace question, so the run ends without a second copy.
 */
import { expect, test } from '@playwright/test'
import { topPage } from '../appDriver'
import { PHONE_IN_SHANGHAI, pathOf } from '../catalogue/catalogueDriver'
import { COPY_LIBRARY, SHOP_FRONT, WHITE_PHONE, merchantLogin, modal, openAsMerchant, openRoute } from './goodsDriver'

test.use(PHONE_IN_SHANGHAI)

test('a merchant copies a library item and the copy appears in the shop front', async ({ page, request }) => {
  const login = await merchantLogin(request, WHITE_PHONE)
  const library = (await (await request.get(pathOf('getGoodsLibrary'), { params: { page: 1, count: 10, flag: 3, is_supply: 1 } })).json()).data.data
  const own = (await (await request.get(pathOf('obtainSelfStoreGoods'), { params: { uid: login.uid, page: 1, count: 50 } })).json()).data.data
  const titles = library.map((g: { goods_title: string }) => g.goods_title)
  // Rows are found by title text later on, so the title must occur once in the fetched library
  // page and not among the shop's fetched goods. A title listed twice gives a filter length of 2
  // and is passed over.
  const pick = library.find(
    (g: { goods_title: string; parent_cid: number }) =>
      g.parent_cid === 101 && titles.filter((t: string) => t === g.goods_title).length === 1 && !own.some((o: { goods_title: string }) => o.goods_title === g.goods_title),
  )
  expect(pick, 'a frame in the library that the shop has not got').toBeDefined()

  await openAsMerchant(page, login)
  await openRoute(page, COPY_LIBRARY)
  await expect(topPage(page).getByText('选品库', { exact: true })).toBeVisible()
  const row = topPage(page).locator('.cg-row', { hasText: pick.goods_title })
  await row.locator('.cg-row__title').click()
  await expect(row).toHaveCSS('background-color', 'rgb(229, 229, 229)')
  // Registered before the tap, because a request sent before the wait exists would be missed.
  const copied = page.waitForRequest((r) => new URL(r.url()).pathname === pathOf('copyGoods'))
  // The banner shows for one second only: watch for it from before the tap.
  const banner = topPage(page).getByText('复制成功', { exact: true }).waitFor({ state: 'visible' })
  await topPage(page).getByRole('button', { name: '复制' }).click()
  // The whole query is compared, so an extra or missing parameter fails too. Query values are
  // strings, hence the String() around the numeric ids.
  expect(Object.fromEntries(new URL((await copied).url()).searchParams)).toEqual({
    mark: String(login.uid), uid: String(login.uid), goods_id: String(pick.goods_id),
  })
  await banner

  await openRoute(page, SHOP_FRONT, `storeId=${login.uid}`)
  await expect(topPage(page).getByText(pick.goods_title).first()).toBeVisible()

  // Opened again, the copy library marks the row as copied and asks before selecting it.
  await openRoute(page, COPY_LIBRARY)
  const again = topPage(page).locator('.cg-row', { hasText: pick.goods_title })
  await expect(again.getByText('已复制', { exact: true })).toBeVisible({ timeout: 15_000 })
  await again.locator('.cg-row__title').click()
  await expect(modal(page)).toContainText('存在已经复制的商品，继续复制会替换已复制的商品素材。')
  await modal(page).getByRole('button', { name: '取消' }).click()
  await expect(again).toHaveCSS('background-color', 'rgb(255, 255, 255)')
})
