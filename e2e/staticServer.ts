// Serves the built app (app/dist) on 127.0.0.1 without any API (every other address
// 404): the shell benchmark measures the shell alone with it, and `npx tsx
// e2e/staticServer.ts` shows a build without the reference server.
import { createServer, type Server } from 'node:http'
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, sep } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'

/**
 * Answers GET and HEAD requests from the built app's folder, and gives 404 when no file fits.
 * fileFor turns a request path into a file or null, and startStaticServer sends that file, gzipped
 * when the option is set, the type is worth it and the client accepts it. Run directly, the module
 * starts a server itself; imported, it starts nothing.
 */
export const DIST = fileURLToPath(new URL('../app/dist', import.meta.url))

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8', '.png': 'image/png', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml',
  '.webp': 'image/webp', '.ico': 'image/x-icon', '.woff2': 'font/woff2',
}
/**
 * PNG, JPEG, WebP and woff2 are compressed already, so gzip would gain little on them.
 */
const compressible = new Set(['.html', '.js', '.css', '.json', '.svg'])

/**
 * Decodes before joining, so encoded dots are resolved too: /%2e%2e/x becomes app/x, outside
 * app/dist, and gives null, as does a broken escape like /%. The separator in the prefix test
 * keeps out a sibling such as app/dist2, so root must come without a trailing one.
 */
export function fileFor(urlPath: string, root = DIST): string | null {
  let path: string
  try {
    path = decodeURIComponent(urlPath.split('?')[0]!)
  } catch {
    return null
  }
  const file = normalize(join(root, path.endsWith('/') ? path + 'index.html' : path))
  if (file !== root && !file.startsWith(root + sep)) return null
  return existsSync(file) && statSync(file).isFile() ? file : null
}

export function startStaticServer(opts: { port: number; gzip?: boolean }): Promise<Server> {
  const server = createServer((req, res) => {
    const file = req.method === 'GET' || req.method === 'HEAD' ? fileFor(req.url ?? '/') : null
    if (!file) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not Found')
      return
    }
    const ext = extname(file)
    const headers: Record<string, string> = { 'Content-Type': types[ext] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' }
    // The file is packed whole in memory, so Content-Length is the packed size, and HEAD gets the
    // same headers without the body.
    if (opts.gzip && compressible.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding']))) {
      const body = gzipSync(readFileSync(file))
      res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': String(body.length) })
      res.end(req.method === 'HEAD' ? undefined : body)
      return
    }
    res.writeHead(200, headers)
    if (req.method === 'HEAD') res.end()
    else createReadStream(file).pipe(res)
  })
  return new Promise((resolve, reject) => {
    // A port already in use ends here and rejects the promise.
    server.once('error', reject)
    server.listen(opts.port, '127.0.0.1', () => resolve(server))
  })
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const port = Number(process.env.PARVELA_PORT ?? 4310)
  const server = await startStaticServer({ port })
  console.log(`app at http://127.0.0.1:${port}/`)
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => server.close(() => process.exit(0)))
}
