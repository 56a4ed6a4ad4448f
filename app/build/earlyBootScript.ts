// The boot's first part (src/earlyBoot.ts) is an entry of its own: its script goes into
// the page before the app's, so that it runs first, as soon as its few bytes are in.
// It must load nothing but its own shared chunk, or it would wait for the app's code.
import type { IndexHtmlTransformContext, Plugin } from 'vite'

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>
type Chunk = Extract<Bundle[string], { type: 'chunk' }>

export function earlyBootScript(entryName: string, sharedChunk: string): Plugin {
  return {
    name: 'parvela-early-boot-script',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((o): o is Chunk => o.type === 'chunk')
        const entry = chunks.find((c) => c.isEntry && c.name === entryName)
        if (!entry) throw new Error(`early boot entry not built: ${entryName}`)
        const strays = entry.imports.filter((name) => (bundle[name] as Chunk | undefined)?.name !== sharedChunk)
        if (strays.length) throw new Error(`the early boot loads more than its own chunk: ${strays.join(', ')}`)
        const app = html.indexOf('<script type="module"')
        if (app < 0) throw new Error("no app script in index.html")
        const tag = `<script type="module" crossorigin src="./${entry.fileName}"></script>\n    `
        return html.slice(0, app) + tag + html.slice(app)
      },
    },
  }
}
