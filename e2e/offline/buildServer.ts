// A copy of the built app on its own 127.0.0.1 port (its own origin, so its own service
// worker), with every other address passed on to the reference server. A journey
// publishes a newer build by changing the copy's files.
import { createServer, type Server } from 'node:http'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { extname, join } from 'node:path'
import { DIST, fileFor } from '../staticServer'

const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8', '.png': 'image/png', '.webmanifest': 'application/manifest+json' }

export interface BuildServer {
  base: string
  /** Rewrites one file of the served build. */
  edit(path: string, change: (text: string) => string): void
  stop(): Promise<void>
}

export async function startBuildServer(upstream: string): Promise<BuildServer> {
  const root = mkdtempSync(join(tmpdir(), 'parvela-build-'))
  cpSync(DIST, root, { recursive: true, filter: (src) => !/\.(br|gz)$/.test(src) })
  const server: Server = createServer(async (req, res) => {
    // The settings are the reference server's own, as it serves them.
    const file = (req.url ?? '/').startsWith('/config.json') ? null : fileFor(req.url ?? '/', root)
    if (file && req.method === 'GET') {
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' }).end(readFileSync(file))
      return
    }
    try {
      const body = req.method === 'GET' || req.method === 'HEAD' ? undefined : await new Promise<Buffer>((r) => {
        const parts: Buffer[] = []
        req.on('data', (c: Buffer) => parts.push(c)).on('end', () => r(Buffer.concat(parts)))
      })
      const answer = await fetch(new URL(req.url ?? '/', upstream), { method: req.method, headers: { 'content-type': String(req.headers['content-type'] ?? '') }, body: body && new Uint8Array(body) })
      const headers: Record<string, string> = {}
      answer.headers.forEach((v, k) => {
        if (!['content-encoding', 'content-length', 'transfer-encoding', 'content-security-policy'].includes(k)) headers[k] = v
      })
      res.writeHead(answer.status, headers).end(Buffer.from(await answer.arrayBuffer()))
    } catch {
      res.writeHead(502).end()
    }
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  server.unref()
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    edit(path, change) {
      const file = join(root, path)
      writeFileSync(file, change(readFileSync(file, 'utf8')))
    },
    stop: async () => {
      server.closeAllConnections()
      await new Promise<void>((resolve) => server.close(() => resolve()))
      rmSync(root, { recursive: true, force: true })
    },
  }
}
