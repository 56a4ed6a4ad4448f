// When the first screen can be used, as the user meets it: the app's returning launch
// against the reference server (fresh seed, position granted, the storage the user's
// first launch left) beside a bare Vue 3 + Vant Tabbar page with its parts imported on
// demand, both 375x812, on the same
// throttled line, each run in a fresh profile, in turn so that all see the same machine
// load. Figures: the tap probe's usable time and taps lost (bench/lib/tapProbe.ts), the
// first goods picture decoded (a run without taps, which would open another tab), and
// the same two for a returning launch with a warm cache: the app opened once before in
// the same profile, its service worker (if the build has one) installed; and, beside them,
// the launches after that one, which find the browser's compiled-code cache made.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { startReferenceServer } from './catalogueServer'
import { startBareShell } from './bareShellServer'
import { MARKS_SCRIPT } from './firstPictureMarks'
import { THROTTLED, throttle } from './throttling'
import { median, verdict } from './figures'
import { APP_TARGET, BARE_TARGET, PROBE_SCRIPT, tapProbe, untilPageHolds, type ProbeResult } from './tapProbe'
import { throttleServiceWorkers } from './workerThrottle'

const RUNS = Number(process.env.BENCH_TAP_RUNS ?? 7)
/** BENCH_LATER=0 leaves out the launches after the one that makes the code cache. */
const LATER = process.env.BENCH_LATER !== '0'
const VIEWPORT = { width: 375, height: 812 }
const HERE = { latitude: 31.2304, longitude: 121.4737 }
const HOME_TILE = 'section.page[data-route="pages/tabBar/main/main"] .double-row .tile:first-child'
const PICTURE = '.tile__thumb img.tile__picture'
const APP_BAR_PX = 40
const VANT_BAR_PX = 50
const BUDGET = { usableRatio: 1.0, lostTaps: 0, pictureRatio: 1.35, warmUsableRatio: 0.5, warmPictureRatio: 0.8 }

interface Phone {
  context: BrowserContext
  page: Page
}

const newPhone = (browser: Browser, app: boolean) =>
  browser.newContext({
    viewport: VIEWPORT,
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 3,
    ...(app ? { geolocation: HERE, permissions: ['geolocation'] } : {}),
  })

const seedScript = (seed: Record<string, string>) =>
  `if (location.protocol.startsWith('http')) for (const [k, v] of Object.entries(${JSON.stringify(seed)})) localStorage.setItem(k, v)`

/**
 * What the app keeps after a user's first launch (their uid, device token and id, the
 * position with its address), read from one unmeasured launch against the same server:
 * a returning user has it all, and sends no createUser.
 */
async function returningUserStorage(browser: Browser, url: string): Promise<Record<string, string>> {
  const context = await newPhone(browser, true)
  try {
    // The guide is behind them, and that launch stored the position.
    await context.addInitScript(seedScript({ launchFlag: 'true', currentLocationInfo: JSON.stringify(HERE) }))
    const page = await context.newPage()
    await page.goto(url)
    await page.waitForSelector(HOME_TILE, { timeout: 60_000 })
    await page.waitForFunction(() => !!localStorage.getItem('uid'), null, { timeout: 30_000 })
    await page.waitForLoadState('networkidle')
    return await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)))
  } finally {
    await context.close()
  }
}

async function phone(browser: Browser, app: boolean, stored: Record<string, string>): Promise<Phone> {
  const context = await newPhone(browser, app)
  if (app) await context.addInitScript(seedScript(stored))
  return { context, page: await context.newPage() }
}

async function probeOn(p: Phone, url: string, app: boolean, cold: boolean): Promise<ProbeResult> {
  await p.context.addInitScript(PROBE_SCRIPT(app ? APP_TARGET : BARE_TARGET))
  const cdp = await p.context.newCDPSession(p.page)
  await throttle(cdp, THROTTLED, { networkDomain: true, cacheOff: cold })
  return tapProbe(p.page, cdp, url, app ? APP_BAR_PX : VANT_BAR_PX)
}

type Marks = Record<string, number | undefined>

