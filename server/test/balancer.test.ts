// The committed HAProxy config in front of two instances: requests in turn, none queued
// behind an instance that is stuck for a moment, an instance that is not ready taken out and brought back, the push stream held open through it, and
// the caller's address passed on in X-Forwarded-For without believing the one it wrote.
// Needs /usr/sbin/haproxy and the PostgreSQL binaries; skipped (with one line) without.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ApiCatalogue } from '../../app/src/common/apiCatalogue'
import { DEVICE_TOKEN_HEADER } from '../../app/src/common/servicePaths'
import { yuan } from '../src/money'
import { ADDRESS, WHITE_PHONE } from './helpers'
import { callInstance, merchantListening, freePort, sharedDataDir, startInstance, stopInstance, until, type Instance } from './instances'

const HAPROXY = '/usr/sbin/haproxy'
const havePg = fs.existsSync('/usr/lib/postgresql') && fs.readdirSync('/usr/lib/postgresql').some((v) => fs.existsSync(`/usr/lib/postgresql/${v}/bin/pg_ctl`))
const enabled = fs.existsSync(HAPROXY) && havePg
if (!enabled) console.log('balancer test skipped: needs /usr/sbin/haproxy and PostgreSQL (apt-get install haproxy postgresql)')

/** The balancer's own address towards the instances, the only one they trust. */
const BALANCER = '127.0.0.2'
/** Where the test's dashboard reads metrics from. */
const DASHBOARD = '127.0.0.3'
const pgTemp = (...args: string[]) => execFileSync('scripts/pgTemp.sh', args, { encoding: 'utf8' })
const brands = ApiCatalogue.getAllBrand.path

type Got = { status: number; body: string }
function get(url: string, opts: { from?: string; headers?: Record<string, string> } = {}): Promise<Got> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { localAddress: opts.from, headers: opts.headers, timeout: 10_000 }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (c: string) => (body += c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
    })
    req.on('error', reject)
  })
}

