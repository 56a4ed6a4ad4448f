import { describe, expect, it } from 'vitest'
import { firstScreenPreload } from './firstScreenPreload'

const EVENT = 'test:list-settled'

/** The line the plugin writes into index.html for a bundle of entry, home chunk (with its style) and a shared chunk. */
function pageLine(): string {
  const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], css: string[] = [], isEntry = false) => ({
    type: 'chunk', fileName, moduleIds, imports, isEntry, viteMetadata: { importedCss: new Set(css) },
  })
  const bundle = {
    'assets/index-a.js': chunk('assets/index-a.js', ['/src/main.ts'], ['assets/launch-b.js'], [], true),
    'assets/launch-b.js': chunk('assets/launch-b.js', ['/src/launch.ts']),
    'assets/homeContent-c.js': chunk('assets/homeContent-c.js', ['/src/pages/tabBar/main/homeContent.vue'], ['assets/launch-b.js', 'assets/swipe-d.js'], ['assets/homeContent-c.css']),
    'assets/swipe-d.js': chunk('assets/swipe-d.js', ['/vant/es/swipe/Swipe.mjs']),
  }
  const plugin = firstScreenPreload(['/src/pages/tabBar/main/homeContent.vue'], EVENT)
  const handler = (plugin.transformIndexHtml as { handler: (html: string, ctx: unknown) => string }).handler
  const html = handler('<head><script type="module" src="./assets/index-a.js"></script></head>', { bundle })
  return /<script>([\s\S]*?)<\/script>/.exec(html)![1]!
}

/** Runs the line in a page with or without a worker in control; returns the links it added so far and a way to send events. */
function runIn(controlled: boolean) {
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
  const navigator = { serviceWorker: { controller: controlled ? {} : null } }
  new Function('document', 'navigator', pageLine())(document, navigator)
  return { links, send: (name: string) => listeners.get(name)?.() }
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
})
