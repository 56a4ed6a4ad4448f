// The home tab of the built app against the reference server, in Chromium with a phone
// viewport and the position granted (Shanghai), a returning launch: time from
// navigation to the tab bar in the DOM and seen with no launch screen over it (beside a
// bare Vue + Vant shell loaded in turn with it),
// to the first goods tile in the DOM and to its goods picture arrived and decoded;
// the code and picture bytes until then; the same tile and picture on a shop front
// opened from home; unthrottled and throttled. Then frames per second and JS heap
// while scrolling the home list after 50 appended pages.
// Prints figures beside their budgets and asserts nothing.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromiumPath, CHROMIUM_ARGS } from '../e2e/chromiumPath'
import { startReferenceServer, type RunningServer } from './lib/catalogueServer'
import { RECOMMEND_PATH, loadFeed, type Feed } from './lib/catalogueFeed'
import { startBareShell, type BareShell } from './lib/bareShellServer'
import { MARKS_SCRIPT } from './lib/firstPictureMarks'
import { HERE, PHONE_IN_SHANGHAI } from './lib/phone'

const DIST = fileURLToPath(new URL('../app/dist', import.meta.url))
/**
 * Cold loads per throttling setting and per shell. With the default 9, median takes the fifth
 * smallest value.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 9)
const PAGES = 50
/**
 * Used to build the feed and to state the total: 50 pages of 10 make 500 goods.
 */
const PAGE_SIZE = 10
const HOME_SECTION = 'section.page[data-route="pages/tabBar/main/main"]'
const TILE = `${HOME_SECTION} .double-row .tile`
const SHOP_SECTION = 'section.page[data-route="pages/closeToShops/closeToShops"]'
const GOODS_PICTURE = '.tile__thumb img.tile__picture'
/**
 * measureLoad waits for homeTile, homePicture, shopTile and shopPicture, which start with these
 * names; a name changed here has to change there too.
 */
const WATCHES = [
  { name: 'home', tile: `${TILE}:first-child`, picture: GOODS_PICTURE },
  { name: 'shop', tile: `${SHOP_SECTION} .double-row .tile:first-child`, picture: GOODS_PICTURE },
]
/** People's Square, Shanghai: shops of the seed nearby. */

const BUDGET = { codeKb: 81.9, picturesKb: 150, firstPictureMs: 2000, tabBarRatio: 0.8, heapMb: 60, fps: 60 }
/**
 * One pass covers 2000 px/s × 6 s = 12,000 px, so three passes take in the first 36,000 px of a
 * list that is long enough.
 */
const SCROLL = { passes: 3, pxPerSecond: 2000, ms: 6000 }

/**
 * A part left out is not emulated: the unthrottled setting has neither, so network and CPU run at
 * the machine's own speed.
 */
interface Throttle {
  name: string
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number }
  cpuRate?: number
}
const UNTHROTTLED: Throttle = { name: 'unthrottled' }
/**
 * DevTools takes throughput in bytes per second, hence the division by 8: 1.6 Mbit/s becomes
 * 200,000 and 0.75 Mbit/s becomes 93,750.
 */
const THROTTLED: Throttle = {
  name: 'throttled',
  network: { latency: 150, downloadThroughput: (1.6 * 1e6) / 8, uploadThroughput: (0.75 * 1e6) / 8 },
  cpuRate: 4,
}

// In-page helpers, as text: tsx would wrap named functions in a helper the page lacks.
const PAGE_HELPERS = `
window.__bench = {
  frame() { return new Promise((r) => requestAnimationFrame(r)) },
  frames(ms, step) {
    return new Promise((resolve) => {
      const stamps = []
      let t0
      const tick = (now) => {
        if (t0 === undefined) t0 = now
        stamps.push(now)
        step(now - t0)
        if (now - t0 < ms) requestAnimationFrame(tick)
        else resolve(stamps)
      }
      requestAnimationFrame(tick)
    })
  },
}`

/**
 * Types for the text in PAGE_HELPERS, which the compiler does not check against them; change the
 * two together.
 */
interface PageHelpers {
  frame(): Promise<void>
  /**
   * Calls step with the milliseconds since the first frame and resolves with the frame times. It
   * stops at the first frame at or past ms, so the run can last slightly longer than asked.
   */
  frames(ms: number, step: (t: number) => void): Promise<number[]>
}

/**
 * Makes a fresh context, with its own empty storage and cache. The init scripts run in each new
 * document before the page's own scripts, so the seeded storage and the helpers are there when the
 * app starts. The protocol test skips documents such as about:blank, where localStorage cannot be
 * used.
 */
