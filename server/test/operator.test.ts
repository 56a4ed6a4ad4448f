/*
 * Drives the endpoints merchants and installs use, from login codes to shop pages and rights,
 * against one server started before the first test and closed after the last. Requests go through
 * `s.call`, and the tests look at the status, message and data of the reply. Where a rule depends
 * on time or on goods being on sale, a test writes straight to the database through `sql` instead
 * of waiting. The data is shared, so the login tests take a phone of their own each, and changes
 * to seeded goods or rights are set back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { distanceMetres } from '../src/db/database'
import { MANAGER_PHONE, PLAIN_PHONE, startServer, TEST_CODE, WHITE_PHONE, type TestServer } from './helpers'

let s: TestServer
beforeAll(async () => {
  s = await startServer()
})
afterAll(() => s.close())

const sql = () => s.app.parvela.repos.sql
/**
 * Makes time pass for a phone by moving its stored codes into the past. Both columns shift by the
 * same amount, so the lifetime of a code stays as it was while its age grows.
 */
const age = (phone: string, seconds: number) =>
  sql().run('UPDATE sms_codes SET sent_at = sent_at - ?, expires_at = expires_at - ? WHERE phone = ?', [seconds, seconds, phone])

describe('sendCode and login', () => {
  it('answers 201 to a repeat within 60 s and sends again after it', async () => {
    const phone = '13900000104'
    expect((await s.call('sendCode', { phone })).status).toBe(200)
    expect((await s.call('sendCode', { phone })).status).toBe(201)
    // One second more than the 60 s window, so the third request counts as new. The second one,
    // sent at once, got 201 and not an error.
    await age(phone, 61)
    expect((await s.call('sendCode', { phone })).status).toBe(200)
  })

  it('logs in with the code once, with a login record that carries a merchant token', async () => {
    const phone = '13900000105'
    await s.call('sendCode', { phone })
    const res = await s.call('login', { phone, code: TEST_CODE })
    expect(res.status).toBe(200)
    expect(res.data.data).toMatchObject({ uid: 3000005, muid: 3000005, phone, is_white: 1, is_supply: 1, token: expect.any(String) })
    // The first login used the code up; the same phone and code must fail the second time.
    expect((await s.call('login', { phone, code: TEST_CODE })).status).not.toBe(200)
  })

  it('refuses an expired code', async () => {
    const phone = '13900000106'
    await s.call('sendCode', { phone })
    // The code is still the right one here, so the message can only come from its age. The test
    // holds as long as a code lives no longer than about 301 s.
    await age(phone, 301)
    expect((await s.call('login', { phone, code: TEST_CODE })).msg).toBe('验证码已过期，请重新获取')
  })

  it('allows five wrong tries, then not even the right code', async () => {
    const phone = '13900000107'
    await s.call('sendCode', { phone })
    const msgs: string[] = []
    // The tries run one after the other, because the position of a message matters: the first four
    // report a wrong code, the fifth reports that the tries are used up.
    for (let i = 0; i < 5; i++) msgs.push((await s.call('login', { phone, code: '000000' })).msg)
    expect(msgs.slice(0, 4)).toEqual(Array(4).fill('验证码错误'))
    expect(msgs[4]).toBe('验证码错误次数过多，请重新获取')
    // The right code comes sixth. Were the count of tries checked after the code, this login would
    // succeed.
    expect((await s.call('login', { phone, code: TEST_CODE })).status).not.toBe(200)
  })

  it('sends no code to a phone without account', async () => {
    expect((await s.call('sendCode', { phone: '13311112222' })).msg).toBe('该手机号未开户')
  })
})

