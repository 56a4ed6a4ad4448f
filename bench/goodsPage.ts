// Tap on a home goods tile → the goods page with its main picture arrived and
// decoded, the price and the buy bar painted; in Chromium with a phone viewport
// against the reference server, unthrottled and throttled (network and CPU through
// the DevTools protocol), medians of several runs; and the gzip bytes of the JS and
// CSS the goods page loads. Prints figures beside their budgets and asserts nothing.
import { chromium, type Browser } from 'playwright-core'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromiumPath, CHROMIUM_ARGS } from '../e2e/chromiumPath'
import { startReferenceServer } from './lib/catalogueServer'
import { kb, median, verdict } from './lib/figures'
import { THROTTLED, UNTHROTTLED, throttle, type Throttle } from './lib/throttling'
import { PHONE_IN_SHANGHAI } from './lib/phone'

/**
 * Resolved from this module's own URL, so the sizes are read from the same build folder whatever
 * directory the bench is started in.
 */
const DIST = fileURLToPath(new URL('../app/dist', import.meta.url))
/**
 * Must be at least 1, because the file list further down is read from the first unthrottled
 * sample. Unset, it gives 5 runs per scenario.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const HOME_TILE = 'section.page[data-route="pages/tabBar/main/main"] .double-row .tile .tile__main'
const GOODS = 'section.page[data-route="pages/goodIntro/goodIntro"]'
const BUDGET = { ms: 1200, codeKb: 40 }

interface Scenario extends Throttle {
  /** Nothing from the browser cache after the tap, not even the tile's own picture. */
  cold?: boolean
}
/**
 * The spread keeps the network and CPU limits of the throttled scenario. The name has to differ,
 * since samples are collected under the scenario's name and a shared one would mix or overwrite
 * the two sets.
 */
const THROTTLED_COLD: Scenario = { ...THROTTLED, name: 'throttled, cache off', cold: true }
const SCENARIOS: Scenario[] = [UNTHROTTLED, THROTTLED, THROTTLED_COLD]

interface Sample {
  /** Tap → picture decoded, price and buy bar painted. */
  readyMs: number
  /** Tap → the goods detail answer arrived. */
  detailMs: number
  /** Tap → the picture element complete. */
  pictureMs: number
  /** The picture came from the cache the home tile filled. */
  pictureCached: boolean
  /**
   * One entry per script or stylesheet request, so a path fetched twice appears twice until main
   * merges them.
   */
  code: { path: string; type: string; afterGoods: boolean }[]
}

// Runs in the page: waits for the goods page to be whole, then one frame more.
const WAIT_READY = `(sel) => new Promise((resolve) => {
  const t0 = window.__tapAt
  let pictureAt
  const check = async () => {
    const root = document.querySelector(sel)
    const img = root && root.querySelector('.carousel img')
    const price = root && root.querySelector('.price')
    const footer = root && root.querySelector('.footer')
    if (img && img.complete && img.naturalWidth > 0 && price && /\\d/.test(price.textContent) && footer && root.offsetParent !== null) {
      pictureAt = pictureAt ?? performance.now()
      try { await img.decode() } catch {}
      requestAnimationFrame(() => requestAnimationFrame(() => resolve({ ready: performance.now() - t0, picture: pictureAt - t0, src: img.currentSrc })))
      return
    }
    requestAnimationFrame(check)
  }
  check()
})`

/**
 * One run in a browser context of its own, so storage and cache start empty and the only warm
 * entries are those the home tab loads before the tap.
 */
