import { describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { bytesBesideEntry, firstScreenPreload } from './firstScreenPreload'

const EVENT = 'test:list-settled'

/** The line the plugin writes into index.html for a bundle of entry, home chunk (with its style) and a shared chunk. */
const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], css: string[] = [], isEntry = false) => ({
  type: 'chunk', fileName, moduleIds, imports, isEntry, code: `/* ${fileName} */`, viteMetadata: { importedCss: new Set(css) },
})
const asset = (fileName: string, source: string) => ({ type: 'asset', fileName, source })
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

function pageLine(staticRoot?: string): string {
  const plugin = firstScreenPreload(['/src/pages/tabBar/main/homeContent.vue'], EVENT, staticRoot)
  const handler = (plugin.transformIndexHtml as { handler: (html: string, ctx: unknown) => string }).handler
  const html = handler(HTML, { bundle })
  return /<script>([\s\S]*?)<\/script>/.exec(html)![1]!
}

/**
 * Runs the line in a page with or without a worker in control, on a line of `downlink`
 * Mbit/s as the browser tells it; returns the links it added so far, a way to send events
 * and the timer it set.
 */
function runIn(controlled: boolean, downlink?: number, line = pageLine()) {
  const links: { rel: string; as?: string; href: string; crossOrigin?: string }[] = []
  const listeners = new Map<string, () => void>()
  const document = {
    createElement: () => ({}) as (typeof links)[number],
    head: { appendChild: (l: (typeof links)[number]) => links.push(l) },
    addEventListener: (name: string, fn: () => void, opts: { once?: boolean }) => {
      listeners.set(name, () => {
        if (opts?.once) listeners.delete(name)
        fn()
      })
    },
  }
  const navigator = { serviceWorker: { controller: controlled ? {} : null }, connection: downlink === undefined ? undefined : { downlink } }
  const timers: { fn: () => void; ms: number }[] = []
  const setTimeout = (fn: () => void, ms: number) => timers.push({ fn, ms })
  new Function('document', 'navigator', 'setTimeout', line)(document, navigator, setTimeout)
  return { links, timers, send: (name: string) => listeners.get(name)?.() }
}

describe("the first screen's chunks beyond the entry", () => {
  const expected = [
    { rel: 'modulepreload', href: './assets/homeContent-c.js', crossOrigin: '' },
    { rel: 'modulepreload', href: './assets/swipe-d.js', crossOrigin: '' },
    { rel: 'preload', as: 'style', href: './assets/homeContent-c.css', crossOrigin: '' },
  ]

  it('with a worker in control: asked for at once, beside the entry', () => {
    expect(runIn(true).links).toEqual(expected)
  })

  it('cold: asked for when the early list has answered, once, and not before', () => {
    const page = runIn(false)
    expect(page.links).toEqual([])
    page.send('some other event')
    expect(page.links).toEqual([])
    page.send(EVENT)
    expect(page.links).toEqual(expected)
    page.send(EVENT)
    expect(page.links).toHaveLength(3)
  })

  it('where the line tells its speed: asked for once the bytes sent for with the entry have had the time to cross', () => {
    const root = mkdtempSync(join(tmpdir(), 'first-screen-'))
    mkdirSync(join(root, 'static'))
    writeFileSync(join(root, 'static', 'tab.png'), Buffer.alloc(1000))
    const beside = bytesBesideEntry(bundle as never, HTML, root)
    // Both entries, the chunk and the styles they load, the page's own picture; not the home chunk.
    const expectedBytes = gz('/* assets/index-a.js */') + gz('body { margin: 0 }') + gz('/* assets/earlyBoot-e.js */') + gz('/* assets/launch-b.js */') + 1000
    expect(beside).toBe(expectedBytes)

    const page = runIn(false, 1.6, pageLine(root))
    expect(page.links).toEqual([])
    expect(page.timers).toHaveLength(1)
    expect(page.timers[0]!.ms).toBeCloseTo(expectedBytes / 200)
    page.timers[0]!.fn()
    expect(page.links).toEqual(expected)
    page.send(EVENT)
    expect(page.links).toHaveLength(3)
  })

  it('whichever comes first: the early list before the timer asks once', () => {
    const page = runIn(false, 1.6)
    page.send(EVENT)
    page.timers[0]!.fn()
    expect(page.links).toEqual(expected)
  })

  it('no timer where the line says nothing of its speed, or under a worker', () => {
    expect(runIn(false).timers).toEqual([])
    expect(runIn(false, 0).timers).toEqual([])
    expect(runIn(true, 1.6).timers).toEqual([])
  })
})
