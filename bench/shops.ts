// npm run bench:shops — finding a shop. (1) Nearby shops, throttled (1.6 Mbit/s, 150 ms,
// CPU 4×): from the tap on a filter chip to the filtered rows drawn. (2) The map with 50
// pins at CPU 4×: from the tap on the list/map switch to the pins drawn, then frames per
// second while dragging it, and the list requests the drag caused. (3) The shop list's
// p99 latency with a filter at a fixed 500 req/s, on SQLite and on PostgreSQL.
// Prints figures beside their budgets; asserts nothing.
import fs from 'node:fs'
import os from 'node:os'
import autocannon from 'autocannon'
import { chromium, type Browser, type Page } from 'playwright-core'
import { ApiCatalogue } from '../app/src/common/apiCatalogue'
import { chromiumPath, CHROMIUM_ARGS } from '../e2e/chromiumPath'
import { median, verdict } from './lib/figures'
import { benchPostgres, startServerProcess, stop, tempDir, type Proc } from './lib/serverProcesses'
import { THROTTLED, throttle } from './lib/throttling'
import { HERE, PHONE_IN_SHANGHAI } from './lib/phone'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const RATE = 500
/**
 * Ten seconds' worth at the fixed rate, 500 × 10 = 5000 requests, for each filter on each engine.
 */
const AMOUNT = RATE * 10
const CONNECTIONS = 10
const BUDGET = { firstFilteredRowMs: 1000, mapDrawnMs: 300, fps: 60, p99Ms: 25 }
const NEARBY = 'section.page[data-route="pages/nearbyShops/nearbyShops"]'
const LIST_PATH = ApiCatalogue.getStoreList.path
/**
 * `text` is the chip tapped on the page and `service` the value asked of the API for the expected
 * rows. They must mean the same filter, or the rows waited for never appear.
 */
const CHIP = { text: '1年到店免费维修', service: 'is_free_service' }
const PINS = 50

const q = (fields: Record<string, string>) => new URLSearchParams(fields).toString()
/**
 * `extra` is spread last, so a caller can add a filter or replace the position or the page number.
 */
const listUrl = (extra: Record<string, string>) =>
  `${LIST_PATH}?${q({ es_lon: String(HERE.longitude), es_lat: String(HERE.latitude), page: '1', ...extra })}`

// In-page waits, as text: tsx would wrap named functions in a helper the page lacks.
/** Resolves with the time of the frame whose rows read `names`. */
const ROWS_SHOWN = (section: string, names: string[]) => `new Promise((resolve) => {
  const names = ${JSON.stringify(names)}
  const check = () => {
    const shown = Array.from(document.querySelectorAll(${JSON.stringify(section + ' .shop-row .name')})).map((e) => e.textContent)
    if (shown.length === names.length && shown.every((n, i) => n === names[i])) resolve(performance.now())
    else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
})`
/** Resolves with the time of the frame after the pins are in the DOM: the one that shows them. */
const PINS_DRAWN = (section: string, pins: number) => `new Promise((resolve) => {
  const check = () => {
    if (document.querySelectorAll(${JSON.stringify(section + ' [data-testid="map-pin"]')}).length >= ${pins}) requestAnimationFrame(() => resolve(performance.now()))
    else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
})`
/** The frame times over `ms`. */
const FRAMES_FOR = (ms: number) => `new Promise((resolve) => {
  const out = []
  const tick = (now) => {
    out.push(now)
    if (out.length < 2 || now - out[0] < ${ms}) requestAnimationFrame(tick)
    else resolve(out)
  }
  requestAnimationFrame(tick)
})`

/**
 * Each call opens a new context, so no run inherits storage or cache from the one before. The
 * caller closes it through `page.context().close()`.
 */
async function phonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext(PHONE_IN_SHANGHAI)
  // Runs in every document before its own scripts. The protocol check skips pages such as
  // about:blank, where touching localStorage throws. With the flag set the app starts at the tab
  // bar that `openNearby` clicks, not at the guide.
  await context.addInitScript(`if (location.protocol.startsWith('http')) localStorage.setItem('launchFlag', 'true')`)
  return context.newPage()
}

