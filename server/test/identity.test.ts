// A consumer's data follows the install's own token, never the device identifier it sent.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEVICE_TOKEN_HEADER } from '../../app/src/common/servicePaths'
import { ADDRESS, buyableNow, startServer, type TestServer } from './helpers'
import { yuan } from '../src/money'

/**
 * One server and database serve every test in this file, so tests that name a device use their own
 * openid; reusing one would mix up their consumers and tokens.
 */
let s: TestServer
beforeAll(async () => {
  s = await startServer()
})
afterAll(() => s.close())

const sheet = (uid: string) => ({ uid, title: '我的验光单', flag: 1, image: '', myopic_degree_R: '300', myopic_degree_L: '250', pupil_distance: '63' })

/** A consumer with a refraction sheet and an order carrying name, phone and address. */
async function victim(openid: string) {
  const me = await s.device(openid)
  // Checked during setup, so an empty or refused read later in the test cannot come from a sheet
  // that was never stored.
  expect((await s.call('cOrUSign', sheet(me.uid), me.headers)).status).toBe(200)
  const g = (await buyableNow(s, { shop: 3000001 }))[0]
  const order = await s.call(
    'createOrder',
    { uid: me.uid, share_uid: 3000001, address: ADDRESS, money: yuan(g.price), goods: JSON.stringify([{ goods_id: g.goods_id, spec_id: g.spec_id, goods_quantity: 1 }]), optometry_id: -666, optometry_title: '无', booking_time: '', order_type: 2 },
    me.headers,
  )
  expect(order.status).toBe(200)
  return me
}

/**
 * The uid asked for and the headers are separate arguments, so a test can ask for one consumer's
 * data with another's token. The answers come back as sheets, then orders, and callers destructure
 * them in that order.
 */
const readAll = (uid: string, headers: Record<string, string>) =>
  Promise.all([
    s.call('getSign', { uid, page: 1, flag: 0 }, headers),
    s.call('getBuyerOrderList', { uid, page: 1, count: 10, order_status: '', order_type: '' }, headers),
  ])

describe('createUser', () => {
  it('starts a new consumer for a known openid sent without its token, who reads nothing of the old one', async () => {
    const old = await victim('victim-phone')
    // No headers go along, so the openid is all that links this call to the earlier consumer.
    const replay = await s.call('createUser', { openid: 'victim-phone' })
    expect(replay.status).toBe(200)
    expect(String(replay.data.uid)).not.toBe(old.uid)
    const stranger = { [DEVICE_TOKEN_HEADER]: replay.data.token }
    // The stranger's token is valid but belongs to another uid, hence 403. A token that is no
    // longer valid gets 401, as in the rotation test below.
    for (const res of await readAll(old.uid, stranger)) expect(res.status).toBe(403)
    // The same token reads its own uid without trouble, which shows that the 403 above is about
    // whose data was asked for and not about a broken token.
    const [sheets, orders] = await readAll(String(replay.data.uid), stranger)
    expect(sheets.data).toEqual([])
    expect(orders.data.data).toEqual([])
    // The old install still reads its own.
    const [mine] = await readAll(old.uid, old.headers)
    expect(mine.data).toHaveLength(1)
  })

  it('treats a forged or unknown token like none', async () => {
    const old = await s.device('forged-phone')
    // The bad token is not answered with an error: registration goes on and yields a new uid, just
    // as if no token had been sent.
    const res = await s.call('createUser', { openid: 'forged-phone' }, { [DEVICE_TOKEN_HEADER]: 'not-a-token' })
    expect(String(res.data.uid)).not.toBe(old.uid)
  })

  it('rotates the token on a re-registration: the old one opens nothing and registers nobody', async () => {
    const first = await s.device('rotating-phone')
    // Sending the current token keeps the uid, and the answer carries a new token that replaces
    // the one sent.
    const again = await s.call('createUser', { openid: 'rotating-phone' }, first.headers)
    expect(String(again.data.uid)).toBe(first.uid)
    const fresh = { [DEVICE_TOKEN_HEADER]: again.data.token }
    expect((await s.call('getSign', { uid: first.uid, page: 1, flag: 0 }, fresh)).status).toBe(200)
    expect((await s.call('getSign', { uid: first.uid, page: 1, flag: 0 }, first.headers)).status).toBe(401)
    // The replaced token now counts as unknown, so this call falls into the same case as a forged
    // one and starts another consumer.
    const replayOld = await s.call('createUser', { openid: 'rotating-phone' }, first.headers)
    expect(String(replayOld.data.uid)).not.toBe(first.uid)
  })

  it('revokes one token or all of a consumer', async () => {
    const one = await s.device()
    const identity = s.app.parvela.repos.identity
    const token = one.headers[DEVICE_TOKEN_HEADER]
    expect(await identity.revokeToken('device', token)).toBe(true)
    // Revoking is reported once: the second call finds nothing left to revoke and returns false,
    // with no error.
    expect(await identity.revokeToken('device', token)).toBe(false)
    expect((await s.call('getSign', { uid: one.uid, page: 1, flag: 0 }, one.headers)).status).toBe(401)

    const two = await s.device()
    // Issued next to the token that registration gave, so this consumer holds two live tokens.
    // That is why revokeTokens returns 2.
    const second = await identity.issueToken('device', Number(two.uid), null)
    expect(await identity.revokeTokens('device', Number(two.uid))).toBe(2)
    expect(await identity.hasValidToken('device', Number(two.uid))).toBe(false)
    // Uses the extra token, not the one in two.headers, to show that revoking by uid reaches
    // tokens issued later as well.
    expect((await s.call('getSign', { uid: two.uid, page: 1, flag: 0 }, { [DEVICE_TOKEN_HEADER]: second })).status).toBe(401)
  })
})

