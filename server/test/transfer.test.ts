/*
 * Runs the move of a consumer from an old phone to a new one against a real test server: the old
 * phone asks for a code, the new phone claims it and gets the old uid with a new token. One server
 * serves all the tests, so they keep apart by registering new devices instead of resetting data.
 * The first group covers the life of a code: single use, expiry, replacement, typing errors and
 * refusals. The second covers the records that travel with the code, and what the old install is
 * told afterwards.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { buyableNow, startServer, type TestServer } from './helpers'

let s: TestServer
beforeAll(async () => {
  // Every claim here comes from one address; its daily cap is shown in transferStrangers.
  s = await startServer({ transferDailyFailures: 1000 })
})
afterAll(() => s.close())
// Restores the clock even when an expectation fails while the date is faked, so later tests don't
// run ten minutes ahead.
afterEach(() => {
  vi.useRealTimers()
})

/** An old phone with one favourite, and a new phone that starts empty. */
async function twoPhones() {
  // Both phones are registered consumers with their own uid and token; the favourite lets a test
  // see that data has followed the identity.
  const old = await s.device()
  const fresh = await s.device()
  await s.call('handleCollect', { uid: old.uid, goods_id: (await buyableNow(s))[0].goods_id }, old.headers)
  return { old, fresh }
}
const offer = (p: { uid: string; headers: Record<string, string> }) => s.call('createTransferCode', { uid: p.uid }, p.headers)
const claim = (p: { uid: string; headers: Record<string, string> }, code: string) =>
  s.call('claimTransferCode', { uid: p.uid, code }, p.headers)
/** The code with its last secret digit changed. */
const another = (code: string) => code.slice(0, -1) + String((Number(code.slice(-1)) + 1) % 10)

describe('moving a consumer to a new phone', () => {
  it('gives the new phone the identity and its data, and ends the old install token', async () => {
    const { old, fresh } = await twoPhones()
    const offered = await offer(old)
    expect(offered.status).toBe(200)
    expect(offered.data.code).toMatch(/^[0-9]{12}$/)
    expect(offered.data.valid_seconds).toBe(600)

    const moved = await claim(fresh, offered.data.code)
    expect(moved).toMatchObject({ status: 200, data: { uid: Number(old.uid), token: expect.any(String) } })

    // The claim answers with the old uid and a new token, so the new phone must drop the headers
    // it registered with.
    const newHeaders = { 'X-Device-Token': moved.data.token }
    const counts = await s.call('footAndCollectNum', { uid: old.uid }, newHeaders)
    expect(counts.data.favority_count).toBe(1)
    // The uid is unchanged, so this 401 comes from the old token alone.
    expect((await s.call('footAndCollectNum', { uid: old.uid }, old.headers)).status).toBe(401)
  })

  it('is one-time: the same code a second time is wrong', async () => {
    const { old, fresh } = await twoPhones()
    const code = (await offer(old)).data.code
    expect((await claim(fresh, code)).status).toBe(200)
    const third = await s.device()
    expect(await claim(third, code)).toMatchObject({ status: 400, msg: '迁移码错误' })
  })

  it('says a lapsed code has lapsed, after ten minutes', async () => {
    const { old, fresh } = await twoPhones()
    const code = (await offer(old)).data.code
    // Only Date is faked, so timers and promises in the server keep running. The 600,000 ms equal
    // the 600 valid_seconds of the offer, and the code counts as lapsed once that time is reached.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 600_000 })
    expect(await claim(fresh, code)).toMatchObject({ status: 400, msg: '迁移码已过期，请在原手机上重新获取' })
    vi.useRealTimers()
    // A lapsed claim moves nothing, so the old phone's token still works.
    expect((await s.call('footAndCollectNum', { uid: old.uid }, old.headers)).status).toBe(200)
  })

  it('takes the right code after a few mistyped ones from the new phone', async () => {
    const { old, fresh } = await twoPhones()
    const code = (await offer(old)).data.code
    // The same wrong code is sent five times, which must neither end the code nor block the new
    // phone.
    for (let i = 0; i < 5; i++) expect((await claim(fresh, another(code))).msg).toBe('迁移码错误')
    // The code is sent in groups of four, as in 1234 5678 9012, so the server has to ignore the
    // spaces.
    expect(await claim(fresh, `${code.slice(0, 4)} ${code.slice(4, 8)} ${code.slice(8)}`)).toMatchObject({ status: 200, data: { uid: Number(old.uid) } })
  })

  it('replaces an earlier code of the same phone', async () => {
    const { old, fresh } = await twoPhones()
    const first = (await offer(old)).data.code
    const second = (await offer(old)).data.code
    // Two offers could draw the same digits, and then the first code would rightly still work; the
    // guard keeps that chance from failing the test.
    if (first !== second) expect((await claim(fresh, first)).msg).toBe('迁移码错误')
    expect((await claim(fresh, second)).status).toBe(200)
  })

  it.each([
    ['malformed', '12ab'],
    ['too short', '12345'],
    ['the old six digits', '123456'],
    ['empty', ''],
  ])('answers a %s code as wrong without changing anything', async (_, code) => {
    const { fresh } = await twoPhones()
    // Taken after twoPhones, because registering devices and adding the favourite write data too.
    const before = await s.snapshot()
    expect(await claim(fresh, code)).toMatchObject({ status: 400, msg: '迁移码错误' })
    expect(await s.snapshot()).toEqual(before)
  })

  it("refuses the phone's own code, a missing token and another consumer's id", async () => {
    const { old, fresh } = await twoPhones()
    const code = (await offer(old)).data.code
    // Refusing the phone its own code must not use it up: the last claim of this test still
    // succeeds with it.
    expect((await claim(old, code)).msg).toBe('这是本机的迁移码，请在新手机上输入')
    expect((await s.call('createTransferCode', { uid: old.uid })).status).toBe(401)
    // The token is valid but belongs to another uid, hence 403, whereas a request without a token
    // gets 401.
    expect((await s.call('createTransferCode', { uid: old.uid }, fresh.headers)).status).toBe(403)
    expect((await s.call('claimTransferCode', { uid: old.uid, code }, fresh.headers)).status).toBe(403)
    expect((await claim(fresh, code)).status).toBe(200)
  })
})

