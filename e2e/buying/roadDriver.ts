// The whole buying road as a newcomer walks it, by taps and typing only: the guide,
// a home tile, the fitting way, the selector, the address book with the region picker,
// the sheet list, the sheet choice and the cashier; and the server's own record of the
// orders, read from the database in its data folder.
import { expect, type Page } from '@playwright/test'
import BetterSqlite3 from 'better-sqlite3'
import { join } from 'node:path'
import { expectTop, openApp, passGuide, topPage } from '../appDriver'
import { goodsPage, readStorage } from './goodsDriver'
import {
  ADDRESS_BOOK, ADDRESS_EDIT, CHECKOUT, MY_ORDERS, SHEETS, SHEET_CHOICE, SHEET_EDITOR,
  cashierFrame, payButton, tapCashierPay,
} from '../checkout/checkoutDriver'

export const HOME = 'pages/tabBar/main/main'
export const GOODS = 'pages/goodIntro/goodIntro'
export { ADDRESS_BOOK, ADDRESS_EDIT, CHECKOUT, MY_ORDERS, SHEETS, SHEET_CHOICE, SHEET_EDITOR }

/** A first launch: the guide, then the home tab with the consumer id the server gave. */
export async function openAsNewcomer(page: Page): Promise<string> {
  await openApp(page)
  await passGuide(page)
  await expect.poll(() => readStorage(page, 'uid')).not.toBeNull()
  return String(await readStorage(page, 'uid'))
}

/** A home tile of that shop whose tag matches, tapped; the title shown on the goods page. */
export async function tapHomeTile(page: Page, shop: string, tag?: RegExp): Promise<string> {
  await expectTop(page, HOME)
  let tile = topPage(page).locator('.double-row .tile').filter({ has: page.locator('.tile__shop', { hasText: shop }) })
  if (tag) tile = tile.filter({ has: page.locator('.tile__tag', { hasText: tag }) })
  await expect(tile.first()).toBeVisible()
  const title = ((await tile.first().locator('.tile__title').textContent()) ?? '').trim()
  await tile.first().locator('.tile__main').click()
  await expectTop(page, GOODS)
  await expect(topPage(page).locator('.goods-title')).toHaveText(title)
  return title
}

/** Taps a fitting way, and for ways 0 and 1 a slot of the second day in the slot picker. */
export async function chooseWay(page: Page, way: '实体店内预约' | '商家上门服务' | '免费邮寄'): Promise<string> {
  const g = goodsPage(page)
  await g.way(way).click()
  await expect(g.way(way).locator('.choice-mark')).toHaveClass(/on/)
  if (way === '免费邮寄') return ''
  await g.appointment.click()
  await expect(page.getByText('可预约未来90天')).toBeVisible()
  await page.locator('.slots__days .van-sidebar-item').nth(1).click()
  await page.locator('.slots__slot', { hasText: '14:00-14:30' }).click()
  await expect(page.locator('.slots__slot')).toHaveCount(0)
  const text = ((await g.appointment.locator('.value').textContent()) ?? '').trim()
  expect(text).toMatch(/^\d{4}-\d{2}-\d{2} 14:00-14:30$/)
  return text
}

/** Opens the selector from the footer once the page counts as loaded. */
export async function openSelector(page: Page, button: '加入购物车' | '立即购买' | '已选'): Promise<void> {
  const g = goodsPage(page)
  const trigger = button === '已选' ? g.top.locator('.row', { hasText: '已选' }) : g.footerButton(button)
  await expect(async () => {
    await trigger.click()
    await expect(g.sheet).toBeVisible({ timeout: 500 })
  }).toPass({ timeout: 5000 })
}

/** What the selector shows for its chosen variant: price after coupon, stock and the variant line. */
export async function selectorChoice(page: Page) {
  const sheet = goodsPage(page).sheet
  const lines = await sheet.locator('.norms__line').allTextContents()
  return {
    stock: Number(/库存(\d+)件/.exec(lines[0] ?? '')?.[1]),
    line: (lines[1] ?? '').trim(),
    num: Number((await sheet.locator('.norms__num').textContent())?.trim()),
  }
}

/**
 * Taps the sizes in the open selector until one shows at least `min` pieces in stock
 * (journeys of one run share the server, so earlier ones may have bought the first).
 */
export async function chooseStockedSize(page: Page, min: number): Promise<void> {
  const sheet = goodsPage(page).sheet
  const sizes = sheet.locator('.norms__items').last().locator('.norms__item').filter({ hasNotText: '只要镜框，去选镜片' })
  for (let i = 0; i < (await sizes.count()); i++) {
    await sizes.nth(i).click()
    if ((await sizes.nth(i).getAttribute('class'))?.includes('on') && (await selectorChoice(page)).stock >= min) return
  }
  throw new Error(`no size with ${min} pieces in stock`)
}

export interface Receiver {
  name: string
  tel: string
  detail: string
  /** A county of the region picker's first city, tapped in its third column. */
  county: string
}

export const RECEIVER: Receiver = { name: '林晓彤', tel: '13812345678', detail: '长安街1号院3单元502', county: '朝阳区' }

/**
 * From the page that opened the book: add an address with the region picker, choose it
 * in the book, and come back. Returns the region label the editor showed.
 */