describe('push registration and stream', () => {
  const register = (device: string, headers: Record<string, string> = {}) => s.inject({ method: 'GET', url: '/push/register', query: { device }, headers })
  // The stream is opened by query values alone, with no token header, so the key has to prove the
  // right to listen.
  const stream = (cid: string, key: string) => s.inject({ method: 'GET', url: '/push/stream', query: { cid, key } })

  it('hands no client id for a device identifier alone, and none of another install', async () => {
    const owner = await s.device('push-phone')
    const own = (await register('push-phone', owner.headers)).json()
    expect(own.cid).toEqual(expect.any(String))
    const bare = await register('push-phone')
    expect(bare.statusCode).toBe(401)
    // toEqual compares the whole body, so a client id slipped into the refusal would fail the
    // test.
    expect(bare.json()).toEqual({ status: 401, msg: expect.any(String), data: {} })
    const replay = await s.call('createUser', { openid: 'push-phone' })
    const other = (await register('push-phone', { [DEVICE_TOKEN_HEADER]: replay.data.token })).json()
    // Both registrations name the same device; the client id differs because it follows the
    // token's consumer.
    expect(other.cid).not.toBe(own.cid)
  })

  // Each row builds its pair from a real registration, as cid and key are not known until then.
  // The wrong key changes the first character alone: a key starting with x gets y, any other gets
  // x, so it differs from the real key but keeps its length.
  it.each([
    ['no key', (r: { cid: string; key: string }) => ({ cid: r.cid, key: '' })],
    ['a wrong key', (r: { cid: string; key: string }) => ({ cid: r.cid, key: (r.key[0] === 'x' ? 'y' : 'x') + r.key.slice(1) })],
    ['the client id as its key', (r: { cid: string; key: string }) => ({ cid: r.cid, key: r.cid })],
  ])('refuses the stream with %s', async (_n, pick) => {
    const owner = await s.device()
    const r = (await register('d', owner.headers)).json()
    const { cid, key } = pick(r)
    expect((await stream(cid, key)).statusCode).toBe(403)
  })

  it('refuses the key of an earlier registration, and every key once the tokens are revoked', async () => {
    const owner = await s.device()
    const first = (await register('d', owner.headers)).json()
    const second = (await register('d', owner.headers)).json()
    expect(second.cid).toBe(first.cid)
    // Both registrations share one cid, so this refusal rests on the key: registering again
    // replaced it.
    expect((await stream(first.cid, first.key)).statusCode).toBe(403)
    await s.app.parvela.repos.identity.revokeTokens('device', Number(owner.uid))
    // second.key is from the latest registration, so no newer key explains this refusal; the
    // revoked tokens do.
    expect((await stream(second.cid, second.key)).statusCode).toBe(403)
  })
})

describe('upload tokens', () => {
  it.each(['/coupon/qiniu_token/', '/app/home/qiniu_token/'])('are refused at %s without a device or merchant token', async (url) => {
    const bare = await s.inject({ method: 'GET', url })
    expect(bare.statusCode).toBe(401)
    // The body is checked besides the status, so a refusal that still carried an upload token
    // would be caught.
    expect(bare.json().uptoken).toBeUndefined()
    const forged = await s.inject({ method: 'GET', url, headers: { [DEVICE_TOKEN_HEADER]: 'forged' } })
    expect(forged.statusCode).toBe(401)
    const device = await s.device()
    expect((await s.inject({ method: 'GET', url, headers: device.headers })).json().uptoken).toEqual(expect.any(String))
    const merchant = await s.merchant('13800000002')
    expect((await s.inject({ method: 'GET', url, headers: merchant.headers })).json().uptoken).toEqual(expect.any(String))
  })
})
