// Builds a bare shell (bench/lib/bareShell: Vant components imported one by one;
// bench/lib/bareShellWhole: Vant registered whole) into a temporary folder and serves
// it, gzipped, on its own 127.0.0.1 port.
import { createServer, type Server } from 'node:http'
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { extname, join, normalize, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'

/**
 * Each kind doubles as the name of the folder beside this module that Vite builds. startBareShell
 * bundles it into a fresh temporary folder, adds up the compressed code size, then answers
 * requests from that folder until the caller runs stop, which ends the server and deletes the
 * folder.
 */
export type BareShellKind = 'bareShell' | 'bareShellWhole'
const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8' }

export interface BareShell {
  base: string
  /** gzip bytes of its JS and CSS. */
  codeBytes: number
  stop(): Promise<void>
}

export async function startBareShell(kind: BareShellKind = 'bareShell'): Promise<BareShell> {
  const out = mkdtempSync(join(tmpdir(), 'parvela-bare-shell-'))
  // configFile: false keeps any Vite config file from shaping the yardstick's build.
  const result = await build({ root: fileURLToPath(new URL(`./${kind}`, import.meta.url)), configFile: false, logLevel: 'silent', base: './', build: { outDir: out, emptyOutDir: true, target: 'es2020' } })
  // build may return one result or an array; anything without an output list adds nothing.
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => ('output' in r ? r.output : []))
  // Each file is compressed separately, as it is when served, and the HTML is not counted.
  const codeBytes = outputs
    .filter((o) => /\.(js|css)$/.test(o.fileName))
    .reduce((n, o) => n + gzipSync(o.type === 'chunk' ? o.code : Buffer.from(o.source as string | Uint8Array)).length, 0)
  const server: Server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0]!
    // "/" becomes index.html in the folder; normalize resolves any ".." before the check below.
    const file = normalize(join(out, path.endsWith('/') ? path + 'index.html' : path))
    // The trailing separator matters: without it, a sibling folder whose name merely starts with
    // out's would pass.
    if (!file.startsWith(out + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end()
      return
    }
    const body = gzipSync(readFileSync(file))
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Content-Encoding': 'gzip', 'Cache-Control': 'no-cache' })
    res.end(body)
  })
  // Port 0 lets the system pick a free port, readable from address() only once listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    codeBytes,
    stop: async () => {
      // close calls back once open connections have ended, so the files outlast the last response.
      await new Promise<void>((resolve) => server.close(() => resolve()))
      rmSync(out, { recursive: true, force: true })
    },
  }
}
