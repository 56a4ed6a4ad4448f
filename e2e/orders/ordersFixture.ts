// The order journeys' fixtures: one own server per worker (see ordersServer.ts), the app
// opened on it as a consumer in Shanghai, and API calls made with a consumer's or a
// merchant's token.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { test as base, expect, request as pwRequest, type APIRequestContext, type Page } from '@playwright/test'
import { ApiCatalogue, type EndpointKey } from '../../app/src/common/apiCatalogue'
import { DEVICE_TOKEN_HEADER, MERCHANT_TOKEN_HEADER } from '../../app/src/common/servicePaths'
import { openHome } from '../catalogue/catalogueDriver'
export { PHONE_IN_SHANGHAI } from '../catalogue/catalogueDriver'

export const SMS_CODE = '135790'
export const MANAGER_PHONE = '13800000000'
/** The operator's shop: every fitting way, the manager's own. */
export const OPERATOR_SHOP = 3000000
export const SELF_ORDERS = 'pages/mall/order/selfOrders/selfOrders'

const root = fileURLToPath(new URL('../..', import.meta.url))

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as { port: number }).port
      srv.close(() => resolve(port))
    })
  })
}

export interface OrdersServer {
  url: string
  api: Api
}

export type Fields = Record<string, string | number>

export class Api {
  constructor(readonly ctx: APIRequestContext) {}

  async call(key: EndpointKey, fields: Fields = {}, headers: Record<string, string> = {}) {
    const def = ApiCatalogue[key]
    const strings = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]))
    const res =
      def.method === 'GET'
        ? await this.ctx.get(def.path, { params: strings, headers })
        : await this.ctx.post(def.path, { form: strings, headers })
    return (await res.json()) as { status: number; msg: string; data: any }
  }

  async merchant(phone: string): Promise<{ record: any; headers: Record<string, string> }> {
    await this.call('sendCode', { phone })
    const res = await this.call('login', { phone, code: SMS_CODE })
    if (res.status !== 200) throw new Error(`login ${phone}: ${res.msg}`)
    return { record: res.data.data, headers: { [MERCHANT_TOKEN_HEADER]: res.data.data.token } }
  }

  async device(openid: string) {
    const res = await this.call('createUser', { openid })
    return { uid: String(res.data.uid), headers: { [DEVICE_TOKEN_HEADER]: res.data.token as string } }
  }

  /** A variant of the operator's goods with at least `min` pieces. */
  async buyable(min = 3, skip = 0) {
    const found: { goods_id: number; spec_id: number; price: string; stock: number }[] = []
    for (let id = 10001; id < 10080 && found.length <= skip; id++) {
      const res = await this.call('getGoodsDetail', { goods_id: id })
      if (res.status !== 200 || res.data.goods_info.uid !== OPERATOR_SHOP || res.data.goods_info.is_onsale !== 1) continue
      const variant = res.data.specifications_info.find((s: any) => s.spec_quantity >= min)
      if (variant) found.push({ goods_id: id, spec_id: variant.spec_id, price: variant.spec_group_price, stock: variant.spec_quantity })
    }
    if (found.length <= skip) throw new Error('no buyable goods of the operator')
    return found[skip]!
  }

  async stockOf(goodsId: number, specId: number): Promise<number> {
    const res = await this.call('getGoodsDetail', { goods_id: goodsId })
    return res.data.specifications_info.find((s: any) => s.spec_id === specId).spec_quantity
  }

  /** A postal order of `qty` pieces placed for the consumer. */
  async placeOrder(consumer: Consumer, qty = 1, skip = 0) {
    const g = await this.buyable(qty + 1, skip)
    const res = await this.call(
      'createOrder',
      {
        uid: consumer.uid,
        share_uid: OPERATOR_SHOP,
        address: JSON.stringify(RECEIVER),
        money: (Number(g.price) * qty).toFixed(2),
        goods: JSON.stringify([{ goods_id: g.goods_id, spec_id: g.spec_id, goods_quantity: qty }]),
        optometry_id: -666,
        optometry_title: '无',
        booking_time: '',
        order_type: 2,
      },
      consumer.headers,
    )
    expect(res.status, res.msg).toBe(200)
    return { sn: res.data.order_sn[0] as string, orderString: res.data.alipay_url as string, goods: g }
  }

  async advanceClock(seconds: number) {
    const res = await this.ctx.post('/test/clock', { form: { seconds: String(seconds) } })
    expect(res.status()).toBe(200)
  }
}