async function openNearby(page: Page, base: string) {
  await page.goto(base)
  await page.locator('nav.tab-bar').getByRole('button', { name: '附近店铺' }).click()
  // The unfiltered list has to be up before a caller starts timing, so that loading it is not
  // counted.
  await page.locator(`${NEARBY} .shop-row`).first().waitFor()
}

/** From the chip tap to the rows of the filtered answer drawn, throttled. */
async function firstFilteredRow(browser: Browser, base: string, expected: string[]): Promise<number> {
  const page = await phonePage(browser)
  try {
    await openNearby(page, base)
    const cdp = await page.context().newCDPSession(page)
    // Throttled only after the page has opened: the slow network and CPU apply to the filter
    // request and its drawing, not to the start of the app.
    await throttle(cdp, THROTTLED, { networkDomain: true, cacheOff: true })
    const chip = page.locator(NEARBY).getByRole('button', { name: CHIP.text })
    // Started before the tap and not awaited here, since the rows it waits for come only after the
    // tap. `expected` must differ from the unfiltered rows in names or order, or the wait would
    // end on its first frame.
    const watch = page.evaluate(ROWS_SHOWN(NEARBY, expected))
    // Read from the page's own clock, the one `ROWS_SHOWN` resolves with, so the two can be
    // subtracted. The figure includes the time Playwright takes to deliver the click.
    const tapped = await page.evaluate(() => performance.now())
    await chip.click()
    return ((await watch) as number) - tapped
  } finally {
    await page.context().close()
  }
}

/** Fifty shops around the phone, as getStoreList answers them. */
async function fiftyShops(base: string): Promise<unknown[]> {
  // Real rows lend the fifty their fields, so the server must list at least one shop. They are
  // reused in turn when there are fewer than fifty.
  const real = ((await (await fetch(base + listUrl({}))).json()) as { data: Record<string, unknown>[] }).data
  return Array.from({ length: PINS }, (_, i) => {
    const from = real[i % real.length]!
    // Turning 137.5° per shop while the radius grows spreads the pins in a spiral instead of
    // stacking them along a line.
    const angle = (i * 137.5 * Math.PI) / 180
    // In degrees, at about 111 000 m each: shop 0 is 0.004° away, a distance of 444, and shop 49
    // is 0.0628° away, 6971. Distances rise with the index, so the list is already nearest first.
    const r = 0.004 + 0.0012 * i
    return {
      ...from,
      uid: 9000000 + i,
      oem_name: `${from.oem_name}·${i + 1}`,
      es_lat: HERE.latitude + r * Math.sin(angle),
      es_lon: HERE.longitude + r * Math.cos(angle),
      distance_um: Math.round(r * 111_000),
    }
  })
}

interface MapSample {
  drawnMs: number
  fps: number
  longFrames: number
  requestsDuringDrag: number
  requestsAfterDrag: number
}

