/*
 * Runs the request client against an in-memory runtime that records requests, calls and logs and
 * gives the answers a test registers. A case builds its own client through setup, registers an
 * answer or failure, makes a call, then checks either the recorded request or how the promise
 * settled. The cases move from what is sent, through which answers count as an envelope, to the
 * identity headers. Those last ones seed or change the storage that runtime and client share.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryRuntime } from '@/runtime/memory'
import { createAppStorage } from './appStorage'
import { createRequestClient, RequestError } from './requestClient'

/**
 * The client reads the very storage the runtime holds, so a test may seed it here or change it
 * later through mem.runtime.storage and see the effect on the next call.
 */
function setup(storage: Record<string, unknown> = {}) {
  const mem = createMemoryRuntime({ storage })
  const client = createRequestClient({
    http: mem.runtime.http,
    settings: { apiHost: 'http://api.test' },
    storage: createAppStorage(mem.runtime.storage),
    log: mem.runtime.log,
  })
  return { mem, client }
}

describe('request client: addresses and fields', () => {
  it('GETs host + path with the fields in the query', async () => {
    const { mem, client } = setup()
    mem.respond('/', { status: 200, msg: '', data: [] })
    await client.get('/league/get/goods/by/cid/', { cid: 101, page: 1 })
    expect(mem.requests[0]).toMatchObject({
      url: 'http://api.test/league/get/goods/by/cid/',
      method: 'GET',
      query: { cid: 101, page: 1 },
      timeoutMs: 60000,
    })
    // The client fills either query or form, so a GET must leave form absent, not merely empty.
    expect(mem.requests[0]!.form).toBeUndefined()
  })

  it('POSTs the fields as a form, absent values as empty fields', async () => {
    const { mem, client } = setup()
    mem.respond('/', { status: 200, msg: '', data: {} })
    await client.post('/league/collection/add/', { uid: 3, es_lat: undefined, es_lon: null })
    // Both undefined and null arrive as empty text, while uid stays the number 3: only absent
    // values are rewritten.
    expect(mem.requests[0]).toMatchObject({ method: 'POST', form: { uid: 3, es_lat: '', es_lon: '' } })
    expect(mem.requests[0]!.query).toBeUndefined()
  })

  // One POST and two GET endpoints show that the method comes from the catalogue. The double slash
  // ending updatePower's path must survive, because host and path are joined without tidying.
  it.each([
    ['createOrder', 'POST', 'http://api.test/api/goods/league/alipay/order/'],
    ['getStoreInfo', 'GET', 'http://api.test/oem/glasses/postion/get/'],
    ['updatePower', 'GET', 'http://api.test/oem/glasses/shoper/update//'],
  ] as const)('calls %s with the catalogue method and path', async (key, method, url) => {
    const { mem, client } = setup()
    mem.respond('/', { status: 200, msg: '', data: null })
    await client.call(key, { a: 1 })
    // The recorded fields are compared instead of query or form, so one assertion serves both
    // methods.
    expect(mem.requests[0]).toMatchObject({ method, url, fields: { a: 1 } })
  })
})

