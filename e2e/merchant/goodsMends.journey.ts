/*
 * Covers saving a frame under trouble and switching a listed item off and on. The first two tests
 * step between the page and the server with a route: one answers the rows request with a failure
 * until a flag is turned, the other holds the create request until a promise is released. Both
 * count create requests to show that no second item is made. The third lists its frame through the
 * API and works on the goods list alone.
 */
import { expect, test } from '@playwright/test'
import { expectTop, topPage } from '../appDriver'
import { PHONE_IN_SHANGHAI, isCall } from '../catalogue/catalogueDriver'
import {
  CREATE_GOODS, GOODS_STORE, SUPPLIER_PHONE, confirmModal, fillFrame, frameFromMyGoods, listFrame, merchantLogin, openAsMerchant, openRoute,
} from './goodsDriver'

test.use(PHONE_IN_SHANGHAI)

test('a create whose rows request failed is saved again as an update of the same item, with its rows', async ({ page, request }) => {
  const title = `重试钛架J${Date.now() % 100000}`
  await frameFromMyGoods(page, request, title)

  // The route handler reads this flag at each request, so turning it later lets the rows through
  // without removing the route. The failure is carried by the body's status 500; the HTTP status
  // stays 200.
  let failRows = true
  await page.route((url) => isCall('createGoodsSpecifications')(url), (route) =>
    failRows ? route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: 500, msg: '服务繁忙', data: null }) }) : route.continue(),
  )
  // Waits for the response here, not the request, because the new item's goods_id is in the
  // answer.
  const created = page.waitForResponse((r) => isCall('createGoods')(r.url()))
  const firstRows = page.waitForResponse((r) => isCall('createGoodsSpecifications')(r.url()))
  await topPage(page).getByRole('button', { name: '临时保存' }).click()
  const goodsId = (await (await created).json()).data.goods_id
  // The failed answer must have arrived before the flag turns, or the first rows request could
  // still reach the server and the retry would have nothing to mend.
  await firstRows
  await expectTop(page, CREATE_GOODS)
  failRows = false

  // Counting starts after the first save, so its create is left out and the expected total is 0,
  // not 1.
  let creates = 0
  page.on('request', (r) => void (isCall('createGoods')(r) && creates++))
  const updated = page.waitForRequest((r) => isCall('updataGoods')(r))
  const rows = page.waitForRequest((r) => isCall('updataGoodsSpecifications')(r))
  await topPage(page).getByRole('button', { name: '上架', exact: true }).click()
  expect(new URLSearchParams((await updated).postData() ?? '').get('goods_id')).toBe(String(goodsId))
  expect(JSON.parse(new URLSearchParams((await rows).postData() ?? '').get('spec_kwargs_list')!)).toHaveLength(4)
  await expect(page.locator('.pv-toast')).toHaveText('保存成功')
  await expectTop(page, GOODS_STORE)
  await expect(topPage(page).locator('.cg-row', { hasText: title })).toHaveCount(1)
  expect(creates).toBe(0)
})

test('a second tap on the save buttons while the save is under way sends nothing more', async ({ page, request }) => {
  const login = await merchantLogin(request, SUPPLIER_PHONE)
  await openAsMerchant(page, login)
  await openRoute(page, CREATE_GOODS)
  await fillFrame(page, `连点钛架J${Date.now() % 100000}`)
  // The Promise constructor runs its callback at once, so release is assigned before anyone calls
  // it; the exclamation mark tells TypeScript so.
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  await page.route((url) => isCall('createGoods')(url), async (route) => {
    await held
    await route.continue()
  })
  let creates = 0
  page.on('request', (r) => void (isCall('createGoods')(r) && creates++))
  await topPage(page).getByRole('button', { name: '上架', exact: true }).click()
  await expect(topPage(page).getByRole('button', { name: '临时保存' })).toBeDisabled()
  // A plain click would wait for the disabled button to become enabled, which cannot happen while
  // the request is held. With force the tap is made regardless.
  await topPage(page).getByRole('button', { name: '临时保存' }).click({ force: true })
  release()
  await confirmModal(page, '上传成功,审核中...')
  expect(creates).toBe(1)
})

test('my goods takes an item off sale and back on', async ({ page, request }) => {
  const title = `上下架钛架J${Date.now() % 100000}`
  const login = await merchantLogin(request, SUPPLIER_PHONE)
  await listFrame(request, login, title)
  await openAsMerchant(page, login)
  await openRoute(page, GOODS_STORE)
  // A locator is looked up afresh at each use, so this one constant finds the row in whichever
  // list is showing.
  const row = topPage(page).locator('.cg-row', { hasText: title })
  await expect(row).toContainText('商品库存不足！')
  await row.getByRole('button', { name: '下架', exact: true }).click()
  await expect(page.locator('.pv-toast')).toHaveText('下架成功')
  // The row has to leave the current list first; otherwise the check after the tab change could be
  // looking at the old one.
  await expect(row).toHaveCount(0)
  await topPage(page).getByText('未上架', { exact: true }).click()
  await expect(row).toContainText('商品状态：未上架')
  await row.getByRole('button', { name: '上架', exact: true }).click()
  await expect(row).toHaveCount(0)
  await topPage(page).getByText('上架中', { exact: true }).click()
  await expect(row).toContainText('商品状态：已上架')
})