async function phone(browser: Browser, seed: Record<string, string> = { launchFlag: 'true' }): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE_IN_SHANGHAI)
  // A returning user: the guide is behind them.
  await context.addInitScript(`if (location.protocol.startsWith('http')) for (const [k, v] of Object.entries(${JSON.stringify(seed)})) localStorage.setItem(k, v)`)
  await context.addInitScript(MARKS_SCRIPT({ tabBar: 'nav.tab-bar', watches: WATCHES }))
  await context.addInitScript(PAGE_HELPERS)
  return context
}

/**
 * Call it before navigating, or the first requests go out at full speed. Network.enable also
 * starts the events that recordTraffic listens for.
 */
async function throttle(cdp: CDPSession, t: Throttle) {
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  if (t.network) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...t.network })
  if (t.cpuRate) await cdp.send('Emulation.setCPUThrottlingRate', { rate: t.cpuRate })
}

/**
 * One cold load. Times are milliseconds from navigation, except the two shop figures, which count
 * from the tap.
 */
interface LoadSample {
  tabBarMs: number
  /** The app's tab bar in the DOM with no launch screen over it. */
  tabBarShownMs: number
  /** The launch screen's drawing of the tab bar painted, if it drew one. */
  launchTabBarMs: number | undefined
  /** The first tab bar the user sees: the launch screen's, or else the app's. */
  firstTabBarMs: number
  tileMs: number
  pictureMs: number
  /**
   * Counted from the page's resource timings plus one for the document itself, which those timings
   * leave out.
   */
  requestsToPicture: number
  /**
   * Counted from the DevTools events instead, without data: addresses.
   */
  requestsSettled: number
  /** Images fetched until the first goods picture was decoded / once the line is quiet. */
  pictureBytesToFirst: number
  pictureBytesSettled: number
  picturesSettled: number
  /** Of those, the pictures drawn inside the first screen (the 390 x 844 viewport). */
  pictureBytesInView: number
  picturesInView: number
  byType: Record<string, number>
  code: { path: string; type: string; transferred: number; beforePicture: boolean }[]
  /** The shop front opened from home: from the tap to its first tile, and to its picture. */
  shopTileMs: number
  shopPictureMs: number
}

/** Network traffic of one page load, from the DevTools protocol. */
function recordTraffic(cdp: CDPSession) {
  // Keyed by request id, so the later events of a request find the entry made when it was sent.
  const requests = new Map<string, { url: string; type: string; at: number; done: boolean; encoded: number }>()
  cdp.on('Network.requestWillBeSent', (e) => {
    // A redirect sends this event again under the same id. Keeping the first entry counts the
    // whole chain as one request, under its first address.
    if (!requests.has(e.requestId)) requests.set(e.requestId, { url: e.request.url, type: e.type ?? 'Other', at: Date.now(), done: false, encoded: 0 })
  })
  cdp.on('Network.responseReceived', (e) => {
    const r = requests.get(e.requestId)
    // The type known at the response replaces the first one, which falls back to "Other" when the
    // event carries none.
    if (r) r.type = e.type
  })
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId)
    // encodedDataLength is what came over the wire, compressed and with headers, not the size of
    // the decoded file.
    if (r) Object.assign(r, { done: true, encoded: e.encodedDataLength })
  })
  cdp.on('Network.loadingFailed', (e) => {
    const r = requests.get(e.requestId)
    // A failed request has to count as done, or inFlight would stay above zero and settle would
    // wait out its full limit. Its byte count stays 0.
    if (r) r.done = true
  })
  return {
    requests,
    inFlight: () => [...requests.values()].filter((r) => !r.done && !r.url.startsWith('data:')).length,
  }
}

/**
 * Returns once nothing has been in flight for quietMs. When maxMs runs out it returns as well,
 * without an error, so a page that keeps loading is measured as it stands after 15 seconds.
 */
async function settle(page: Page, inFlight: () => number, quietMs = 1000, maxMs = 15_000) {
  const until = Date.now() + maxMs
  let quietSince = Date.now()
  while (Date.now() < until) {
    await page.waitForTimeout(100)
    // A busy poll restarts the quiet period. With polls 100 ms apart, a request that starts and
    // ends between two of them goes unnoticed.
    if (inFlight() > 0) quietSince = Date.now()
    else if (Date.now() - quietSince >= quietMs) return
  }
}

type Marks = Record<string, number | undefined>
const marksOf = (page: Page) => page.evaluate(() => ({ ...((window as unknown as { __marks?: Record<string, number> }).__marks ?? {}) }))
/**
 * The polling interval decides how soon the benchmark notices a mark, not the mark's value, which
 * is read from the page afterwards. A mark missing after 90 seconds throws.
 */
