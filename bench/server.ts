// npm run bench:server — the server on both engines. (1) p99 latency of three hot list
// endpoints at a fixed 500 req/s, on SQLite and on PostgreSQL, one instance each. (2) The
// mixed read/write load at full speed: one instance on PostgreSQL, then three on one
// PostgreSQL behind HAProxy (deploy/haproxy.cfg), in turn for BENCH_MIXED_ROUNDS rounds (3),
// with the CPU each part used, to show where the limit is, and the medians against the
// budget. (3) Orders only, all for one variant, at full speed: one instance on each engine,
// then three on one PostgreSQL, with a check that the stock taken equals the pieces ordered.
// BENCH_PARTS=lists,mixed,orders picks parts (all by default). Bounded by fixed amounts and
// durations. Prints figures; asserts nothing.
import fs from 'node:fs'
import os from 'node:os'
import autocannon from 'autocannon'
import { ApiCatalogue } from '../app/src/common/apiCatalogue'
import { DEVICE_TOKEN_HEADER } from '../app/src/common/servicePaths'
import { benchPostgres, cpuSeconds, startBalancer, startServerProcess, stop, tempDir, type Proc } from './lib/serverProcesses'
import { median, verdict } from './lib/figures'
import { HOT_ENV, hotOrders, hotVariant, piecesOrdered, stockHolds, type Records } from './lib/hotOrders'

const RATE = 500
const SECONDS = 10
const AMOUNT = RATE * SECONDS
// autocannon meets a fixed rate in bursts at the start of each second, so the number of
// connections is the number of requests in flight during a burst.
const CONNECTIONS = 10
const MIXED_SECONDS = 10
const MIXED_CONNECTIONS = 48
const MIXED_USERS = 200
const MIXED_ROUNDS = Number(process.env.BENCH_MIXED_ROUNDS ?? 3)
const HOT_SECONDS = 10
const HOT_CONNECTIONS = 48
const HOT_STOCK = 1_000_000
const PARTS = new Set((process.env.BENCH_PARTS ?? 'lists,mixed,orders').split(','))

const q = (fields: Record<string, string>) => new URLSearchParams(fields).toString()
const TARGETS = [
  { key: 'homeGetMallGoodsList', path: `${ApiCatalogue.homeGetMallGoodsList.path}?${q({ uid: '3000000', share_uid: '', page: '1', count: '10', es_lon: '121.4737', es_lat: '31.2304' })}` },
  { key: 'getStoreList', path: `${ApiCatalogue.getStoreList.path}?${q({ es_lon: '121.4737', es_lat: '31.2304', page: '1' })}` },
  { key: 'searchGoods', path: `${ApiCatalogue.searchGoods.path}?${q({ kw: '镜', cid: '101', page: '1' })}` },
]

const row = (cells: (string | number)[], widths: number[]) => cells.map((c, i) => (i === 0 ? String(c).padEnd(widths[i]!) : String(c).padStart(widths[i]!))).join('')

async function listLatency(label: string, base: string): Promise<void> {
  console.log(`\n${label}: ${RATE} req/s for ${AMOUNT} requests per endpoint, ${CONNECTIONS} connections`)
  const w = [24, 8, 9, 9, 9, 9, 8]
  console.log(row(['endpoint', 'req/s', 'p50 ms', 'p99 ms', 'max ms', 'non-2xx', 'errors'], w))
  for (const t of TARGETS) {
    // Warm the route and the statements first.
    for (let i = 0; i < 50; i++) await fetch(base + t.path).then((r) => r.arrayBuffer())
    const r = await autocannon({ url: base + t.path, connections: CONNECTIONS, overallRate: RATE, amount: AMOUNT, timeout: 10 })
    console.log(row([t.key, r.requests.average.toFixed(0), r.latency.p50, r.latency.p99, r.latency.max, r.non2xx, r.errors + r.timeouts], w))
  }
}

