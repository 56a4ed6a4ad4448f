// Bad input anywhere: an envelope with a status other than 200 and a short Chinese
// message, never a stack trace or a 500, and nothing changed in the database.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { InjectOptions } from 'fastify'
import { startServer, WHITE_PHONE, type TestServer } from './helpers'

/**
 * One server and its two signed-in callers serve the whole file, so whatever a test changes on
 * them stays for the tests after it.
 */
let s: TestServer
let consumer: { uid: string; headers: Record<string, string> }
let merchant: { uid: string; headers: Record<string, string> }
beforeAll(async () => {
  // 8 KiB is 8192 bytes: the case with 20000 letters in its remark goes over it, while the other
  // bodies in the table stay far below and are judged by their content.
  s = await startServer({ bodyLimit: 8 * 1024 })
  consumer = await s.device()
  merchant = await s.merchant(WHITE_PHONE)
})
// The arrow reads s only when the hook runs; at the time this line is evaluated s is still
// unassigned.
afterAll(() => s.close())

/**
 * The body goes out exactly as written, with no URL encoding, so a case can send broken text such
 * as "goods=[{". Headers given by the caller are spread last and would win over the content type.
 */
const form = (url: string, body: string, headers: Record<string, string> = {}): InjectOptions => ({
  method: 'POST',
  url,
  payload: body,
  headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
})

/**
 * Each request is built by a function because the table is read while tests are being collected,
 * before beforeAll has set consumer and merchant. A plain object using consumer.uid here would
 * throw at load.
 */
const cases: [string, () => InjectOptions][] = [
  ['a missing field', () => ({ method: 'GET', url: '/api/goods/league/goods/detail/' })],
  ['an id that is text', () => ({ method: 'GET', url: '/api/goods/league/goods/detail/?goods_id=abc' })],
  ['an unknown id', () => ({ method: 'GET', url: '/api/goods/league/goods/detail/?goods_id=424242' })],
  ['a field given twice', () => ({ method: 'GET', url: '/league/search/?kw=a&kw=b&cid=101&page=1' })],
  ['an unknown search scope', () => ({ method: 'GET', url: '/league/search/?kw=a&cid=7&page=1' })],
  ['a page that is negative', () => ({ method: 'GET', url: '/league/get/goods/by/sale/?page=-1&recommend=1' })],
  ['a keyword far too long', () => ({ method: 'GET', url: `/league/search/?kw=${'镜'.repeat(500)}&cid=101&page=1` })],
  ['a body over the limit', () => form('/league/complaints/create/', `order_sn=123456&remark=${'x'.repeat(20000)}`)],
  ['a body that is broken JSON', () => ({ method: 'POST', url: '/league/optometry/create/', payload: '{"uid":', headers: { 'content-type': 'application/json' } })],
  ['a JSON body that is a list', () => ({ method: 'POST', url: '/league/optometry/create/', payload: '[1,2]', headers: { 'content-type': 'application/json' } })],
  ['a body of an unknown type', () => ({ method: 'POST', url: '/league/optometry/create/', payload: 'x', headers: { 'content-type': 'text/xml' } })],
  ['an order without token', () => form('/api/goods/league/alipay/order/', `uid=${consumer.uid}&share_uid=3000000&address={}&money=1.00&goods=[]&optometry_id=-666&order_type=2`)],
  ['an order whose goods are not JSON', () => form('/api/goods/league/alipay/order/', `uid=${consumer.uid}&share_uid=3000000&address={}&money=1.00&goods=[{&optometry_id=-666&order_type=2`, consumer.headers)],
  ['an order of an unknown shop', () => form('/api/goods/league/alipay/order/', `uid=${consumer.uid}&share_uid=1&address={}&money=1.00&goods=[]&optometry_id=-666&order_type=2`, consumer.headers)],
  ['a money with letters', () => form('/api/goods/league/alipay/order/', `uid=${consumer.uid}&share_uid=3000000&address={}&money=1e3&goods=[]&optometry_id=-666&order_type=2`, consumer.headers)],
  ['specifications that are not a list', () => form('/api/goods/league/create/specifications/', 'goods_id=10012&spec_kwargs_list={"a":1}', merchant.headers)],
  ['update_kwargs that are not a record', () => form('/api/goods/league/update/', `goods_id=10012&update_kwargs=[1]&uid=${merchant.uid}`, merchant.headers)],
  ['a forged merchant token', () => ({ method: 'GET', url: `/league/get/order/supplier/?app_uid=${merchant.uid}&page=1&count=10&tag=1`, headers: { 'X-Merchant-Token': 'forged' } })],
  ['an SQL keyword in an id', () => ({ method: 'GET', url: "/oem/glasses/postion/get/?muid=1%20OR%201=1" })],
  ['an unknown path', () => ({ method: 'GET', url: '/league/nothing/here/' })],
]

describe('bad input', () => {
  it.each(cases)('answers %s with a non-200 envelope and changes nothing', async (_name, request) => {
    // Taken after beforeAll has created the consumer and the merchant, so their rows are in both
    // snapshots and only the request can make a difference.
    const before = await s.snapshot()
    const res = await s.inject(request())
    // The HTTP status may be 200 or a 4xx; the refusal itself is read from the status inside the
    // body.
    expect(res.statusCode).toBeLessThan(500)
    const body = res.json()
    expect(body.status).not.toBe(200)
    // One character in the CJK range is enough, so a message mixing Chinese with a field name
    // passes.
    expect(body.msg).toMatch(/[\u4e00-\u9fff]/)
    expect(body.msg.length).toBeLessThan(40)
    expect(res.body).not.toMatch(/at .*\.ts|node_modules|SQLITE|stack/i)
    expect(await s.snapshot()).toEqual(before)
  })

  it('turns an internal failure into an envelope without internals', async () => {
    const repo = s.app.parvela.repos.goods
    const original = repo.get
    // The fake sits on the repository object of the running server, so the route's own error
    // handling is exercised. The thrown text carries a database error name and a file path, and
    // the exact comparison below fails if either reaches the caller.
    repo.get = async () => {
      throw new Error('SQLITE_CORRUPT: database disk image is malformed at /secret/path.ts')
    }
    try {
      const res = await s.inject({ method: 'GET', url: '/api/goods/league/goods/detail/?goods_id=10001' })
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual({ status: 500, msg: '服务器繁忙，请稍后再试', data: {} })
    } finally {
      // Restored even when an expectation fails, since the server is shared.
      repo.get = original
    }
  })
})