describe('request client: what resolves and what rejects', () => {
  // Only the shape of the answer decides whether a call resolves. A 201 or 500 envelope therefore
  // reaches the caller, who has to look at status before using data.
  it.each([
    ['success', { status: 200, msg: 'ok', data: { a: 1 } }, { status: 200, msg: 'ok', data: { a: 1 } }],
    ['a refusal resolves too', { status: 201, msg: '已发送', data: null }, { status: 201, msg: '已发送', data: null }],
    ['missing msg and data are filled in', { status: 500 }, { status: 500, msg: '', data: null }],
  ])('resolves %s', async (_, body, expected) => {
    const { mem, client } = setup()
    mem.respond('/', body)
    await expect(client.get('/x/')).resolves.toEqual(expected)
  })

  it('resolves an envelope whatever the HTTP status', async () => {
    const { mem, client } = setup()
    // The two statuses differ on purpose: HTTP says 500, the envelope says 400, and the caller
    // gets 400.
    mem.respond('/', { status: 500, body: { status: 400, msg: '参数错误', data: null } })
    await expect(client.get('/x/')).resolves.toMatchObject({ status: 400, msg: '参数错误' })
  })

  // The rows stop at different checks of readEnvelope: the first two fail to parse, then come a
  // status of the wrong type, a fraction, an array, null, a missing status and a msg that is an
  // object.
  it.each([
    ['a body that is not JSON', { status: 200, body: '<html>502</html>' }],
    ['an empty body', { status: 200, body: '' }],
    ['a status given as text', { status: 200, body: { status: '200', msg: '', data: [] } }],
    ['a status that is not a whole number', { status: 200, body: { status: 200.5, msg: '', data: [] } }],
    ['a JSON list', { status: 200, body: [1, 2] }],
    ['JSON null', { status: 200, body: 'null' }],
    ['a record without status', { status: 200, body: { msg: 'ok', data: [] } }],
    ['a msg that is not text', { status: 200, body: { status: 200, msg: { a: 1 }, data: [] } }],
  ])('rejects %s as not an envelope', async (_, answer) => {
    const { mem, client } = setup()
    mem.respond('/', answer)
    await expect(client.get('/x/')).rejects.toMatchObject({ name: 'RequestError', reason: 'not-envelope', path: '/x/' })
  })

  it.each(['timeout', 'network'] as const)('rejects a %s failure', async (fail) => {
    const { mem, client } = setup()
    mem.respond('/', { fail })
    // Turning the rejection into a value lets both class and reason be checked. Had the call
    // resolved, err would be an envelope and the instanceof check would fail.
    const err = await client.post('/x/').catch((e: unknown) => e)
    expect(err).toBeInstanceOf(RequestError)
    expect((err as RequestError).reason).toBe(fail)
  })

  // No answer is registered, so the request stays open until the test moves the clock.
  it('rejects once the server has not answered for 60000 ms', async () => {
    const { mem, client } = setup()
    let outcome = 'pending'
    // This promise is not awaited, since it can settle only after the clock advances below;
    // awaiting it here would hang the test.
    client.get('/slow/').then(() => (outcome = 'resolved'), (e: RequestError) => (outcome = e.reason))
    // 59999 ms must leave the call pending and one more millisecond must end it, which pins the
    // limit at exactly 60000.
    await mem.clock.advance(59999)
    expect(outcome).toBe('pending')
    await mem.clock.advance(1)
    expect(outcome).toBe('timeout')
  })

  it('never retries, never shows anything, and logs the failure without fields', async () => {
    const { mem, client } = setup()
    mem.respond('/', { fail: 'network' })
    // The rejection is expected and swallowed, so the test can go on to inspect what was recorded.
    await client.post('/user/check/phone/code/', { phone: '13800000000', code: '123456' }).catch(() => {})
    expect(mem.requests).toHaveLength(1)
    expect(mem.calls.filter((c) => c.cap === 'ui' || c.cap === 'nav')).toEqual([])
    expect(mem.logs).toHaveLength(1)
    // The phone number and code were sent as fields, so finding either in the log would mean that
    // field values leak into failure messages.
    expect(JSON.stringify(mem.logs)).not.toMatch(/123456|13800000000/)
  })
})

describe('request client: identity tokens', () => {
  // The whole header record is compared, so a missing or empty token must produce no header at
  // all, rather than an empty one.
  it.each([
    ['no tokens stored', {}, {}],
    ['a device token', { deviceToken: 'dev-abc' }, { 'X-Device-Token': 'dev-abc' }],
    ['a login record without token', { oemInfo: { uid: 1, muid: 2 } }, {}],
    [
      'both tokens',
      { deviceToken: 'dev-abc', oemInfo: { uid: 1, muid: 2, token: 'm-xyz' } },
      { 'X-Device-Token': 'dev-abc', 'X-Merchant-Token': 'm-xyz' },
    ],
    ['an empty device token', { deviceToken: '' }, {}],
  ])('sends headers with %s', async (_, storage, headers) => {
    const { mem, client } = setup(storage)
    mem.respond('/', { status: 200, msg: '', data: null })
    await client.get('/x/')
    expect(mem.requests[0]!.headers).toEqual(headers)
  })

  it('takes the tokens as storage holds them at each call (log-out drops the merchant token)', async () => {
    const { mem, client } = setup({ oemInfo: { uid: 1, muid: 2, token: 'm-xyz' } })
    // Failing calls are used because a failure writes a log line, which the last assertion then
    // searches for the token.
    mem.respond('/', { fail: 'network' })
    await client.get('/a/').catch(() => {})
    // Removing the record between two calls of the same client shows that headers are not fixed
    // when the client is built.
    mem.runtime.storage.remove('oemInfo')
    await client.get('/b/').catch(() => {})
    expect(mem.requests.map((r) => r.headers['X-Merchant-Token'])).toEqual(['m-xyz', undefined])
    expect(JSON.stringify(mem.logs)).not.toContain('m-xyz')
  })

  it('adds the headers a call brings, and never lets them replace an identity token', async () => {
    const { mem, client } = setup({ deviceToken: 'dev-abc' })
    mem.respond('/', { status: 200, msg: '', data: null })
    // The forged device token collides with the stored one and must lose, while the idempotency
    // key, which has no rival, passes through.
    await client.call('createOrder', {}, { headers: { 'Idempotency-Key': 'k-1', 'X-Device-Token': 'forged' } })
    expect(mem.requests[0]!.headers).toEqual({ 'Idempotency-Key': 'k-1', 'X-Device-Token': 'dev-abc' })
  })
})
