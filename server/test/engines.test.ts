// The same server on both engines: every catalogue key answers its form on SQLite and on
// PostgreSQL, and the seeded reads give the same records on both.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type Engine, type TestServer } from './helpers'
import { expectForm, KEY_CALLS, prepareFixtures, type Fixtures } from './keyCalls'
import pg from 'pg'
import { pgAvailable } from './pgHelpers'

/**
 * The availability check is awaited while the module loads, because describe.each and
 * describe.runIf below read this list as the tests are collected, before beforeAll runs. 'sqlite'
 * stays first, so the comparison at the end gets its answer as `a` and PostgreSQL's as `b`.
 */
const engines: Engine[] = ['sqlite', ...((await pgAvailable()) ? (['postgres'] as const) : [])]

const servers = new Map<Engine, TestServer>()
beforeAll(async () => {
  for (const e of engines) servers.set(e, await startServer(process.env.PARVELA_TEST_LOG ? { logLevel: 'error' } : {}, e))
}, 60_000)
afterAll(async () => {
  for (const s of servers.values()) await s.close()
})

// Reads of the seed whose answers hold no clock: the same on both engines.
const READS: [string, string][] = [
  ['goods list with filters', '/league/get/goods/by/sale/?page=1&recommend=1'],
  ['goods detail', '/api/goods/league/goods/detail/?goods_id=10001'],
  ['shop goods', '/api/goods/league/get/goods/by/uid/?uid=3000001&page=1'],
  ['search', '/league/search/?kw=%E9%95%9C&cid=101&page=1'],
  ['frames by several users and a style', '/league/get/goods/seek/frame/?brand=&fit_user=%E7%94%B7,%E5%A5%B3&material=&color=&style=%E4%BC%91%E9%97%B2&count=10&page=1'],
  ['nearby shops with their distances', '/oem/glasses/list/?es_lon=121.47&es_lat=31.23&page=1'],
]

describe.each(engines)('on %s', (engine) => {
  let fx: Fixtures
  // A function, not a value: the describe body runs during collection, when the map is still
  // empty.
  const s = () => servers.get(engine)!
  // A merchant call carries the consumer's headers as well as the merchant's own. `fx` is read at
  // call time, so prepareFixtures must have finished; a `who` outside the three named kinds sends
  // no token.
  const headersFor = (who: string) =>
    who === 'consumer' ? fx.consumer.headers : who === 'merchant' ? { ...fx.consumer.headers, ...fx.white.headers } : who === 'manager' ? fx.manager.headers : {}

  it('calls every key once in turn', async () => {
    fx = await prepareFixtures(s())
    // Each call is awaited before the next, so the keys run in the order of KEY_CALLS against one
    // set of records and one set of fixtures.
    for (const key of Object.keys(KEY_CALLS) as (keyof typeof KEY_CALLS)[]) {
      const call = KEY_CALLS[key](fx)
      const res = await s().call(key, call.fields, headersFor(call.who))
      expectForm(call.form, res, key)
    }
  }, 60_000)
})

describe.runIf(engines.includes('postgres'))('a freshly seeded PostgreSQL', () => {
  // Without statistics the lists are planned as if the tables were empty until autovacuum
  // comes round, at several times the database time.
  it('has its planner statistics at once', async () => {
    const c = new pg.Client({ connectionString: servers.get('postgres')!.settings.databaseUrl })
    await c.connect()
    try {
      const { rows } = await c.query(`SELECT relname, reltuples FROM pg_class WHERE relname IN ('goods', 'shops', 'specifications', 'display') ORDER BY relname`)
      // reltuples is the planner's estimate, not a count. A table never analysed shows 0 or -1,
      // depending on the PostgreSQL version, and both fail `> 0`. ORDER BY in the query fixes the
      // order the expected list relies on.
      expect(rows.map((r) => [r.relname, Number(r.reltuples) > 0])).toEqual([['display', true], ['goods', true], ['shops', true], ['specifications', true]])
    } finally {
      await c.end()
    }
  })
})

describe.runIf(engines.includes('postgres'))('the connections an instance keeps', () => {
  it('stay within PARVELA_DATABASE_POOL while many requests wait their turn', async () => {
    const small = await startServer({ databasePoolSize: 2 }, 'postgres')
    try {
      const pool = (small.app.parvela.repos.sql as unknown as { pool: pg.Pool }).pool
      let most = 0
      // totalCount covers idle and busy clients alike. Sampling every millisecond keeps the peak,
      // which a single reading after the requests could miss.
      const watch = setInterval(() => (most = Math.max(most, pool.totalCount)), 1)
      const answers = await Promise.all(Array.from({ length: 30 }, () => small.inject({ method: 'GET', url: READS[0]![1] })))
      clearInterval(watch)
      expect(answers.map((a) => a.statusCode)).toEqual(Array(30).fill(200))
      // Guards the next check: a pool that was never used would stay at 0 and pass the limit of 2
      // without proving anything.
      expect(Math.max(most, pool.totalCount)).toBeGreaterThan(0)
      expect(Math.max(most, pool.totalCount)).toBeLessThanOrEqual(2)
    } finally {
      await small.close()
    }
  })
})

describe.runIf(engines.includes('postgres'))('both engines', () => {
  it.each(READS)('give the same %s', async (_name, url) => {
    const [a, b] = await Promise.all(engines.map((e) => servers.get(e)!.inject({ method: 'GET', url })))
    expect(a!.statusCode).toBe(200)
    expect(b!.json()).toEqual(a!.json())
  })
})