/** Four reads to one write: the lists above, a goods detail, and a footprint written. */
async function mixedRequests(base: string) {
  // Each write is a different phone's footprint, as on the street: one user's own row
  // taken by every connection at once would measure a row lock, not the server.
  const users: { uid: string; token: string }[] = []
  for (let n = 0; n < MIXED_USERS; n++) {
    // Registered as the app does it: the endpoints table's method, fields in the query.
    const user = await (await fetch(`${base}${ApiCatalogue.createUser.path}?${q({ openid: `bench-${Date.now()}-${n}` })}`, {
      method: ApiCatalogue.createUser.method,
    })).json()
    users.push({ uid: String(user.data.uid), token: user.data.token as string })
  }
  let next = 0
  return [
    { method: 'GET' as const, path: TARGETS[0]!.path },
    { method: 'GET' as const, path: TARGETS[1]!.path },
    { method: 'GET' as const, path: `${ApiCatalogue.getGoodsDetail.path}?goods_id=10001` },
    { method: 'GET' as const, path: TARGETS[2]!.path },
    {
      method: 'GET' as const,
      setupRequest: (req: any) => {
        const u = users[next++ % users.length]!
        return { ...req, path: `${ApiCatalogue.logFootPrint.path}?${q({ uid: u.uid, goods_id: '10002' })}`, headers: { [DEVICE_TOKEN_HEADER]: u.token } }
      },
    },
  ]
}

async function mixed(label: string, base: string, parts: { name: string; pid: number; children?: boolean }[]) {
  const requests = await mixedRequests(base)
  const before = parts.map((p) => cpuSeconds(p.pid, p.children))
  const own = process.cpuUsage()
  const started = Date.now()
  const r = await autocannon({ url: base, connections: MIXED_CONNECTIONS, duration: MIXED_SECONDS, requests, timeout: 10 })
  const secs = (Date.now() - started) / 1000
  const used = process.cpuUsage(own)
  // The load generator's own share: near 100 % it, not the servers, sets the pace.
  const cpu = [...parts.map((p, i) => `${p.name} ${((cpuSeconds(p.pid, p.children) - before[i]!) / secs * 100).toFixed(0)}%`), `load generator ${((used.user + used.system) / 1e6 / secs * 100).toFixed(0)}%`]
  console.log(row([label, r.requests.average.toFixed(0), r.latency.p50, r.latency.p99, r.non2xx, r.errors + r.timeouts], [34, 8, 9, 9, 9, 8]) + '   CPU: ' + cpu.join(', '))
  return { rate: r.requests.average, p99: r.latency.p99 }
}

async function hot(label: string, base: string, where: Records, parts: { name: string; pid: number; children?: boolean }[]) {
  const v = await hotVariant(where, HOT_STOCK)
  const before = await piecesOrdered(where, v)
  const cpuBefore = parts.map((p) => cpuSeconds(p.pid, p.children))
  const started = Date.now()
  const f = await hotOrders(base, v, HOT_SECONDS, HOT_CONNECTIONS)
  const secs = (Date.now() - started) / 1000
  const cpu = parts.map((p, i) => `${p.name} ${((cpuSeconds(p.pid, p.children) - cpuBefore[i]!) / secs * 100).toFixed(0)}%`)
  const refusals = Object.entries(f.refused).map(([m, n]) => `${n}× ${m}`).join('; ')
  console.log(row([label, f.ordersPerSecond.toFixed(0), f.p50, f.p99, f.errors], [34, 9, 9, 9, 8]) + '   CPU: ' + cpu.join(', '))
  console.log(`  ${await stockHolds(where, v, HOT_STOCK, before)}${refusals ? `; refused: ${refusals}` : ''}`)
  return f.ordersPerSecond
}

const HOT_HEADER = () => {
  console.log(`\nOrders only, one variant, ${HOT_CONNECTIONS} connections for ${HOT_SECONDS} s at full speed, ${200} buyers`)
  console.log(row(['setup', 'orders/s', 'p50 ms', 'p99 ms', 'errors'], [34, 9, 9, 9, 8]))
}