/** The list/map switch tapped with 50 shops listed, then a 2 s drag, at CPU 4×. */
async function mapWithPins(browser: Browser, base: string, shops: unknown[]): Promise<MapSample> {
  const page = await phonePage(browser)
  // Counts every list request of this page, the opening one included, so the drag figures are
  // differences from a reading taken just before it.
  let listRequests = 0
  // Must be in place before `openNearby`, or the first list would come from the server. Matching
  // on the path alone catches every query.
  await page.route(
    (url) => url.pathname === LIST_PATH,
    (route) => {
      listRequests++
      const pageNo = new URL(route.request().url()).searchParams.get('page')
      // Page 1 carries all the shops and later pages are empty, so asking for more adds no pins.
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 200, msg: '', data: pageNo === '1' ? shops : [] }) })
    },
  )
  try {
    await openNearby(page, base)
    const cdp = await page.context().newCDPSession(page)
    await throttle(cdp, { name: 'cpu 4×', cpuRate: 4 })
    const watch = page.evaluate(PINS_DRAWN(NEARBY, PINS))
    const tapped = await page.evaluate(() => performance.now())
    await page.locator(NEARBY).getByTestId('view-switch').click()
    const drawnMs = ((await watch) as number) - tapped

    const box = (await page.locator(NEARBY).getByTestId('shop-map').boundingBox())!
    const before = listRequests
    const x0 = box.x + box.width / 2
    const y0 = box.y + box.height / 2
    await page.mouse.move(x0, y0)
    await page.mouse.down()
    // The page collects frame times on its own while the loop below moves the mouse; awaiting here
    // would record a map at rest.
    const stamps = page.evaluate(FRAMES_FOR(2000))
    const start = Date.now()
    // Runs 100 ms longer than the frame recording so the drag covers its end. The path stays
    // within 120 px across and 90 px down of the map's centre.
    for (let i = 1; Date.now() - start < 2100; i++) await page.mouse.move(x0 + Math.sin(i / 6) * 120, y0 + Math.cos(i / 9) * 90)
    const frames = (await stamps) as number[]
    // Read before the release, so requests set off by letting go count as after the drag. The wait
    // below gives those 500 ms to arrive.
    const requestsDuringDrag = listRequests - before
    await page.mouse.up()
    await page.waitForTimeout(500)
    // `slice(1)` shifts the index by one, so `t` is frame i + 1 and each gap is the time since the
    // frame before it.
    const gaps = frames.slice(1).map((t, i) => t - frames[i]!)
    const seconds = (frames.at(-1)! - frames[0]!) / 1000
    // Frames per second come from the intervals, not the stamps: 121 stamps over 2 s make 120 / 2
    // = 60. A long frame is a gap over 1000 / 50 = 20 ms, so 16.7 ms passes and one missed frame
    // at 60 Hz, 33.3 ms, counts.
    return {
      drawnMs,
      fps: (frames.length - 1) / seconds,
      longFrames: gaps.filter((g) => g > 1000 / 50).length,
      requestsDuringDrag,
      requestsAfterDrag: listRequests - before - requestsDuringDrag,
    }
  } finally {
    await page.context().close()
  }
}

const row = (cells: (string | number)[], widths: number[]) =>
  cells.map((c, i) => (i === 0 ? String(c).padEnd(widths[i]!) : String(c).padStart(widths[i]!))).join('')

const FILTERS: { name: string; fields: Record<string, string> }[] = [
  { name: 'one service', fields: { service: 'is_door_service' } },
  { name: 'two services', fields: { service: 'is_door_service,is_free_postal' } },
  { name: 'open now', fields: { open_now: '1' } },
  { name: 'open now + service', fields: { open_now: '1', service: 'is_refunding' } },
]

async function listLatency(label: string, base: string) {
  console.log(`\n${label}: ${RATE} req/s, ${AMOUNT} requests per filter, ${CONNECTIONS} connections (budget p99 < ${BUDGET.p99Ms} ms)`)
  const w = [22, 8, 9, 9, 9, 9, 8, 8]
  console.log(row(['filter', 'req/s', 'p50 ms', 'p99 ms', 'max ms', 'non-2xx', 'errors', ''], w))
  for (const f of FILTERS) {
    const url = base + listUrl(f.fields)
    // Fifty unmeasured requests, one after another, warm this filter's route and queries. Reading
    // each body to its end frees the connection for the next.
    for (let i = 0; i < 50; i++) await fetch(url).then((r) => r.arrayBuffer())
    const r = await autocannon({ url, connections: CONNECTIONS, overallRate: RATE, amount: AMOUNT, timeout: 10 })
    console.log(row([f.name, r.requests.average.toFixed(0), r.latency.p50, r.latency.p99, r.latency.max, r.non2xx, r.errors + r.timeouts, verdict(r.latency.p99 < BUDGET.p99Ms)], w))
  }
}