describe('shops', () => {
  it('lists shops nearest first with distance_um in metres, ten to a page', async () => {
    const here = { lat: 31.2304, lon: 121.4737 }
    const page1 = (await s.call('getStoreList', { es_lon: here.lon, es_lat: here.lat, page: 1 })).data
    const page2 = (await s.call('getStoreList', { es_lon: here.lon, es_lat: here.lat, page: 2 })).data
    expect(page1).toHaveLength(10)
    const all = [...page1, ...page2]
    const d = all.map((x: any) => x.distance_um)
    // The distances are copied before sorting, since `sort` works in place and would otherwise
    // leave `d` compared with itself.
    expect(d).toEqual([...d].sort((a, b) => a - b))
    // `distance_um` is a whole number of metres, so the computed distance is rounded before it is
    // compared.
    expect(d[0]).toBe(Math.round(distanceMetres(here.lat, here.lon, all[0].es_lat, all[0].es_lon)))
    // Pages must not overlap: a shop listed on both would make the set smaller than the list.
    expect(new Set(all.map((x: any) => x.uid)).size).toBe(all.length)
    // A page past the end is an empty list, which lets a client stop paging without handling an
    // error.
    expect((await s.call('getStoreList', { es_lon: here.lon, es_lat: here.lat, page: 9 })).data).toEqual([])
  })

  it('gives each listed shop the same goods counts as its own page, none on sale counting 0', async () => {
    const here = { es_lon: 121.4737, es_lat: 31.2304 }
    const first = (await s.call('getStoreList', { ...here, page: 1 })).data
    // Take the nearest shop's goods off sale: its counts drop to zero, the others keep theirs.
    const emptied = first[0].uid
    // Remembers just the goods that were on sale, so that the restore below does not put on sale
    // what was off before.
    const onSale = (await sql().all<{ goods_id: number }>('SELECT goods_id FROM goods WHERE uid = ? AND is_onsale = 1', [emptied])).map((g) => g.goods_id)
    const setOnSale = (on: number) => Promise.all(onSale.map((id) => sql().run('UPDATE goods SET is_onsale = ? WHERE goods_id = ?', [on, id])))
    await setOnSale(0)
    try {
      const all = [...(await s.call('getStoreList', { ...here, page: 1 })).data, ...(await s.call('getStoreList', { ...here, page: 2 })).data]
      // `Promise.all` keeps the order of its input, so the counts from the shop pages line up with
      // the listed shops row by row.
      const own = await Promise.all(all.map(async (x: any) => (await s.call('getStoreInfo', { muid: x.uid })).data))
      expect(all.map((x: any) => [x.uid, x.stocks, x.sells])).toEqual(own.map((x: any) => [x.uid, x.stocks, x.sells]))
      expect(all.find((x: any) => x.uid === emptied)).toMatchObject({ stocks: 0, sells: 0 })
      // Guards the comparison above, which would also hold if both endpoints answered zero for
      // each shop.
      expect(all.some((x: any) => x.stocks > 1 && x.sells > 0)).toBe(true)
    } finally {
      // Runs even when an expectation fails; otherwise later tests would find the nearest shop
      // without goods.
      await setOnSale(1)
    }
  })

  it('answers one shop with its counts, and a non-200 for an unknown or empty id', async () => {
    const shop = (await s.call('getStoreInfo', { muid: 3000001 })).data
    expect(shop).toMatchObject({ uid: 3000001, oem_name: '明眸眼镜（徐汇店）', stocks: expect.any(Number), sells: expect.any(Number) })
    expect(shop.shop_pics.split(',')).toHaveLength(3)
    expect((await s.call('getStoreInfo', { muid: '' })).status).toBe(404)
    expect((await s.call('getStoreInfo', { muid: 999 })).status).toBe(404)
  })

  // A complete form that the server accepts. `extra` is spread last and so replaces single fields,
  // which lets a test break one rule while the rest stays valid.
  const edit = (muid: string, extra: Record<string, string | number> = {}) => ({
    muid, oem_name: '新名字', oem_logo: '/pictures/b/logo.png', addr: '上海市静安区南京西路1号', tel: '021-1234567',
    es_lon: '121.45', es_lat: '31.22', notice: '公告', opened_years: 3, opening_hours: '08:00-19:00',
    shop_pics: '/pictures/b/1.png,/pictures/b/2.png', license_pics: '', keywords: '', is_physical_store: 1, is_multiple_shop: 0,
    is_door_service: 0, is_free_postal: 0, is_refunding: 1, is_free_service: 1, is_open_vr: 1, ...extra,
  })

  it('lets a merchant edit their own shop only', async () => {
    const plain = await s.merchant(PLAIN_PHONE)
    expect((await s.call('editStoreInfo', edit(plain.uid), plain.headers)).status).toBe(200)
    const saved = (await s.call('getStoreInfo', { muid: plain.uid })).data
    // The latitude was sent as text and comes back as a number. The form left `keywords` empty,
    // and the server filled it with address, name and notice, joined by commas.
    expect(saved).toMatchObject({ oem_name: '新名字', es_lat: 31.22, keywords: '上海市静安区南京西路1号,新名字,公告' })
    // A valid token for the wrong shop gives 403; the next call, with no token, gives 401.
    expect((await s.call('editStoreInfo', edit('3000001'), plain.headers)).status).toBe(403)
    expect((await s.call('editStoreInfo', edit(plain.uid))).status).toBe(401)
  })

  // Each case overrides one field of the valid form. The first works because the form already has
  // door service and postal delivery at 0, so clearing the physical store leaves no fitting way.
  // Latitude 91 is just past the pole at 90.
  it.each([
    ['no fitting way', { is_physical_store: 0 }, '实体店，上门配镜或者邮寄至少选择一项'],
    ['a script as logo', { oem_logo: 'javascript:alert(1)' }, '参数格式错误：oem_logo'],
    ['a position off the globe', { es_lat: '91' }, '店铺定位有误'],
    ['ten shop pictures', { shop_pics: Array(10).fill('/p.png').join(',') }, '参数格式错误：shop_pics'],
  ])('refuses a shop edit with %s', async (_n, extra, msg) => {
    const plain = await s.merchant(PLAIN_PHONE)
    const before = (await s.call('getStoreInfo', { muid: plain.uid })).data
    // The new name is valid in itself. If the server saved part of a refused form, it would show
    // up in the comparison with `before`.
    const res = await s.call('editStoreInfo', edit(plain.uid, { ...extra, oem_name: '不该保存' }), plain.headers)
    expect(res.msg).toBe(msg)
    expect((await s.call('getStoreInfo', { muid: plain.uid })).data).toEqual(before)
  })
})