console.log(`Parvela server benchmark, ${os.cpus().length} CPUs`)
const dirs: string[] = []
const procs: Proc[] = []
const pg = benchPostgres()
try {
  // SQLite, one instance: the embedded default.
  const sqliteDir = tempDir()
  dirs.push(sqliteDir)
  const lite = await startServerProcess(sqliteDir, '', TARGETS[0]!.path, HOT_ENV)
  procs.push(lite)
  if (PARTS.has('lists')) await listLatency('SQLite, one instance', `http://127.0.0.1:${lite.port}`)

  if (!pg) {
    console.log('\nPostgreSQL figures skipped: no PostgreSQL binaries and no PARVELA_BENCH_DATABASE_URL')
  } else {
    const pgDir = tempDir()
    dirs.push(pgDir)
    const one = await startServerProcess(pgDir, pg.url, TARGETS[0]!.path, HOT_ENV)
    procs.push(one)
    if (PARTS.has('lists')) await listLatency('PostgreSQL, one instance', `http://127.0.0.1:${one.port}`)

    const dbPart = pg.postmasterPid ? [{ name: 'PostgreSQL', pid: pg.postmasterPid, children: true }] : []
    const more = [one, await startServerProcess(pgDir, pg.url, TARGETS[0]!.path, HOT_ENV), await startServerProcess(pgDir, pg.url, TARGETS[0]!.path, HOT_ENV)]
    procs.push(...more.slice(1))
    const proxy = await startBalancer(more.map((p) => p.port))
    procs.push(proxy)
    const threeParts = [...more.map((p, i) => ({ name: `instance ${i + 1}`, pid: p.child.pid! })), { name: 'HAProxy', pid: proxy.child.pid! }, ...dbPart]

    if (PARTS.has('mixed')) {
      console.log(`\nMixed load (4 reads : 1 write), ${MIXED_CONNECTIONS} connections for ${MIXED_SECONDS} s at full speed`)
      console.log(row(['setup', 'req/s', 'p50 ms', 'p99 ms', 'non-2xx', 'errors'], [34, 8, 9, 9, 9, 8]))
      const lite2 = await mixed('SQLite, one instance', `http://127.0.0.1:${lite.port}`, [{ name: 'instance', pid: lite.child.pid! }])
      // One and three in turn, several rounds: a ten-second run on a shared machine moves
      // by a tenth either way, so the verdict is on the medians.
      const singles = []
      const threes = []
      for (let round = 0; round < MIXED_ROUNDS; round++) {
        singles.push(await mixed('PostgreSQL, one instance', `http://127.0.0.1:${one.port}`, [{ name: 'instance', pid: one.child.pid! }, ...dbPart]))
        threes.push(await mixed('PostgreSQL, three behind HAProxy', `http://127.0.0.1:${proxy.port}`, threeParts))
      }
      const ratio = median(threes.map((t) => t.rate)) / median(singles.map((s) => s.rate))
      const p99 = median(threes.map((t) => t.p99))
      console.log(`
medians of ${MIXED_ROUNDS} rounds: one ${median(singles.map((s) => s.rate)).toFixed(0)} req/s, three ${median(threes.map((t) => t.rate)).toFixed(0)} req/s`)
      console.log(`three instances / one: ${ratio.toFixed(2)}× (≥ 2.5 ${verdict(ratio >= 2.5)}), p99 of three ${p99} ms (< 50 ${verdict(p99 < 50)})   (SQLite one instance: ${lite2.rate.toFixed(0)} req/s)`)
    }
    if (PARTS.has('orders')) {
      HOT_HEADER()
      await hot('SQLite, one instance', `http://127.0.0.1:${lite.port}`, { dataDir: sqliteDir }, [{ name: 'instance', pid: lite.child.pid! }])
      const single = await hot('PostgreSQL, one instance', `http://127.0.0.1:${one.port}`, { url: pg.url }, [{ name: 'instance', pid: one.child.pid! }, ...dbPart])
      const three = await hot('PostgreSQL, three behind HAProxy', `http://127.0.0.1:${proxy.port}`, { url: pg.url }, threeParts)
      console.log(`\nthree instances / one, orders on one variant: ${(three / single).toFixed(2)}×`)
    }
    if (pg.dir) console.log('(the throwaway PostgreSQL runs with fsync off: figures for the server, not for a disk)')
  }
} finally {
  for (const p of procs.reverse()) await stop(p)
  pg?.stop()
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true })
}