async function waitForMarks(page: Page, names: string[]) {
  await page.waitForFunction(
    (ns) => ns.every((n) => (window as unknown as { __marks?: Record<string, number> }).__marks?.[n] !== undefined),
    names,
    { timeout: 90_000, polling: 50 },
  )
}

/**
 * One load in its own context: navigate, wait for the home marks, let the network go quiet, read
 * the traffic and pictures, then open the shop front. The home figures are collected before the
 * shop opens, so its requests do not enter them.
 */
async function measureLoad(browser: Browser, base: string, t: Throttle, shopId: string): Promise<LoadSample> {
  const context = await phone(browser)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  // The listeners go on before throttle enables network events, so no request of the page is
  // missed.
  const traffic = recordTraffic(cdp)
  await throttle(cdp, t)
  try {
    // Returns as soon as the navigation is committed; the marks, not the load event, decide when
    // the page is ready.
    await page.goto(base, { waitUntil: 'commit' })
    await waitForMarks(page, ['tabBar', 'tabBarShown', 'homeTile', 'homePicture'])
    const at: Marks = await marksOf(page)
    const firstPicture = at.homePicture!
    await settle(page, traffic.inFlight)
    const resources = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => {
        const r = e as PerformanceResourceTiming
        // transferSize is 0 for a picture from the cache, or from another origin that does not
        // allow timing details. Such a picture still counts as one but adds no bytes.
        return { name: r.name, kind: r.initiatorType, start: r.startTime, end: r.responseEnd, bytes: r.transferSize }
      }),
    )
    // The initiator is "img" for image elements; pictures loaded from CSS have another initiator
    // and are left out.
    const pictures = resources.filter((r) => r.kind === 'img')
    // Addresses of the loaded pictures that overlap the viewport at this moment. The match with
    // the timings is by address, so a picture used both inside and outside the screen counts as
    // inside.
    const inView = new Set(
      await page.evaluate(() =>
        Array.from(document.images)
          .filter((img) => {
            if (!img.complete || !img.currentSrc) return false
            const r = img.getBoundingClientRect()
            // Touching an edge is not enough: in a viewport 844 px high, a picture whose top is at
            // 844 is outside, one at 843 is inside.
            return r.width > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
          })
          .map((img) => img.currentSrc),
      ),
    )
    const viewPictures = pictures.filter((r) => inView.has(r.name))
    const all = [...traffic.requests.values()].filter((r) => !r.url.startsWith('data:'))
    const byType: Record<string, number> = {}
    for (const r of all) byType[r.type] = (byType[r.type] ?? 0) + 1
    // Joins the two sources: the DevTools list has types and wire bytes, the resource timings have
    // start times on the page's clock. The key is the path without its query, and for a repeated
    // path the last entry counts.
    const startedBefore = new Map(resources.map((r) => [new URL(r.name).pathname, r.start <= firstPicture]))

    // The shop front, opened as a goods tile's shop line would.
    const tapAt = await page.evaluate((id) => {
      // The clock is read in the page just before navigating, so the tap and the shop marks share
      // one time origin: a tap at 3000 and a tile at 3450 give 450 ms.
      const w = window as unknown as { __parvela: { navigateTo(u: string): void } }
      const now = performance.now()
      w.__parvela.navigateTo(`/pages/closeToShops/closeToShops?storeId=${id}`)
      return now
    }, shopId)
    await waitForMarks(page, ['shopTile', 'shopPicture'])
    const shop: Marks = await marksOf(page)
    return {
      tabBarMs: at.tabBar!,
      tabBarShownMs: at.tabBarShown!,
      launchTabBarMs: at.launchTabBar,
      firstTabBarMs: Math.min(at.launchTabBar ?? Infinity, at.tabBarShown!),
      tileMs: at.homeTile!,
      pictureMs: firstPicture,
      requestsToPicture: 1 + resources.filter((r) => r.start <= firstPicture).length,
      requestsSettled: all.length,
      pictureBytesToFirst: pictures.filter((r) => r.end <= firstPicture).reduce((n, r) => n + r.bytes, 0),
      pictureBytesSettled: pictures.reduce((n, r) => n + r.bytes, 0),
      picturesSettled: pictures.length,
      pictureBytesInView: viewPictures.reduce((n, r) => n + r.bytes, 0),
      picturesInView: viewPictures.length,
      byType,
      code: all
        .filter((r) => r.type === 'Script' || r.type === 'Stylesheet')
        .map((r) => {
          const path = new URL(r.url).pathname
          // A file with no entry in the resource timings counts as not needed for the picture.
          return { path, type: r.type, transferred: r.encoded, beforePicture: startedBefore.get(path) ?? false }
        }),
      shopTileMs: shop.shopTile! - tapAt,
      shopPictureMs: shop.shopPicture! - tapAt,
    }
  } finally {
    await context.close()
  }
}

