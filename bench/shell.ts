// The first screen of the built app in Chromium with a phone viewport: JS and CSS
// bytes after gzip and the request count until the first page's view has rendered,
// the time from navigation to the tab bar (for a first launch: to the guide),
// unthrottled and throttled; the app is served from app/dist with gzip, API 404.
// Then, against the reference server, when the first screen can be used as the user
// meets it (bench/lib/launchUsable.ts): the tap probe beside a bare Vue + Vant tab bar,
// taps lost, the first goods picture decoded, and a returning launch with a warm cache.
// Prints, asserts nothing. `npm run bench` builds first.
import { chromium, type Browser, type BrowserContext } from 'playwright-core'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { AddressInfo } from 'node:net'
import { chromiumPath, CHROMIUM_ARGS } from '../e2e/chromiumPath'
import { DIST, startStaticServer } from '../e2e/staticServer'
import { benchLaunchUsable } from './lib/launchUsable'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const BUDGET_KB = 90

interface Throttle {
  name: string
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number }
  cpuRate?: number
}

const conditions: Throttle[] = [
  { name: 'unthrottled' },
  {
    name: 'throttled (1.6 Mbit/s down, 150 ms RTT, CPU 4x)',
    network: { latency: 150, downloadThroughput: (1.6 * 1e6) / 8, uploadThroughput: (0.75 * 1e6) / 8 },
    cpuRate: 4,
  },
]

interface Screen {
  name: string
  /** The mark of the first screen: the tab bar, or the guide's button. */
  selector: string
  /** The page's own view has rendered in its frame. */
  viewSelector: string
  /** Local storage before the start: a returning user has seen the guide. */
  seed: Record<string, string>
}

const screens: Screen[] = [
  {
    name: 'home tab (later launches)',
    selector: 'nav.tab-bar',
    viewSelector: 'section[data-route="pages/tabBar/main/main"] .page-scroll > :not(.pull-indicator)',
    seed: { launchFlag: 'true' },
  },
  { name: 'guide (first launch)', selector: '.guide-go', viewSelector: '.guide-go', seed: {} },
]

interface Sample {
  ms: number
  viewMs: number
  requests: number
  files: string[]
}

async function measure(browser: Browser, base: string, screen: Screen, t: Throttle): Promise<Sample> {
  const context: BrowserContext = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 3,
  })
  // A string, not a function: the TypeScript loader would wrap functions in helpers
  // the page does not have.
  await context.addInitScript(`
    for (const [k, v] of Object.entries(${JSON.stringify(screen.seed)})) localStorage.setItem(k, v)
    const observer = new MutationObserver(() => {
      if (window.__firstScreenAt === undefined && document.querySelector(${JSON.stringify(screen.selector)})) {
        window.__firstScreenAt = performance.now()
      }
      if (window.__viewAt === undefined && document.querySelector(${JSON.stringify(screen.viewSelector)})) {
        window.__viewAt = performance.now()
      }
      if (window.__firstScreenAt !== undefined && window.__viewAt !== undefined) observer.disconnect()
    })
    observer.observe(document, { childList: true, subtree: true })
  `)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  if (t.network) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...t.network })
  if (t.cpuRate) await cdp.send('Emulation.setCPUThrottlingRate', { rate: t.cpuRate })

  await page.goto(base, { waitUntil: 'commit' })
  type Marks = { __firstScreenAt?: number; __viewAt?: number }
  await page.waitForFunction(() => {
    const w = window as unknown as Marks
    return w.__firstScreenAt !== undefined && w.__viewAt !== undefined
  }, null, {
    timeout: 60_000,
    polling: 50,
  })
  const result = await page.evaluate(() => {
    const w = window as unknown as Required<Marks>
    const until = Math.max(w.__firstScreenAt, w.__viewAt)
    const resources = performance.getEntriesByType('resource').filter((e) => e.startTime <= until)
    return { ms: w.__firstScreenAt, viewMs: w.__viewAt, requests: 1 + resources.length, files: resources.map((e) => new URL(e.name).pathname) }
  })
  await context.close()
  return result
}

function gzipSize(pathname: string): number {
  return gzipSync(readFileSync(join(DIST, pathname))).length
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]!
}
const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'

async function main() {
  const server = await startStaticServer({ port: 0, gzip: true })
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true })
  try {
    console.log(`Parvela shell benchmark: ${RUNS} cold runs per figure, Chromium ${browser.version()}, 390x844 phone viewport`)
    // BENCH_USABLE_ONLY=1: only the usable-when-seen figures.
    for (const screen of process.env.BENCH_USABLE_ONLY ? [] : screens) {
      console.log(`\n== first screen: ${screen.name}`)
      let files: string[] = []
      for (const t of conditions) {
        const samples: Sample[] = []
        for (let i = 0; i < RUNS; i++) samples.push(await measure(browser, base, screen, t))
        files = samples[0]!.files
        const times = samples.map((s) => s.ms)
        const views = samples.map((s) => s.viewMs)
        console.log(
          `${t.name}: navigation → ${screen.selector} median ${median(times).toFixed(0)} ms ` +
            `(min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)}); ` +
            `→ page view ${median(views).toFixed(0)} ms; requests until then ${median(samples.map((s) => s.requests))}`,
        )
      }
      const code = files.filter((f) => /\.(js|css)$/.test(f))
      const js = code.filter((f) => f.endsWith('.js')).reduce((n, f) => n + gzipSize(f), 0)
      const css = code.filter((f) => f.endsWith('.css')).reduce((n, f) => n + gzipSize(f), 0)
      const entry = code.filter((f) => /\/assets\/index-[^/]+\.(js|css)$/.test(f)).reduce((n, f) => n + gzipSize(f), 0)
      console.log(`gzip JS ${kb(js)}, CSS ${kb(css)}, JS+CSS ${kb(js + css)} (budget ${BUDGET_KB} KB); shell entry chunk ${kb(entry)}`)
      for (const f of code) console.log(`  ${f.padEnd(48)} ${kb(gzipSize(f)).padStart(9)}`)
      const other = files.filter((f) => !/\.(js|css)$/.test(f))
      if (other.length) console.log(`  other requests: ${other.join(', ')}`)
    }
    await benchLaunchUsable(browser)
  } finally {
    await browser.close()
    server.close()
  }
}

await main()
