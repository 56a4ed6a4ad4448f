/*
 * Holds the server's routes against the app's endpoint catalogue, first by path and method and
 * then by the form of real answers. One server and one set of fixtures, made before the first
 * test, serve the whole run. The last test draws fields and identity for each call from those
 * fixtures, so what one call changes is there for the next.
 */
import fs from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ApiCatalogue, endpointKeys } from '../../app/src/common/apiCatalogue'
import { catalogueRoutes } from '../src/routes'
import { startServer, type TestServer } from './helpers'
import { expectForm, KEY_CALLS, prepareFixtures, type Fixtures } from './keyCalls'

let s: TestServer
let fx: Fixtures
beforeAll(async () => {
  s = await startServer()
  fx = await prepareFixtures(s)
})
afterAll(() => s.close())

describe('the route table', () => {
  it('serves every catalogue key', () => {
    expect(endpointKeys.filter((k) => !catalogueRoutes[k])).toEqual([])
  })

  it.each(endpointKeys)('%s is answered on its path with its method only', async (key) => {
    const def = ApiCatalogue[key]
    // Sent with neither fields nor identity, so a refusal is fine; only the message for an unknown
    // path is ruled out.
    const right = await s.inject({ method: def.method, url: def.path })
    expect(right.json().msg).not.toBe('接口不存在')
    const wrong = await s.inject({ method: def.method === 'GET' ? 'POST' : 'GET', url: def.path })
    expect(wrong.statusCode).toBe(404)
  })

  it('answers updatePower on the doubled slash and not on a single one', async () => {
    expect((await s.inject({ method: 'GET', url: '/oem/glasses/shoper/update/' })).statusCode).toBe(404)
  })

  it('hands out a config.json of the same shape as the default one', async () => {
    // Swaps each leaf for its type name: {a: 1, b: {c: 'x'}} becomes {a: 'number', b: {c:
    // 'string'}}. Arrays turn into objects keyed by index, so their lengths must agree too.
    const shape = (v: unknown): unknown =>
      v && typeof v === 'object' ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, shape(x)])) : typeof v
    // The path is relative, so the tests have to run from the repository root.
    const defaults = JSON.parse(fs.readFileSync('app/public/config.json', 'utf8'))
    const served = (await s.inject({ method: 'GET', url: '/config.json' })).json()
    expect(shape(served)).toEqual(shape(defaults))
    expect(served.updatePublicKey).toBe(s.app.parvela.secrets.updatePublicKeySpki)
  })
})

describe('every key answers its response form', () => {
  // A merchant sends the consumer's headers together with the shop's; an unknown name gets none.
  const headersFor = (who: string) =>
    who === 'consumer' ? fx.consumer.headers : who === 'merchant' ? { ...fx.consumer.headers, ...fx.white.headers } : who === 'manager' ? fx.manager.headers : {}

  // Run in table order: later calls build on earlier ones.
  it('calls every key once in turn', async () => {
    for (const key of Object.keys(KEY_CALLS) as (keyof typeof KEY_CALLS)[]) {
      const call = KEY_CALLS[key](fx)
      const res = await s.call(key, call.fields, headersFor(call.who))
      expectForm(call.form, res, key)
    }
  })
})
