// The merchant's goods pages of the built app against the reference server, in Chromium
// with a phone viewport: "my goods" with 300 items (first screen throttled, frame rate
// while scrolling the whole list, JS heap) and the goods editor with 12 colours × 10
// lens options (the longest input handling per keystroke at CPU 4x).
// Prints figures beside their budgets and asserts nothing. BENCH_ONLY=list or =editor
// runs one part alone.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromiumPath, CHROMIUM_ARGS } from '../e2e/chromiumPath'
import { ApiCatalogue, type EndpointKey } from '../app/src/common/apiCatalogue'
import { MERCHANT_TOKEN_HEADER } from '../app/src/common/servicePaths'
import { startReferenceServer } from './lib/catalogueServer'
import { apiData } from './lib/benchApi'
import { median, verdict } from './lib/figures'

const DIST = fileURLToPath(new URL('../app/dist/index.html', import.meta.url))
/**
 * BENCH_RUNS sets how often firstScreen is repeated, each time in a new browser context. The long
 * list and the editor run a fixed number of times whatever it says.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const ITEMS = 300
const CODE = '135790'
/** 京城明目眼镜: a whitelisted shop with an address and few goods of its own. */
const PHONE = '13900000110'
/**
 * Both selectors are tied to a route, so that rows or inputs of another page section in the
 * document do not match.
 */
const STORE = 'section.page[data-route="pages/mall/goodsStore/goodsStore"]'
const EDITOR = 'section.page[data-route="pages/mall/createGoods/createGoods"]'
/**
 * The figures are printed against these. The frame rate passes from 95 % of its budget, so 57 fps
 * is enough; the heap and keystroke figures have to stay below theirs.
 */
const BUDGET = { firstScreenMs: 1500, fps: 60, heapMb: 60, keystrokeMs: 50 }
/**
 * DevTools takes throughput in bytes per second, hence the division by 8: 1.6 Mbit/s becomes
 * 200000 and 0.75 Mbit/s becomes 93750. Latency is in milliseconds.
 */
const THROTTLED = { latency: 150, downloadThroughput: (1.6 * 1e6) / 8, uploadThroughput: (0.75 * 1e6) / 8 }
const MB = 1024 * 1024

type Login = { uid: number; muid: number; token: string }

const api = (base: string, key: EndpointKey, fields: Record<string, string | number>, token?: string) =>
  apiData(base, key, fields, token ? { [MERCHANT_TOKEN_HEADER]: token } : {})

/** Lists goods for the shop until it has ITEMS on sale, with the seed's pictures. */
async function stock(base: string, login: Login): Promise<number> {
  // Takes pages of ten until 20 pictures are there or four pages have been read. The length is
  // checked between pages, so the list can end up a little longer than 20.
  const pictures: string[] = []
  for (let p = 1; pictures.length < 20 && p < 5; p++) {
    // goods_main_pictures is a JSON array inside a string; its first picture stands for the item.
    for (const g of (await api(base, 'getGoodsLibrary', { page: p, count: 10, flag: 3, is_supply: 1 })).data) pictures.push(JSON.parse(g.goods_main_pictures)[0])
  }
  // Counts what is already on sale by paging until a page comes back empty. The loop below
  // continues from that count, so it adds only what is missing.
  let have = 0
  for (let p = 1; ; p++) {
    const rows = (await api(base, 'getGoodsList', { uid: login.uid, is_onsale: 1, page: p, count: 10 }, login.token)).data
    have += rows.length
    if (rows.length === 0) break
  }
  // With 40 goods found, this creates 260 more, titled 41 to 300; with 300 or more it creates
  // none.
  for (let i = have; i < ITEMS; i++) {
    const made = await api(base, 'createGoods', {
      goods_title: `测试镜架 第${i + 1}款 轻钛合金全框`, goods_main_pictures: JSON.stringify([pictures[i % pictures.length]]), goods_desc: '轻',
      parent_cid: 101, category_id: 101, cross_line_price: '599', sales_base: String(i % 7), uid: login.uid, mark: login.muid, style: '休闲',
    }, login.token)
    // Three colours by two lens options give six variants per item. The price follows from both
    // indexes: the gold frame with the second lens costs 199 + 1 × 20 + 1 × 300 = 519. Every ninth
    // item gets a stock of 3 instead of 999.
    const rows = ['黑色', '金色', '银色'].flatMap((color, c) => ['单框', '防蓝光1.60'].map((size, s) => ({ color, size, spec_group_price: String(199 + c * 20 + s * 300), spec_quantity: i % 9 === 0 ? '3' : '999' })))
    // The variants are attached by the goods_id that createGoods returned, so the two calls cannot
    // be swapped or run side by side.
    await api(base, 'createGoodsSpecifications', { goods_id: made.goods_id, spec_kwargs_list: JSON.stringify(rows) }, login.token)
  }
  // Either nothing was added and `have` is the number, or the loop filled up to ITEMS: 310 stays
  // 310, 40 becomes 300.
  return Math.max(have, ITEMS)
}

