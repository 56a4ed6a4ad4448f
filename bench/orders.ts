// The consumer's order list of the built app against the reference server, in Chromium
// with a phone viewport: time from opening the list to its first page of 10 cards
// painted (and to the pictures of the cards on screen arrived and decoded), unthrottled
// and throttled (1.6 Mbit/s, 150 ms, CPU 4×); then the JS heap after 20 pages of orders
// appended and scrolled through. Prints figures beside their budgets, asserts nothing.
import { chromium, type Browser, type BrowserContext, type CDPSession } from 'playwright-core'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromiumPath, CHROMIUM_ARGS } from '../e2e/chromiumPath'
import { startReferenceServer } from './lib/catalogueServer'
import { ApiCatalogue, type EndpointKey } from '../app/src/common/apiCatalogue'
import { DEVICE_TOKEN_HEADER } from '../app/src/common/servicePaths'
import { callApi } from './lib/benchApi'
import { median } from './lib/figures'
import { THROTTLED, UNTHROTTLED, throttle, type Throttle } from './lib/throttling'

const DIST = fileURLToPath(new URL('../app/dist', import.meta.url))
/**
 * Runs per network setting, so the default of 3 opens the list six times in all.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const ROUTE = 'pages/mall/order/selfOrders/selfOrders'
const SECTION = `section.page[data-route="${ROUTE}"]`
const CARD = `${SECTION} .order-card`
const LIST_PATH = ApiCatalogue.getBuyerOrderList.path
const PAGES = 20
const OPERATOR = 3000000
const HERE = { latitude: 31.2304, longitude: 121.4737 }
/**
 * The first-page budget is applied to the throttled runs alone, the heap budget to the reading
 * after scrolling.
 */
const BUDGET = { firstPageMs: 1500, heapMb: 60 }
const MB = 1024 * 1024

type Consumer = { uid: string; token: string }

/**
 * An empty token sends no token header, as for createUser, which is what hands out the token. The
 * reply keeps its `status`, which callers check themselves.
 */
const call = (base: string, key: EndpointKey, fields: Record<string, string | number>, token = '') =>
  callApi(base, key, fields, token ? { [DEVICE_TOKEN_HEADER]: token } : {})

/** A consumer with `n` unpaid postal orders of the operator's goods. */
async function consumerWithOrders(base: string, n: number): Promise<Consumer> {
  const user = await call(base, 'createUser', { openid: 'bench-orders' })
  const c = { uid: String(user.data.uid), token: user.data.token as string }
  const address = JSON.stringify({ userName: '韩梅梅', telNumber: '13700002222', provinceName: '上海市', cityName: '上海市', countyName: '黄浦区', detailInfo: '南京东路100号', errMsg: 'chooseAddress:ok', nationalCode: '', postalCode: '200001' })
  let placed = 0
  // Walks goods ids 10001 to 10199 and stops as soon as enough orders are placed.
  for (let id = 10001; id < 10200 && placed < n; id++) {
    const g = await call(base, 'getGoodsDetail', { goods_id: id })
    // The status is tested first because the fields after it are read from the goods of a
    // successful reply. Goods of other shops or off sale are passed over.
    if (g.status !== 200 || g.data.goods_info.uid !== OPERATOR || g.data.goods_info.is_onsale !== 1) continue
    // One order per variant in stock, so a single item can supply several. Once `n` is reached,
    // the remaining variants are skipped.
    for (const variant of g.data.specifications_info) {
      if (placed >= n || variant.spec_quantity < 1) continue
      // `money` is the variant's own price because the quantity is 1; changing one means changing
      // the other.
      const res = await call(
        base,
        'createOrder',
        { uid: c.uid, share_uid: OPERATOR, address, money: variant.spec_group_price, goods: JSON.stringify([{ goods_id: id, spec_id: variant.spec_id, goods_quantity: 1 }]), optometry_id: -666, optometry_title: '无', booking_time: '', order_type: 2 },
        c.token,
      )
      // A refused order is not counted, and the search goes on with the next variant.
      if (res.status === 200) placed++
    }
  }
  // Too few orders have to fail here: the paint observer in `phone` waits for ten cards, so a
  // shorter list would end in a timeout that says little.
  if (placed < n) throw new Error(`only ${placed} orders could be placed`)
  return c
}

// In-page helpers, as text: tsx would wrap named functions in a helper the page lacks.
const PAGE_HELPERS = `
window.__ordersBench = {
  frame() { return new Promise((r) => requestAnimationFrame(r)) },
  async toEnd(el) {
    el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - 400) })
    await this.frame()
    await this.frame()
    el.scrollTo({ top: el.scrollHeight })
  },
  async pictures(card) {
    for (;;) {
      const imgs = [...document.querySelectorAll(card + ' img')].filter((img) => {
        const r = img.getBoundingClientRect()
        return r.bottom > 0 && r.top < innerHeight && r.width > 0
      })
      if (imgs.length && imgs.every((i) => i.complete)) {
        await Promise.all(imgs.map((i) => i.decode().catch(() => undefined)))
        return { at: performance.now(), count: imgs.length, broken: imgs.filter((i) => i.naturalWidth === 0).length }
      }
      await new Promise((r) => setTimeout(r, 20))
    }
  },
}`

