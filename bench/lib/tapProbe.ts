// The tap probe: a touch on the second tab every 50 ms from navigation start, as a
// user who taps as soon as something looks like a tab bar. In the page (as text for
// addInitScript: tsx would wrap functions in helpers the page lacks) it records every
// click that reached the document, where it landed, when the first tab bar was
// painted and when the second tab became the selected one ("usable").
import type { CDPSession, Page } from 'playwright-core'

export interface ProbeTarget {
  /** The page's own tab bar. */
  bar: string
  /** Its second tab, selected. */
  secondSelected: string
  /** A drawing of the tab bar shown before the page's code runs, if any. */
  drawing?: string
  /** What covers the page while the drawing shows (the drawing's own tab bar excepted). */
  cover?: string
}

export const APP_TARGET: ProbeTarget = {
  bar: 'nav.tab-bar',
  secondSelected: 'nav.tab-bar .tab:nth-child(2).selected',
  drawing: '#splash .launch-tabs',
  cover: '#splash:not(.closing)',
}
export const BARE_TARGET: ProbeTarget = {
  bar: '.van-tabbar',
  secondSelected: '.van-tabbar-item:nth-child(2).van-tabbar-item--active',
}

export const PROBE_SCRIPT = (t: ProbeTarget) => `
(() => {
  if (!location.protocol.startsWith('http')) return
  const t = ${JSON.stringify(t)}
  const probe = (window.__probe = { taps: [], effect: undefined, barPainted: undefined, drawingPainted: undefined })
  const where = (el) => {
    if (!(el instanceof Element)) return 'other'
    if (t.drawing && el.closest(t.drawing)) return 'drawing'
    if (el.closest(t.bar)) return 'bar'
    return 'other'
  }
  addEventListener('click', (e) => probe.taps.push({ at: e.timeStamp, handled: performance.now(), on: where(e.target) }), true)
  let barSeen = false
  const check = () => {
    if (probe.effect === undefined && document.querySelector(t.secondSelected)) probe.effect = performance.now()
    // The page's own bar counts as painted in the frame after it is in the DOM, uncovered.
    if (!barSeen && document.querySelector(t.bar) && !(t.cover && document.querySelector(t.cover))) {
      barSeen = true
      requestAnimationFrame(() => (probe.barPainted = performance.now()))
    }
  }
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] })
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.identifier === 'launch-tab-bar' && probe.drawingPainted === undefined) probe.drawingPainted = e.renderTime || e.loadTime
      }
    }).observe({ type: 'element', buffered: true })
  } catch (e) {}
})()
`

interface ProbeRecord {
  taps: { at: number; handled: number; on: 'drawing' | 'bar' | 'other' }[]
  effect?: number
  barPainted?: number
  drawingPainted?: number
}

export interface ProbeResult {
  /** Navigation start → the second tab selected. */
  usableMs: number
  /** Navigation start → the first tab bar painted (a drawing of one counts). */
  firstBarMs: number
  /** Taps made after a tab bar was painted that nothing carried out. */
  lostTaps: number
  /** Taps that reached the page before the second tab was selected. */
  tapsBefore: number
  /** The first tab bar was the launch screen's drawing. */
  drawn: boolean
}

/**
 * A tap on the drawing counts as carried out when the tab it hit opened as the app took
 * over, before any tap reached the app's own tab bar; otherwise it was lost. A tap that
 * reached the page's own bar before the tab opened opened it (the first) or waited.
 */
export function judge(r: ProbeRecord): ProbeResult {
  if (r.effect === undefined) throw new Error('the second tab never opened')
  const painted = Math.min(r.drawingPainted ?? Infinity, r.barPainted ?? Infinity)
  const before = r.taps.filter((tap) => tap.handled <= r.effect!)
  const afterPaint = before.filter((tap) => tap.at >= painted)
  const byBar = before.some((tap) => tap.on === 'bar')
  const lost = afterPaint.filter((tap) => tap.on === 'other' || (tap.on === 'drawing' && byBar)).length
  return {
    usableMs: r.effect,
    firstBarMs: painted,
    lostTaps: lost,
    tapsBefore: before.length,
    drawn: r.drawingPainted !== undefined && r.drawingPainted <= (r.barPainted ?? Infinity),
  }
}

/**
 * True once `expression` holds in the page. Asked through the DevTools session itself:
 * Playwright's evaluate and waitForFunction first put their own helper scripts into the
 * page, and compiling those takes the phone's throttled CPU in the middle of the launch
 * being measured (about 100 ms for waitForFunction's at CPU 4x).
 */
export async function pageHolds(cdp: CDPSession, expression: string): Promise<boolean> {
  const r = await cdp.send('Runtime.evaluate', { expression: `!!(${expression})`, returnByValue: true }).catch(() => null)
  return r?.result?.value === true
}

/** Polls `pageHolds` every 50 ms until it holds. */
export async function untilPageHolds(cdp: CDPSession, expression: string, what: string | (() => string), timeoutMs = 60_000): Promise<void> {
  const until = Date.now() + timeoutMs
  while (!(await pageHolds(cdp, expression))) {
    if (Date.now() > until) throw new Error(`${typeof what === 'string' ? what : what()} did not happen within ${timeoutMs} ms`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

/**
 * Navigates to url while touching the second of four tabs every 50 ms, until it opens.
 * `barHeight` is the tab bar's height in CSS pixels; the touch lands in its middle.
 */
export async function tapProbe(page: Page, cdp: CDPSession, url: string, barHeight: number, timeoutMs = 60_000): Promise<ProbeResult> {
  const { width, height } = page.viewportSize()!
  const x = (width * 1.5) / 4
  const y = height - barHeight / 2
  let done = false
  let sent = 0
  const point = [{ x, y, radiusX: 4, radiusY: 4, force: 1, id: 1 }]
  const tapping = (async () => {
    while (!done) {
      // Not awaited: a busy page queues the taps as a phone would.
      void cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point }).catch(() => undefined)
      void cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }).catch(() => undefined)
      sent++
      await new Promise((r) => setTimeout(r, 50))
    }
  })()
  try {
    await page.goto(url, { waitUntil: 'commit' })
    await untilPageHolds(cdp, 'window.__probe && window.__probe.effect !== undefined', () => `the second tab opening (${sent} taps sent)`, timeoutMs)
  } finally {
    done = true
    await tapping
  }
  const record = await page.evaluate(() => (window as unknown as { __probe: ProbeRecord }).__probe)
  return judge(record)
}