export async function addAddress(page: Page, back: string, r: Receiver = RECEIVER): Promise<string> {
  await expectTop(page, ADDRESS_BOOK)
  await topPage(page).getByRole('button', { name: '新增地址' }).click()
  await expectTop(page, ADDRESS_EDIT)
  const editor = topPage(page)
  await editor.getByPlaceholder('请输入收件人姓名').fill(r.name)
  await editor.getByPlaceholder('请输入收件人电话号码').fill(r.tel)
  await editor.getByText('请点击选择地址').click()
  const county = page.locator('.van-picker-column').nth(2).locator('.van-picker-column__item', { hasText: r.county })
  await county.click()
  await expect(county).toHaveClass(/van-picker-column__item--selected/)
  await page.locator('.van-picker__confirm').click()
  const label = editor.locator('.address-edit__region .van-cell__value')
  await expect(label).toHaveText(new RegExp(`^[^-]+-[^-]+-${r.county}$`))
  const region = ((await label.textContent()) ?? '').trim()
  await editor.getByPlaceholder('输入详细地址').fill(r.detail)
  await editor.getByRole('button', { name: '保存地址' }).click()
  await expectTop(page, ADDRESS_BOOK)
  const row = topPage(page).locator('.address-row', { hasText: r.name })
  await expect(row).toContainText(`${region} ${r.detail}`)
  await row.locator('.address-row__text').click()
  await expectTop(page, back)
  return region
}

export const SHEET = {
  title: '去年秋天的验光单',
  values: {
    myopic_degree_R: '3.25', astigmatism_degree_R: '0.50', astigmatism_direction_R: '175', clarity_R: '1.0',
    myopic_degree_L: '3.00', astigmatism_degree_L: '', astigmatism_direction_L: '', clarity_L: '1.0',
    pupil_distance: '62',
  },
}

/** From the home tab: the sheet list, a sheet typed by hand and saved, back on the list. */
export async function typeSheetFromHome(page: Page, sheet = SHEET): Promise<void> {
  await expectTop(page, HOME)
  await topPage(page).locator('.home__cate', { hasText: '验光单' }).click()
  await expectTop(page, SHEETS)
  await expect(topPage(page).locator('.sheet-row')).toHaveText(['无'])
  await topPage(page).getByRole('button', { name: '手填验光单' }).click()
  await expectTop(page, SHEET_EDITOR)
  const editor = topPage(page)
  await editor.getByPlaceholder('请输入验光单名称').fill(sheet.title)
  for (const [name, value] of Object.entries(sheet.values)) if (value) await editor.locator(`input[name="${name}"]`).fill(value)
  await editor.getByRole('button', { name: '保存' }).click()
  await expectTop(page, SHEETS)
  await expect(topPage(page).locator('.sheet-row', { hasText: sheet.title })).toContainText('近视')
}

/** From the checkout: the sheet choice, the sheet of this title tapped, back on the checkout. */
export async function chooseSheet(page: Page, title: string): Promise<void> {
  const row = topPage(page).locator('.checkout__row', { hasText: '选择验光单：' })
  await row.click()
  await expectTop(page, SHEET_CHOICE)
  await topPage(page).locator('.sheet-row', { hasText: title }).click()
  await expectTop(page, CHECKOUT)
  await expect(row).toContainText(title)
}

export { payButton, cashierFrame as cashier }

/** Pays at the cashier what the checkout asked for, and lands on the order list. */
export async function payAtCashier(page: Page, total: string): Promise<void> {
  await payButton(page).click()
  await expect(cashierFrame(page).locator('.amount')).toHaveText(`¥ ${total}`)
  await tapCashierPay(page)
  await expectTop(page, MY_ORDERS)
}

export interface StoredOrder {
  order_sn: string
  pay_no: string
  shop_uid: number
  goods_id: number
  spec_id: number
  spec_color: string
  spec_size: string
  goods_price: number
  goods_quantity: number
  order_amount: number
  order_status: number
  order_type: number
  booking_time: string
  order_address: Record<string, string>
  optometry_id: number
  optometry_title: string
  paid_at: number | null
}

function database() {
  const dir = process.env.PARVELA_E2E_DATA
  if (!dir) throw new Error('no data folder of the reference server')
  return new BetterSqlite3(join(dir, 'parvela.sqlite'), { readonly: true, fileMustExist: true })
}

/** The consumer's orders as the server keeps them, in the order they were made. */
export function storedOrders(uid: string): StoredOrder[] {
  const db = database()
  try {
    const rows = db
      .prepare('SELECT * FROM orders WHERE uid = ? ORDER BY rowid')
      .all(Number(uid)) as (Omit<StoredOrder, 'order_address'> & { order_address: string })[]
    return rows.map((r) => ({ ...r, order_address: JSON.parse(r.order_address) }))
  } finally {
    db.close()
  }
}

/** The consumer's payments: amount in fen and whether it was paid. */
export function storedPayments(uid: string): { pay_no: string; amount: number; paid_at: number | null }[] {
  const db = database()
  try {
    return db.prepare('SELECT pay_no, amount, paid_at FROM payments WHERE uid = ? ORDER BY rowid').all(Number(uid)) as never
  } finally {
    db.close()
  }
}

export function storedSheets(uid: string): Record<string, unknown>[] {
  const db = database()
  try {
    return db.prepare('SELECT * FROM prescriptions WHERE uid = ? ORDER BY id').all(Number(uid)) as Record<string, unknown>[]
  } finally {
    db.close()
  }
}

/** "¥ 12.30" or "￥12.30" → 1230 fen. */
export const fenOf = (text: string) => Math.round(Number(text.replace(/[¥￥\s]/g, '')) * 100)
export const yuan = (fen: number) => (fen / 100).toFixed(2)
