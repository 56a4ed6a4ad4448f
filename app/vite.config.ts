import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { launchScreen } from './build/launchScreen'
import { earlyBootScript } from './build/earlyBootScript'
import { firstScreenPreload } from './build/firstScreenPreload'
import { HOME_LIST_SETTLED } from './src/pages/tabBar/main/earlyListEvent'
import { appIcons, ICON_SIZES, iconFile } from './build/appIcons'
import { VitePWA } from 'vite-plugin-pwa'
import { vantIconFont } from './build/vantIconFont'
import { faceModels } from './build/faceModels'
import { cpSync, createReadStream, existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import { extname, join, normalize, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('.', import.meta.url))
/**
 * The home tab beyond the entry, one chunk: its page, its top bar (with the parts other
 * pages share, small), what it shows below the bar, and the Vant parts these use. One
 * request beside the entry's last bytes rather than one per shared part.
 */
const HOME_CONTENT = /\/src\/pages\/tabBar\/main\/(main|homeContent)\.vue|\/src\/pages\/tabBar\/main\/main\.ts|\/src\/components\/(doubleRow|sizedPicture|listFoot|backToTop|homeTopBar|statusBarSpacer)\/|\/src\/components\/cityPicker\/(cityPicker\.ts|cityButton\.vue)|\/vant\/es\/(swipe|swipe-item|utils|composables|style)\/|\/@vant\/use\//
const staticDir = join(root, 'src', 'static')
/** What the boot's first part (src/earlyBoot.ts) runs: the settings, storage, HTTP, the request client, the home list and its first row's pictures. */
const EARLY_BOOT = /\/src\/launch\.ts|\/src\/common\/(settings|appStorage|requestClient|apiCatalogue|servicePaths|recommendFields|chosenCity|goodsNormaliser)\.ts|\/src\/runtime\/browser\/(http|log|storage|device|picturePreload)\.ts|\/src\/pages\/tabBar\/main\/(earlyList(Event)?|firstRow)\.ts|\/src\/components\/doubleRow\/doubleRow\.ts|\/src\/components\/lazyPictures\/sizedPicture\.ts/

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

/**
 * Start-up calls most of the entry's and the home tab's functions: V8 compiles them all while
 * the file streams in (an explicit compile hint, first line of the file) instead of one by one
 * on the main thread as they are first called.
 */
function entryCompileHint(): Plugin {
  return {
    name: 'parvela-entry-compile-hint',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_opts, bundle) {
        for (const out of Object.values(bundle)) {
          if (out.type === 'chunk' && (out.isEntry || out.name === 'homeContent')) out.code = '//# allFunctionsCalledOnLoad\n' + out.code
        }
      },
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
    vantIconFont(),
    launchScreen(),
    earlyBootScript('earlyBoot', 'launch'),
    firstScreenPreload(['/src/pages/tabBar/main/main.vue', '/src/pages/tabBar/main/homeContent.vue'], HOME_LIST_SETTLED, { pictures: staticDir, settings: join(root, 'public', 'config.json') }),
    appIcons(join(staticDir, 'logo.png')),
    VitePWA({
      // Registered by the runtime (runtime/browser/appBuilds.ts) in production builds; a
      // newer build waits until the update check restarts the app.
      injectRegister: false,
      registerType: 'prompt',
      manifestFilename: 'manifest.webmanifest',
      manifest: {
        name: 'Parvela',
        short_name: 'Parvela',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait-primary',
        background_color: '#F8F8F8',
        theme_color: '#F8F8F8',
        icons: ICON_SIZES.map((size) => ({ src: iconFile(size), sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' })),
      },
      workbox: {
        // The shell and the home tab: what a launch needs before any other page (the
        // manifest is added by the plugin), with what the shell fetches as it starts or
        // on first use (push, the image picker, the uploader, the update check, the
        // offline builds).
        globPatterns: [
          'index.html', 'assets/index-*.{js,css}', 'assets/earlyBoot-*.js', 'assets/launch-*.js', 'assets/homeContent-*.{js,css}',
          'assets/push-*.js', 'assets/media-*.js', 'assets/qiniuUploader-*.js', 'assets/updateCheck-*.js', 'assets/appBuilds-*.js',
          'static/tabbar/*.png', 'icons/*.png',
        ],
        // The app's own address only: pages of the content host in the web view are not the app.
        navigateFallback: 'index.html',
        navigateFallbackAllowlist: [/^\/(index\.html)?(\?.*)?$/],
        cleanupOutdatedCaches: true,
        // The first launch's page is kept from then on; a newer worker still waits.
        clientsClaim: true,
        runtimeCaching: [
          // The settings the server gave last, at once (a round trip less before the first
          // screen); the answer to this launch's request is used from the next one on.
          { urlPattern: ({ url }) => url.pathname.endsWith('/config.json'), handler: 'StaleWhileRevalidate', options: { cacheName: 'parvela-config' } },
          // Other pages' code: hashed names never change.
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && /\/assets\/[^/]+\.(js|css)$/.test(url.pathname),
            handler: 'CacheFirst',
            options: { cacheName: 'parvela-code', expiration: { maxEntries: 300 }, cacheableResponse: { statuses: [200] } },
          },
          // The try-on page's face models: large, and the same until a build changes them.
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.includes('/models/'),
            handler: 'CacheFirst',
            options: { cacheName: 'parvela-models', cacheableResponse: { statuses: [200] } },
          },
        ],
      },
    }),
    entryCompileHint(),
    precompress(),
    faceModels(),
  ],
  // Every component here, Vant's included, uses setup(): Vue's options API code can go.
  define: { __VUE_OPTIONS_API__: false },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    rolldownOptions: {
      input: { index: join(root, 'index.html'), earlyBoot: join(root, 'src', 'earlyBoot.ts') },
      output: {
        // What the entry loads stays together, and the rest of the home tab is one chunk:
        // on the first screen's slow line every extra file costs a round trip.
        codeSplitting: {
          groups: [
            // Shared by the boot's two parts; the first part's entry loads nothing else.
            { name: 'launch', test: EARLY_BOOT, priority: 30 },
            { name: 'shell', tags: ['$initial'], test: (id: string) => !id.endsWith('/src/earlyBoot.ts'), priority: 20 },
            { name: 'homeContent', test: HOME_CONTENT, priority: 10 },
            // The camera and its face finder ride with the try-on page: the page starts them as it
            // opens, and on a slow line each chunk of their own is one more round trip before the
            // models set off.
            { name: 'glassWatch', test: /\/src\/pages\/glassWatch\/|\/src\/runtime\/browser\/(face(Finder|ModelFiles)|camera|cameraResults)\.ts/, priority: 5 },
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
})