/**
 * A new context per measurement keeps storage and cache of one run out of the next. The login is
 * written into localStorage before the app's own scripts run, so the app starts as this merchant
 * without going through the login page.
 */
async function phone(browser: Browser, login: Login): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 })
  await context.addInitScript((record) => {
    // Init scripts also run in the blank page a tab starts with, where touching localStorage
    // throws.
    if (!location.protocol.startsWith('http')) return
    localStorage.setItem('launchFlag', 'true')
    localStorage.setItem('kx_uid', JSON.stringify(record.uid))
    localStorage.setItem('adminLogin', 'true')
    localStorage.setItem('oemInfo', JSON.stringify(record))
  }, login)
  // tsx names the functions it compiles with a helper the page lacks.
  await context.addInitScript('window.__name = (f) => f')
  return context
}

/**
 * Waits for the navigation hook as well as a visible page section, because the callers use
 * `__parvela.navigateTo` right after this returns.
 */
async function openApp(page: Page, base: string) {
  await page.goto(`${base}?parvela-test`)
  await page.waitForFunction(() => !!(window as unknown as { __parvela?: unknown }).__parvela && document.querySelector('section.page:not([style*="display: none"])'))
}

/** From the tap that opens "my goods" to its first screen drawn with every visible picture decoded. */
async function firstScreen(browser: Browser, base: string, login: Login): Promise<number> {
  const context = await phone(browser, login)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  try {
    await openApp(page, base)
    // Half a second for work left over from the start, so that it does not run on into the timed
    // step.
    await page.waitForTimeout(500)
    // The limits are set after the app has opened, so the start runs at full speed and the slow
    // line and CPU apply to opening the list. With the cache off, a picture the start page already
    // fetched has to cross the line again.
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...THROTTLED })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // The whole wait runs inside the page, with start and end read from the same clock, so round
    // trips between Playwright and the browser do not enter the figure.
    return await page.evaluate(async (store) => {
      const t0 = performance.now()
      ;(window as unknown as { __parvela: { navigateTo(u: string): void } }).__parvela.navigateTo('/pages/mall/goodsStore/goodsStore')
      const frame = () => new Promise((r) => requestAnimationFrame(r))
      for (;;) {
        await frame()
        const section = document.querySelector(store)
        const rows = section ? [...section.querySelectorAll('.cg-row')] : []
        if (rows.length === 0) continue
        // Takes the pictures whose top edge lies above the bottom of the window. In a window 844
        // px high, one starting at 900 px is not waited for.
        const shown = [...section!.querySelectorAll<HTMLImageElement>('.cg-row__pic')].filter((img) => img.getBoundingClientRect().top < innerHeight)
        // A picture that failed to load is `complete` too, but has a natural width of 0, so the
        // width test keeps it from counting as shown.
        if (!shown.every((img) => img.complete && img.naturalWidth > 0)) continue
        // `complete` says the data has arrived, not that it is decoded. A rejected decode is
        // swallowed so that one picture cannot end the run.
        await Promise.all(shown.map((img) => img.decode().catch(() => undefined)))
        await frame()
        return performance.now() - t0
      }
    }, STORE)
  } finally {
    await context.close()
  }
}