async function firstPicture(p: Phone, url: string, cold: boolean): Promise<number> {
  await p.context.addInitScript(MARKS_SCRIPT({ tabBar: APP_TARGET.bar, watches: [{ name: 'home', tile: HOME_TILE, picture: PICTURE }] }))
  const cdp = await p.context.newCDPSession(p.page)
  await throttle(cdp, THROTTLED, { networkDomain: true, cacheOff: cold })
  await p.page.goto(url, { waitUntil: 'commit' })
  await untilPageHolds(cdp, 'window.__marks && window.__marks.homePicture !== undefined', 'the first goods picture')
  return (await p.page.evaluate(() => (window as unknown as { __marks: Marks }).__marks.homePicture))!
}

/** Opens the app once, unthrottled, until its service worker (if any) is active and the line is quiet. */
async function warmUp(p: Phone, url: string): Promise<boolean> {
  await p.page.goto(url)
  await p.page.waitForSelector(HOME_TILE, { timeout: 60_000 })
  // The app registers its worker once the first screen is quiet.
  const worker = await p.page.evaluate(async () => {
    if (!navigator.serviceWorker) return false
    const ready = await Promise.race([navigator.serviceWorker.ready.then(() => true), new Promise<false>((r) => setTimeout(() => r(false), 20_000))])
    for (let i = 0; ready && i < 50 && !navigator.serviceWorker.controller; i++) await new Promise((r) => setTimeout(r, 100))
    return !!navigator.serviceWorker.controller
  })
  await p.page.waitForLoadState('networkidle')
  await p.page.close()
  p.page = await p.context.newPage()
  return worker
}

let returning: Record<string, string> = {}

async function once<T>(browser: Browser, app: boolean, run: (p: Phone) => Promise<T>): Promise<T> {
  const p = await phone(browser, app, returning)
  try {
    return await run(p)
  } finally {
    await p.context.close()
  }
}

