// The live try-on in headless Chromium filming a sample face through the fake camera:
// screen frames and eye searches per second, unthrottled and at CPU 4×, with the backend
// the face models ran on and how long the preview takes to find the face first; and the
// time from a tap on "加载资源包" to its answer, cold (the service worker in control, its
// cache empty) and warm (the same browser after a reload, the models in the worker's
// cache), unthrottled and on the throttled line, the try-on page itself opened on that line.
// Prints figures beside their budgets and asserts nothing.
import { chromium, type Browser, type Page } from 'playwright-core'
import { mkdtempSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromiumPath } from '../e2e/chromiumPath'
import { TRY_ON_ARGS, fakeVideoArg } from '../e2e/tryOn/tryOnArgs'
import { FACES, SAMPLE, writeVideo } from '../e2e/tryOn/facePictures'
import { startReferenceServer } from './lib/catalogueServer'
import { median, verdict } from './lib/figures'
import { THROTTLED, UNTHROTTLED, throttle, type Throttle } from './lib/throttling'
import { throttleServiceWorkers } from './lib/workerThrottle'

const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const FPS_SECONDS = Number(process.env.BENCH_FPS_SECONDS ?? 6)
const BUDGET = { fps: 24, fpsThrottled: 12, warmMs: 2500, coldMs: 6000 }
const TRY_ON = 'pages/glassWatch/glassWatch'

async function frameGoods(base: string): Promise<number> {
  const res = await fetch(`${base}league/get/goods/by/cid/?page=1&parent_cid=101&category_id=101`)
  const body = (await res.json()) as { data: Array<{ goods_id: number }> }
  return body.data[0]!.goods_id
}

/** Opens the app, then (after `before`, e.g. putting the line on) the try-on of a frame. */
async function openTryOn(page: Page, app: string, goodsId: number, before?: () => Promise<void>) {
  await page.goto(app)
  await page.waitForFunction(() => !!(window as unknown as { __parvela?: unknown }).__parvela)
  if (before) await before()
  await page.evaluate((u) => (window as unknown as { __parvela: { navigateTo(u: string): void } }).__parvela.navigateTo(u), `${TRY_ON}?goods_id=${goodsId}&color=`)
  await page.locator('section.page:visible').getByRole('button', { name: '加载资源包' }).waitFor()
}

/** Tap → the plugin's answer in the message line. */
async function readyMs(page: Page): Promise<{ ms: number; backend: string }> {
  // a reload keeps the page stack: the try-on opened again lies over the kept one
  const top = page.locator('section.page:visible')
  const t0 = Date.now()
  await top.getByRole('button', { name: '加载资源包' }).click()
  await top.locator('[data-message]').filter({ hasText: 'loadResources' }).waitFor({ timeout: 120_000 })
  const ms = Date.now() - t0
  const msg = JSON.parse((await top.locator('[data-message]').textContent()) ?? '{}') as { data?: { backend?: string } }
  return { ms, backend: msg.data?.backend ?? '?' }
}

async function modelReady(browser: Browser, app: string, goodsId: number, t: Throttle) {
  const cold: number[] = []
  const warm: number[] = []
  let backend = ''
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    await context.addInitScript(() => localStorage.setItem('launchFlag', 'true'))
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    // The try-on page starts loading the models as it opens: the line is on before that.
    const line = async () => {
      await throttle(cdp, t, { networkDomain: true })
      await throttleServiceWorkers(context, t)
    }
    // The app's service worker takes the page over once it is quiet; from then on the models
    // come through it, so it gets the same line as the page.
    await openTryOn(page, app, goodsId, async () => {
      await page.waitForFunction(() => !!navigator.serviceWorker?.controller, null, { timeout: 20_000 }).catch(() => undefined)
      await line()
    })
    const c = await readyMs(page)
    cold.push(c.ms)
    backend = c.backend
    // the same browser again: library and models in its cache, the page started anew
    await openTryOn(page, app, goodsId, line)
    warm.push((await readyMs(page)).ms)
    await context.close()
  }
  return { cold: median(cold), warm: median(warm), backend }
}

async function liveFps(browser: Browser, app: string, goodsId: number, cpuRate: number) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  await context.addInitScript(() => localStorage.setItem('launchFlag', 'true'))
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await openTryOn(page, app, goodsId)
  await readyMs(page)
  if (cpuRate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate })
  const t0 = Date.now()
  await page.locator('section.page:visible').getByRole('button', { name: '滤镜相机' }).click()
  const canvas = page.locator('canvas[data-try-on]')
  await canvas.waitFor()
  await page.waitForFunction(() => document.querySelector('canvas[data-try-on]')?.getAttribute('data-face') === '1', null, { timeout: 60_000 })
  // the first search after the models' answer also builds the backend's programs
  const firstMs = Date.now() - t0
  await page.waitForTimeout(1500)
  const fps: number[] = []
  const finds: number[] = []
  for (let s = 0; s < FPS_SECONDS; s++) {
    await page.waitForTimeout(1000)
    const d = await canvas.evaluate((el) => ({ ...(el as HTMLCanvasElement).dataset }))
    fps.push(Number(d.fps))
    finds.push(Number(d.findFps))
  }
  const backend = (await canvas.getAttribute('data-backend')) ?? '?'
  await context.close()
  return { fps: median(fps), finds: median(finds), backend, firstMs }
}

async function main() {
  const folder = mkdtempSync(join(tmpdir(), 'parvela-bench-tryon-'))
  const video = join(folder, 'face.y4m')
  await writeVideo(video, SAMPLE, FACES[0]!.crop)
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: [...TRY_ON_ARGS, fakeVideoArg(video)] })
  const server = await startReferenceServer()
  try {
    const app = `${server.base}?parvela-test`
    const goodsId = await frameGoods(server.base)
    const load = () => loadavg().map((n) => n.toFixed(2)).join(' ')
    console.log(`Parvela try-on benchmark: Chromium ${browser.version()} headless, fake camera 640x480 filming a sample face, WebGL on SwiftShader`)
    console.log(`reference server ${server.base}; load average at start ${load()}\n`)

    for (const [name, rate] of [['unthrottled', 1], ['CPU 4x', 4]] as const) {
      const r = await liveFps(browser, app, goodsId, rate)
      const budget = rate === 1 ? BUDGET.fps : BUDGET.fpsThrottled
      console.log(`live try-on, ${name}: ${r.fps} screen frames/s (budget >= ${budget}: ${verdict(r.fps >= budget)}), ${r.finds} eye searches/s, backend ${r.backend}; face first found ${r.firstMs} ms after the preview's tap`)
    }
    console.log('')
    for (const t of [UNTHROTTLED, THROTTLED]) {
      const r = await modelReady(browser, app, goodsId, t)
      console.log(`model ready (loadResources), ${t.name}: cold ${r.cold} ms (budget <= ${BUDGET.coldMs}: ${verdict(r.cold <= BUDGET.coldMs)}), ` +
        `warm ${r.warm} ms (budget <= ${BUDGET.warmMs}: ${verdict(r.warm <= BUDGET.warmMs)}), backend ${r.backend}, median of ${RUNS}`)
    }
    console.log(`\nload average at end ${load()}`)
  } finally {
    await browser.close()
    await server.stop()
  }
}

await main()
