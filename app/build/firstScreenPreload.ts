// The first screen's chunks beyond the entry (the rest of the home tab), asked for by the
// page itself. When a service worker keeps the page they are asked for at once, beside the
// entry: their code then comes from its cache, not the line. On a cold launch they would
// share the slow line with the entry, so they wait for `after`, an event the boot's first
// part sends when the early home list answers: about when the entry's last bytes arrive,
// so that their answer follows the entry on the line a round trip sooner than the entry
// could ask for them itself. Found by a source module they hold; modulepreload for their
// code, preload for their styles, as crossorigin as the links the app adds for them later
// (or the styles are fetched twice).
// Where the browser tells the line's speed (navigator.connection), they are asked for
// sooner still: when the bytes that set off with the entry (its code and styles, the boot's
// first part, the launch screen's pictures, the settings) have had the time to cross since
// the first of them was asked for (its resource timing), so that their
// answer, a round trip later, starts as the entry's last bytes arrive.
import type { IndexHtmlTransformContext, Plugin } from 'vite'
import { existsSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>
type ChunkWithCss = Extract<Bundle[string], { type: 'chunk' }> & { viteMetadata?: { importedCss: Set<string> } }

type Output = Bundle[string]

/** What a launch reads beside the entry that the bundle does not hold. */
export interface Beside {
  /** Where index.html's `static/…` pictures are. */
  pictures?: string
  /** The settings file the page reads as it starts. */
  settings?: string
}

/** About what our server's headers take per answer. */
export const HEADER_BYTES = 450

/**
 * The bytes a launch sends for along with the entry: the entries, what they load, the
 * page's own pictures and the settings, with their headers; code as gzip would carry it
 * (br carries less: the estimate errs late).
 */
export function bytesBesideEntry(bundle: Bundle, html: string, beside: Beside = {}): number {
  const counted = new Set<string>()
  let bytes = 0
  const add = (name: string) => {
    const out: Output | undefined = bundle[name]
    if (!out || counted.has(name)) return
    counted.add(name)
    const body = out.type === 'chunk' ? out.code : out.source
    bytes += HEADER_BYTES + (body ? gzipSync(body, { level: 9 }).length : 0)
    if (out.type !== 'chunk') return
    for (const dep of out.imports) add(dep)
    for (const css of (out as ChunkWithCss).viteMetadata?.importedCss ?? []) add(css)
  }
  for (const out of Object.values(bundle)) if (out.type === 'chunk' && out.isEntry) add(out.fileName)
  const file = (path: string | undefined) => (path && existsSync(path) ? HEADER_BYTES + statSync(path).size : 0)
  if (beside.pictures) for (const [, path] of html.matchAll(/src="static\/([^"?]+)"/g)) bytes += file(join(beside.pictures, path!))
  return bytes + file(beside.settings)
}

export function firstScreenPreload(sources: string[], after: string, beside: Beside = {}): Plugin {
  return {
    name: 'parvela-first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((o): o is ChunkWithCss => o.type === 'chunk')
        const entries = chunks.filter((c) => c.isEntry)
        const already = new Set(entries.flatMap((e) => [e.fileName, ...e.imports]))
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const add = (c: ChunkWithCss) => {
          if (already.has(c.fileName) || scripts.has(c.fileName)) return
          scripts.add(c.fileName)
          for (const css of c.viteMetadata?.importedCss ?? []) styles.add(css)
          for (const name of c.imports) {
            const dep = bundle[name]
            if (dep?.type === 'chunk') add(dep as ChunkWithCss)
          }
        }
        for (const source of sources) {
          const chunk = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(source)))
          if (!chunk) throw new Error(`first screen chunk not found: ${source}`)
          add(chunk)
        }
        const links = [...[...scripts].map((f) => ['modulepreload', '', f]), ...[...styles].map((f) => ['preload', 'style', f])]
        const besideEntry = bytesBesideEntry(bundle, html, beside)
        // downlink is in Mbit/s: 125 bytes a millisecond each.
        const script =
          `<script>(function () { var asked = false; function ask() { if (asked) return; asked = true; ${JSON.stringify(links)}.forEach(function (a) { ` +
          `var l = document.createElement('link'); l.rel = a[0]; if (a[1]) l.as = a[1]; l.href = './' + a[2]; l.crossOrigin = ''; document.head.appendChild(l) }) } ` +
          `if (navigator.serviceWorker && navigator.serviceWorker.controller) return ask(); document.addEventListener(${JSON.stringify(after)}, ask, { once: true }); ` +
          `var line = navigator.connection, mbps = line && line.downlink; if (!(mbps > 0) || !window.PerformanceObserver) return; ` +
          `var timed = false; function due(start) { if (timed) return; timed = true; setTimeout(ask, Math.max(0, start + ${besideEntry} / (mbps * 125) - performance.now())) } ` +
          `try { new PerformanceObserver(function (list, seen) { var first = list.getEntries().reduce(function (t, e) { return Math.min(t, e.startTime) }, Infinity); if (first < Infinity) { seen.disconnect(); due(first) } }).observe({ type: 'resource', buffered: true }) } catch (e) { due(performance.now()) } })()</script>\n    `
        const at = html.indexOf('<script type="module"')
        if (at < 0) throw new Error('no app script in index.html')
        return html.slice(0, at) + script + html.slice(at)
      },
    },
  }
}
