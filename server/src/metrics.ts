// Prometheus metrics for a dashboard: request latency by route, the database pool's use
// and its waits, push streams held, order lapses run. Off unless a setting names the
// addresses that may read them; to anyone else /metrics does not exist.
import { BlockList, isIP } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client'
import type { OrderLapse } from './orders/lapse'
import type { PushHub } from './standins/pushHub'
import { PgSql } from './db/sql/postgres'
import type { SqlPort } from './db/sql/port'

/**
 * An empty readers list registers nothing. Otherwise readers() turns the list into a BlockList,
 * used here as an allow list that mayRead checks on each scrape, and the metrics go into a
 * registry made for this call. Latencies, connection waits and sweeps are recorded as they happen,
 * while the pool and push gauges are read only when a scrape asks for them.
 */
export const METRICS_PATH = '/metrics'

function readers(list: string[]): BlockList {
  const b = new BlockList()
  for (const entry of list) {
    const [address, prefix] = entry.split('/') as [string, string | undefined]
    const type = isIP(address) === 6 ? 'ipv6' : 'ipv4'
    if (prefix === undefined) b.addAddress(address, type)
    else b.addSubnet(address, Number(prefix), type)
  }
  return b
}

/**
 * On a dual-stack socket an IPv4 client shows up as ::ffff: plus its IPv4 text, so that prefix is
 * cut to let plain IPv4 entries match. Text that is no IP address gives null and is refused.
 */
const mayRead = (allowed: BlockList, ip: string) => {
  const plain = ip.startsWith('::ffff:') && isIP(ip.slice(7)) === 4 ? ip.slice(7) : ip
  const type = isIP(plain) === 6 ? 'ipv6' : isIP(plain) === 4 ? 'ipv4' : null
  return type !== null && allowed.check(plain, type)
}

export function installMetrics(app: FastifyInstance, opts: { readers: string[]; sql: SqlPort; push: PushHub; lapse: OrderLapse }): void {
  if (opts.readers.length === 0) return
  const allowed = readers(opts.readers)
  const registry = new Registry()
  collectDefaultMetrics({ register: registry, prefix: 'parvela_' })

  const latency = new Histogram({
    name: 'parvela_http_request_duration_seconds',
    help: 'Time to answer a request, by route',
    labelNames: ['method', 'route', 'status'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
    registers: [registry],
  })
  app.addHook('onResponse', async (req, reply) => {
    // Unmatched paths share one label, so a scan of random URLs cannot grow the series.
    const route = req.routeOptions.url ?? 'unmatched'
    // elapsedTime is in milliseconds and the buckets are in seconds: 250 ms is observed as 0.25.
    latency.observe({ method: req.method, route, status: String(reply.statusCode) }, reply.elapsedTime / 1000)
  })

  if (opts.sql instanceof PgSql) {
    const pool = opts.sql.pool
    new Gauge({
      name: 'parvela_db_pool_connections',
      help: 'Database connections of this instance, by state',
      labelNames: ['state'] as const,
      registers: [registry],
      // Written as a method, not an arrow function, because prom-client calls it with the gauge as
      // `this`.
      collect() {
        this.set({ state: 'total' }, pool.totalCount)
        this.set({ state: 'idle' }, pool.idleCount)
        // The pool gives no busy count, so it is derived: 10 open with 4 idle makes 6 in use.
        this.set({ state: 'in_use' }, pool.totalCount - pool.idleCount)
        this.set({ state: 'waiting' }, pool.waitingCount)
      },
    })
    const waits = new Histogram({
      name: 'parvela_db_pool_wait_seconds',
      help: 'Time a request waited for a database connection',
      buckets: [0.0005, 0.001, 0.005, 0.01, 0.05, 0.1, 0.5, 1, 5],
      registers: [registry],
    })
    opts.sql.onConnectionWait = (ms) => waits.observe(ms / 1000)
  }

  new Gauge({
    name: 'parvela_push_streams',
    help: 'Push streams held open by this instance',
    registers: [registry],
    collect() {
      this.set(opts.push.streamsHeld())
    },
  })

  const sweeps = new Counter({ name: 'parvela_lapse_sweeps_total', help: 'Sweeps for unpaid orders past their time', registers: [registry] })
  const lapsed = new Counter({ name: 'parvela_orders_lapsed_total', help: 'Unpaid orders cancelled by a sweep of this instance', registers: [registry] })
  // Bound before the replacement below; calling opts.lapse.sweep from inside the wrapper would
  // call the wrapper again without end.
  const sweep = opts.lapse.sweep.bind(opts.lapse)
  // The wrapper sits on the instance and hides the class method, so sweepIfDue, which calls
  // this.sweep(), is counted too. A sweep that rejects moves neither counter and its error still
  // reaches the caller.
  opts.lapse.sweep = async () => {
    const done = await sweep()
    sweeps.inc()
    lapsed.inc(done.length)
    return done
  }

  app.get(METRICS_PATH, async (req, reply) => {
    if (!mayRead(allowed, req.ip)) return reply.code(404).send({ status: 404, msg: '接口不存在', data: {} })
    return reply.type(registry.contentType).send(await registry.metrics())
  })
}
