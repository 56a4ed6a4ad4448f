// What the merchant goods journeys share: a merchant logged in through the API with its
// login record stored as the login page stores it, and the console pages opened by route.
import path from 'node:path'
import { expect, type APIRequestContext, type Browser, type BrowserContextOptions, type Page, type TestInfo } from '@playwright/test'
import { expectTop, navigateTo, topPage } from '../appDriver'
import { openHome } from '../catalogue/catalogueDriver'
import { callApi } from '../apiDriver'
import { loginThroughApi, type LoginRecord } from './merchantDriver'
import { MERCHANT_TOKEN_HEADER } from '../../app/src/common/servicePaths'

export const GOODS_STORE = 'pages/mall/goodsStore/goodsStore'
export const CREATE_GOODS = 'pages/mall/createGoods/createGoods'
export const MINI_STORE = 'pages/mall/miniStore/miniStore'
export const GOODS_LIBRARY = 'pages/mall/goodsLibrary/goodsLibrary'
export const COPY_LIBRARY = 'pages/mall/copyLibrary/copyLibrary'
export const SHOP_FRONT = 'pages/closeToShops/closeToShops'

/** 明眸眼镜（徐汇店）: a whitelisted supplier with an address. */
export const SUPPLIER_PHONE = '13800000001'
/** 京城明目眼镜: whitelisted, not a supplier. */
export const WHITE_PHONE = '13900000110'
export const PICTURE = path.join(import.meta.dirname, '../../app/src/static/logo.png')

/** Logged in as the app would, with a code put where the SMS stand-in keeps it. */
export const merchantLogin = loginThroughApi

/** Opens the app with the three keys the login page writes on success. */
export async function openAsMerchant(page: Page, record: LoginRecord): Promise<void> {
  await openHome(page, { kx_uid: record.uid, adminLogin: true, oemInfo: record })
}

export async function openRoute(page: Page, route: string, query = ''): Promise<void> {
  await navigateTo(page, '/' + route + (query ? '?' + query : ''))
  await expectTop(page, route)
}

/** A second phone, a consumer's, with the same device settings as the test's own. */
export async function consumerPage(browser: Browser, info: TestInfo): Promise<Page> {
  const ctx = await browser.newContext(info.project.use as BrowserContextOptions)
  return ctx.newPage()
}

export const modal = (page: Page) => page.locator('.van-dialog')

export async function confirmModal(page: Page, text: string): Promise<void> {
  await expect(modal(page)).toContainText(text)
  await modal(page).getByRole('button', { name: '确定' }).click()
}

export const byPlaceholder = (page: Page, text: string) => topPage(page).getByPlaceholder(text, { exact: true })

/** Adds a colour or a lens entry through the input dialog. */
export async function addEntry(page: Page, type: 'color' | 'size', text: string) {
  await topPage(page).locator(`[data-add="${type}"]`).click()
  const dialog = topPage(page).locator('.variant-dialog')
  await dialog.locator('input').fill(text)
  await dialog.getByRole('button', { name: '添加' }).click()
  await expect(dialog).toHaveCount(0)
}

/** A frame that passes every check: two colours, two lens options, prices, measures. */
export async function fillFrame(page: Page, title: string) {
  await byPlaceholder(page, '例如：【五只装韩版】商品名称').first().fill(title)
  const chooser = page.waitForEvent('filechooser')
  await topPage(page).getByRole('button', { name: '添加图片' }).first().click()
  await (await chooser).setFiles(PICTURE)
  await expect(topPage(page).locator('.tiles__pic')).toHaveCount(1)
  await addEntry(page, 'color', '玫瑰金')
  await addEntry(page, 'color', '枪灰')
  await addEntry(page, 'size', '蔡司1.60防蓝光')
  const lines = topPage(page).locator('.variant-line')
  await expect(lines).toHaveText([/玫瑰金单框/, /玫瑰金蔡司1.60防蓝光/, /枪灰单框/, /枪灰蔡司1.60防蓝光/])
  const prices = topPage(page).getByPlaceholder('0.00')
  for (const [i, p] of ['299', '699', '299', '699'].entries()) await prices.nth(i).fill(p)
  await byPlaceholder(page, '请输入划线价,即原始价格').fill('999')
  await byPlaceholder(page, '请选输入商品销量').fill('8')
  for (const [ph, v] of [['镜宽', '52'], ['鼻间距', '18'], ['镜腿长', '142']]) await byPlaceholder(page, ph!).fill(v!)
  await topPage(page).locator('textarea').fill('轻量钛架，双色可选。')
}

/** A frame listed through the API, as the editor would list it. */
export async function listFrame(request: APIRequestContext, login: LoginRecord, title: string): Promise<number> {
  const headers = { [MERCHANT_TOKEN_HEADER]: login.token }
  const made = await callApi(request, 'createGoods', {
    goods_title: title, goods_main_pictures: JSON.stringify(['/static/logo.png']), goods_desc: '轻', parent_cid: 101, category_id: 101,
    cross_line_price: '599', sales_base: '1', uid: login.uid, mark: login.muid,
  }, headers)
  expect(made.status, made.msg).toBe(200)
  const rows = JSON.stringify([{ color: '黑色', size: '单框', spec_group_price: '199', spec_quantity: '4' }])
  const specs = await callApi(request, 'createGoodsSpecifications', { goods_id: made.data.goods_id, spec_kwargs_list: rows }, headers)
  expect(specs.status, specs.msg).toBe(200)
  return made.data.goods_id
}

/** The supplier logged in, from my goods into the editor by its button, a frame filled in. */
export async function frameFromMyGoods(page: Page, request: APIRequestContext, title: string): Promise<LoginRecord> {
  const login = await merchantLogin(request, SUPPLIER_PHONE)
  await openAsMerchant(page, login)
  await openRoute(page, GOODS_STORE)
  await topPage(page).getByText('上架新商品').click()
  await expectTop(page, CREATE_GOODS)
  await fillFrame(page, title)
  return login
}
