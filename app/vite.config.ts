import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { launchScreen } from './build/launchScreen'
import { faceModels } from './build/faceModels'
import { cpSync, createReadStream, existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import { extname, join, normalize, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('.', import.meta.url))
const staticDir = join(root, 'src', 'static')

const pictureTypes: Record<string, string> = {
  '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif',
  '.svg': 'image/svg+xml', '.webp': 'image/webp', '.ico': 'image/x-icon',
}

/** The app's pictures (src/static) answer at /static/… in dev and land in dist/static. */
function staticPictures(): Plugin {
  let outDir = join(root, 'dist')
  let building = false
  return {
    name: 'parvela-static-pictures',
    configResolved(config) {
      building = config.command === 'build'
      outDir = config.build.outDir.startsWith('/') ? config.build.outDir : join(root, config.build.outDir)
    },
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const path = decodeURIComponent((req.url ?? '/').split('?')[0]!)
        const file = normalize(join(staticDir, path))
        if (!file.startsWith(staticDir + sep) || !existsSync(file) || !statSync(file).isFile()) return next()
        res.setHeader('Content-Type', pictureTypes[extname(file).toLowerCase()] ?? 'application/octet-stream')
        createReadStream(file).pipe(res)
      })
    },
    closeBundle() {
      if (building && existsSync(staticDir)) cpSync(staticDir, join(outDir, 'static'), { recursive: true })
    },
  }
}

/** Writes .br and .gz beside every text asset, so the server sends them without compressing per request. */
function precompress(): Plugin {
  let outDir = join(root, 'dist')
  return {
    name: 'parvela-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir.startsWith('/') ? config.build.outDir : join(root, config.build.outDir)
    },
    closeBundle() {
      const walk = (dir: string) => {
        for (const entry of readdirSync(dir, { withFileTypes: true })) {
          const file = join(dir, entry.name)
          if (entry.isDirectory()) walk(file)
          else if (/\.(js|css|html|svg|json)$/.test(entry.name) && entry.name !== 'config.json') {
            const body = readFileSync(file)
            if (body.length < 1024) continue
            writeFileSync(file + '.br', brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }))
            writeFileSync(file + '.gz', gzipSync(body, { level: 9 }))
          }
        }
      }
      if (existsSync(outDir)) walk(outDir)
    },
  }
}

export default defineConfig({
  root,
  base: './',
  plugins: [
    // "/static/…" in templates stays a runtime address, served from dist/static.
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    Components({ resolvers: [VantResolver()], dts: false }),
    staticPictures(),
    launchScreen(),
    precompress(),
    faceModels(),
  ],
  // Every component here, Vant's included, uses setup(): Vue's options API code can go.
  define: { __VUE_OPTIONS_API__: false },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2020' },
  server: { host: '127.0.0.1' },
})