describe.runIf(enabled)('HAProxy in front of the instances', () => {
  let pgDir = ''
  const dirs: string[] = []
  let a: Instance // SQLite: always ready
  let b: Instance // on a PostgreSQL the test stops
  let lb: ChildProcess
  let lbUrl = ''
  const lbLog: string[] = []

  beforeAll(async () => {
    const out = pgTemp('start')
    const url = /PARVELA_TEST_DATABASE_URL=(\S+)/.exec(out)![1]!
    pgDir = /PARVELA_PG_TEMP_DIR=(\S+)/.exec(out)![1]!
    const env = { PARVELA_TRUSTED_PROXIES: BALANCER, PARVELA_METRICS_READERS: DASHBOARD, PARVELA_RATE_CREATE_USER: '100000', PARVELA_RATE_CREATE_ORDER: '100000' }
    dirs.push(sharedDataDir(), sharedDataDir())
    ;[a, b] = await Promise.all([startInstance('', dirs[0]!, env), startInstance(url, dirs[1]!, env)])
    const port = await freePort()
    lbUrl = `http://127.0.0.1:${port}`
    lb = spawn(HAPROXY, ['-db', '-f', 'deploy/haproxy.cfg'], {
      env: {
        ...process.env,
        PARVELA_LB_BIND: `127.0.0.1:${port}`,
        PARVELA_LB_THREADS: '2',
        PARVELA_LB_INSTANCE_1: `127.0.0.1:${a.port}`,
        PARVELA_LB_INSTANCE_2: `127.0.0.1:${b.port}`,
        // The third slot has nothing behind it: its checks fail and it gets no request.
        PARVELA_LB_INSTANCE_3: `127.0.0.1:${await freePort()}`,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    lb.stdout!.on('data', (c: Buffer) => lbLog.push(c.toString()))
    lb.stderr!.on('data', (c: Buffer) => lbLog.push(c.toString()))
    await until(() => lbLog.join('').includes('instance3 is DOWN'), 15_000).catch((e: Error) => {
      throw new Error(`${e.message}; HAProxy said: ${lbLog.join('')}`)
    })
  }, 90_000)

  afterAll(async () => {
    lb?.kill('SIGTERM')
    await Promise.all([a, b].filter(Boolean).map((i) => stopInstance(i)))
    if (pgDir) pgTemp('stop', pgDir)
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true })
  }, 30_000)

  const served = async (i: Instance) => {
    const text = (await get(`${i.url}/metrics`, { from: DASHBOARD })).body
    const line = text.split('\n').find((l) => l.startsWith(`parvela_http_request_duration_seconds_count{method="GET",route="${brands}",status="200"}`))
    return line ? Number(line.slice(line.lastIndexOf(' ') + 1)) : 0
  }

  it('passes requests in turn to the instances that are ready', async () => {
    const before = [await served(a), await served(b)]
    for (let n = 0; n < 20; n++) expect((await get(lbUrl + brands)).status).toBe(200)
    expect([(await served(a)) - before[0]!, (await served(b)) - before[1]!]).toEqual([10, 10])
  })

  it('sends no more requests to an instance that is stuck for a moment', async () => {
    // A stuck instance (a long collection, a slow statement) keeps what it holds; what comes
    // after goes to the one that answers. In turn, every other request would wait for it.
    a.proc.kill('SIGSTOP')
    const answered: boolean[] = []
    try {
      for (let n = 0; n < 10; n++) {
        const i = answered.push(false) - 1
        void get(lbUrl + brands).then(() => (answered[i] = true), () => {})
        await new Promise((r) => setTimeout(r, 60))
      }
      await new Promise((r) => setTimeout(r, 300))
    } finally {
      a.proc.kill('SIGCONT')
    }
    expect(answered.filter((x) => !x).length).toBeLessThanOrEqual(1)
  })

  it.each([
    ['a caller through the balancer is known by its own address', lbUrl, DASHBOARD, {}, 200],
    ['an address written in X-Forwarded-For through the balancer is not believed', lbUrl, '127.0.0.1', { 'x-forwarded-for': DASHBOARD }, 404],
    ['an address written in X-Forwarded-For straight to an instance is not believed', '', '127.0.0.1', { 'x-forwarded-for': DASHBOARD }, 404],
  ])('%s', async (_what, base, from, headers, status) => {
    // Metrics are for the dashboard's address only: who may read them shows whom the instance sees.
    const at = base || a.url
    for (let n = 0; n < 2; n++) expect((await get(`${at}/metrics`, { from, headers })).status).toBe(status)
  })

  it('takes out an instance that cannot reach its database, and keeps serving from the other', async () => {
    pgTemp('pause', pgDir)
    expect((await get(`${b.url}/health/live`)).status).toBe(200)
    expect((await get(`${b.url}/health/ready`)).status).toBe(503)
    await until(() => lbLog.join('').includes('instance2 is DOWN'), 10_000)
    const answers = await Promise.all(Array.from({ length: 10 }, async () => JSON.parse((await get(lbUrl + brands)).body).status))
    expect(answers).toEqual(Array(10).fill(200))
  }, 30_000)

  it('holds a push stream open through the balancer and passes its messages as they come', async () => {
    // Only A is in, so every request below reaches it.
    const sqlite = new BetterSqlite3(path.join(dirs[0]!, 'parvela.sqlite'), { readonly: true })
    const variant = sqlite
      .prepare(
        `SELECT g.goods_id, g.uid, sp.spec_id, sp.spec_group_price AS price FROM goods g JOIN specifications sp ON sp.goods_id = g.goods_id
         JOIN merchants m ON m.uid = g.uid WHERE g.is_onsale = 1 AND m.phone = ? AND sp.spec_quantity > 5 ORDER BY g.goods_id, sp.spec_id LIMIT 1`,
      )
      .get(WHITE_PHONE) as { goods_id: number; uid: number; spec_id: number; price: number }
    sqlite.close()
    const via = { url: lbUrl }
    const device = async (openid: string) => {
      const r = await callInstance(via, 'createUser', { openid })
      return { uid: String(r.data.uid), headers: { [DEVICE_TOKEN_HEADER]: r.data.token as string } }
    }
    const phone = await device('balancer-phone')
    const { received, stream } = await merchantListening(via, phone.headers, 'balancer-phone', variant.uid)
    try {
      // Unbuffered: the first comment arrives at once, not when the response ends.
      await until(() => received.join('').includes(': connected'), 5000)
      const buyer = await device('balancer-buyer')
      const placed = await callInstance(via, 'createOrder', {
        uid: buyer.uid, share_uid: variant.uid, address: ADDRESS, money: yuan(variant.price),
        goods: JSON.stringify([{ goods_id: variant.goods_id, spec_id: variant.spec_id, goods_quantity: 1 }]),
        optometry_id: -666, optometry_title: '无', booking_time: '', order_type: 2,
      }, buyer.headers)
      expect(placed.status, placed.msg).toBe(200)
      const paid = await (await fetch(`${lbUrl}/pay/cashier/pay`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ order: placed.data.alipay_url }) })).json()
      expect(paid.data.result).toBe('paid')
      await until(() => received.join('').includes('{key=22}'), 5000)
    } finally {
      stream.destroy()
    }
  }, 30_000)

  it('brings the instance back once its database answers again', async () => {
    pgTemp('resume', pgDir)
    await until(() => lbLog.join('').includes('instance2 is UP'), 15_000)
    const before = await served(b)
    for (let n = 0; n < 10; n++) await get(lbUrl + brands)
    expect((await served(b)) - before).toBe(5)
  }, 30_000)
})
