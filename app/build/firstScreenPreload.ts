// The first screen's own chunks beyond the entry (the rest of the home tab), asked for
// by the page itself beside the entry instead of after the entry has run: modulepreload
// for their code, preload for their styles. Found by a source module they hold.
import type { IndexHtmlTransformContext, Plugin } from 'vite'

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>
type ChunkWithCss = Extract<Bundle[string], { type: 'chunk' }> & { viteMetadata?: { importedCss: Set<string> } }

export function firstScreenPreload(sources: string[]): Plugin {
  return {
    name: 'parvela-first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const chunks = Object.values(bundle).filter((o): o is ChunkWithCss => o.type === 'chunk')
        const entry = chunks.find((c) => c.isEntry)
        const already = new Set([entry?.fileName, ...(entry?.imports ?? [])])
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
        // Low priority: the entry (and with it the tab bar) comes first on the line. The
        // styles as crossorigin as the links the app adds for them later, or fetched twice.
        const link = (attrs: Record<string, string | boolean>) => ({ tag: 'link', attrs: { ...attrs, crossorigin: true, fetchpriority: 'low' }, injectTo: 'head' as const })
        return [
          ...[...scripts].map((href) => link({ rel: 'modulepreload', href: './' + href })),
          ...[...styles].map((href) => link({ rel: 'preload', as: 'style', href: './' + href })),
        ]
      },
    },
  }
}
