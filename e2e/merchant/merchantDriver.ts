// What the merchant journeys share: a merchant logged in through the API (the SMS code
// is put where the server's SMS stand-in keeps it), the login record written into the
// app's storage, the app opened on a merchant page, and a consumer's paid order.
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import BetterSqlite3 from 'better-sqlite3'
import md5 from 'blueimp-md5'
import crypto from 'node:crypto'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import { APP_URL, expectTop, navigateTo, topPage } from '../appDriver'
import { callApi } from '../apiDriver'
import { DEVICE_TOKEN_HEADER, KUAIDI_QUERY_PATH, MERCHANT_TOKEN_HEADER } from '../../app/src/common/servicePaths'
import { PushBindingPaths } from '../../app/src/common/apiCatalogue'
import { SmsCodeRepository } from '../../server/src/db/repositories/smsCodes'
import { SqliteSql } from '../../server/src/db/sql/sqlite'
import { SEED_SHOPS } from '../../server/src/db/seedData'

export const HOME = 'pages/tabBar/main/main'
export const MANAGER_PHONE = '13800000000'
export const OPERATOR_UID = 3000000

export interface LoginRecord {
  uid: number
  muid: number
  phone: string
  is_white: number
  is_supply: number
  token: string
  [k: string]: unknown
}

export const seedShopByName = (name: string) => {
  const i = SEED_SHOPS.findIndex((s) => s.name === name)
  if (i < 0) throw new Error(`no seed shop ${name}`)
  return { ...SEED_SHOPS[i]!, uid: OPERATOR_UID + i }
}

/** Calls an endpoint by its key and answers the whole body. */
export const api = callApi

/** Puts a fresh code for the phone into the SMS stand-in's table, as if it had been sent. */
async function plantSmsCode(phone: string): Promise<string> {
  const db = new BetterSqlite3(join(process.env.PARVELA_E2E_DATA!, 'parvela.sqlite'))
  try {
    db.pragma('busy_timeout = 5000')
    const code = String(crypto.randomInt(100000, 1000000))
    const now = Math.floor(Date.now() / 1000)
    // The journeys call the server from this machine, the address the code belongs to.
    await new SmsCodeRepository(new SqliteSql(db)).put(phone, '127.0.0.1', code, now, now + 300, now)
    return code
  } finally {
    db.close()
  }
}

/** Logs a merchant in through the API and answers the login record. */
export async function loginThroughApi(request: APIRequestContext, phone: string): Promise<LoginRecord> {
  // Another journey may plant a code for the same phone meanwhile; then try again.
  for (let attempt = 0; attempt < 5; attempt++) {
    const res = await api(request, 'login', { phone, code: await plantSmsCode(phone) })
    if (res.status === 200) return res.data.data as LoginRecord
    await new Promise((r) => setTimeout(r, 50 + Math.random() * 200))
  }
  throw new Error(`login ${phone} failed`)
}

export const merchantHeaders = (record: LoginRecord) => ({ [MERCHANT_TOKEN_HEADER]: record.token })

/** Opens the app as a second launch with the merchant logged in, then the page at `url`. */
/**
 * Opens the app as the merchant on `url`. The page does not bind the shop's push: the shops'
 * pushes go to the app bound last, and a journey running beside this one that pays at the
 * same shop would otherwise open the shop orders on this page mid-journey (and take the
 * push the push journey waits for). The app only logs a binding that fails.
 */
export async function openAsMerchant(page: Page, record: LoginRecord, url: string, route: string): Promise<void> {
  await page.route((u) => u.pathname.endsWith(PushBindingPaths.merchant), (r) => r.abort())
  const values = { launchFlag: true, kx_uid: record.uid, adminLogin: true, oemInfo: record }
  await page.addInitScript((v) => {
    if (!location.protocol.startsWith('http')) return
    if (localStorage.getItem('launchFlag') === null) {
      for (const [k, value] of Object.entries(v)) localStorage.setItem(k, JSON.stringify(value))
    }
  }, values)
  await page.goto('about:blank')
  await page.goto(APP_URL)
  await expectTop(page, HOME)
  await navigateTo(page, url)
  await expectTop(page, route)
}

