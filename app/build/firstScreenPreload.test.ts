/*
 * Runs the inline script the plugin writes instead of comparing its text. pageLine passes a small
 * bundle and page through the plugin's HTML hook and cuts the script out; runIn executes it
 * against hand-made browser globals and hands back what it recorded. Nothing moves on its own
 * there: a test sends events, reports resource timings and fires timers itself, so the order of
 * those calls is the scenario. The byte count behind the script's delay is also checked, against
 * files in a temporary folder.
 */
import { describe, expect, it } from 'vitest'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { HEADER_BYTES, bytesBesideEntry, firstScreenPreload, type Beside } from './firstScreenPreload'

const EVENT = 'test:list-settled'

/** The line the plugin writes into index.html for a bundle of entry, home chunk (with its style) and a shared chunk. */
const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], css: string[] = [], isEntry = false) => ({
  type: 'chunk', fileName, moduleIds, imports, isEntry, code: `/* ${fileName} */`, viteMetadata: { importedCss: new Set(css) },
})
const asset = (fileName: string, source: string) => ({ type: 'asset', fileName, source })
/**
 * Both entries and the home chunk import launch-b.js, so it is counted once beside the entries and
 * not preloaded. swipe-d.js is reached through the home chunk alone and has to be preloaded with
 * it.
 */
const bundle = {
  'assets/index-a.js': chunk('assets/index-a.js', ['/src/main.ts'], ['assets/launch-b.js'], ['assets/index-a.css'], true),
  'assets/index-a.css': asset('assets/index-a.css', 'body { margin: 0 }'),
  'assets/earlyBoot-e.js': chunk('assets/earlyBoot-e.js', ['/src/earlyBoot.ts'], ['assets/launch-b.js'], [], true),
  'assets/launch-b.js': chunk('assets/launch-b.js', ['/src/launch.ts']),
  'assets/homeContent-c.js': chunk('assets/homeContent-c.js', ['/src/pages/tabBar/main/homeContent.vue'], ['assets/launch-b.js', 'assets/swipe-d.js'], ['assets/homeContent-c.css']),
  'assets/homeContent-c.css': asset('assets/homeContent-c.css', '.home { color: red }'),
  'assets/swipe-d.js': chunk('assets/swipe-d.js', ['/vant/es/swipe/Swipe.mjs']),
}
const gz = (text: string) => gzipSync(text, { level: 9 }).length
const HTML = '<head><script type="module" src="./assets/index-a.js"></script></head><body><img src="static/tab.png"></body>'

function pageLine(beside?: Beside): string {
  const plugin = firstScreenPreload(['/src/pages/tabBar/main/homeContent.vue'], EVENT, beside)
  const handler = (plugin.transformIndexHtml as { handler: (html: string, ctx: unknown) => string }).handler
  const html = handler(HTML, { bundle })
  // The pattern wants a tag without attributes, so it passes over the page's module script and
  // takes the body of the inserted one.
  return /<script>([\s\S]*?)<\/script>/.exec(html)![1]!
}

interface PageOptions {
  /** A worker keeps the page. */
  controlled?: boolean
  /** The line's speed as the browser tells it, Mbit/s. */
  downlink?: number
  line?: string
}

/**
 * Runs the line in a page; returns the links it added so far, a way to send events, the
 * timers it set and a way to report resources' timings.
 */
function runIn({ controlled = false, downlink, line = pageLine() }: PageOptions = {}) {
  const links: { rel: string; as?: string; href: string; crossOrigin?: string }[] = []
  const listeners = new Map<string, () => void>()
  const document = {
    // A link starts as an empty object and ends up with just the properties the script sets, so
    // toEqual also notices a stray `as`.
    createElement: () => ({}) as (typeof links)[number],
    head: { appendChild: (l: (typeof links)[number]) => links.push(l) },
    addEventListener: (name: string, fn: () => void, opts: { once?: boolean }) => {
      listeners.set(name, () => {
        // Removed before the call, as a browser does for `once`: a second send then finds no
        // listener.
        if (opts?.once) listeners.delete(name)
        fn()
      })
    },
  }
  const navigator = { serviceWorker: { controller: controlled ? {} : null }, connection: downlink === undefined ? undefined : { downlink } }
  const timers: { fn: () => void; ms: number }[] = []
  // The timer is recorded, not started; a test reads its delay and calls `fn` when it wants it to
  // fire.
  const setTimeout = (fn: () => void, ms: number) => timers.push({ fn, ms })
  let now = 0
  const performance = { now: () => now }
  const observers: ((list: { getEntries: () => { startTime: number }[] }) => void)[] = []
  class PerformanceObserver {
    constructor(private readonly fn: (list: { getEntries: () => { startTime: number }[] }, seen: PerformanceObserver) => void) {}
    observe() {
      observers.push((list) => this.fn(list, this))
    }
    disconnect() {
      // Empties the list for the whole run, which is enough for the one observer the script makes.
      // A later finished() then reaches nobody.
      observers.splice(0)
    }
  }
  const window = { PerformanceObserver }
  // The parameters shadow the real globals inside the script, and the arguments must keep the
  // order of the names. The observer class is passed twice because the script tests it on `window`
  // and then uses the bare name.
  new Function('document', 'navigator', 'setTimeout', 'performance', 'PerformanceObserver', 'window', line)(document, navigator, setTimeout, performance, PerformanceObserver, window)
  return {
    links,
    timers,
    send: (name: string) => listeners.get(name)?.(),
    /** At `at` ms, resources that started at these times have finished. */
    finished: (at: number, ...startTimes: number[]) => {
      now = at
      for (const o of observers) o({ getEntries: () => startTimes.map((startTime) => ({ startTime })) })
    },
  }
}