describe('account opening and rights', () => {
  it('opens an account only for the manager, once per phone; the new shop can log in', async () => {
    const manager = await s.merchant(MANAGER_PHONE)
    const white = await s.merchant(WHITE_PHONE)
    const fields = { phone: '13700001111', oem_name: '新店', is_supply: 0, is_white: 1 }
    // The refused attempt comes first, while the phone is still free. Had it opened the account
    // after all, the manager's request on the next line would fail as a duplicate.
    expect((await s.call('openAccount', fields, white.headers)).status).toBe(403)
    expect((await s.call('openAccount', fields, manager.headers)).status).toBe(200)
    expect((await s.call('openAccount', fields, manager.headers)).msg).toBe('该手机号已开户')
    const fresh = await s.merchant('13700001111')
    expect(fresh.record).toMatchObject({ is_white: 1, is_supply: 0 })
    expect((await s.call('getStoreInfo', { muid: fresh.uid })).data.oem_name).toBe('新店')
  })

  it('changes both rights of a phone for the manager only', async () => {
    const manager = await s.merchant(MANAGER_PHONE)
    expect((await s.call('updatePower', { phone: PLAIN_PHONE, is_supply: 1, is_white: 1 })).status).toBe(401)
    expect((await s.call('updatePower', { phone: PLAIN_PHONE, is_supply: 1, is_white: 1 }, manager.headers)).status).toBe(200)
    // The merchant is fetched anew, because the record is compared with the rights as they stand
    // after the change.
    expect((await s.merchant(PLAIN_PHONE)).record).toMatchObject({ is_supply: 1, is_white: 1 })
    // Takes both rights away again, since later code on this server may rely on a plain merchant.
    expect((await s.call('updatePower', { phone: PLAIN_PHONE, is_supply: 0, is_white: 0 }, manager.headers)).status).toBe(200)
    expect((await s.call('updatePower', { phone: '13711112222', is_supply: 0, is_white: 0 }, manager.headers)).msg).toBe('该手机号未开户')
  })
})

describe('createUser', () => {
  it('gives an install that shows its token the same consumer id, with a fresh token', async () => {
    const a = await s.call('createUser', { openid: 'same-device' })
    // The second call proves the install by sending back the token of the first. The id stays, the
    // token is replaced.
    const b = await s.call('createUser', { openid: 'same-device' }, { 'X-Device-Token': a.data.token })
    expect(a.data.uid).toBe(b.data.uid)
    expect(a.data.token).not.toBe(b.data.token)
    expect((await s.call('createUser', { openid: 'other-device' })).data.uid).not.toBe(a.data.uid)
  })
})
