// The push bus's own connection to PostgreSQL: lost, it tries again once a second, one
// attempt at a time however long the database stays away, and once it is back it listens
// on one connection, so each push arrives once. Needs a test PostgreSQL; skipped without.
import net from 'node:net'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PgPushBus } from '../src/standins/pgPushBus'
import type { PushEvent } from '../src/standins/pushHub'
import { until } from './instances'
import { freshPgDatabase, pgAvailable } from './pgHelpers'

const enabled = await pgAvailable(true)
const quiet = { warn() {}, info() {}, error() {} } as never

/** A door to the database that can be shut: open sockets are cut, new ones dropped at once (and counted). */
async function door(target: URL) {
  let open = true
  let refused = 0
  const live = new Set<net.Socket>()
  const srv = net.createServer((s) => {
    if (!open) {
      refused++
      s.destroy()
      return
    }
    const up = net.connect(Number(target.port), target.hostname)
    live.add(s)
    s.on('close', () => live.delete(s))
    s.pipe(up).pipe(s)
    const end = () => (s.destroy(), up.destroy())
    s.on('error', end)
    up.on('error', end)
    s.on('close', end)
    up.on('close', end)
  })
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', () => r()))
  const port = (srv.address() as net.AddressInfo).port
  const u = new URL(target.href)
  u.hostname = '127.0.0.1'
  u.port = String(port)
  return {
    url: u.href,
    shut() {
      open = false
      for (const s of live) s.destroy()
    },
    reopen() {
      open = true
    },
    refused: () => refused,
    connections: () => live.size,
    close: () => new Promise<void>((r) => srv.close(() => r())),
  }
}

describe.runIf(enabled)('the push bus when its database goes and comes back', () => {
  let db: Awaited<ReturnType<typeof freshPgDatabase>>
  let d: Awaited<ReturnType<typeof door>>
  let pool: pg.Pool
  let bus: PgPushBus
  const heard: PushEvent[] = []

  beforeAll(async () => {
    db = await freshPgDatabase()
    d = await door(new URL(db.url))
    pool = new pg.Pool({ connectionString: db.url, max: 2 })
    bus = new PgPushBus(d.url, pool, quiet)
    bus.subscribe((e) => heard.push(e))
    await bus.start()
  })
  afterAll(async () => {
    await bus?.close()
    await pool?.end()
    await d?.close()
    await db?.drop()
  })

  it('tries again about once a second, never more often the longer it lasts, then listens once', async () => {
    expect(d.connections()).toBe(1)
    d.shut()
    await new Promise((r) => setTimeout(r, 4600))
    // Attempts at about 1, 2, 3 and 4 s after the loss.
    expect(d.refused()).toBeGreaterThanOrEqual(3)
    expect(d.refused()).toBeLessThanOrEqual(5)
    d.reopen()
    await until(() => d.connections() >= 1, 3000)
    await new Promise((r) => setTimeout(r, 1500))
    expect(d.connections()).toBe(1)
    await bus.publish({ t: 'msg', cid: 'c1', msg: { title: 't', content: 'once' } })
    await until(() => heard.length >= 1, 3000)
    await new Promise((r) => setTimeout(r, 300))
    expect(heard).toHaveLength(1)
  }, 20_000)
})