async function phone(browser: Browser, c: Consumer): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3, geolocation: HERE, permissions: ['geolocation'] })
  // The function runs in the page and cannot see this module's constants, so the selector and the
  // consumer are passed in as its argument.
  await context.addInitScript(
    ({ card, c }) => {
      if (!location.protocol.startsWith('http')) return
      localStorage.setItem('launchFlag', 'true')
      localStorage.setItem('uid', JSON.stringify(c.uid))
      localStorage.setItem('deviceToken', JSON.stringify(c.token))
      const w = window as unknown as { __cardsPaintedAt?: number }
      // The page notes the moment itself, so the 50 ms polling in measureFirstPage affects when
      // the result is noticed, not its value.
      const observer = new MutationObserver(() => {
        if (w.__cardsPaintedAt !== undefined || document.querySelectorAll(card).length < 10) return
        observer.disconnect()
        // Cards in the document are not on the screen yet; the time is taken in the next animation
        // frame.
        requestAnimationFrame(() => (w.__cardsPaintedAt = performance.now()))
      })
      // Observes `document` because the script runs before the page has a body to observe.
      observer.observe(document, { childList: true, subtree: true })
    },
    { card: CARD, c },
  )
  await context.addInitScript(PAGE_HELPERS)
  return context
}

/** Opening the list from the home tab → 10 cards painted; → the on-screen pictures decoded. */
async function measureFirstPage(browser: Browser, base: string, c: Consumer, t: Throttle) {
  const context = await phone(browser, c)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  // Set before the app loads, so the start is throttled as well; it stays out of the figures
  // because t0 is read later.
  await throttle(cdp, t, { networkDomain: true, cacheOff: true })
  try {
    await page.goto(base + '?parvela-test')
    await page.waitForSelector('section.page[data-route="pages/tabBar/main/main"]', { timeout: 90_000 })
    // A start page still busy on the network would share the slow line with the list. If it does
    // not go quiet within 60 s, the measurement goes ahead anyway.
    await page.waitForLoadState('networkidle', { timeout: 60_000 }).catch(() => undefined)
    // t0 comes from the page's clock, like `__cardsPaintedAt`. Subtracting them relies on
    // navigateTo staying in the same document, since a reload would restart that clock.
    const t0 = await page.evaluate((route) => {
      const at = performance.now()
      window.__parvela!.navigateTo(`/${route}?ordertype=-2`)
      return at
    }, ROUTE)
    await page.waitForFunction(() => (window as unknown as { __cardsPaintedAt?: number }).__cardsPaintedAt !== undefined, null, { timeout: 90_000, polling: 50 })
    const painted = await page.evaluate(() => (window as unknown as { __cardsPaintedAt: number }).__cardsPaintedAt)
    // Called once the cards are known to be painted, so picturesMs cannot be smaller than cardsMs.
    // The selector contains quotes, hence JSON.stringify to put it into the expression.
    const pictured = (await page.evaluate(`window.__ordersBench.pictures(${JSON.stringify(CARD)})`)) as { at: number; count: number; broken: number }
    return { cardsMs: painted - t0, picturesMs: pictured.at - t0, pictures: pictured.count, broken: pictured.broken }
  } finally {
    await context.close()
  }
}

async function heapMb(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  // A missing metric gives NaN, which main prints as such and reports as over budget, since NaN <
  // 60 is false.
  return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN) / MB
}