/**
 * Turns frame timestamps into gaps. Stamps 0, 16, 32, 82 give gaps 16, 16, 50: 3 frames in 82 ms
 * are 36.6 fps, p95 is the gap at index floor(3 × 0.95) = 2, so 50 ms, and one gap is over 25 ms.
 * It needs at least two stamps.
 */
function frameStats(stamps: number[]) {
  const gaps = stamps.slice(1).map((t, i) => t - stamps[i]!)
  const sorted = [...gaps].sort((a, b) => a - b)
  return { fps: (gaps.length / (stamps.at(-1)! - stamps[0]!)) * 1000, p95: sorted[Math.floor(sorted.length * 0.95)]!, long: gaps.filter((g) => g > 25).length, frames: gaps.length }
}

/**
 * Needs `Performance.enable` on the same session first. No garbage collection is forced, so the
 * figure includes garbage not yet collected.
 */
const heap = async (cdp: CDPSession) => {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return { heap: metrics.find((m) => m.name === 'JSHeapUsedSize')!.value / MB, nodes: metrics.find((m) => m.name === 'Nodes')!.value }
}

/** Appends every page of "my goods", then scrolls it steadily and reads the frame rate and heap. */
async function longList(browser: Browser, base: string, login: Login, cpuRate: number) {
  const context = await phone(browser, login)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  try {
    await openApp(page, base)
    await page.evaluate(() => (window as unknown as { __parvela: { navigateTo(u: string): void } }).__parvela.navigateTo('/pages/mall/goodsStore/goodsStore'))
    await page.waitForSelector(`${STORE} .cg-row`)
    // Set after the first rows are there, so both CPU settings start the app and open the list at
    // full speed; a rate of 1 leaves the CPU alone.
    if (cpuRate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate })
    const scroller = page.locator(`${STORE} .page-scroll`)
    // Page numbers the list has asked for. Being a set, it does not grow when a page is asked for
    // twice, so growth means that scrolling got further.
    const asked = new Set<string>()
    page.on('request', (r) => {
      const u = new URL(r.url())
      if (u.pathname === ApiCatalogue.getGoodsList.path) asked.add(u.searchParams.get('page')!)
    })
    // Each round scrolls to the end and waits for one more page. The loop leaves when the list's
    // foot shows the app's end-of-list text; the limit of 120 rounds bounds it if that text does
    // not come.
    for (let round = 0; round < 120; round++) {
      if ((await page.locator(`${STORE} .list-foot`).textContent()) === '亲，已到底线') break
      const before = asked.size
      // From a little above the end, so that the page sees the bottom reached anew.
      await scroller.evaluate(async (el) => {
        const frame = () => new Promise((r) => requestAnimationFrame(r))
        el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - 400) })
        // Two frames let the browser report the first position to the page before the jump to the
        // end; without them both scrolls could merge into one.
        await frame()
        await frame()
        el.scrollTo({ top: el.scrollHeight })
      })
      // Up to five seconds for a new page number. A round that brings none is not an error: the
      // next one reads the foot again and, if need be, scrolls again.
      const deadline = Date.now() + 5000
      while (asked.size <= before && Date.now() < deadline) await page.waitForTimeout(50)
      await page.waitForTimeout(100)
    }
    const rows = await page.locator(`${STORE} .cg-row`).count()
    const after = await heap(cdp)
    const passes = await scroller.evaluate(async (el) => {
      // Calls `step` once per animation frame with the time since the first one and resolves with
      // the timestamps, which frameStats later turns into figures.
      const frames = (ms: number, step: (t: number) => void) =>
        new Promise<number[]>((resolve) => {
          const stamps: number[] = []
          let t0: number | undefined
          const tick = (now: number) => {
            t0 ??= now
            stamps.push(now)
            step(now - t0)
            if (now - t0 < ms) requestAnimationFrame(tick)
            else resolve(stamps)
          }
          requestAnimationFrame(tick)
        })
      // The passes turn 2000 px above the lowest scroll position; a list too short for that gives
      // 0.
      const end = Math.max(0, el.scrollHeight - el.clientHeight - 2000)
      const out: number[][] = []
      for (const [from, dir] of [[0, 1], [end, -1], [0, 1]] as const) {
        el.scrollTo({ top: from })
        // Lets the jump to the starting position settle. The stamps of these 300 ms are thrown
        // away.
        await frames(300, () => undefined)
        // The position comes from elapsed time, not from a frame count: 1.5 s into a downward pass
        // it is 3000 px, however many frames were drawn. A slow page therefore drops frames
        // instead of scrolling more slowly. Five seconds cover up to 10000 px.
        out.push(await frames(5000, (t) => (el.scrollTop = Math.max(0, Math.min(end, from + dir * 2000 * (t / 1000))))))
      }
      return out
    })
    const scrolled = await heap(cdp)
    return { rows, heapMb: after.heap, heapAfterScrollMb: scrolled.heap, nodes: after.nodes, passes: passes.map(frameStats) }
  } finally {
    await context.close()
  }
}