describe("the first screen's chunks beyond the entry", () => {
  const expected = [
    { rel: 'modulepreload', href: './assets/homeContent-c.js', crossOrigin: '' },
    { rel: 'modulepreload', href: './assets/swipe-d.js', crossOrigin: '' },
    { rel: 'preload', as: 'style', href: './assets/homeContent-c.css', crossOrigin: '' },
  ]

  it('with a worker in control: asked for at once, beside the entry', () => {
    const page = runIn({ controlled: true, downlink: 1.6 })
    expect(page.links).toEqual(expected)
    // With a worker in control the script returns before it makes an observer, so this report sets
    // no timer although the speed is known.
    page.finished(3, 1)
    expect(page.timers).toEqual([])
  })

  it.each([
    ['says nothing of its speed', undefined],
    ['gives no speed', 0],
  ])('cold, on a line that %s: asked for when the early list has answered, once', (_, downlink) => {
    const page = runIn({ downlink })
    // Neither undefined nor 0 passes the script's `mbps > 0` test, so no observer exists and the
    // event alone can trigger the links.
    page.finished(3, 1)
    expect(page.timers).toEqual([])
    expect(page.links).toEqual([])
    page.send('some other event')
    expect(page.links).toEqual([])
    page.send(EVENT)
    expect(page.links).toEqual(expected)
    page.send(EVENT)
    expect(page.links).toHaveLength(3)
  })

  it('counts what a launch sends for beside the entry: both entries with what they load, the page\'s pictures, the settings, each with its headers', () => {
    const root = mkdtempSync(join(tmpdir(), 'first-screen-'))
    writeFileSync(join(root, 'tab.png'), Buffer.alloc(1000))
    writeFileSync(join(root, 'config.json'), Buffer.alloc(300))
    // Files are compressed one by one, and launch-b.js counts once though both entries import it.
    // The picture and the settings are added at their plain size; four bundle files and two from
    // disk make 6 headers, 6 × 450 = 2700 bytes.
    const code = gz('/* assets/index-a.js */') + gz('body { margin: 0 }') + gz('/* assets/earlyBoot-e.js */') + gz('/* assets/launch-b.js */')
    expect(bytesBesideEntry(bundle as never, HTML, { pictures: root, settings: join(root, 'config.json') })).toBe(code + 1000 + 300 + 6 * HEADER_BYTES)
    // Not the home chunk; a picture or settings file that is not there counts nothing.
    expect(bytesBesideEntry(bundle as never, HTML, { pictures: join(root, 'none'), settings: join(root, 'none.json') })).toBe(code + 4 * HEADER_BYTES)
  })

  it('where the line tells its speed: asked for when the bytes sent beside the entry have had the time to cross since the first was asked for', () => {
    const page = runIn({ downlink: 1.6 })
    const bytes = bytesBesideEntry(bundle as never, HTML)
    expect(page.timers).toEqual([])
    // 1.6 Mbit/s is 1.6 × 125 = 200 bytes a millisecond. The four headers alone need 1800 / 200 =
    // 9 ms, so the delay checked below stays above zero and is not the clamped value.
    expect(bytes / 200).toBeGreaterThan(5)
    // The first resources finish at 3 ms; the first of them set off at 1 ms.
    page.finished(3, 2, 1)
    // The first report disconnected the observer, so this earlier start changes neither the number
    // of timers nor the delay.
    page.finished(4, 0)
    expect(page.timers).toHaveLength(1)
    // The earliest start in the batch counts, and the time already gone is taken off: 2000 bytes
    // would give 1 + 10 - 3 = 8 ms.
    expect(page.timers[0]!.ms).toBeCloseTo(1 + bytes / 200 - 3)
    expect(page.links).toEqual([])
    page.timers[0]!.fn()
    expect(page.links).toEqual(expected)
    page.send(EVENT)
    expect(page.links).toHaveLength(3)
  })

  it('a due time already past is taken at once', () => {
    const page = runIn({ downlink: 1.6 })
    page.finished(100_000, 0)
    expect(page.timers[0]!.ms).toBe(0)
  })

  it('whichever comes first: the early list before the timer asks once', () => {
    const page = runIn({ downlink: 1.6 })
    page.finished(400, 60)
    page.send(EVENT)
    // The event does not cancel the timer. When it fires, ask() sees that it has already run and
    // adds no second set of links.
    page.timers[0]!.fn()
    expect(page.links).toEqual(expected)
  })
})