async function measure(browser: Browser, app: string, t: Scenario): Promise<Sample> {
  const context = await browser.newContext(PHONE_IN_SHANGHAI)
  // Runs in every document before the app's scripts. Pages that are not http are left alone, since
  // localStorage may throw there. The click listener captures on window, so the tap is stamped
  // before any handler further down can start work.
  await context.addInitScript(() => {
    if (!location.protocol.startsWith('http')) return
    localStorage.setItem('launchFlag', 'true')
    // The moment of the tap, taken before the app sees it.
    addEventListener('click', () => ((window as unknown as { __tapAt: number }).__tapAt = performance.now()), { capture: true })
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  // Without this the DevTools session delivers none of the network events listened for below.
  await cdp.send('Network.enable')
  try {
    await page.goto(app)
    await page.locator(HOME_TILE).first().waitFor({ state: 'visible', timeout: 60_000 })
    // The home tab settles (its pictures and first page) before the tap, as a reader's would.
    await page.waitForLoadState('networkidle')
    // Filled only from here on, after the home tab has gone idle, so what it holds is traffic from
    // around and after the tap, not the home tab's own loading.
    const requests = new Map<string, { url: string; type: string; at: number; fromCache: boolean }>()
    // Infinity until the answer arrives, so a request is marked as after the goods only if it was
    // sent later than a known answer.
    let goodsAnsweredAt = Infinity
    cdp.on('Network.requestWillBeSent', (e) => requests.set(e.requestId, { url: e.request.url, type: e.type ?? 'Other', at: Date.now(), fromCache: false }))
    cdp.on('Network.requestServedFromCache', (e) => {
      const r = requests.get(e.requestId)
      if (r) r.fromCache = true
    })
    // The type is taken again from the response, because the request event may carry none and was
    // then stored as Other. A disk cache hit is reported here, the other cache event being
    // separate.
    cdp.on('Network.responseReceived', (e) => {
      const r = requests.get(e.requestId)
      if (r) {
        r.type = e.type
        if (e.response.fromDiskCache) r.fromCache = true
      }
      if (new URL(e.response.url).pathname === '/api/goods/league/goods/detail/') goodsAnsweredAt = Date.now()
    })
    // Set after the home tab has loaded at full speed, so the limits weigh on the tap alone.
    await throttle(cdp, t, { cacheOff: t.cold })
    // Taken on the driver's clock before the click call, so detailMs includes the driver's own
    // time to perform the tap. The ready and picture times count from the page's click event
    // instead; don't subtract one kind from the other.
    const tappedAt = Date.now()
    await page.locator(HOME_TILE).first().click()
    // The waiter is source text, so the selector goes in through JSON.stringify, which escapes its
    // quotes. The picture time is stamped on the frame where picture, price and footer are all
    // found; ready adds the decode and two animation frames.
    const at = (await page.evaluate(`(${WAIT_READY})(${JSON.stringify(GOODS)})`)) as { ready: number; picture: number; src: string }
    // The timings are already fixed here. The pause lets late scripts and styles be recorded, with
    // longer given to a slowed network.
    await page.waitForTimeout(t.network ? 3000 : 800)
    // No request for the picture's address since the tap means it was reused from memory, which
    // counts as cached below.
    const picture = [...requests.values()].find((r) => r.url === at.src)
    return {
      readyMs: at.ready,
      pictureMs: at.picture,
      detailMs: goodsAnsweredAt - tappedAt,
      pictureCached: !picture || picture.fromCache,
      code: [...requests.values()]
        .filter((r) => r.type === 'Script' || r.type === 'Stylesheet')
        .map((r) => ({ path: new URL(r.url).pathname, type: r.type, afterGoods: r.at > goodsAnsweredAt })),
    }
  } finally {
    await context.close()
  }
}

/**
 * Compresses the built file itself, so the figure does not depend on how the server sent it. A
 * path with no file in the build counts as 0 bytes.
 */
function gzipOfDist(path: string): number {
  const file = join(DIST, decodeURIComponent(path))
  return file.startsWith(DIST) && existsSync(file) ? gzipSync(readFileSync(file)).length : 0
}

async function main() {
  // Without a build each file would measure 0 bytes and the size budgets would seem to be met.
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('app/dist is missing: run `npm run build` first')
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true })
  const server = await startReferenceServer()
  try {
    const app = `${server.base}?parvela-test`
    console.log(`Parvela goods page benchmark: Chromium ${browser.version()}, 390x844 phone viewport (DPR 3), position granted (Shanghai)`)
    console.log(`reference server ${server.base} with a fresh seed; home tab loaded unthrottled, then the throttle set and the first tile tapped; ${RUNS} runs each (median)`)
    // Throughput is in bytes per second: 1,250,000 would print as 10 Mbit/s.
    console.log(`throttled = ${(THROTTLED.network!.downloadThroughput * 8) / 1e6} Mbit/s down, ${THROTTLED.network!.latency} ms RTT, CPU ${THROTTLED.cpuRate}x\n`)

    const samples: Record<string, Sample[]> = {}
    for (const t of SCENARIOS) {
      samples[t.name] = []
      for (let i = 0; i < RUNS; i++) samples[t.name]!.push(await measure(browser, app, t))
    }
    // Gives one cell per scenario in SCENARIOS order, which keeps the figures under their
    // headings.
    const figure = (pick: (s: Sample) => number) => SCENARIOS.map((t) => `${median(samples[t.name]!.map(pick)).toFixed(0)} ms`)
    const readyThrottled = median(samples[THROTTLED.name]!.map((s) => s.readyMs))

    const first = samples[UNTHROTTLED.name]![0]!
    // Keyed by path, so a file requested twice is weighed once, with the later request deciding
    // which side of the goods answer it falls on.
    const files = [...new Map(first.code.map((c) => [c.path, c])).values()].map((c) => ({ ...c, gzip: gzipOfDist(c.path) }))
    const firstScreen = files.filter((f) => !f.afterGoods)
    const later = files.filter((f) => f.afterGoods)
    const sum = (fs: typeof files) => fs.reduce((n, f) => n + f.gzip, 0)

    // Every row needs the same six cells: label, three scenarios, budget, verdict. Sizes come from
    // one run, so they fill the first scenario cell and leave two blank; another scenario needs
    // another blank there. A budget of 40 KB is compared as 40,960 bytes.
    const rows = [
      ['figure', ...SCENARIOS.map((t) => t.name), 'budget', ''],
      ['tap → picture decoded, price and buy bar painted', ...figure((s) => s.readyMs), `≤ ${BUDGET.ms} ms throttled`, verdict(readyThrottled <= BUDGET.ms)],
      ['tap → main picture complete', ...figure((s) => s.pictureMs), '', ''],
      ['tap → goods detail answer arrived', ...figure((s) => s.detailMs), '', ''],
      ['gzip JS + CSS loaded by the tap (first screen)', kb(sum(firstScreen)), '', '', `≤ ${BUDGET.codeKb} KB`, verdict(sum(firstScreen) <= BUDGET.codeKb * 1024)],
      ['gzip JS + CSS loaded after the goods arrived (selector…)', kb(sum(later)), '', '', '', ''],
      ['gzip JS + CSS of the goods page in all', kb(sum(files)), '', '', `≤ ${BUDGET.codeKb} KB`, verdict(sum(files) <= BUDGET.codeKb * 1024)],
    ]
    // Widths count code points, as the padding below does, so both must change together.
    const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => [...(r[c] ?? '')].length)))
    for (const [i, r] of rows.entries()) {
      console.log(r.map((cell, c) => cell + ' '.repeat(widths[c]! - [...cell].length)).join('  '))
      if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '))
    }
    // Counted over all scenarios together: 5 runs of 3 scenarios give a total of 15.
    const cached = Object.values(samples).flat().filter((s) => s.pictureCached).length
    console.log(`\nthe main picture came from the browser cache (the home tile had fetched it) in ${cached} of ${RUNS * SCENARIOS.length} runs (never with the cache off)`)
    console.log('JS and CSS files the tap loaded (gzip of app/dist):')
    for (const f of files) console.log(`  ${f.path.padEnd(52)} ${kb(f.gzip).padStart(9)}${f.afterGoods ? '  (after the goods answer)' : ''}`)
    // The single runs are listed so that the spread behind each median can be seen.
    for (const t of SCENARIOS) {
      console.log(`${t.name} runs, tap → ready: ${samples[t.name]!.map((s) => s.readyMs.toFixed(0)).join(', ')} ms`)
    }
  } finally {
    await browser.close()
    await server.stop()
  }
}

main().catch((err) => {
  // Setting the exit code rather than exiting at once lets pending output be written.
  console.error(err)
  process.exitCode = 1
})
