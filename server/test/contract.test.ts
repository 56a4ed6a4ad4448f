// The app's own RequestClient and ApiCatalogue against the running server over HTTP:
// one call per key, with the identity the app would have stored.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createRequestClient } from '../../app/src/common/requestClient'
import { createAppStorage } from '../../app/src/common/appStorage'
import { createMemoryStorage } from '../../app/src/runtime/memory/storage'
import type { FieldRecord, HttpCapability, HttpRequest, HttpResult } from '../../app/src/runtime/types'
import type { RequestClient } from '../../app/src/common/services'
import { endpointKeys, type EndpointKey } from '../../app/src/common/apiCatalogue'
import { startServer, type TestServer } from './helpers'
import { expectForm, KEY_CALLS, prepareFixtures, type Fixtures, type Who } from './keyCalls'

/** The runtime's HTTP capability over Node's fetch, as far as requests go. */
function fetchHttp(): HttpCapability {
  // Null and undefined are sent as empty values rather than as words: {page: 1, note: null} gives
  // page=1&note=.
  const encode = (fields: FieldRecord = {}) =>
    new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, v === null || v === undefined ? '' : String(v)])).toString()
  return {
    async request(req: HttpRequest): Promise<HttpResult> {
      // GET fields travel in the address, POST fields in the body; a GET without a query keeps its
      // address as it is.
      const url = req.method === 'GET' && req.query ? `${req.url}?${encode(req.query)}` : req.url
      try {
        const res = await fetch(url, {
          method: req.method,
          headers: { ...(req.method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}), ...req.headers },
          body: req.method === 'POST' ? encode(req.form) : undefined,
          signal: AbortSignal.timeout(req.timeoutMs ?? 60000),
        })
        // A refusal such as 401 is still ok: true here, because a response did arrive. Judging the
        // status is left to the client.
        return { ok: true, response: { status: res.status, body: await res.text(), headers: Object.fromEntries(res.headers) } }
      } catch (err) {
        // Reached when fetch itself throws, which includes the timeout, 60 seconds unless the
        // request sets one.
        return { ok: false, reason: 'network', message: String(err) }
      }
    },
    async upload() {
      return { ok: false, reason: 'network', message: 'not used here' }
    },
    async download() {
      return { ok: false, reason: 'network', message: 'not used here' }
    },
  }
}

let s: TestServer
let fx: Fixtures
let client: RequestClient
/**
 * Held outside the storage so that become can empty it underneath the client, which keeps using
 * the same storage object.
 */
const map = new Map<string, unknown>()
const storage = createAppStorage(createMemoryStorage(map))

beforeAll(async () => {
  s = await startServer()
  fx = await prepareFixtures(s)
  // Port 0 lets the system choose a free port; listen returns the full address, which the client
  // then takes as its host.
  const address = await s.app.listen({ host: '127.0.0.1', port: 0 })
  const quiet = { info() {}, warn() {}, error() {} }
  client = createRequestClient({ http: fetchHttp(), settings: { apiHost: address }, storage, log: quiet })
})
afterAll(() => s.close())

/** What the phone would have stored for this identity. */
function become(who: Who) {
  // Cleared first, or the oemInfo of an earlier merchant or manager would still be there for the
  // next consumer.
  map.clear()
  if (who === 'none') return
  storage.set('uid', fx.consumer.uid)
  storage.set('deviceToken', fx.consumer.token)
  if (who === 'merchant') storage.set('oemInfo', fx.white.record)
  if (who === 'manager') storage.set('oemInfo', fx.manager.record)
}

describe('the app against the server', () => {
  it('gets the answer form of every key through RequestClient', async () => {
    const keys = Object.keys(KEY_CALLS) as EndpointKey[]
    for (const key of keys) {
      const call = KEY_CALLS[key](fx)
      become(call.who)
      const res = await client.call(key, call.fields)
      expectForm(call.form, res, key)
    }
    // Sorted because the table follows the order of the calls, not that of the catalogue. A key
    // without a call fails here, as does a call without a key.
    expect([...keys].sort()).toEqual([...endpointKeys].sort())
  })

  it('hears a refusal as an envelope, not a transport failure', async () => {
    // The uid is still sent as a field, but no token is stored, so the server has to refuse.
    become('none')
    const res = await client.call('getBuyerOrderList', { uid: fx.consumer.uid, page: 1, count: 10 })
    expect(res.status).toBe(401)
    expect(res.msg).toBe('用户身份验证失败')
  })
})