/** The bare shell: navigation to its tab bar in the DOM. */
async function measureBareShell(browser: Browser, shell: BareShell, t: Throttle): Promise<number> {
  // Same screen size as the app's phone, but without stored settings or picture watches: the shell
  // is timed to its tab bar alone.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 })
  await context.addInitScript(MARKS_SCRIPT({ tabBar: '.van-tabbar', watches: [] }))
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await throttle(cdp, t)
  try {
    await page.goto(shell.base, { waitUntil: 'commit' })
    await waitForMarks(page, ['tabBar'])
    return (await marksOf(page)).tabBar!
  } finally {
    await context.close()
  }
}

/**
 * Figures over the gaps between frames, so frames is one less than the number of time stamps.
 */
interface FrameStats {
  fps: number
  p95Ms: number
  maxMs: number
  longFrames: number
  frames: number
}

interface ListSample {
  appendMs: number
  /**
   * Distinct page numbers requested. Below the target of 50, the list stopped asking before the
   * scrolling gave up.
   */
  pagesAsked: number
  /**
   * Tiles in the DOM at that moment, not the number of goods loaded.
   */
  tiles: number
  heapAfterPagesMb: number
  heapAfterScrollMb: number
  heapAfterGcMb: number
  /**
   * Chromium's own node counter, which takes in text nodes and detached nodes not yet collected;
   * liveElements counts just the elements in the document.
   */
  nodes: number
  liveElements: number
  idle: FrameStats
  /** One steady scroll per stretch of the list, in order. */
  passes: (FrameStats & { fromPx: number; toPx: number })[]
}

const MB = 1024 * 1024

/**
 * Needs Performance.enable sent on this session beforehand. A metric that is absent reads as NaN,
 * not as zero.
 */
async function heapMb(cdp: CDPSession): Promise<{ heap: number; nodes: number }> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN
  return { heap: get('JSHeapUsedSize') / MB, nodes: get('Nodes') }
}

/**
 * Stamps 0, 16, 32 and 64 give gaps of 16, 16 and 32 ms: 3 gaps over 64 ms are 46.9 fps, the 95th
 * percentile and the maximum are both 32, and one frame is long. A single stamp leaves no gaps,
 * and the rate is NaN.
 */
function frameStats(stamps: number[]): FrameStats {
  const gaps = stamps.slice(1).map((t, i) => t - stamps[i]!)
  const sorted = [...gaps].sort((a, b) => a - b)
  const span = stamps[stamps.length - 1]! - stamps[0]!
  return {
    fps: (gaps.length / span) * 1000,
    p95Ms: sorted[Math.floor(sorted.length * 0.95)] ?? NaN,
    maxMs: sorted[sorted.length - 1] ?? NaN,
    // A frame that took longer than one and a half refreshes at 60 Hz: at least one dropped.
    longFrames: gaps.filter((g) => g > 25).length,
    frames: gaps.length,
  }
}

/**
 * Appends the pages, then measures scrolling in the same page. Recommendations are answered from
 * the prepared feed and the network is not throttled, so the two columns differ by CPU rate alone.
 */
