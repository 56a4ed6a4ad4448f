// The database goes away under running instances and comes back: requests meanwhile get
// the failure envelope (never a hang), the instances stay up, and they answer again without
// a restart. Needs the PostgreSQL binaries for a cluster of its own; skipped without them.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ApiCatalogue } from '../../app/src/common/apiCatalogue'
import { DEVICE_TOKEN_HEADER } from '../../app/src/common/servicePaths'
import { yuan } from '../src/money'
import { ADDRESS, WHITE_PHONE } from './helpers'
import { callInstance, merchantListening, whiteShopVariant, sharedDataDir, startInstance, stopInstance, until, type Answer, type Instance } from './instances'

/**
 * One version folder with pg_ctl is enough. The first check comes before readdirSync, which throws
 * on a missing folder.
 */
const haveBinaries = fs.existsSync('/usr/lib/postgresql') && fs.readdirSync('/usr/lib/postgresql').some((v) => fs.existsSync(`/usr/lib/postgresql/${v}/bin/pg_ctl`))
if (!haveBinaries) console.log('database outage test skipped: no PostgreSQL binaries (apt-get install postgresql)')

/**
 * Returns what the script prints and throws when it exits with an error. The path is relative to
 * the repository root.
 */
const pgTemp = (...args: string[]) => execFileSync('scripts/pgTemp.sh', args, { encoding: 'utf8' })
const brands = ApiCatalogue.getAllBrand.path
const FAILURE = { status: 500, msg: '服务器繁忙，请稍后再试', data: {} }
/**
 * Handed to both instances as their database timeout, and the base of the time limits asserted
 * below.
 */
const TIMEOUT_MS = 1000

