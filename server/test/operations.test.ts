// What an operator's balancer and dashboard rely on: liveness and readiness, load
// shedding with the failure envelope, and metrics readable only by the addresses named.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ApiCatalogue } from '../../app/src/common/apiCatalogue'
import { startServer, type TestServer } from './helpers'

const FAILURE_503 = { status: 503, msg: '服务器繁忙，请稍后再试', data: {} }

describe('liveness and readiness', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startServer()
  })
  afterAll(() => s.close())

  it.each([
    ['/health/live', { status: 200, msg: 'live', data: {} }],
    ['/health/ready', { status: 200, msg: 'ready', data: { database: true, stopping: false } }],
  ])('%s answers 200 on a healthy server', async (url, body) => {
    const r = await s.inject({ method: 'GET', url })
    expect(r.statusCode).toBe(200)
    expect(r.json()).toEqual(body)
  })
})

describe('load shedding', () => {
  // Long enough that a busy machine still asks within the sample that saw the lag.
  const SAMPLE_MS = 250
  let s: TestServer
  beforeAll(async () => {
    s = await startServer({ shed: { loopDelayMs: 40, loopUtilizationPercent: 0, sampleMs: SAMPLE_MS } })
  })
  afterAll(() => s.close())

  const brands = () => s.inject({ method: 'GET', url: ApiCatalogue.getAllBrand.path })
  const holdLoop = (ms: number) => {
    const end = Date.now() + ms
    while (Date.now() < end) {
      // The event loop is held up, as under a load it cannot keep up with.
    }
  }
  const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

  it('does not shed the first requests for what start-up held up', async () => {
    // As migrations and the seed do, just before the server is ready.
    holdLoop(2 * SAMPLE_MS)
    expect((await brands()).statusCode).toBe(200)
    await pause(SAMPLE_MS / 2)
    expect((await brands()).statusCode).toBe(200)
  })

  it('answers 503 with the envelope while the event loop lags, passes the probes, and recovers', async () => {
    await pause(3 * SAMPLE_MS)
    expect((await brands()).statusCode).toBe(200)
    // Held in slices with a turn of the loop between them, for four sampling periods: every
    // sample taken meanwhile sees only the lag. One long hold is averaged with the quiet
    // ticks sampled before it, and falls under the limit when it starts late in a period.
    for (let n = 0; n < 10; n++) {
      holdLoop(SAMPLE_MS / 2.5)
      await pause(0)
    }
    const shed = await brands()
    expect(shed.statusCode).toBe(503)
    expect(shed.headers['retry-after']).toBe('2')
    expect(shed.json()).toEqual(FAILURE_503)
    expect((await s.inject({ method: 'GET', url: '/health/live' })).statusCode).toBe(200)
    expect((await s.inject({ method: 'GET', url: '/health/ready' })).statusCode).toBe(200)
    let back = 0
    for (let n = 0; n < 30 && back !== 200; n++) {
      await pause(SAMPLE_MS)
      back = (await brands()).statusCode
    }
    expect(back).toBe(200)
  })
})

describe('metrics', () => {
  it('does not exist unless a setting names who may read it', async () => {
    const s = await startServer()
    try {
      const r = await s.inject({ method: 'GET', url: '/metrics', remoteAddress: '10.1.2.3' })
      expect(r.statusCode).toBe(404)
      expect(r.json()).toEqual({ status: 404, msg: '接口不存在', data: {} })
    } finally {
      await s.close()
    }
  })

  describe('with readers named', () => {
    let s: TestServer
    beforeAll(async () => {
      s = await startServer({ metricsReaders: ['10.0.0.0/8', '192.0.2.7'] })
    })
    afterAll(() => s.close())
    const read = (remoteAddress: string, headers: Record<string, string> = {}) => s.inject({ method: 'GET', url: '/metrics', remoteAddress, headers })

    it.each([
      ['an address in a named range', '10.1.2.3', {}, 200],
      ['a named address', '192.0.2.7', {}, 200],
      ['the same address mapped into IPv6', '::ffff:192.0.2.7', {}, 200],
      ['an address not named', '127.0.0.1', {}, 404],
      ['a neighbour of a named address', '192.0.2.8', {}, 404],
      ['an address not named that writes a named one in X-Forwarded-For', '127.0.0.1', { 'x-forwarded-for': '10.1.2.3' }, 404],
    ])('%s: %s', async (_what, address, headers, status) => {
      expect((await read(address, headers)).statusCode).toBe(status)
    })

    const value = (text: string, line: RegExp) => {
      const m = text.split('\n').find((l) => line.test(l))
      return m === undefined ? undefined : Number(m.slice(m.lastIndexOf(' ') + 1))
    }

    it('counts request latency by route, pool use and waits, push streams and lapse sweeps', async () => {
      const path = ApiCatalogue.getAllBrand.path
      const count = new RegExp(`^parvela_http_request_duration_seconds_count\\{method="GET",route="${path}",status="200"\\}`)
      const before = value((await read('10.1.2.3')).body, count) ?? 0
      for (let n = 0; n < 3; n++) await s.call('getAllBrand')
      await s.app.orderLapse.sweep()
      const text = (await read('10.1.2.3')).body
      expect(value(text, count)).toBe(before + 3)
      expect(value(text, /^parvela_lapse_sweeps_total /)).toBeGreaterThanOrEqual(1)
      expect(value(text, /^parvela_orders_lapsed_total /)).toBe(0)
      expect(value(text, /^parvela_push_streams /)).toBe(0)
      // Unknown paths share one series, whatever they are.
      await s.inject({ method: 'GET', url: '/api/no-such-thing-1' })
      await s.inject({ method: 'GET', url: '/api/no-such-thing-2' })
      const after = (await read('10.1.2.3')).body
      expect(after).not.toContain('no-such-thing')
      expect(value(after, /^parvela_http_request_duration_seconds_count\{method="GET",route="unmatched",status="404"\}/)).toBeGreaterThanOrEqual(2)
      if (s.app.parvela.repos.sql.engine === 'postgres') {
        expect(value(text, /^parvela_db_pool_connections\{state="total"\}/)).toBeGreaterThan(0)
        expect(value(text, /^parvela_db_pool_wait_seconds_count /)).toBeGreaterThan(0)
      }
    })
  })
})
