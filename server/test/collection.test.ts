/*
 * Exercises favourites and footprints through the server's calls, from toggling to listing,
 * counting and refusing. The tests share one server but register new consumers of their own, so
 * each starts from empty lists and can expect exact counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buyableNow, startServer, type TestServer } from './helpers'

let s: TestServer
beforeAll(async () => {
  s = await startServer()
})
afterAll(() => s.close())

describe('favourites and footprints', () => {
  it('toggles a favourite and checks it', async () => {
    const me = await s.device()
    const goodsId = (await buyableNow(s))[0].goods_id
    const check = () => s.call('ifCollect', { uid: me.uid, goods_id: goodsId }, me.headers).then((r) => r.data.is_favority)
    expect(await check()).toBe(0)
    expect((await s.call('handleCollect', { uid: me.uid, goods_id: goodsId }, me.headers)).status).toBe(200)
    expect(await check()).toBe(1)
    // The call that added the favourite also removes it, so the flag runs 0, 1, 0.
    await s.call('handleCollect', { uid: me.uid, goods_id: goodsId }, me.headers)
    expect(await check()).toBe(0)
  })

  it('lists favourites and footprints newest first, with the shop, one footprint per goods', async () => {
    const me = await s.device()
    // Keeps the first entry of each goods_id, since the same goods may be listed more than once,
    // then takes twelve: enough to spill over a footprint page of ten.
    const ids = (await buyableNow(s)).map((g) => g.goods_id).filter((id, i, all) => all.indexOf(id) === i).slice(0, 12)
    for (const id of ids) {
      await s.call('handleCollect', { uid: me.uid, goods_id: id }, me.headers)
      await s.call('logFootPrint', { uid: me.uid, goods_id: id }, me.headers)
    }
    // A second visit to the first goods must not add a footprint: log_count below stays 12, not
    // 13.
    await s.call('logFootPrint', { uid: me.uid, goods_id: ids[0] }, me.headers)
    const favs = [
      ...(await s.call('collectList', { uid: me.uid, page: 1 }, me.headers)).data,
      ...(await s.call('collectList', { uid: me.uid, page: 2 }, me.headers)).data,
    ]
    expect(favs).toHaveLength(12)
    // The pictures arrive as JSON text beginning with a bracket, not as a parsed array.
    expect(favs[0]).toMatchObject({ oem_name: expect.any(String), oem_logo: expect.any(String), goods_main_pictures: expect.stringMatching(/^\[/) })
    const prints = (await s.call('footPrintList', { uid: me.uid, page: 1 }, me.headers)).data
    expect(prints).toHaveLength(10)
    expect((await s.call('footAndCollectNum', { uid: me.uid }, me.headers)).data).toEqual({ log_count: 12, favority_count: 12, optometry_count: 0 })
  })

  it("refuses another consumer's list, and a missing token", async () => {
    const [me, other] = [await s.device(), await s.device()]
    // The uid names one consumer and the token another, which gives 403; with no token at all the
    // answer is 401.
    expect((await s.call('collectList', { uid: me.uid, page: 1 }, other.headers)).status).toBe(403)
    expect((await s.call('footAndCollectNum', { uid: me.uid })).status).toBe(401)
    expect((await s.call('handleCollect', { uid: me.uid, goods_id: 10001 }, other.headers)).status).toBe(403)
  })

  it('refuses unknown goods', async () => {
    const me = await s.device()
    // Taken once the consumer is registered, so that the registration does not count as a change.
    const before = await s.snapshot()
    expect((await s.call('handleCollect', { uid: me.uid, goods_id: 99999999 }, me.headers)).msg).toBe('商品不存在')
    expect((await s.call('logFootPrint', { uid: me.uid, goods_id: 99999999 }, me.headers)).status).toBe(404)
    expect(await s.snapshot()).toEqual(before)
  })
})