describe.runIf(haveBinaries)('a database outage', () => {
  let dir = ''
  let url = ''
  let dataDir = ''
  let a: Instance
  let b: Instance
  let sql: pg.Pool
  let variant: { goods_id: number; spec_id: number; price: number; uid: number }

  beforeAll(async () => {
    const out = pgTemp('start')
    // The script prints the connection string and its folder as NAME=value; the folder is what
    // later calls use to address this cluster.
    url = /PARVELA_TEST_DATABASE_URL=(\S+)/.exec(out)![1]!
    dir = /PARVELA_PG_TEMP_DIR=(\S+)/.exec(out)![1]!
    dataDir = sharedDataDir()
    // The rate limits are raised far out of reach, because the tests register many devices and
    // place many orders in a short time.
    const env = { PARVELA_DATABASE_TIMEOUT_MS: String(TIMEOUT_MS), PARVELA_RATE_CREATE_ORDER: '100000', PARVELA_RATE_CREATE_USER: '100000' }
    a = await startInstance(url, dataDir, env)
    b = await startInstance(url, dataDir, env)
    sql = new pg.Pool({ connectionString: url, max: 2 })
    // A pg pool emits an error when an idle connection is cut, as happens in each outage. Without
    // a listener Node would treat it as uncaught and end the test run.
    sql.on('error', () => {})
    variant = await whiteShopVariant(sql)
    await sql.query('UPDATE specifications SET spec_quantity = 10000 WHERE spec_id = $1', [variant.spec_id])
  }, 90_000)

  afterAll(async () => {
    try {
      // If beforeAll failed halfway, one or both instances are undefined and are passed over.
      await Promise.all([a, b].filter(Boolean).map((i) => stopInstance(i)))
      await sql?.end().catch(() => {})
    } finally {
      // The cluster goes whatever happened to the instances (thawed first, should a test have left it frozen).
      if (dir) {
        try {
          pgTemp('wake', dir)
        } catch {
          // Not running.
        }
        pgTemp('stop', dir)
      }
      if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true })
    }
  }, 30_000)

  // Times one plain read. The limit of 10 seconds lies well above the server's deadline, so a hang
  // shows up as a failure instead of stalling the test.
  const ask = async (i: Instance = a) => {
    const started = Date.now()
    const res = await fetch(i.url + brands, { signal: AbortSignal.timeout(10_000) })
    return { http: res.status, body: (await res.json()) as { status: number; msg: string }, ms: Date.now() - started }
  }
  const probe = async (i: Instance, which: 'live' | 'ready') => (await fetch(`${i.url}/health/${which}`, { signal: AbortSignal.timeout(5000) })).status
  let buyers = 0
  // The counter is shared by both instances, so each call registers an openid not used before.
  const device = async (i: Instance) => {
    const r = await callInstance(i, 'createUser', { openid: `outage-${++buyers}` })
    return { uid: String(r.data.uid), headers: { [DEVICE_TOKEN_HEADER]: r.data.token as string } }
  }
  const order = (i: Instance, who: { uid: string; headers: Record<string, string> }): Promise<Answer> =>
    callInstance(
      i,
      'createOrder',
      {
        uid: who.uid, share_uid: variant.uid, address: ADDRESS, money: yuan(variant.price),
        goods: JSON.stringify([{ goods_id: variant.goods_id, spec_id: variant.spec_id, goods_quantity: 1 }]),
        optometry_id: -666, optometry_title: '无', booking_time: '', order_type: 2,
      },
      who.headers,
    )
  /** Answers 200 again, polled often: how long after `since` that took. */
  const backAfter = async (i: Instance, since: number) => {
    // Polls every 50 ms and counts a failed request as not back yet. It gives up after 10 seconds,
    // so a server that stays down fails with a clear message.
    for (;;) {
      const r = await ask(i).catch(() => null)
      if (r?.body.status === 200) return Date.now() - since
      if (Date.now() - since > 10_000) throw new Error('not back after 10 s')
      await new Promise((r) => setTimeout(r, 50))
    }
  }
  // exitCode is null as long as the process runs; the instance's log serves as the failure
  // message.
  const alive = () => {
    expect(a.proc.exitCode, a.log.join('')).toBeNull()
    expect(b.proc.exitCode, b.log.join('')).toBeNull()
  }

  it('answers with the failure envelope and is not ready while it is gone, and again normally once it is back', async () => {
    expect((await ask()).body.status).toBe(200)
    expect(await probe(a, 'ready')).toBe(200)
    pgTemp('pause', dir)
    const during = await Promise.all([ask(), ask(), ask()])
    for (const d of during) {
      expect(d.body).toEqual(FAILURE)
      expect(d.ms).toBeLessThan(TIMEOUT_MS + 500)
    }
    // A balancer takes the instance out meanwhile, and a supervisor leaves it running.
    expect(await probe(a, 'ready')).toBe(503)
    expect(await probe(a, 'live')).toBe(200)
    alive()
    pgTemp('resume', dir)
    // The clock starts once the resume script has returned, so the time the database takes to
    // start within it is not counted.
    expect(await backAfter(a, Date.now())).toBeLessThan(1000)
    expect(await probe(a, 'ready')).toBe(200)
    alive()
  }, 60_000)

  it('survives losing the database with transactions holding connections, and pushes across instances again after', async () => {
    // The shop's phone listens for pushes on B; orders are placed and paid on A.
    const phone = await device(b)
    await sql.query('DELETE FROM sms_codes WHERE phone = $1', [WHITE_PHONE])
    const { received, stream } = await merchantListening(b, phone.headers, 'outage-phone', variant.uid)
    // Splitting gives one part more than there are markers: two pushes make three parts. The
    // chunks are joined first, so a marker cut across two of them still counts.
    const heard = () => received.join('').split('{key=22}').length - 1
    // Each call uses a new buyer on A, places an order and pays it at the cashier with the
    // alipay_url from the answer.
    const placeAndPay = async () => {
      const placed = await order(a, await device(a))
      expect(placed.status, placed.msg).toBe(200)
      const paid = await (
        await fetch(`${a.url}/pay/cashier/pay`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ order: placed.data.alipay_url }),
        })
      ).json()
      expect(paid.data.result).toBe('paid')
    }
    // A push made while an instance's bus is reconnecting is lost, so a payment is tried again until one is heard.
    const pushReaches = async () => {
      // At most ten payments, each given 500 ms to be heard; a timeout counts as not heard and
      // leads to the next try.
      for (let n = 0; n < 10; n++) {
        const before = heard()
        await placeAndPay()
        if (await until(() => heard() > before, 500).then(() => true, () => false)) return true
      }
      return false
    }
    try {
      // Waits for the stream's greeting, since a payment made before the phone is connected could
      // go unheard.
      await until(() => received.join('').includes(': connected'))
      expect(await pushReaches()).toBe(true)

      // Orders wait inside their transactions (each holding a pooled connection) when the database goes.
      const buyersNow = await Promise.all([a, b, a, b, a, b].map((i) => device(i)))
      const holder = await sql.connect()
      // A connection taken from the pool is no longer covered by the pool's own error listener,
      // and the outage will cut this one while it is held.
      holder.on('error', () => {})
      await holder.query('BEGIN')
      // This lock mode lets plain reads pass but blocks writes to payments, so the orders stop in
      // the middle of their transactions.
      await holder.query('LOCK TABLE payments IN EXCLUSIVE MODE')
      // Even positions go to A and odd ones to B, matching where each buyer was registered. A
      // transport failure becomes an answer carrying the end of the logs, so the comparison below
      // shows the cause.
      const inFlight = buyersNow.map((w, n) => order(n % 2 ? b : a, w).catch((e: Error) => ({ status: -1, msg: `${e.message} ${(a.log.concat(b.log)).join('').slice(-600)}`, data: {} })))
      // Waits until at least six sessions are blocked on a lock, for about five seconds at most,
      // so the database does not go before the orders are inside their transactions.
      for (let n = 0; n < 100; n++) {
        const waiting = (await sql.query("SELECT COUNT(*)::int AS n FROM pg_stat_activity WHERE wait_event_type = 'Lock'")).rows[0].n
        if (waiting >= buyersNow.length) break
        await new Promise((r) => setTimeout(r, 50))
      }
      pgTemp('pause', dir)
      // Passing true discards the connection instead of returning it to the pool, as its server
      // side is gone.
      holder.release(true)
      for (const answer of await Promise.all(inFlight)) expect(answer).toEqual(FAILURE)
      const during = await Promise.all([ask(a), ask(b), device(a).catch(() => null)])
      expect(during[0].body).toEqual(FAILURE)
      expect(during[1].body).toEqual(FAILURE)
      // Leaves half a second for late connection errors to surface; one that brought a process
      // down would be seen by the check that follows.
      await new Promise((r) => setTimeout(r, 500))
      alive()

      pgTemp('resume', dir)
      const back = Date.now()
      // Both instances are timed from the same moment and polled side by side, so waiting for one
      // does not add to the other's figure.
      const [ta, tb] = await Promise.all([backAfter(a, back), backAfter(b, back)])
      expect(ta).toBeLessThan(1000)
      expect(tb).toBeLessThan(1000)
      // The push bus listens again: a payment on A reaches the stream on B.
      expect(await pushReaches()).toBe(true)
      alive()
    } finally {
      // Ends the phone's open stream even after a failed expectation.
      stream.destroy()
    }
  }, 90_000)

  it('answers within the one deadline while the database hangs, however many statements or waits a request has', async () => {
    // Warm connections in both pools, so some requests meet a frozen connection and others wait for one.
    await Promise.all(Array.from({ length: 12 }, () => ask(a)))
    const buyersNow = await Promise.all([a, a, b].map((i) => device(i)))
    pgTemp('hang', dir)
    let answers: { what: string; body: unknown; ms: number }[]
    try {
      // Turns a thrown error into a body, so one failed call does not hide the timings of the
      // others.
      const timed = async (what: string, call: () => Promise<unknown>) => {
        const started = Date.now()
        const body = await call().catch((e: Error) => ({ error: e.message }))
        return { what, body, ms: Date.now() - started }
      }
      answers = await Promise.all([
        // More at once than a pool holds: most wait for a connection.
        ...Array.from({ length: 14 }, (_, n) => timed('list', async () => (await ask(n % 3 ? a : b)).body)),
        ...buyersNow.map((w, n) => timed('order', () => order(n === 2 ? b : a, w))),
        timed('new install', () => callInstance(b, 'createUser', { openid: 'outage-hang' })),
      ])
    } finally {
      // Runs even if a call throws, because a cluster left frozen would fail whatever comes next.
      pgTemp('wake', dir)
    }
    for (const x of answers) {
      expect(x.body, x.what).toEqual(FAILURE)
      // The limit of 1400 ms covers the whole request. Two waits of 1000 ms in a row, for a
      // connection and then for a statement, would take 2000 ms and fail.
      expect(x.ms, `${x.what}; all: ${answers.map((y) => `${y.what} ${y.ms}`).join(", ")}`).toBeLessThan(TIMEOUT_MS + 400)
    }
    alive()
    const back = Date.now()
    expect(await backAfter(a, back)).toBeLessThan(1000)
    expect(await backAfter(b, back)).toBeLessThan(1000)
    // A full order shows that writing works again too, not just the read that backAfter polls.
    expect((await order(a, await device(a))).status).toBe(200)
  }, 60_000)

  it('will not start without its database: says so and exits non-zero', async () => {
    // The cluster is still running here; only the address is spoilt, by putting port 1 in place of
    // the port found in its options file.
    const port = /port=(\d+)/.exec(fs.readFileSync(`${dir}/options`, 'utf8'))![1]!
    const unreachable = url.replace(`:${port}/`, ':1/')
    // The message is matched along with the exit code, so a start that fails for some other reason
    // does not pass.
    await expect(startInstance(unreachable, dataDir)).rejects.toThrow(/exited with 1: Parvela cannot start: cannot reach the database/)
  }, 30_000)
})