async function measureLongList(browser: Browser, base: string, feed: Feed, cpuRate: number | undefined): Promise<ListSample> {
  const context = await phone(browser)
  const page = await context.newPage()
  // Page numbers in the order asked, repeats included; the counts below go through a Set so a
  // repeated request does not pass for a new page.
  const asked: number[] = []
  // Set up before navigation, so the first page comes from the feed too.
  await page.route(
    (url) => url.pathname === RECOMMEND_PATH,
    (route) => {
      const n = Number(new URL(route.request().url()).searchParams.get('page'))
      asked.push(n)
      return route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: feed.page(n) })
    },
  )
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  if (cpuRate) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate })
  try {
    await page.goto(base)
    await page.waitForFunction((sel) => document.querySelectorAll(sel).length >= 10, TILE, { timeout: 90_000 })
    const started = Date.now()
    // Counted by the pages answered: a long list keeps only the rows near the viewport in the DOM.
    const answered = () => new Set(asked).size
    // The limit of 200 rounds ends the loop if the list stops asking for pages. The figures are
    // then still reported, with the smaller page count beside them.
    for (let round = 0; round < PAGES * 4; round++) {
      const before = answered()
      if (before >= PAGES) break
      await page.locator(`${HOME_SECTION} .page-scroll`).evaluate(async (el) => {
        const h = (window as unknown as { __bench: PageHelpers }).__bench
        // Steps back 400 px before going to the end. A list already standing at its end would not
        // move on a second scroll there, and no scroll event would fire to ask for the next page.
        el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - 400) })
        await h.frame()
        await h.frame()
        el.scrollTo({ top: el.scrollHeight })
      })
      const deadline = Date.now() + 10_000
      // Goes on as soon as a new page number is seen. After 10 seconds without one, the next round
      // scrolls again instead of failing.
      while (answered() <= before && Date.now() < deadline) await page.waitForTimeout(50)
      // Let the answer be drawn before the next scroll.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    }
    // Includes the benchmark's own waits, such as the 50 ms polls and the frames between scrolls,
    // so it is longer than the app's work alone.
    const appendMs = Date.now() - started
    const tiles = await page.locator(TILE).count()
    const afterPages = await heapMb(cdp)
    const liveElements = await page.evaluate(() => document.getElementsByTagName('*').length)

    // The whole scroll runs inside the page, so no round trip to the test process falls between
    // frames.
    const run = await page.locator(`${HOME_SECTION} .page-scroll`).evaluate(
      async (el, { passes, speed, ms }) => {
        const h = (window as unknown as { __bench: PageHelpers }).__bench
        el.scrollTo({ top: 0 })
        const idle = await h.frames(1000, () => undefined)
        // Steady scrolls over successive stretches, all well short of the end so that
        // no further page is asked for.
        const end = Math.max(0, el.scrollHeight - el.clientHeight - 3000)
        const out: { from: number; to: number; stamps: number[] }[] = []
        for (let k = 0; k < passes; k++) {
          // Stretches start at 0, 12,000 and 24,000 px. On a shorter list the start is held at the
          // end position, and a pass may cover less or not move at all.
          const from = Math.min(end, k * (speed * ms) / 1000)
          el.scrollTo({ top: from })
          // These frames are thrown away: they absorb the drawing caused by the jump to the start
          // of the stretch.
          await h.frames(300, () => undefined)
          // The position follows elapsed time, not the number of frames, so dropped frames make
          // larger steps but not a slower scroll: 3 seconds into the second pass it is 12,000 +
          // 6,000 = 18,000 px.
          const stamps = await h.frames(ms, (t) => (el.scrollTop = Math.min(end, from + (speed * t) / 1000)))
          out.push({ from, to: el.scrollTop, stamps })
        }
        return { idle, out }
      },
      { passes: SCROLL.passes, speed: SCROLL.pxPerSecond, ms: SCROLL.ms },
    )
    const afterScroll = await heapMb(cdp)
    // The order matters: the heap is read once with the garbage the scroll left, then again after
    // collection, which shows what is really held.
    await cdp.send('HeapProfiler.collectGarbage')
    const afterGc = await heapMb(cdp)
    return {
      appendMs,
      pagesAsked: new Set(asked).size,
      tiles,
      heapAfterPagesMb: afterPages.heap,
      heapAfterScrollMb: afterScroll.heap,
      heapAfterGcMb: afterGc.heap,
      nodes: afterPages.nodes,
      liveElements,
      idle: frameStats(run.idle),
      passes: run.out.map((p) => ({ ...frameStats(p.stamps), fromPx: p.from, toPx: p.to })),
    }
  } finally {
    await context.close()
  }
}

/**
 * Sorts a copy, so the samples keep their run order. For an even count it takes the upper of the
 * two middle values: 1, 2, 3, 4 gives 3.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!
const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
/**
 * Words for the table; the result does not change the exit code.
 */
const verdict = (ok: boolean) => (ok ? 'within' : 'OVER')

/**
 * Compresses the built file here, so the figure is free of headers and of the server's own
 * compression. Undefined when the path matches no file in the build, and the caller then uses the
 * wire bytes.
 */
function gzipOfDist(path: string): number | undefined {
  const file = join(DIST, decodeURIComponent(path))
  return file.startsWith(DIST) && existsSync(file) ? gzipSync(readFileSync(file)).length : undefined
}

/**
 * The first row is the heading and fixes the number of columns, so there has to be at least one
 * row. Missing cells in other rows measure as empty.
 */
function table(rows: string[][]) {
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => [...(r[c] ?? '')].length)))
  for (const [i, r] of rows.entries()) {
    console.log(r.map((cell, c) => cell + ' '.repeat(widths[c]! - [...cell].length)).join('  '))
    if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  }
}