/** The editor with 12 colours × 10 lens options; then prices typed into rows at CPU 4x. */
async function editorTyping(browser: Browser, base: string, login: Login) {
  const context = await phone(browser, login)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  try {
    await openApp(page, base)
    await page.evaluate(() => (window as unknown as { __parvela: { navigateTo(u: string): void } }).__parvela.navigateTo('/pages/mall/createGoods/createGoods'))
    await page.waitForSelector(`${EDITOR} [data-add="color"]`)
    const add = async (type: string, text: string) => {
      await page.locator(`${EDITOR} [data-add="${type}"]`).click()
      await page.locator(`${EDITOR} .variant-dialog input`).fill(text)
      await page.locator(`${EDITOR} .variant-dialog`).getByText('添加', { exact: true }).click()
    }
    for (let i = 1; i <= 12; i++) await add('color', `颜色${i}`)
    // The typing below goes up to the 120th price input, which takes 12 × 10 rows. Nine lens
    // options are added here, so the tenth has to be in the editor already.
    for (let i = 1; i <= 9; i++) await add('size', `镜片${i} 100度-500度`)
    const rows = await page.locator(`${EDITOR} .variant-line`).count()
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // Installed once the rows exist and with `buffered: false`, so the work of adding variants is
    // not recorded. The entries are kept on `window` because they are read by a later evaluate.
    await page.evaluate(() => {
      const w = window as unknown as { __events: number[][]; __long: number[][] }
      w.__events = []
      w.__long = []
      // Keystrokes only: the taps that focus an input are not typing.
      new PerformanceObserver((list) => {
        // Matches names that begin with "key" or end in "input", such as keydown and beforeinput;
        // pointer and click events fall out. Events shorter than 16 ms produce no entry at all.
        for (const e of list.getEntries()) if (/^key|input$/.test(e.name)) w.__events.push([e.startTime, e.duration])
      }).observe({ type: 'event', durationThreshold: 16, buffered: false } as PerformanceObserverInit)
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__long.push([e.startTime, e.duration])
      }).observe({ type: 'longtask', buffered: false })
    })
    const prices = page.locator(`${EDITOR} .variant-line input[placeholder="0.00"]`)
    let keys = 0
    // The first and last of 120 rows and two between them. Seven characters in each make 28
    // keystrokes.
    for (const i of [0, 37, 74, 119]) {
      await prices.nth(i).scrollIntoViewIfNeeded()
      await prices.nth(i).click()
      await page.keyboard.type('1299.50', { delay: 120 })
      keys += 7
    }
    // Observers deliver their entries with a delay; without this pause those of the last
    // keystrokes could be missing.
    await page.waitForTimeout(500)
    const out = await page.evaluate(() => {
      const w = window as unknown as { __events: number[][]; __long: number[][] }
      return { events: w.__events, long: w.__long }
    })
    // A long task counts against typing when it overlaps a keystroke's handling.
    const during = out.long.filter(([t, d]) => out.events.some(([s, e]) => t < s! + e! && s! < t! + d!))
    // The leading 0 in both maxima gives 0 instead of -Infinity when nothing slow was recorded.
    return {
      rows,
      keys,
      longestEventMs: Math.max(0, ...out.events.map((e) => e[1]!)),
      slowEvents: out.events.length,
      longTasks: during.length,
      longestTaskMs: Math.max(0, ...during.map((l) => l[1]!)),
      otherLongTasks: out.long.length - during.length,
    }
  } finally {
    await context.close()
  }
}

