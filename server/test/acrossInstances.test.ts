// Three server processes on one PostgreSQL behave as one server: stock, idempotency keys,
// push, SMS failures and a killed instance. Skipped (with one line) without a test PostgreSQL.
import fs from 'node:fs'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEVICE_TOKEN_HEADER, IDEMPOTENCY_KEY_HEADER } from '../../app/src/common/servicePaths'
import { yuan } from '../src/money'
import { pgMigrations } from '../src/db/pgMigrations'
import { ADDRESS, WHITE_PHONE } from './helpers'
import { callInstance, merchantListening, whiteShopVariant, sharedDataDir, startInstance, stopInstance, until, type Instance } from './instances'
import { freshPgDatabase, pgAvailable } from './pgHelpers'

const enabled = await pgAvailable()

const call = callInstance

const HIGH_LIMITS = {
  PARVELA_RATE_CREATE_USER: '100000',
  PARVELA_RATE_CREATE_ORDER: '100000',
  PARVELA_RATE_LOGIN: '100000',
  PARVELA_RATE_SEND_CODE: '100000',
}

describe.runIf(enabled)('three instances on one PostgreSQL', () => {
  let db: Awaited<ReturnType<typeof freshPgDatabase>>
  let dataDir: string
  let inst: Instance[] = []
  let sql: pg.Pool
  let variant: { goods_id: number; spec_id: number; price: number; uid: number }

  const device = async (i: Instance, n: string) => {
    const r = await call(i, 'createUser', { openid: `across-${n}` })
    return { uid: String(r.data.uid), headers: { [DEVICE_TOKEN_HEADER]: r.data.token as string } }
  }
  const order = (i: Instance, who: { uid: string; headers: Record<string, string> }, extra: Record<string, string> = {}) =>
    call(
      i,
      'createOrder',
      {
        uid: who.uid, share_uid: variant.uid, address: ADDRESS, money: yuan(variant.price),
        goods: JSON.stringify([{ goods_id: variant.goods_id, spec_id: variant.spec_id, goods_quantity: 1 }]),
        optometry_id: -666, optometry_title: '无', booking_time: '', order_type: 2,
      },
      { ...who.headers, ...extra },
    )
  const stock = async () => (await sql.query('SELECT spec_quantity AS q FROM specifications WHERE spec_id = $1', [variant.spec_id])).rows[0].q as number

  beforeAll(async () => {
    db = await freshPgDatabase()
    dataDir = sharedDataDir()
    // All three start at once on the empty database: migrations and the seed happen once.
    inst = await Promise.all([0, 1, 2].map(() => startInstance(db.url, dataDir, HIGH_LIMITS)))
    sql = new pg.Pool({ connectionString: db.url, max: 3 })
    // pg raises an idle connection's loss at the process unless the pool listens: a dropped
    // idle connection is not what these tests are about, and the next query opens another.
    sql.on('error', () => {})
    variant = await whiteShopVariant(sql)
  }, 90_000)

  afterAll(async () => {
    try {
      await Promise.all(inst.map((i) => stopInstance(i)))
    } finally {
      await sql?.end()
      await db?.drop()
      if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true })
    }
  }, 30_000)

  it('holds the same keys on every instance started together on the fresh folder', async () => {
    const keys = await Promise.all(inst.map(async (i) => ((await (await fetch(`${i.url}/config.json`)).json()) as { updatePublicKey: string }).updatePublicKey))
    expect(keys[0]!.length).toBeGreaterThan(50)
    expect(new Set(keys).size).toBe(1)
    // A payment string signed on one instance is good on another.
    await sql.query('UPDATE specifications SET spec_quantity = spec_quantity + 1 WHERE spec_id = $1', [variant.spec_id])
    const placed = await order(inst[0]!, await device(inst[0]!, 'keys'))
    expect(placed.status, placed.msg).toBe(200)
    const paid = await (
      await fetch(`${inst[2]!.url}/pay/cashier/pay`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ order: placed.data.alipay_url }) })
    ).json()
    expect(paid.data.result).toBe('paid')
  })

  it('seeded the shared database once', async () => {
    expect((await sql.query('SELECT COUNT(*)::int AS n FROM couriers')).rows[0].n).toBeGreaterThan(0)
    expect((await sql.query('SELECT COUNT(*)::int AS n FROM schema_version')).rows[0].n).toBe(pgMigrations.length)
  })

  it('never oversells N pieces to N+k buyers spread over the instances, 20 rounds', async () => {
    const N = 6
    const k = 6
    const buyers = await Promise.all(Array.from({ length: N + k }, (_, b) => device(inst[b % 3]!, `stock-${b}`)))
    for (let round = 0; round < 20; round++) {
      await sql.query('UPDATE specifications SET spec_quantity = $1 WHERE spec_id = $2', [N, variant.spec_id])
      const before = (await sql.query('SELECT COUNT(*)::int AS n FROM orders WHERE spec_id = $1', [variant.spec_id])).rows[0].n
      const answers = await Promise.all(buyers.map((b, n) => order(inst[(n + round) % 3]!, b)))
      const placed = answers.filter((a) => a.status === 200).length
      expect(placed, `round ${round}`).toBe(N)
      expect(answers.filter((a) => a.status !== 200).every((a) => a.msg.includes('库存不足'))).toBe(true)
      expect(await stock()).toBe(0)
      const after = (await sql.query('SELECT COUNT(*)::int AS n FROM orders WHERE spec_id = $1', [variant.spec_id])).rows[0].n
      expect(after - before).toBe(N)
      // The unpaid cap per buyer must not end the next round.
      await sql.query('UPDATE orders SET order_status = 3 WHERE order_status = -1')
    }
  }, 120_000)

  it('gives one order for one idempotency key sent to two instances at once', async () => {
    await sql.query('UPDATE specifications SET spec_quantity = 50 WHERE spec_id = $1', [variant.spec_id])
    const buyer = await device(inst[0]!, 'idem')
    const key = { [IDEMPOTENCY_KEY_HEADER]: 'across-instances-key-1' }
    const answers = await Promise.all([order(inst[0]!, buyer, key), order(inst[1]!, buyer, key), order(inst[2]!, buyer, key)])
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200])
    expect(new Set(answers.map((a) => a.data.pay_no)).size).toBe(1)
    const n = (await sql.query('SELECT COUNT(*)::int AS n FROM orders WHERE uid = $1', [Number(buyer.uid)])).rows[0].n
    expect(n).toBe(1)
  })

  it('delivers a push made on one instance to a stream held on another', async () => {
    const a = inst[0]!
    const b = inst[1]!
    await sql.query('UPDATE specifications SET spec_quantity = 50 WHERE spec_id = $1', [variant.spec_id])
    // The merchant's phone: a device registered for push on B, bound to the merchant there.
    const phone = await device(b, 'merchant-phone')
    await sql.query('DELETE FROM sms_codes WHERE phone = $1', [WHITE_PHONE])
    const { received, stream } = await merchantListening(b, phone.headers, 'merchant-phone', variant.uid)
    try {
      await until(() => received.join('').includes(': connected'))
      // A buyer orders and pays on A: the shop hears of it on B.
      const buyer = await device(a, 'push-buyer')
      const placed = await order(a, buyer)
      const paid = await (
        await fetch(`${a.url}/pay/cashier/pay`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ order: placed.data.alipay_url }),
        })
      ).json()
      expect(paid.data.result).toBe('paid')
      await until(() => received.join('').includes('{key=22}'))
    } finally {
      stream.destroy()
    }
  }, 30_000)

  it('counts wrong SMS codes of one phone on every instance together', async () => {
    const phone = '13800000002'
    await sql.query('DELETE FROM sms_codes WHERE phone = $1', [phone])
    await sql.query('DELETE FROM sms_daily WHERE phone = $1', [phone])
    await call(inst[0]!, 'sendCode', { phone })
    for (let n = 0; n < 4; n++) await call(inst[n % 3]!, 'login', { phone, code: '000000' })
    const day = (await sql.query('SELECT failures FROM sms_daily WHERE phone = $1', [phone])).rows[0]
    expect(day.failures).toBe(4)
  })

  it('counts one address against one limit whichever instance it reaches', async () => {
    // The sendCode limit is high here; a fourth instance with a small one shares the counts.
    const small = await startInstance(db.url, dataDir, { ...HIGH_LIMITS, PARVELA_RATE_SEND_CODE: '5' })
    try {
      await sql.query('DELETE FROM rate_counts')
      // Four requests counted on the other instances (under their high limit)...
      for (let n = 0; n < 4; n++) await call(inst[n % 3]!, 'sendCode', { phone: '13900000000' })
      // ...leave one for the small instance, whose limit of five they share.
      const answers = [await call(small, 'sendCode', { phone: '13900000000' }), await call(small, 'sendCode', { phone: '13900000000' })]
      expect(answers[0]!.status).not.toBe(429)
      expect(answers[1]!.status).toBe(429)
    } finally {
      await stopInstance(small)
    }
  }, 60_000)

  it('finishes an order under way when it is told to stop, then exits cleanly', async () => {
    await sql.query('UPDATE specifications SET spec_quantity = 50 WHERE spec_id = $1', [variant.spec_id])
    const leaving = await startInstance(db.url, dataDir, HIGH_LIMITS)
    const buyer = await device(leaving, 'graceful')
    // Hold the stock row, so the order waits inside the instance when the stop comes.
    const holder = await sql.connect()
    holder.on('error', () => {})
    try {
      await holder.query('BEGIN')
      await holder.query('SELECT 1 FROM specifications WHERE spec_id = $1 FOR UPDATE', [variant.spec_id])
      const pending = order(leaving, buyer)
      // The stop comes once the order is inside, waiting for the row (a fixed pause can be
      // too short on a busy machine, and the stop would then refuse the order at the door).
      const waiting = async () =>
        (await sql.query("SELECT COUNT(*)::int AS n FROM pg_stat_activity WHERE datname = current_database() AND wait_event_type = 'Lock'")).rows[0].n as number
      for (let n = 0; n < 400 && (await waiting()) === 0; n++) await new Promise((r) => setTimeout(r, 25))
      expect(await waiting()).toBe(1)
      const exited = new Promise<number | null>((r) => leaving.proc.once('exit', (code) => r(code)))
      leaving.proc.kill('SIGTERM')
      await new Promise((r) => setTimeout(r, 300))
      await holder.query('COMMIT')
      const answer = await pending
      expect(answer.status).toBe(200)
      expect(await exited).toBe(0)
      const n = (await sql.query('SELECT COUNT(*)::int AS n FROM orders WHERE order_sn = ANY($1)', [answer.data.order_sn])).rows[0].n
      expect(n).toBe(1)
    } finally {
      holder.release()
      await stopInstance(leaving)
    }
  }, 60_000)

  it('keeps every acknowledged order when an instance is killed mid-loop, and the others answer', async () => {
    await sql.query('UPDATE specifications SET spec_quantity = 10000 WHERE spec_id = $1', [variant.spec_id])
    const victim = inst[2]!
    const buyers = await Promise.all([0, 1, 2, 3].map((n) => device(inst[n % 2]!, `kill-${n}`)))
    const acknowledged: string[] = []
    let stop = false
    const loops = buyers.map(async (b, n) => {
      while (!stop) {
        const target = n < 2 ? victim : inst[n % 2]!
        try {
          const a = await order(target, b)
          if (a.status === 200) acknowledged.push(...(a.data.order_sn as string[]))
          await sql.query("UPDATE orders SET order_status = 3 WHERE uid = $1 AND order_status = -1", [Number(b.uid)])
        } catch {
          // The killed instance drops the connection: no answer, nothing acknowledged.
          if (target === victim) await new Promise((r) => setTimeout(r, 20))
        }
      }
    })
    await new Promise((r) => setTimeout(r, 1500))
    victim.proc.kill('SIGKILL')
    await new Promise((r) => setTimeout(r, 1500))
    stop = true
    await Promise.all(loops)
    expect(acknowledged.length).toBeGreaterThan(0)
    const found = await sql.query('SELECT order_sn FROM orders WHERE order_sn = ANY($1)', [acknowledged])
    expect(found.rowCount).toBe(acknowledged.length)
    for (const i of inst.slice(0, 2)) expect((await call(i, 'getAllBrand', {})).status).toBe(200)
  }, 30_000)
})
