// npm run bench:server — requests per second and p99 latency of three hot endpoints on
// the seeded database, at a fixed rate on loopback. Bounded: a fixed number of requests
// per endpoint. Prints figures; asserts nothing.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'
import { ApiCatalogue } from '../app/src/common/apiCatalogue'

const RATE = 500
const SECONDS = 10
const AMOUNT = RATE * SECONDS
// autocannon meets a fixed rate in bursts at the start of each second, so the number of
// connections is the number of requests in flight during a burst.
const CONNECTIONS = 10

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const srv = net.createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo
      srv.close(() => resolve(port))
    })
  })

async function waitFor(url: string, ms: number): Promise<void> {
  const until = Date.now() + ms
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not yet listening
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`server did not answer ${url}`)
}

const q = (fields: Record<string, string>) => new URLSearchParams(fields).toString()
const TARGETS = [
  { key: 'homeGetMallGoodsList', path: `${ApiCatalogue.homeGetMallGoodsList.path}?${q({ uid: '3000000', share_uid: '', page: '1', count: '10', es_lon: '121.4737', es_lat: '31.2304' })}` },
  { key: 'getStoreList', path: `${ApiCatalogue.getStoreList.path}?${q({ es_lon: '121.4737', es_lat: '31.2304', page: '1' })}` },
  { key: 'searchGoods', path: `${ApiCatalogue.searchGoods.path}?${q({ kw: '镜', cid: '101', page: '1' })}` },
]

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'parvela-bench-'))
const port = await freePort()
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
  env: { ...process.env, PARVELA_DATA_DIR: dataDir, PARVELA_PORT: String(port), PARVELA_LOG_LEVEL: 'warn', PARVELA_SEED_PICTURES: 'false' },
  stdio: ['ignore', 'inherit', 'inherit'],
})

try {
  const base = `http://127.0.0.1:${port}`
  await waitFor(base + TARGETS[0].path, 30000)
  console.log(`Parvela server benchmark: ${RATE} req/s for ${AMOUNT} requests per endpoint, ${CONNECTIONS} connections, ${os.cpus().length} CPUs\n`)
  console.log('endpoint'.padEnd(24) + 'req/s'.padStart(8) + 'p50 ms'.padStart(9) + 'p99 ms'.padStart(9) + 'max ms'.padStart(9) + 'non-2xx'.padStart(9) + 'errors'.padStart(8))
  for (const t of TARGETS) {
    // Warm the route and the prepared statements first.
    for (let i = 0; i < 50; i++) await fetch(base + t.path).then((r) => r.arrayBuffer())
    const result = await autocannon({ url: base + t.path, connections: CONNECTIONS, overallRate: RATE, amount: AMOUNT, timeout: 10 })
    const l = result.latency
    console.log(
      t.key.padEnd(24) +
        result.requests.average.toFixed(0).padStart(8) +
        String(l.p50).padStart(9) +
        String(l.p99).padStart(9) +
        String(l.max).padStart(9) +
        String(result.non2xx).padStart(9) +
        String(result.errors + result.timeouts).padStart(8),
    )
  }
} finally {
  server.kill('SIGTERM')
  await new Promise((r) => server.once('exit', r))
  fs.rmSync(dataDir, { recursive: true, force: true })
}