describe('the records a transfer carries', () => {
  const RECORDS = {
    finalAddress: [{ id: 1, userName: '王小明', telNumber: '13912345678', detailInfo: '漕溪北路1号' }],
    shopCarList: [{ goods_id: 5, spec_id: 9, goods_quantity: 2 }],
    optometry_info: { id: 12, title: '我的验光单' },
    fittingInfo: { way: 2, desc: '快递邮寄' },
  }
  const offerWith = (p: { uid: string; headers: Record<string, string> }, records: string) =>
    s.call('createTransferCode', { uid: p.uid, records }, p.headers)

  it('hands the records to the claimer once, and to no one who sent a wrong code', async () => {
    const { old, fresh } = await twoPhones()
    const code = (await offerWith(old, JSON.stringify(RECORDS))).data.code
    const stranger = await s.device()
    // Only the last digit is wrong, so this is the nearest miss a stranger can send; the whole
    // answer is searched for the name in the records.
    const wrong = await claim(stranger, another(code))
    expect(wrong.status).toBe(400)
    expect(JSON.stringify(wrong.data ?? null)).not.toContain('王小明')
    const moved = await claim(fresh, code)
    expect(moved.data.records).toEqual(RECORDS)
    // The code was spent by the claim before, so even the right digits no longer bring the
    // records.
    const again = await claim(stranger, code)
    expect(again.status).toBe(400)
    expect(JSON.stringify(again.data ?? null)).not.toContain('王小明')
  })

  it('carries the records of the latest code, and none when the old phone sent none', async () => {
    const { old, fresh } = await twoPhones()
    // This first code is replaced at once; if its records outlived it, the claim below would
    // return them instead of null.
    await offerWith(old, JSON.stringify(RECORDS))
    const code = (await offer(old)).data.code
    expect((await claim(fresh, code)).data.records).toBeNull()
  })

  it.each([
    ['not JSON', '{"finalAddress": ['],
    ['a list', '[1, 2]'],
    ['too large', JSON.stringify({ shopCarList: 'x'.repeat(70_000) })],
  ])('refuses records that are %s and makes no code', async (_, records) => {
    const { old } = await twoPhones()
    // An equal snapshot afterwards shows that the refusal came before anything was stored, a code
    // included.
    const before = await s.snapshot()
    const res = await offerWith(old, records)
    expect(res.status).toBe(400)
    expect(res.msg).toContain('records')
    expect(await s.snapshot()).toEqual(before)
  })

  it('tells the old install its identity moved, and a stranger\'s token nothing of the kind', async () => {
    const { old, fresh } = await twoPhones()
    expect((await claim(fresh, (await offer(old)).data.code)).status).toBe(200)
    expect(await s.call('footAndCollectNum', { uid: old.uid }, old.headers)).toMatchObject({ status: 401, msg: '账号已迁移到新手机' })
    // A token the server never issued gets the general message, so the news of a move goes only to
    // a holder of the replaced token.
    const forged = { 'X-Device-Token': 'not-a-token-of-anyone' }
    expect(await s.call('footAndCollectNum', { uid: old.uid }, forged)).toMatchObject({ status: 401, msg: '用户身份验证失败' })
  })
})