/** The shop of the first recommended goods: the shop front the benchmark opens. */
async function firstShopOfHome(base: string): Promise<string> {
  // Asks for the first ten goods at the same position the phone reports, so the shop belongs to
  // goods recommended there.
  const q = new URLSearchParams({ uid: '3000000', share_uid: '', page: '1', count: '10', es_lat: String(HERE.latitude), es_lon: String(HERE.longitude) })
  const body = (await (await fetch(new URL(`${RECOMMEND_PATH}?${q}`, base))).json()) as { data?: { data?: { shop_uid?: unknown; uid?: unknown }[] } }
  const row = body.data?.data?.[0]
  // Falls back to uid when shop_uid is null or absent: null and 7 give "7". An empty shop_uid does
  // not fall back and ends in the error below.
  const id = row?.shop_uid ?? row?.uid
  if (id === undefined || id === null || id === '') throw new Error('the seed recommends no goods with a shop')
  return String(id)
}

async function main() {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('app/dist is missing: run `npm run build` first')
  // Filled as soon as a server runs, so the outer finally stops it even when a later step throws.
  const servers: RunningServer[] = []
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true })
  try {
    const reference = await startReferenceServer()
    servers.push(reference)
    const app = `${reference.base}?parvela-test`

    console.log(`Parvela catalogue benchmark: Chromium ${browser.version()}, 390x844 phone viewport (DPR 3), position granted (Shanghai), guide skipped`)
    console.log(`reference server ${reference.base} with a fresh seed (app files precompressed, JSON gzipped); ${RUNS} cold runs per load figure (median)`)
    // Turns the stored bytes per second back into megabits: 200,000 × 8 / 1e6 prints 1.6.
    console.log(`throttled = ${THROTTLED.network!.downloadThroughput * 8 / 1e6} Mbit/s down, ${THROTTLED.network!.latency} ms RTT, CPU ${THROTTLED.cpuRate}x\n`)

    const shell = await startBareShell('bareShell')
    const whole = await startBareShell('bareShellWhole')
    const shopId = await firstShopOfHome(reference.base)
    // These three hold one list of runs per setting, under the setting's name; the table looks
    // them up by the same names.
    const loads: Record<string, LoadSample[]> = {}
    const shells: Record<string, number[]> = {}
    const wholes: Record<string, number[]> = {}
    try {
      for (const t of [UNTHROTTLED, THROTTLED]) {
        loads[t.name] = []
        shells[t.name] = []
        wholes[t.name] = []
        // In turn, so that all see the same machine load.
        for (let i = 0; i < RUNS; i++) {
          loads[t.name]!.push(await measureLoad(browser, app, t, shopId))
          shells[t.name]!.push(await measureBareShell(browser, shell, t))
          wholes[t.name]!.push(await measureBareShell(browser, whole, t))
        }
      }
    } finally {
      // The shells have done their part here and are stopped before the long list is measured.
      await shell.stop()
      await whole.stop()
    }

    // The code figures come from the first unthrottled run alone, not from a median.
    const first = loads[UNTHROTTLED.name]![0]!
    // Keeps one entry per path, so a file requested twice is not added to the code size twice.
    const codeFiles = [...new Map(first.code.filter((c) => c.beforePicture).map((c) => [c.path, c])).values()]
    const gz = codeFiles.map((c) => ({ ...c, gzip: gzipOfDist(c.path) ?? c.transferred }))
    const js = gz.filter((c) => c.type === 'Script').reduce((n, c) => n + c.gzip, 0)
    const css = gz.filter((c) => c.type === 'Stylesheet').reduce((n, c) => n + c.gzip, 0)
    const transferred = gz.reduce((n, c) => n + c.transferred, 0)

    const feed = await loadFeed(reference.base, PAGES, PAGE_SIZE)
    // The keys become the column headings. The two measurements run one after the other, so they
    // do not compete for the CPU.
    const lists = { unthrottled: await measureLongList(browser, app, feed, undefined), 'CPU 4x': await measureLongList(browser, app, feed, 4) }

    console.log('== home tab load, returning launch')
    const rows: string[][] = [['figure', UNTHROTTLED.name, THROTTLED.name, 'budget', '']]
    const med = (t: Throttle, pick: (s: LoadSample) => number) => median(loads[t.name]!.map(pick))
    // Makes the first three cells of a row, the name and both medians; the caller adds the budget
    // and the verdict.
    const figure = (name: string, pick: (s: LoadSample) => number, fmt: (n: number) => string) => [
      name,
      fmt(med(UNTHROTTLED, pick)),
      fmt(med(THROTTLED, pick)),
    ]
    const ms = (n: number) => `${n.toFixed(0)} ms`
    const pictureThrottled = med(THROTTLED, (s) => s.pictureMs)
    // The bare shells have no launch screen: their tab bar is taken as seen once in the DOM.
    const ratio = (t: Throttle, pick: (s: LoadSample) => number = (s) => s.firstTabBarMs) => med(t, pick) / median(shells[t.name]!)
    const own = (s: LoadSample) => s.tabBarShownMs
    // The verdict uses the throttled median; the unthrottled one is shown for comparison.
    rows.push([...figure('navigation → first goods picture arrived and decoded', (s) => s.pictureMs, ms), `≤ ${BUDGET.firstPictureMs} ms throttled`, verdict(pictureThrottled <= BUDGET.firstPictureMs)])
    rows.push([...figure('navigation → first goods tile in the DOM', (s) => s.tileMs, ms), '', ''])
    // When no run had the launch screen draw a tab bar, the cell reads "NaN ms".
    rows.push([...figure('navigation → launch screen’s tab bar painted', (s) => s.launchTabBarMs ?? NaN, ms), '', ''])
    rows.push([...figure('navigation → the app’s tab bar in the DOM', (s) => s.tabBarMs, ms), '', ''])
    rows.push([...figure('navigation → the app’s tab bar seen (launch screen gone)', (s) => s.tabBarShownMs, ms), '', ''])
    rows.push(['bare Vue + Vant shell, same runs in turn: → its tab bar', ms(median(shells[UNTHROTTLED.name]!)), ms(median(shells[THROTTLED.name]!)), '', ''])
    // A quotient of medians: 600 ms against a shell's 800 ms is 0.75, within the 0.8 allowed.
    rows.push(['first tab bar seen ÷ bare shell', ratio(UNTHROTTLED).toFixed(2), ratio(THROTTLED).toFixed(2), `≤ ${BUDGET.tabBarRatio} throttled`, verdict(ratio(THROTTLED) <= BUDGET.tabBarRatio)])
    rows.push(['  the app’s own tab bar seen ÷ bare shell', ratio(UNTHROTTLED, own).toFixed(2), ratio(THROTTLED, own).toFixed(2), '', ''])
    const wholeRatio = (t: Throttle, pick: (s: LoadSample) => number = (s) => s.firstTabBarMs) => med(t, pick) / median(wholes[t.name]!)
    rows.push(['bare shell with Vant registered whole: → its tab bar', ms(median(wholes[UNTHROTTLED.name]!)), ms(median(wholes[THROTTLED.name]!)), '', ''])
    rows.push(['first tab bar seen ÷ that shell', wholeRatio(UNTHROTTLED).toFixed(2), wholeRatio(THROTTLED).toFixed(2), `≤ ${BUDGET.tabBarRatio} throttled`, verdict(wholeRatio(THROTTLED) <= BUDGET.tabBarRatio)])
    rows.push(['  the app’s own tab bar seen ÷ that shell', wholeRatio(UNTHROTTLED, own).toFixed(2), wholeRatio(THROTTLED, own).toFixed(2), '', ''])
    rows.push([...figure('requests up to the first goods picture', (s) => s.requestsToPicture, String), '', ''])
    rows.push([...figure('requests once settled', (s) => s.requestsSettled, String), '', ''])
    rows.push([...figure('picture bytes until the first goods picture', (s) => s.pictureBytesToFirst, kb), '', ''])
    // The heavier of the two columns is held against the budget, so both have to fit: 150 KB is
    // 153,600 bytes.
    const picsKb = Math.max(med(UNTHROTTLED, (s) => s.pictureBytesSettled), med(THROTTLED, (s) => s.pictureBytesSettled))
    rows.push([...figure('picture bytes of the home tab once settled, unscrolled', (s) => s.pictureBytesSettled, kb), `≤ ${BUDGET.picturesKb} KB`, verdict(picsKb <= BUDGET.picturesKb * 1024)])
    rows.push([...figure('  pictures fetched', (s) => s.picturesSettled, String), '', ''])
    rows.push([...figure('  of which drawn inside the first screen: bytes', (s) => s.pictureBytesInView, kb), '', ''])
    rows.push([...figure('  of which drawn inside the first screen: pictures', (s) => s.picturesInView, String), '', ''])
    // The throttled cell stays empty because the code was counted in a single unthrottled run.
    rows.push(['gzip JS + CSS asked for until the first goods picture', kb(js + css), '', `≤ ${BUDGET.codeKb} KB`, verdict(js + css <= BUDGET.codeKb * 1024)])
    rows.push(['  of which JS / CSS', `${kb(js)} / ${kb(css)}`, '', '', ''])
    rows.push(['  bytes on the wire for them (gzip + headers)', kb(transferred), '', '', ''])
    rows.push([...figure('shop front opened from home → its first goods tile', (s) => s.shopTileMs, ms), '', ''])
    rows.push([...figure('shop front opened from home → that tile’s picture decoded', (s) => s.shopPictureMs, ms), '', ''])
    table(rows)
    console.log(`bare shells built in this run: bench/lib/bareShell ${kb(shell.codeBytes)}, bench/lib/bareShellWhole ${kb(whole.codeBytes)} gzip JS + CSS`)
    console.log(`requests by kind (unthrottled, once settled): ${Object.entries(first.byType).map(([k, v]) => `${k} ${v}`).join(', ')}`)
    console.log('JS and CSS files of the home tab (gzip of app/dist):')
    for (const c of gz) console.log(`  ${c.path.padEnd(52)} ${kb(c.gzip).padStart(9)}`)

    console.log(`\n== home list after ${PAGES} appended pages (${PAGES * PAGE_SIZE} goods)`)
    console.log(
      feed.generated
        ? `the seed recommends ${feed.realCount} goods: the recommendation endpoint was served from page.route, ${PAGES} pages of records cloned from the real ones (own ids and titles, same pictures)`
        : `all ${PAGES} pages from the seed, served through page.route unchanged`,
    )
    const l = [['figure', ...Object.keys(lists), 'budget', '']]
    const vals = Object.values(lists)
    // The budgets are judged on the worst column: the largest heap here, the lowest frame rate
    // below.
    const heapWorst = Math.max(...vals.map((s) => s.heapAfterPagesMb))
    // The median over the passes keeps one disturbed stretch from deciding the frame rate.
    const fpsOf = (s: ListSample) => median(s.passes.map((p) => p.fps))
    const fpsWorst = Math.min(...vals.map(fpsOf))
    l.push(['pages appended / tiles in the DOM', ...vals.map((s) => `${s.pagesAsked} / ${s.tiles}`), '', ''])
    l.push(['time to append them', ...vals.map((s) => `${(s.appendMs / 1000).toFixed(1)} s`), '', ''])
    l.push(['JS heap used after the pages', ...vals.map((s) => `${s.heapAfterPagesMb.toFixed(1)} MB`), `< ${BUDGET.heapMb} MB`, verdict(heapWorst < BUDGET.heapMb)])
    l.push(['JS heap used after the scroll', ...vals.map((s) => `${s.heapAfterScrollMb.toFixed(1)} MB`), '', ''])
    l.push(['JS heap used after a forced GC', ...vals.map((s) => `${s.heapAfterGcMb.toFixed(1)} MB`), '', ''])
    l.push(['DOM nodes (live elements)', ...vals.map((s) => `${s.nodes} (${s.liveElements})`), '', ''])
    l.push(['idle frame rate (reference)', ...vals.map((s) => `${s.idle.fps.toFixed(1)} fps`), '', ''])
    // The verdict allows 5 % below the budget: 60 × 0.95 = 57 fps still passes.
    l.push([
      `steady scroll ${SCROLL.pxPerSecond} px/s: frame rate, median of ${SCROLL.passes}`,
      ...vals.map((s) => `${fpsOf(s).toFixed(1)} fps`),
      `${BUDGET.fps} fps`,
      verdict(fpsWorst >= BUDGET.fps * 0.95),
    ])
    for (let k = 0; k < SCROLL.passes; k++) {
      // The stretch named in the row is taken from the first column; it holds for the other as
      // long as both lists are long enough for the full passes.
      const p0 = vals[0]!.passes[k]!
      l.push([
        `  ${(p0.fromPx / 1000).toFixed(0)}k–${(p0.toPx / 1000).toFixed(0)}k px: fps, p95/longest, frames > 25 ms`,
        ...vals.map((s) => {
          const p = s.passes[k]!
          return `${p.fps.toFixed(1)}, ${p.p95Ms.toFixed(0)}/${p.maxMs.toFixed(0)} ms, ${p.longFrames}/${p.frames}`
        }),
        '',
        '',
      ])
    }
    table(l)
    console.log('(frame rate within budget: the median pass reaches 95 % of 60 fps in both columns; frames are paced at 60 Hz, so 60 fps is the ceiling)')
  } finally {
    await browser.close()
    // The browser is closed first, so no page is still talking to a server as it stops.
    for (const s of servers.reverse()) await s.stop()
  }
}

// An error inside main surfaces here after its finally blocks have closed the browser and the
// servers, and the process then ends with a failure code.
await main()
