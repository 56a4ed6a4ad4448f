/*
 * Checks the refraction sheets of consumers: saving, listing, choosing a default, and who may read
 * one. The tests share one server but take new consumers from `s.device()`, so a list holds only
 * what the test itself created. A sheet is saved through `cOrUSign`, which creates without an `id`
 * and updates with one; the returned id then feeds the other calls.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ADDRESS, buyableNow, startServer, WHITE_PHONE, PLAIN_PHONE, type TestServer } from './helpers'
import { yuan } from '../src/money'

let s: TestServer
beforeAll(async () => {
  s = await startServer()
})
afterAll(() => s.close())

/**
 * A valid hand-filled sheet, the base for the cases below. A photo sheet, with flag 2, is accepted
 * without any of the degree fields.
 */
const handFilled = { title: '左右眼', flag: 1, image: '', myopic_degree_R: '2.50', myopic_degree_L: '300', pupil_distance: '62' }

describe('refraction sheets', () => {
  it('creates, updates by id (keeping the type), lists and makes one the default', async () => {
    const me = await s.device()
    const a = await s.call('cOrUSign', { uid: me.uid, ...handFilled }, me.headers)
    const b = await s.call('cOrUSign', { uid: me.uid, title: '照片', flag: 2, image: '/pictures/a/sheet.png' }, me.headers)
    expect([a.status, b.status]).toEqual([200, 200])
    // Sends flag 3 along with the new title. The title changes but the stored flag stays 1, as the
    // type of a sheet is fixed when it is created.
    await s.call('cOrUSign', { uid: me.uid, ...handFilled, id: a.data.id, title: '改名', flag: 3 }, me.headers)
    // Flag 0 does not filter: the list has both the sheet of flag 1 and the one of flag 2.
    const list = (await s.call('getSign', { uid: me.uid, page: 1, flag: 0 }, me.headers)).data
    expect(list).toHaveLength(2)
    const edited = list.find((x: any) => x.id === a.data.id)
    expect(edited).toMatchObject({ title: '改名', flag: 1, myopic_degree_R: '2.50', uid: Number(me.uid) })
    await s.call('setOnceNormal', { uid: me.uid, id: b.data.id }, me.headers)
    // The second choice must also clear the first, so that b ends at 0 and one default is left.
    await s.call('setOnceNormal', { uid: me.uid, id: a.data.id }, me.headers)
    const after = (await s.call('getSign', { uid: me.uid, page: 1, flag: 0 }, me.headers)).data
    expect(after.map((x: any) => [x.id, x.is_default])).toEqual([
      [a.data.id, 1],
      [b.data.id, 0],
    ])
  })

  // Each change is laid over the valid sheet and breaks one rule. The cylinder case adds a value
  // for the right eye without its axis, so the message names that eye.
  it.each([
    ['no title', { title: '' }, '验光单名称不能为空'],
    ['a cylinder without axis', { astigmatism_degree_R: '50' }, '右眼散光有一项不能为空'],
    ['no pupil distance', { pupil_distance: '' }, '双眼瞳距（PD）不能为空'],
    ['no left sphere', { myopic_degree_L: '' }, '左眼近视或远视度数不能为空'],
  ])('refuses a hand-filled sheet with %s', async (_n, change, msg) => {
    const me = await s.device()
    expect((await s.call('cOrUSign', { uid: me.uid, ...handFilled, ...change }, me.headers)).msg).toBe(msg)
    expect((await s.call('getSign', { uid: me.uid, page: 1 }, me.headers)).data).toEqual([])
  })

  it("never updates or defaults another consumer's sheet", async () => {
    const [me, other] = [await s.device(), await s.device()]
    const id = (await s.call('cOrUSign', { uid: me.uid, ...handFilled }, me.headers)).data.id
    expect((await s.call('cOrUSign', { uid: other.uid, ...handFilled, id, title: '偷改' }, other.headers)).msg).toBe('验光单不存在')
    expect((await s.call('setOnceNormal', { uid: other.uid, id }, other.headers)).status).toBe(404)
    // Read from the repository, past the access checks, to see that neither refused call left a
    // trace.
    expect(await s.app.parvela.repos.prescriptions.get(id)).toMatchObject({ title: '左右眼', is_default: 0 })
  })

  it('lets the owner and the shop of an order that carries it read a sheet, nobody else', async () => {
    const [me, other] = [await s.device(), await s.device()]
    const id = (await s.call('cOrUSign', { uid: me.uid, ...handFilled }, me.headers)).data.id
    const white = await s.merchant(WHITE_PHONE)
    const plain = await s.merchant(PLAIN_PHONE)
    const read = (headers: Record<string, string>) => s.call('getAppointData', { id }, headers).then((r) => r.status)
    expect(await read(me.headers)).toBe(200)
    expect(await read(other.headers)).toBe(403)
    // The same shop is refused before the order and admitted after it, which shows that the order
    // gives the right and not the merchant token.
    expect(await read(white.headers)).toBe(403)
    expect(await read({})).toBe(401)
    // The goods must come from the shop that reads the sheet later, because the order goes to that
    // shop.
    const g = (await buyableNow(s, { shop: Number(white.uid) }))[0]
    // The order stays unpaid; carrying the sheet is enough. Its reply is not checked here, so a
    // failed order would show as 403 in the next expectation.
    await s.call(
      'createOrder',
      { uid: me.uid, share_uid: white.uid, address: ADDRESS, money: yuan(g.price), goods: JSON.stringify([{ goods_id: g.goods_id, spec_id: g.spec_id, goods_quantity: 1 }]), optometry_id: id, optometry_title: 'x', booking_time: '', order_type: 2 },
      me.headers,
    )
    expect(await read(white.headers)).toBe(200)
    expect(await read(plain.headers)).toBe(403)
  })
})