export async function benchLaunchUsable(browser: Browser): Promise<void> {
  const reference = await startReferenceServer()
  const shell = await startBareShell('bareShell')
  const url = reference.base
  const rows = {
    app: [] as ProbeResult[], shell: [] as ProbeResult[], picture: [] as number[], warm: [] as ProbeResult[], warmPicture: [] as number[],
    later: [] as ProbeResult[], laterPicture: [] as number[],
  }
  let workers = 0
  try {
    returning = await returningUserStorage(browser, url)
    console.log(
      `\n== usable when seen: the tap probe (a touch on the second tab every 50 ms from navigation start), ${RUNS} runs each, ` +
        `${VIEWPORT.width}x${VIEWPORT.height}, ${(THROTTLED.network!.downloadThroughput * 8) / 1e6} Mbit/s, ${THROTTLED.network!.latency} ms RTT, CPU ${THROTTLED.cpuRate}x, fresh profile per run`,
    )
    for (let i = 0; i < RUNS; i++) {
      rows.app.push(await once(browser, true, (p) => probeOn(p, url, true, true)))
      rows.shell.push(await once(browser, false, (p) => probeOn(p, shell.base, false, true)))
      rows.picture.push(await once(browser, true, (p) => firstPicture(p, url, true)))
      rows.warm.push(
        await once(browser, true, async (p) => {
          if (await warmUp(p, url)) workers++
          await throttleServiceWorkers(p.context, THROTTLED)
          return probeOn(p, url, true, false)
        }),
      )
      rows.warmPicture.push(
        await once(browser, true, async (p) => {
          await warmUp(p, url)
          await throttleServiceWorkers(p.context, THROTTLED)
          return firstPicture(p, url, false)
        }),
      )
      // The launch above is the first the worker serves: the browser then makes its compiled-code
      // cache of the app's scripts (~50 ms at CPU 4x), once per build. Every later launch uses it.
      if (LATER) {
        rows.later.push(
          await once(browser, true, async (p) => {
            await warmUp(p, url)
            await warmUp(p, url)
            await throttleServiceWorkers(p.context, THROTTLED)
            return probeOn(p, url, true, false)
          }),
        )
        rows.laterPicture.push(
          await once(browser, true, async (p) => {
            await warmUp(p, url)
            await warmUp(p, url)
            await throttleServiceWorkers(p.context, THROTTLED)
            return firstPicture(p, url, false)
          }),
        )
      }
    }
  } finally {
    await shell.stop()
    await reference.stop()
  }

  const med = (xs: ProbeResult[], pick: (r: ProbeResult) => number) => median(xs.map(pick))
  const shellUsable = med(rows.shell, (r) => r.usableMs)
  const ms = (n: number) => `${n.toFixed(0)} ms`
  const line = (name: string, value: string, budget = '', ok?: boolean) =>
    console.log(`${name.padEnd(64)} ${value.padStart(9)}  ${budget}${ok === undefined ? '' : '  ' + verdict(ok)}`)
  const spread = (xs: number[]) => `(min ${Math.min(...xs).toFixed(0)}, max ${Math.max(...xs).toFixed(0)})`

  line('bare Vue + Vant Tabbar, parts on demand: first tab bar painted', ms(med(rows.shell, (r) => r.firstBarMs)))
  line('bare Vue + Vant Tabbar: usable (second tab selected)', ms(shellUsable), spread(rows.shell.map((r) => r.usableMs)))
  line('bare Vue + Vant Tabbar: taps lost after its tab bar was painted', String(med(rows.shell, (r) => r.lostTaps)))
  const drawn = rows.app.filter((r) => r.drawn).length
  line(`app, returning launch, cold: first tab bar painted (${drawn}/${RUNS} the launch drawing)`, ms(med(rows.app, (r) => r.firstBarMs)))
  const appUsable = med(rows.app, (r) => r.usableMs)
  line('app, cold: usable (second tab selected)', ms(appUsable), spread(rows.app.map((r) => r.usableMs)))
  line('app, cold: usable ÷ bare shell usable', (appUsable / shellUsable).toFixed(2), `≤ ${BUDGET.usableRatio.toFixed(2)}`, appUsable / shellUsable <= BUDGET.usableRatio)
  const lost = med(rows.app, (r) => r.lostTaps)
  line('app, cold: taps lost after a tab bar was painted (median, max)', `${lost}, ${Math.max(...rows.app.map((r) => r.lostTaps))}`, `${BUDGET.lostTaps}`, Math.max(...rows.app.map((r) => r.lostTaps)) <= BUDGET.lostTaps)
  const picture = median(rows.picture)
  line('app, cold: first goods picture decoded (no taps)', ms(picture), spread(rows.picture))
  line('app, cold: first goods picture ÷ bare shell usable', (picture / shellUsable).toFixed(2), `≤ ${BUDGET.pictureRatio}`, picture / shellUsable <= BUDGET.pictureRatio)
  const warm = med(rows.warm, (r) => r.usableMs)
  line(`app, warm (service worker active in ${workers}/${RUNS}): usable`, ms(warm), spread(rows.warm.map((r) => r.usableMs)))
  line('app, warm: usable ÷ cold bare shell usable', (warm / shellUsable).toFixed(2), `≤ ${BUDGET.warmUsableRatio}`, warm / shellUsable <= BUDGET.warmUsableRatio)
  line('app, warm: taps lost (median, max)', `${med(rows.warm, (r) => r.lostTaps)}, ${Math.max(...rows.warm.map((r) => r.lostTaps))}`)
  const warmPicture = median(rows.warmPicture)
  line('app, warm: first goods picture decoded', ms(warmPicture), spread(rows.warmPicture))
  line('app, warm: first goods picture ÷ cold bare shell usable', (warmPicture / shellUsable).toFixed(2), `≤ ${BUDGET.warmPictureRatio}`, warmPicture / shellUsable <= BUDGET.warmPictureRatio)
  if (LATER) {
    const later = med(rows.later, (r) => r.usableMs)
    line('app, later warm launches (code cache made): usable', ms(later), spread(rows.later.map((r) => r.usableMs)))
    line('app, later warm launches: usable ÷ cold bare shell usable', (later / shellUsable).toFixed(2))
    const laterPicture = median(rows.laterPicture)
    line('app, later warm launches: first goods picture decoded', ms(laterPicture), spread(rows.laterPicture))
    line('app, later warm launches: first goods picture ÷ cold bare shell usable', (laterPicture / shellUsable).toFixed(2))
  }
}
