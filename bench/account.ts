// The user centre tab of the built app against the reference server, in Chromium with a
// phone viewport: time from the tap on the tab to its counters painted with the
// server's numbers (the view's code, the counts request and the paint), unthrottled and
// throttled (1.6 Mbit/s, 150 ms, CPU 4×). The consumer holds favourites and footprints,
// so the counters change from their first zeros when the answer is drawn.
// Prints figures beside the budget and asserts nothing.
import { chromium, type Browser } from 'playwright-core'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromiumPath, CHROMIUM_ARGS } from '../e2e/chromiumPath'
import { startReferenceServer } from './lib/catalogueServer'
import { ApiCatalogue } from '../app/src/common/apiCatalogue'
import { apiData } from './lib/benchApi'
import { median } from './lib/figures'
import { THROTTLED, UNTHROTTLED, throttle, type Throttle } from './lib/throttling'
import { DEVICE_TOKEN_HEADER } from '../app/src/common/servicePaths'

const DIST = fileURLToPath(new URL('../app/dist', import.meta.url))
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const BUDGET_MS = 1000
const FAVOURITES = 3
const FOOTPRINTS = 2
const USER_SECTION = 'section.page[data-route="pages/tabBar/user/user"]'
const HOME_SECTION = 'section.page[data-route="pages/tabBar/main/main"]'

/** Goods ids from the home list the app drew. */
async function goodsIds(base: string, n: number): Promise<number[]> {
  const res = await fetch(`${base.replace(/\/$/, '')}${ApiCatalogue.getHotData.path}?page=1&recommend=1`)
  const body = (await res.json()) as { data: { goods_id: number }[] }
  return body.data.slice(0, n).map((g) => g.goods_id)
}

// In-page code, as text: tsx would wrap named functions in a helper the page lacks.
// Taps the tab and resolves with the time until the frame after the counter shows TEXT.
const TAP_AND_WAIT = `new Promise((resolve, reject) => {
  const tab = [...document.querySelectorAll('nav.tab-bar button')].find((b) => b.textContent.includes('个人中心'))
  if (!tab) return reject(new Error('no user centre tab'))
  const painted = () => [...document.querySelectorAll(SECTION + ' .user__counter')].some((el) => el.textContent.trim() === TEXT)
  const started = performance.now()
  const observer = new MutationObserver(() => {
    if (!painted()) return
    observer.disconnect()
    requestAnimationFrame(() => resolve(performance.now() - started))
  })
  observer.observe(document, { childList: true, subtree: true, characterData: true })
  tab.click()
})`

interface Sample {
  countersMs: number
  requests: number
}

async function measure(browser: Browser, base: string, t: Throttle, ids: number[]): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 })
  await context.addInitScript(() => {
    if (location.protocol.startsWith('http')) localStorage.setItem('launchFlag', 'true')
  })
  const page = await context.newPage()
  try {
    await page.goto(base)
    await page.waitForSelector(HOME_SECTION, { timeout: 90_000 })
    await page.waitForFunction(() => localStorage.getItem('deviceToken') !== null, null, { timeout: 90_000 })
    const me = await page.evaluate(() => ({
      uid: JSON.parse(localStorage.getItem('uid')!) as string | number,
      token: JSON.parse(localStorage.getItem('deviceToken')!) as string,
    }))
    for (const id of ids) await apiData(base, 'handleCollect', { uid: me.uid, goods_id: id }, { [DEVICE_TOKEN_HEADER]: me.token })
    for (const id of ids.slice(0, FOOTPRINTS)) await apiData(base, 'logFootPrint', { uid: me.uid, goods_id: id }, { [DEVICE_TOKEN_HEADER]: me.token })
    // The home tab settles before the tap.
    await page.waitForLoadState('networkidle')

    const cdp = await context.newCDPSession(page)
    await throttle(cdp, t, { networkDomain: true })
    const expected = `收藏(${ids.length})`
    const resourcesBefore = await page.evaluate(() => performance.getEntriesByType('resource').length)
    const ms = (await page.evaluate(TAP_AND_WAIT.replace('SECTION', JSON.stringify(USER_SECTION)).replace('TEXT', JSON.stringify(expected)))) as number
    const requests = (await page.evaluate(() => performance.getEntriesByType('resource').length)) - resourcesBefore
    if (process.env.BENCH_VERBOSE) console.log(await page.evaluate((n) => performance.getEntriesByType('resource').slice(n).map((e) => e.name).join('\n'), resourcesBefore))
    return { countersMs: ms, requests }
  } finally {
    await context.close()
  }
}

async function main() {
  if (!existsSync(`${DIST}/index.html`)) throw new Error('app/dist is missing: run `npm run build` first')
  const server = await startReferenceServer()
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true })
  try {
    const ids = await goodsIds(server.base, FAVOURITES)
    console.log(`user centre tab → counters painted (${RUNS} runs each, median; budget ≤ ${BUDGET_MS} ms throttled)`)
    for (const t of [UNTHROTTLED, THROTTLED]) {
      const samples: Sample[] = []
      for (let i = 0; i < RUNS; i++) samples.push(await measure(browser, server.base, t, ids))
      const ms = median(samples.map((s) => s.countersMs))
      const all = samples.map((s) => Math.round(s.countersMs)).join(', ')
      const verdict = t === THROTTLED ? (ms <= BUDGET_MS ? '  within budget' : '  OVER budget') : ''
      console.log(`  ${t.name.padEnd(11)} ${Math.round(ms)} ms  (runs: ${all}; requests after the tap: ${median(samples.map((s) => s.requests))})${verdict}`)
    }
  } finally {
    await browser.close()
    await server.stop()
  }
}

main().catch((err) => {
  console.error(err)
  process.exitCode = 1
})
