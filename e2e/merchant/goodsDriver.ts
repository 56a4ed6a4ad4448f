// What the merchant goods journeys share: a merchant logged in through the API with its
// login record stored as the login page stores it, and the console pages opened by route.
import path from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { expect, type APIRequestContext, type Browser, type BrowserContextOptions, type Page, type TestInfo } from '@playwright/test'
import { expectTop, navigateTo, topPage } from '../appDriver'
import { openHome, pathOf } from '../catalogue/catalogueDriver'
import { hashCode } from '../../server/src/db/repositories/services'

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

const JOURNEY_CODE = '135790'

export interface LoginRecord {
  uid: number
  muid: number
  token: string
  [k: string]: unknown
}

/**
 * The SMS stand-in keeps only a hash of the code it sent and logs the code itself; the
 * journey puts the hash of a code it knows in place, then logs in as the app would.
 */
export async function merchantLogin(request: APIRequestContext, phone: string): Promise<LoginRecord> {
  const db = new BetterSqlite3(path.join(process.env.PARVELA_E2E_DATA!, 'parvela.sqlite'))
  try {
    db.pragma('busy_timeout = 5000')
    const now = Math.floor(Date.now() / 1000)
    db.prepare(
      `INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, tries) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, tries = 0`,
    ).run(phone, hashCode(phone, JOURNEY_CODE), now, now + 300)
  } finally {
    db.close()
  }
  const res = await request.post(pathOf('login'), { form: { phone, code: JOURNEY_CODE } })
  const body = await res.json()
  expect(body.status, body.msg).toBe(200)
  return body.data.data as LoginRecord
}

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