console.log(`Parvela shop-finder benchmark, ${os.cpus().length} CPUs, load average ${os.loadavg().map((l) => l.toFixed(2)).join(' ')}`)
// Checked before any server, database or directory exists, so a failure here leaves nothing to
// clean up.
if (!fs.existsSync('app/dist/index.html')) throw new Error('app/dist is missing: npm run build first')
/**
 * Declared outside the `try` so that `finally` can release whatever was started, however far the
 * run got.
 */
const dirs: string[] = []
const procs: Proc[] = []
const pg = benchPostgres()
let browser: Browser | undefined
try {
  const liteDir = tempDir()
  dirs.push(liteDir)
  const lite = await startServerProcess(liteDir)
  procs.push(lite)
  const base = `http://127.0.0.1:${lite.port}`

  browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true })
  // The expected names come from the same server the page will ask, in the server's order, because
  // `ROWS_SHOWN` compares position by position.
  const filtered = ((await (await fetch(base + listUrl({ service: CHIP.service }))).json()) as { data: { oem_name: string }[] }).data
  const expected = filtered.map((s) => s.oem_name)
  const taps: number[] = []
  // One run at a time, so that pages do not compete for the CPU being measured.
  for (let i = 0; i < RUNS; i++) taps.push(await firstFilteredRow(browser, base, expected))
  const tapMs = median(taps)
  console.log(`\nNearby shops, throttled: chip "${CHIP.text}" tapped → filtered rows drawn, median of ${RUNS}`)
  console.log(`  ${tapMs.toFixed(0)} ms (runs ${taps.map((t) => t.toFixed(0)).join(', ')})   budget ≤ ${BUDGET.firstFilteredRowMs} ms: ${verdict(tapMs <= BUDGET.firstFilteredRowMs)}`)

  const shops = await fiftyShops(base)
  const maps: MapSample[] = []
  for (let i = 0; i < RUNS; i++) maps.push(await mapWithPins(browser, base, shops))
  const drawn = median(maps.map((m) => m.drawnMs))
  const fps = median(maps.map((m) => m.fps))
  console.log(`\nMap with ${PINS} pins at CPU 4×, median of ${RUNS}`)
  console.log(`  switch tapped → pins drawn: ${drawn.toFixed(0)} ms (runs ${maps.map((m) => m.drawnMs.toFixed(0)).join(', ')})   budget ≤ ${BUDGET.mapDrawnMs} ms: ${verdict(drawn <= BUDGET.mapDrawnMs)}`)
  // One frame per second of slack: 59.2 fps meets the budget of 60, 58.9 does not.
  console.log(`  dragging 2 s: ${fps.toFixed(1)} fps, frames over 20 ms per run ${maps.map((m) => m.longFrames).join(', ')}   budget ${BUDGET.fps} fps: ${verdict(fps >= BUDGET.fps - 1)}`)
  console.log(`  list requests while dragging: ${maps.map((m) => m.requestsDuringDrag).join(', ')}; after the drag ended: ${maps.map((m) => m.requestsAfterDrag).join(', ')}`)
  // Closed before the latency part so the browser takes no CPU from the servers. Clearing the
  // variable keeps `finally` from closing it a second time.
  await browser.close()
  browser = undefined

  await listLatency('SQLite, one instance', base)
  if (!pg) console.log('\nPostgreSQL figures skipped: no PostgreSQL binaries and no PARVELA_BENCH_DATABASE_URL')
  else {
    const pgDir = tempDir()
    dirs.push(pgDir)
    const one = await startServerProcess(pgDir, pg.url)
    procs.push(one)
    await listLatency('PostgreSQL, one instance', `http://127.0.0.1:${one.port}`)
  }
  console.log(`\nload average at the end: ${os.loadavg().map((l) => l.toFixed(2)).join(' ')}`)
} finally {
  await browser?.close()
  // Servers stop before the PostgreSQL they use, last started first, and the directories go only
  // once nothing is running in them.
  for (const p of procs.reverse()) await stop(p)
  pg?.stop()
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true })
}
