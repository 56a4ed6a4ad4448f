// What the checkout journeys share: the app opened on the home tab with a consumer id,
// a buy-now hand-over written as the goods page writes it, the steps of the address
// book, the sheet pages and the cashier, and the server's view of the orders.
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { expectTop, navigateTo, topPage } from '../appDriver'
import { openHome } from '../catalogue/catalogueDriver'
import { apiData } from '../apiDriver'
import { buyNowHandOver } from './buyNowHandOver'
import { DEVICE_TOKEN_HEADER } from '../../app/src/common/servicePaths'

export const CHECKOUT = 'pages/mall/createOrders/createOrders'
export const ADDRESS_BOOK = 'pages/mall/address/address'
export const ADDRESS_EDIT = 'pages/mall/address/edit/edit'
export const SHEETS = 'pages/optometry/single/single'
export const SHEET_EDITOR = 'pages/optometry/photoUploade/photoUploade'
export const SHEET_CHOICE = 'pages/optometry/selectRefraction/selectRefraction'
export const MY_ORDERS = 'pages/mall/order/selfOrders/selfOrders'
/** The operator's shop offers every fitting way. */
export const SHOP_UID = 3000000

export interface Consumer {
  uid: string
  token: string
}

/** The home tab of a second launch, and the consumer id the home page obtained. */
export async function openAsConsumer(page: Page): Promise<Consumer> {
  await openHome(page)
  await expect.poll(() => page.evaluate(() => localStorage.getItem('uid'))).not.toBeNull()
  return page.evaluate(() => ({
    uid: String(JSON.parse(localStorage.getItem('uid')!)),
    token: String(JSON.parse(localStorage.getItem('deviceToken') ?? '""')),
  }))
}

/** A goods item of the shop with a variant in stock at a price, as the goods page holds it after the selector. */
export async function buyNowEntry(request: APIRequestContext, nth = 0, num = 1) {
  const list = await apiData(request, 'obtainSelfStoreGoods', { uid: SHOP_UID, page: 1, count: 10 })
  const rows = (list.data ?? list) as { goods_id: number }[]
  for (const row of rows.slice(nth)) {
    const detail = await apiData(request, 'getGoodsDetail', { goods_id: row.goods_id })
    const variant = (detail.specifications_info as Record<string, any>[]).find((s) => Number(s.spec_quantity) >= num + 2)
    if (!variant || detail.goods_info.is_onsale !== 1) continue
    const shop = await apiData(request, 'getStoreInfo', { muid: SHOP_UID })
    return buyNowHandOver(detail, shop, SHOP_UID, variant, num)
  }
  throw new Error('no goods in stock in the seed')
}

/** Writes the buy-now hand-over and the fitting choice as the goods page does, then opens the checkout. */
export async function openCheckout(page: Page, entries: unknown[], fitting: { way: number; desc: string }) {
  await expectTop(page, 'pages/tabBar/main/main')
  await page.evaluate(
    ([list, fit]) => {
      localStorage.setItem('orderBuyList', JSON.stringify(list))
      localStorage.setItem('fittingInfo', JSON.stringify(fit))
    },
    [entries, fitting] as const,
  )
  await navigateTo(page, `pages/mall/createOrders/createOrders?storeId=${SHOP_UID}`)
  await expectTop(page, CHECKOUT)
}

export const RECEIVER = { name: '周晓雨', tel: '13712345678', detail: '南京西路1266号' }

/** From the checkout: add an address in the book, choose it, and come back. */
export async function addAndChooseAddress(page: Page) {
  await topPage(page).getByText('添加收货地址').click()
  await expectTop(page, ADDRESS_BOOK)
  await topPage(page).getByRole('button', { name: '新增地址' }).click()
  await expectTop(page, ADDRESS_EDIT)
  const editor = topPage(page)
  await editor.getByPlaceholder('请输入收件人姓名').fill(RECEIVER.name)
  await editor.getByPlaceholder('请输入收件人电话号码').fill(RECEIVER.tel)
  await editor.getByText('请点击选择地址').click()
  await page.locator('.van-picker__confirm').click()
  await expect(editor.getByText(/^.+-.+-.+$/)).toBeVisible()
  await editor.getByPlaceholder('输入详细地址').fill(RECEIVER.detail)
  await editor.getByRole('button', { name: '保存地址' }).click()
  await expectTop(page, ADDRESS_BOOK)
  await topPage(page).locator('.address-row__text', { hasText: RECEIVER.name }).click()
  await expectTop(page, CHECKOUT)
  await expect(topPage(page).locator('.location-info')).toContainText(RECEIVER.name)
}

