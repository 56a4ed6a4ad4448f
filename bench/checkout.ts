// Checkout → cashier: from the tap on the pay button to the cashier's pay button taking
// taps (the order created on the server, its order string handed to the payment service,
// the cashier widget and page loaded, the sheet risen and its tap guard passed), in Chromium with a phone viewport against the
// reference server. Each run is a fresh consumer with a cold cache, the checkout
// prepared as the goods page leaves it; the throttle applies from just before the tap.
// Times are taken in the page from the tap. Prints medians beside the budget and asserts nothing.
import { chromium, type Browser } from 'playwright-core'
import { chromiumPath, CHROMIUM_ARGS } from '../e2e/chromiumPath'
import { buyNowHandOver } from '../e2e/checkout/buyNowHandOver'
import { ApiCatalogue } from '../app/src/common/apiCatalogue'
import { startReferenceServer } from './lib/catalogueServer'
import { apiData } from './lib/benchApi'
import { median } from './lib/figures'
import { THROTTLED, UNTHROTTLED, throttle, type Throttle } from './lib/throttling'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const BUDGET_MS = 1000
const SHOP = 3000000
const CHECKOUT = 'section.page[data-route="pages/mall/createOrders/createOrders"]'

/** A buy-now hand-over of one goods in stock of the operator's shop, as the goods page writes it. */
async function handOver(base: string) {
  const list = await apiData(base, 'obtainSelfStoreGoods', { uid: SHOP, page: 1, count: 10 })
  for (const row of (list.data ?? list) as { goods_id: number }[]) {
    const detail = await apiData(base, 'getGoodsDetail', { goods_id: row.goods_id })
    const variant = (detail.specifications_info as Record<string, any>[]).find((s) => Number(s.spec_quantity) >= 50)
    if (!variant) continue
    const shop = await apiData(base, 'getStoreInfo', { muid: SHOP })
    return buyNowHandOver(detail, shop, SHOP, variant, 1)
  }
  throw new Error('no goods with stock for the bench')
}

const ADDRESS = {
  userName: '测试', telNumber: '13700000000', provinceName: '上海市', cityName: '上海市', countyName: '黄浦区',
  detailInfo: '人民大道1号', errMsg: 'chooseAddress:ok', nationalCode: '', postalCode: '310101',
}

async function oneRun(browser: Browser, base: string, entry: unknown, t: Throttle): Promise<{ totalMs: number; orderMs: number; shownMs: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 })
  await context.addInitScript(
    ([list, address]) => {
      if (!location.protocol.startsWith('http') || localStorage.getItem('launchFlag')) return
      localStorage.setItem('launchFlag', 'true')
      localStorage.setItem('orderBuyList', JSON.stringify(list))
      localStorage.setItem('fittingInfo', JSON.stringify({ way: 2, desc: '' }))
      localStorage.setItem('selectAddress', JSON.stringify(address))
      localStorage.setItem('optometry_info', JSON.stringify({ id: -666, title: '无' }))
    },
    [[entry], ADDRESS] as const,
  )
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  try {
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await page.goto(base + '?parvela-test')
    await page.waitForFunction(() => !!localStorage.getItem('uid') && !!(window as any).__parvela, null, { timeout: 30_000 })
    await page.evaluate((shop) => (window as any).__parvela.navigateTo(`pages/mall/createOrders/createOrders?storeId=${shop}`), SHOP)
    const pay = page.locator(`${CHECKOUT} .checkout__pay`)
    await pay.waitFor({ state: 'visible' })
    await page.waitForTimeout(300)
    await throttle(cdp, t)
    // Marks taken in the page, from the tap's own event time: the driver's actionability
    // checks and polling (a few hundred ms at CPU 4x) are not the user's wait.
    await page.evaluate((orderPath) => {
      const w = window as any
      w.__marks = {}
      addEventListener('click', (e) => (w.__marks.tap ??= e.timeStamp), true)
      new MutationObserver(() => {
        const c = document.querySelector('.cashier')
        if (c && w.__marks.shown === undefined) w.__marks.shown = performance.now()
        if (c?.hasAttribute('data-live') && w.__marks.live === undefined) w.__marks.live = performance.now()
      }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-live'] })
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as PerformanceResourceTiming[]) {
          if (new URL(e.name).pathname === orderPath && w.__marks.order === undefined) w.__marks.order = e.responseEnd
        }
      }).observe({ type: 'resource' })
    }, ApiCatalogue.createOrder.path)
    await pay.click()
    // The cashier's button works once the sheet has risen and its guard has passed.
    await page.locator('.cashier[data-live]').waitFor({ state: 'attached', timeout: 60_000 })
    const m = await page.evaluate(() => (window as any).__marks as Record<'tap' | 'order' | 'shown' | 'live', number>)
    const since = (at: number) => Math.round(at - m.tap)
    return { totalMs: since(m.live), orderMs: since(m.order), shownMs: since(m.shown) }
  } finally {
    await context.close()
  }
}

async function main() {
  const reference = await startReferenceServer()
  let browser: Browser | undefined
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true })
    const entry = await handOver(reference.base)
    console.log(`Parvela checkout benchmark: Chromium ${browser.version()}, 390x844 phone viewport, ${RUNS} cold runs per row (median)`)
    console.log(`throttled = ${THROTTLED.network!.downloadThroughput * 8 / 1e6} Mbit/s down, ${THROTTLED.network!.latency} ms RTT, CPU ${THROTTLED.cpuRate}x, from just before the tap\n`)
    console.log('mode         pay tap → createOrder answered   → cashier drawn   → cashier takes taps    budget')
    for (const t of [UNTHROTTLED, THROTTLED]) {
      const runs = []
      for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, reference.base, entry, t))
      const total = median(runs.map((r) => r.totalMs))
      const order = median(runs.map((r) => r.orderMs))
      const shown = median(runs.map((r) => r.shownMs))
      const budget = t === THROTTLED ? `≤ ${BUDGET_MS} ms ${total <= BUDGET_MS ? 'within' : 'OVER'}` : ''
      console.log(`${t.name.padEnd(12)} ${`${order} ms`.padStart(28)}   ${`${shown} ms`.padStart(15)}   ${`${total} ms`.padStart(21)}   ${budget}`)
    }
  } finally {
    await browser?.close()
    await reference.stop()
  }
}

main().catch((err) => {
  console.error(err)
  process.exitCode = 1
})