/** Twenty pages of orders appended by scrolling, then scrolled through top to bottom. */
async function measureTwentyPages(browser: Browser, base: string, c: Consumer) {
  const context = await phone(browser, c)
  const page = await context.newPage()
  // Page 1 as the server sends it, copied under new order numbers for pages 2 to 20.
  const first = await call(base, 'getBuyerOrderList', { uid: c.uid, page: 1, count: 10 }, c.token)
  const rows = first.data.data as Record<string, unknown>[]
  const asked = new Set<number>()
  // Set up before the app loads, so page 1 is answered here too and all pages have the same shape.
  await page.route(
    (url) => url.pathname === LIST_PATH,
    (route) => {
      const n = Number(new URL(route.request().url()).searchParams.get('page'))
      asked.add(n)
      // Cards need distinct order numbers, so the two-digit page and the row index are appended:
      // row 7 of page 3 gets its own number followed by 037. Past page 20 the list is empty, which
      // stands for the end of the orders.
      const data = n <= PAGES ? rows.map((r, i) => ({ ...r, order_sn: `${r.order_sn}${String(n).padStart(2, '0')}${i}` })) : []
      return route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify({ status: 200, msg: '', data: { data, page: n, count: 10 } }) })
    },
  )
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  try {
    await page.goto(base + '?parvela-test')
    await page.waitForSelector('section.page[data-route="pages/tabBar/main/main"]', { timeout: 90_000 })
    // The home page's heap, as a base for judging how much the list adds.
    const before = await heapMb(cdp)
    await page.evaluate((route) => window.__parvela!.navigateTo(`/${route}?ordertype=-2`), ROUTE)
    await page.waitForFunction((sel) => document.querySelectorAll(sel).length >= 10, CARD, { timeout: 60_000 })
    const scroller = page.locator(`${SECTION} .page-scroll`)
    // Ends when 21 different pages have been asked for, that is, the 20 filled ones and the empty
    // one after them. The limit of 60 rounds leaves room for scrolls that trigger nothing.
    for (let round = 0; round < PAGES * 3 && asked.size <= PAGES; round++) {
      const had = asked.size
      await scroller.evaluate((el) => (window as unknown as { __ordersBench: { toEnd(e: Element): Promise<void> } }).__ordersBench.toEnd(el))
      const until = Date.now() + 5000
      while (asked.size <= had && Date.now() < until) await page.waitForTimeout(30)
      // Two frames for the page to lay out new cards before the next round measures the scroll
      // height.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    }
    const cards = await page.locator(CARD).count()
    const afterPages = await heapMb(cdp)
    await scroller.evaluate(async (el) => {
      // One step of 600 px per frame, with the height read again each time, so the walk still
      // reaches the end if the list grows on the way.
      for (let top = 0; top < el.scrollHeight; top += 600) {
        el.scrollTo({ top })
        await new Promise((r) => requestAnimationFrame(r))
      }
    })
    const afterScroll = await heapMb(cdp)
    // The earlier readings include garbage. The one after a forced collection shows what the page
    // still holds on to.
    await cdp.send('HeapProfiler.collectGarbage')
    const afterGc = await heapMb(cdp)
    return { pagesAsked: asked.size, cards, before, afterPages, afterScroll, afterGc }
  } finally {
    await context.close()
  }
}

const f0 = (n: number) => n.toFixed(0)
const f1 = (n: number) => n.toFixed(1)

async function main() {
  if (!existsSync(DIST)) throw new Error('app/dist is missing: run `npm run build` first')
  const server = await startReferenceServer()
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true })
  try {
    // Twelve orders fill the first page of ten, which both measurements need, and leave two over.
    const consumer = await consumerWithOrders(server.base, 12)
    console.log(`Order list first page (${RUNS} runs each, median), budget ≤ ${BUDGET.firstPageMs} ms throttled`)
    for (const t of [UNTHROTTLED, THROTTLED]) {
      const runs = []
      for (let i = 0; i < RUNS; i++) runs.push(await measureFirstPage(browser, server.base, consumer, t))
      // The medians are taken separately, so the two figures printed side by side can come from
      // different runs.
      const cards = median(runs.map((r) => r.cardsMs))
      const pics = median(runs.map((r) => r.picturesMs))
      // The picture and broken counts are those of the first run, not medians.
      console.log(
        `  ${t.name.padEnd(11)} 10 cards painted ${f0(cards)} ms; on-screen pictures arrived and decoded ${f0(pics)} ms` +
          ` (${runs[0]!.pictures} pictures, ${runs[0]!.broken} broken)` +
          (t === THROTTLED ? `  [budget ${BUDGET.firstPageMs} ms: cards ${cards <= BUDGET.firstPageMs ? 'within' : 'OVER'}, pictures ${pics <= BUDGET.firstPageMs ? 'within' : 'OVER'}]` : ''),
      )
    }
    const h = await measureTwentyPages(browser, server.base, consumer)
    console.log(`Twenty pages of orders (${h.pagesAsked} pages asked, ${h.cards} cards), budget heap < ${BUDGET.heapMb} MB`)
    // The verdict uses the heap after scrolling, before the forced collection, so uncollected
    // garbage counts against the budget.
    console.log(
      `  JS heap: home ${f1(h.before)} MB, after appending ${f1(h.afterPages)} MB, after scrolling ${f1(h.afterScroll)} MB, after GC ${f1(h.afterGc)} MB` +
        `  [${h.afterScroll < BUDGET.heapMb ? 'within' : 'OVER'}]`,
    )
  } finally {
    await browser.close()
    await server.stop()
  }
}

main().catch((err) => {
  // Browser and server are already closed by `finally` when an error from a measurement gets here.
  // Setting exitCode instead of exiting lets pending output finish.
  console.error(err)
  process.exitCode = 1
})