export const SHEET_VALUES = {
  myopic_degree_R: '2.50', astigmatism_degree_R: '0.75', astigmatism_direction_R: '90',
  myopic_degree_L: '2.25', pupil_distance: '63',
}

/** Opens the sheet list over the checkout and types a sheet in by hand. */
export async function typeSheet(page: Page, title: string) {
  await navigateTo(page, SHEETS)
  await expectTop(page, SHEETS)
  await topPage(page).getByRole('button', { name: '手填验光单' }).click()
  await expectTop(page, SHEET_EDITOR)
  const editor = topPage(page)
  await editor.getByPlaceholder('请输入验光单名称').fill(title)
  for (const [name, value] of Object.entries(SHEET_VALUES)) await editor.locator(`input[name="${name}"]`).fill(value)
  await editor.getByRole('button', { name: '保存' }).click()
  await expectTop(page, SHEETS)
  await expect(topPage(page).locator('.sheet-row', { hasText: title })).toBeVisible()
}

/** From the checkout: choose the sheet of this title. */
export async function chooseSheet(page: Page, title: string) {
  await topPage(page).getByText('请选择验光单').or(topPage(page).locator('.checkout__row', { hasText: '选择验光单：' })).first().click()
  await expectTop(page, SHEET_CHOICE)
  await topPage(page).locator('.sheet-row', { hasText: title }).click()
  await expectTop(page, CHECKOUT)
  await expect(topPage(page).locator('.checkout__row', { hasText: '选择验光单：' })).toContainText(title)
}

/** A checkout ready to pay: one goods, an address and the "无" sheet. */
export async function readyCheckout(page: Page, request: APIRequestContext, nth = 2): Promise<Consumer> {
  const who = await openAsConsumer(page)
  await openCheckout(page, [await buyNowEntry(request, nth)], { way: 2, desc: '' })
  await addAndChooseAddress(page)
  await topPage(page).getByText('请选择验光单').click()
  await topPage(page).locator('.sheet-row', { hasText: '无' }).click()
  await expectTop(page, CHECKOUT)
  return who
}

export const payButton = (page: Page) => topPage(page).locator('.checkout__pay')
export const cashierFrame = (page: Page) => page.frameLocator('iframe[title="收银台"]')
export const cashierPayButton = (page: Page) => cashierFrame(page).getByRole('button', { name: '确认付款' })

/** Taps 确认付款 once the cashier takes taps: it has risen, its page is on screen and its guard has passed. */
export async function tapCashierPay(page: Page) {
  await expect(page.locator('.cashier[data-live]')).toHaveCount(1, { timeout: 15_000 })
  await cashierPayButton(page).click()
}

/** Pays at the cashier and lands on the order list. */
export async function payAtCashier(page: Page) {
  await tapCashierPay(page)
  await expectTop(page, MY_ORDERS)
}

export interface ServerOrder {
  order_sn: string
  order_status: number
  order_type: number
  booking_time: string
  goods_id: number
  spec_id?: number
  goods_quantity?: number
  order_amount: string
  optometry_id: number
  optometry_title: string
  order_address: Record<string, string>
}

/** The consumer's orders as the server holds them. */
export async function serverOrders(request: APIRequestContext, who: Consumer): Promise<ServerOrder[]> {
  const data = await apiData(request, 'getBuyerOrderList', { uid: who.uid, page: 1, count: 10 }, { [DEVICE_TOKEN_HEADER]: who.token })
  return data.data as ServerOrder[]
}

export async function serverSheets(request: APIRequestContext, who: Consumer) {
  return (await apiData(request, 'getSign', { uid: who.uid, page: 1, flag: 0 }, { [DEVICE_TOKEN_HEADER]: who.token })) as Record<string, any>[]
}