export const toast = (page: Page, text: string) => page.locator('.pv-toast', { hasText: text })
export const dialog = (page: Page, text: string) => page.locator('.van-dialog', { hasText: text })

/** Answers the app's modal that shows `text` with its confirm button. */
export async function confirmDialog(page: Page, text: string): Promise<void> {
  const d = dialog(page, text)
  await expect(d).toBeVisible()
  await d.getByRole('button', { name: '确定' }).click()
  await expect(d).toBeHidden()
}

/** A small real PNG of one colour. */
export function pngFile(name: string, rgb: [number, number, number]): { name: string; mimeType: string; buffer: Buffer } {
  const png = new PNG({ width: 8, height: 8 })
  for (let i = 0; i < png.data.length; i += 4) png.data.set([...rgb, 255], i)
  return { name, mimeType: 'image/png', buffer: PNG.sync.write(png) }
}

/** Taps a control that opens the image picker and hands it the files. */
export async function pickFiles(page: Page, tap: () => Promise<void>, files: ReturnType<typeof pngFile>[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles(files)
}

export const ADDRESS = {
  userName: '李雷',
  telNumber: '13912340000',
  provinceName: '浙江省',
  cityName: '杭州市',
  countyName: '上城区',
  detailInfo: '解放路200号',
  errMsg: 'chooseAddress:ok',
  nationalCode: '',
  postalCode: '310000',
}

/** A consumer buys one piece of a shop's goods for postal delivery (or an appointment in the shop) and pays it. */
export async function paidPostOrder(request: APIRequestContext, shopUid: number, fitting: { type: 0 | 2; booking?: string } = { type: 2 }) {
  const device = await api(request, 'createUser', { openid: 'journey-' + crypto.randomUUID() })
  const consumer = { uid: String(device.data.uid), headers: { [DEVICE_TOKEN_HEADER]: String(device.data.token) } }
  const goodsList = await api(request, 'obtainSelfStoreGoods', { uid: shopUid, page: 1, count: 50 })
  const goods = (goodsList.data.data as any[]).find((g) => g.specifications?.some((s: any) => s.spec_quantity > 2))
  const variant = goods.specifications.find((s: any) => s.spec_quantity > 2)
  const created = await api(
    request,
    'createOrder',
    {
      uid: consumer.uid, share_uid: shopUid, address: JSON.stringify(ADDRESS), money: variant.spec_group_price,
      goods: JSON.stringify([{ goods_id: goods.goods_id, spec_id: variant.spec_id, goods_quantity: 1 }]),
      optometry_id: -666, optometry_title: '无', booking_time: fitting.booking ?? '', order_type: fitting.type,
    },
    consumer.headers,
  )
  expect(created.status, created.msg).toBe(200)
  const paid = await request.post('/pay/cashier/pay', { form: { order: created.data.alipay_url } })
  expect((await paid.json()).status).toBe(200)
  return { consumer, orderSn: created.data.order_sn[0] as string, goods, variant }
}

export const rowOf = (page: Page, orderSn: string) => topPage(page).locator(`.order-row[data-order-sn="${orderSn}"]`)

/** The parcel trace as the consumer's tracking asks the courier query for it, signed with the app's settings. */
export async function courierTrace(request: APIRequestContext, com: string, num: string, phone: string) {
  const config = await (await request.get('/config.json')).json()
  const { customer, key, queryHost } = config.kuaidi100 as { customer: string; key: string; queryHost: string }
  const param = JSON.stringify({ com, num, phone })
  const res = await request.post(queryHost + KUAIDI_QUERY_PATH, { form: { customer, sign: md5(param + key + customer).toUpperCase(), param } })
  return (await res.json()) as { message: string; nu: string; com: string; data: { context: string }[] }
}