export const RECEIVER = {
  userName: '韩梅梅',
  telNumber: '13700002222',
  provinceName: '上海市',
  cityName: '上海市',
  countyName: '黄浦区',
  detailInfo: '南京东路100号',
  errMsg: 'chooseAddress:ok',
  nationalCode: '',
  postalCode: '200001',
}

export interface Consumer {
  uid: string
  headers: Record<string, string>
}

/** The app's own consumer: its id and device token as the home page stored them. */
export async function appConsumer(page: Page): Promise<Consumer> {
  const read = () =>
    page.evaluate(() => ({
      uid: JSON.parse(localStorage.getItem('uid') ?? '""'),
      token: JSON.parse(localStorage.getItem('deviceToken') ?? '""'),
      bound: JSON.parse(localStorage.getItem('haveSetClientId') ?? '""'),
    }))
  await expect.poll(async () => (await read()).bound, { timeout: 15_000 }).not.toBe('')
  const { uid, token } = await read()
  return { uid: String(uid), headers: { [DEVICE_TOKEN_HEADER]: token } }
}

export const test = base.extend<{ api: Api }, { ordersServer: OrdersServer }>({
  ordersServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const port = await freePort()
      const dataDir = mkdtempSync(join(tmpdir(), 'parvela-orders-'))
      const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'e2e/orders/ordersServer.ts'], {
        cwd: root,
        stdio: ['pipe', 'pipe', 'inherit'],
        env: {
          ...process.env,
          PARVELA_PORT: String(port),
          PARVELA_DATA_DIR: dataDir,
          PARVELA_LOG_LEVEL: 'warn',
          PARVELA_SMS_FIXED_CODE: SMS_CODE,
          PARVELA_SEED_PICTURES: 'false',
          // Every journey's buyer comes from 127.0.0.1: no caps per address.
          PARVELA_UNPAID_PIECES_PER_ADDRESS: '0',
          PARVELA_UNPAID_VARIANT_PERCENT: '100',
        },
      })
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('orders server did not start')), 60_000)
        child.stdout!.on('data', (b: Buffer) => {
          if (b.toString().includes('listening')) {
            clearTimeout(timer)
            resolve()
          }
        })
        child.once('exit', (code) => reject(new Error(`orders server exited ${code}`)))
      })
      const url = `http://127.0.0.1:${port}`
      const ctx = await pwRequest.newContext({ baseURL: url })
      await use({ url, api: new Api(ctx) })
      await ctx.dispose()
      child.stdin!.end()
      await new Promise((r) => {
        if (child.exitCode !== null) r(null)
        else child.once('exit', r)
      })
      rmSync(dataDir, { recursive: true, force: true })
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ ordersServer }, use) => use(ordersServer.url + '/'),
  api: async ({ ordersServer }, use) => use(ordersServer.api),
})



/** Opens the app as a returning consumer and waits until its push client id is bound. */
export async function openConsumerApp(page: Page): Promise<Consumer> {
  await openHome(page)
  // The first show of the home tab comes before the consumer id and the push client id
  // exist; the next show binds them, as on a phone's second start.
  const ready = () =>
    page.evaluate(() => Boolean(JSON.parse(localStorage.getItem('uid') ?? '""')) && Boolean(localStorage.getItem('parvela.pushCid')))
  await expect.poll(ready, { timeout: 15_000 }).toBe(true)
  await page.reload()
  return appConsumer(page)
}

export { expect }

/** Pulls the top page down with the mouse, far enough to refresh. */
export async function pullDown(page: Page): Promise<void> {
  const box = await page.locator('section.page:visible .page-scroll').boundingBox()
  if (!box) throw new Error('no page scroller')
  const x = box.x + box.width / 2
  await page.mouse.move(x, box.y + 20)
  await page.mouse.down()
  for (let dy = 20; dy <= 220; dy += 20) await page.mouse.move(x, box.y + 20 + dy)
  await page.mouse.up()
}

/** Opens the app as the given merchant, logged in, on the home tab. */
export async function openMerchantApp(page: Page, record: any): Promise<void> {
  await openHome(page, { kx_uid: record.uid, adminLogin: true, oemInfo: record })
}

/** Opens the merchant's app and waits until the next home show bound its push client id. */
export async function openBoundMerchantApp(page: Page, record: any): Promise<void> {
  await openMerchantApp(page, record)
  await expect.poll(() => page.evaluate(() => Boolean(localStorage.getItem('parvela.pushCid'))), { timeout: 15_000 }).toBe(true)
  await page.reload()
  await expect.poll(() => page.evaluate(() => localStorage.getItem('haveSetAdminId')), { timeout: 15_000 }).not.toBeNull()
}