async function main() {
  if (!existsSync(DIST)) throw new Error('app/dist is missing: run `npm run build` first')
  // The SMS stand-in sends this code, so the bench can log in as the login page would.
  process.env.PARVELA_SMS_FIXED_CODE = CODE
  const server = await startReferenceServer()
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true })
  try {
    const base = server.base
    await api(base, 'sendCode', { phone: PHONE })
    const login = (await api(base, 'login', { phone: PHONE, code: CODE })).data as Login
    const items = await stock(base, login)
    console.log(`Parvela merchant goods benchmark: Chromium ${browser.version()}, 390x844 phone viewport (DPR 3), merchant ${PHONE} with ${items} goods on sale`)
    console.log(`throttled = 1.6 Mbit/s down, 150 ms RTT, CPU 4x; ${RUNS} runs for the first screen (median)\n`)

    // Two runs at CPU 4x, printed as raw pass figures without budgets. The early return still goes
    // through `finally`, so browser and server are stopped.
    if (process.env.BENCH_ONLY === 'list') {
      for (let i = 0; i < 2; i++) console.log(JSON.stringify((await longList(browser, base, login, 4)).passes))
      return
    }
    if (process.env.BENCH_ONLY === 'editor') {
      console.log(await editorTyping(browser, base, login))
      return
    }
    const firsts: number[] = []
    for (let i = 0; i < RUNS; i++) firsts.push(await firstScreen(browser, base, login))
    // The two lists are measured one after the other, so they do not compete for the CPU. Only the
    // CPU differs between them; the network is not throttled in either.
    const lists = { unthrottled: await longList(browser, base, login, 1), 'CPU 4x': await longList(browser, base, login, 4) }
    const editor = await editorTyping(browser, base, login)

    const first = median(firsts)
    console.log('== my goods')
    console.log(`open → first screen drawn, visible pictures decoded (throttled): ${first.toFixed(0)} ms (runs ${firsts.map((x) => x.toFixed(0)).join(', ')}) — budget ≤ ${BUDGET.firstScreenMs} ms: ${verdict(first <= BUDGET.firstScreenMs)}`)
    for (const [name, l] of Object.entries(lists)) {
      const fps = median(l.passes.map((p) => p.fps))
      // The higher of the two heap readings is held against the budget.
      console.log(`${name}: ${l.rows} rows, JS heap ${l.heapMb.toFixed(1)} MB after paging, ${l.heapAfterScrollMb.toFixed(1)} MB after scrolling (budget < ${BUDGET.heapMb} MB: ${verdict(Math.max(l.heapMb, l.heapAfterScrollMb) < BUDGET.heapMb)}), ${l.nodes} DOM nodes`)
      console.log(`  steady scroll 2000 px/s: median ${fps.toFixed(1)} fps (budget ${BUDGET.fps}: ${verdict(fps >= BUDGET.fps * 0.95)}); passes ${l.passes.map((p) => `${p.fps.toFixed(1)} fps p95 ${p.p95.toFixed(0)} ms, ${p.long}/${p.frames} frames > 25 ms`).join('; ')}`)
    }
    console.log('\n== goods editor, 12 colours × 10 lens options, CPU 4x')
    console.log(`${editor.rows} rows; ${editor.keys} keystrokes into row prices`)
    console.log(`longest input event (handling to next paint): ${editor.longestEventMs.toFixed(0)} ms; events over 16 ms: ${editor.slowEvents}`)
    // Passes only if the longest input event is under budget and no long task overlapped a
    // keystroke. The other long tasks are reported but not judged.
    console.log(`long tasks (> 50 ms) during keystrokes: ${editor.longTasks}, longest ${editor.longestTaskMs.toFixed(0)} ms (others, while tapping into inputs: ${editor.otherLongTasks}) — budget < ${BUDGET.keystrokeMs} ms per keystroke: ${verdict(editor.longestEventMs < BUDGET.keystrokeMs && editor.longTasks === 0)}`)
  } finally {
    await browser.close()
    await server.stop()
  }
}

await main()
