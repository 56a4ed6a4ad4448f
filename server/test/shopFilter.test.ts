// The nearby list narrowed by services and by open now, on the engine PARVELA_TEST_ENGINE
// names. Pages of three, so that the order is checked across page ends.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { localMinute } from '../../app/src/common/openingHours'
import { advanceClock, nowSeconds } from '../src/time'
import { startServer, type TestServer } from './helpers'

let s: TestServer
beforeAll(async () => {
  s = await startServer({ pageSize: 3 })
})
afterAll(() => s.close())

const HERE = { es_lat: '31.2304', es_lon: '121.4737' }
const FLAGS = ['is_door_service', 'is_free_postal', 'is_free_service', 'is_refunding'] as const
/**
 * A function rather than a constant, because `s` is not set until beforeAll has run.
 */
const sql = () => s.app.parvela.repos.sql

/** Every page of the list as asked, up to the first empty one. */
async function allPages(fields: Record<string, string> = {}) {
  const rows: any[] = []
  // Pages count from 1. With three shops a page the bound allows 18 full pages and an empty
  // nineteenth, so up to 54 shops; a server that ignored `page` would end in the error below
  // instead of looping for ever.
  for (let page = 1; page < 20; page++) {
    const res = await s.call('getStoreList', { ...HERE, ...fields, page })
    expect(res.status).toBe(200)
    if (res.data.length === 0) return rows
    expect(res.data.length).toBeLessThanOrEqual(3)
    rows.push(...res.data)
  }
  throw new Error('the list never ended')
}

const uids = (rows: any[]) => rows.map((r) => r.uid)

/** Moves the server's clock forward to the next hh:mm in Beijing time. */
function advanceToBeijing(hh: number, mm: number) {
  const ms = nowSeconds() * 1000
  // Adding 1440 before the remainder carries a time already past today over to tomorrow. From
  // 17:59 to 23:30 it is 1410 - 1079 + 1440 = 1771, and 1771 % 1440 = 331 minutes.
  const ahead = (hh * 60 + mm - localMinute(ms, 'Asia/Shanghai') + 1440) % 1440
  // The seconds already gone in the current minute are taken off, so the clock lands on the full
  // minute: from 17:59:20 it moves 331 * 60 - 20 seconds. Cases such as 01:59 and 02:00 depend on
  // that precision.
  advanceClock(ahead * 60 - (nowSeconds() % 60))
  expect(localMinute(nowSeconds() * 1000, 'Asia/Shanghai')).toBe(hh * 60 + mm)
}

describe('the nearby list with no filter', () => {
  it('answers the same records as before, without a time zone, whether the filter fields are absent or empty', async () => {
    const plain = await allPages()
    // More than six shops also means at least three pages, and the open-now tests below address
    // shops up to position 6.
    expect(plain.length).toBeGreaterThan(6)
    expect(Object.keys(plain[0]).sort()).toEqual([
      'addr', 'distance_um', 'es_lat', 'es_lon', 'is_door_service', 'is_free_postal', 'is_free_service', 'is_multiple_shop',
      'is_open_vr', 'is_physical_store', 'is_refunding', 'keywords', 'level', 'license_pics', 'muid', 'notice', 'oem_logo',
      'oem_name', 'opened_years', 'opening_hours', 'sells', 'shop_pics', 'stocks', 'tel', 'uid',
    ])
    expect(await allPages({ service: '', open_now: '' })).toEqual(plain)
    expect(await allPages({ open_now: '0' })).toEqual(plain)
  })

  it('refuses a service name it does not know', async () => {
    // The field is_open_vr does exist on a shop record, but it is not one of the services the list
    // can be narrowed by.
    const res = await s.call('getStoreList', { ...HERE, page: 1, service: 'is_open_vr' })
    expect(res.status).not.toBe(200)
    expect(res.msg).toBe('参数格式错误：service')
  })
})

describe('the nearby list by services', () => {
  let plain: any[]
  let bare: number
  beforeAll(async () => {
    plain = await allPages()
    // A shop that offers none of the four.
    bare = plain[1].uid
    await sql().run(
      'UPDATE shops SET is_door_service = 0, is_free_postal = 0, is_free_service = 0, is_refunding = 0 WHERE uid = ?',
      [bare],
    )
    // Read again after the update, because the expected results are worked out from the flags in
    // these records.
    plain = await allPages()
  })

  it.each([
    [['is_door_service']],
    [['is_free_postal']],
    [['is_free_service']],
    [['is_refunding']],
    [['is_door_service', 'is_free_service']],
    [[...FLAGS]],
  ])('keeps, nearest first across pages, only the shops offering %j', async (flags) => {
    // The expected list is filtered from the plain one and keeps its order, so comparing uids
    // checks both the choice of shops and nearest first. Several flags must hold together.
    const want = plain.filter((r) => flags.every((f) => r[f] === 1))
    // These two bounds keep the case meaningful: a filter that dropped everything or nothing could
    // otherwise match by chance. The shop stripped of its services guarantees that at least one is
    // dropped.
    expect(want.length).toBeGreaterThan(0)
    expect(want.length).toBeLessThan(plain.length)
    const got = await allPages({ service: flags.join(',') })
    expect(uids(got)).toEqual(uids(want))
    expect(got.map((r) => r.time_zone)).toEqual(got.map(() => 'Asia/Shanghai'))
    // A filtered record carries a time zone that the plain one lacks; apart from that the two must
    // be equal.
    const { time_zone: _zone, ...record } = got[0]
    expect(record).toEqual(want[0])
  })

  it('never lists the shop that offers nothing under a service, though the plain list has it', async () => {
    expect(uids(plain)).toContain(bare)
    for (const f of FLAGS) expect(uids(await allPages({ service: f }))).not.toContain(bare)
  })
})

describe('the nearby list of shops open now', () => {
  // Shops by their place in the plain list; every other shop keeps no hours.
  const HOURS: [number, string, string][] = [
    [0, '22:00-02:00', 'Asia/Shanghai'],
    [2, '09:00-18:00', 'Asia/Shanghai'],
    [3, '', 'Asia/Shanghai'],
    [4, '00:00-00:00', 'Asia/Shanghai'],
    [5, '09:00-20:00', 'Europe/London'],
    [6, '09:00-18:00', 'Asia/Shanghai'],
  ]
  let at: number[]
  beforeAll(async () => {
    const plain = await allPages()
    // Positions are turned into uids once, before the hours change. The plain list is ordered by
    // distance, so a smaller index in `at` means a nearer shop.
    at = plain.map((r) => r.uid)
    // Hours are cleared first, so that a shop not named in HOURS cannot turn up as open.
    await sql().run("UPDATE shops SET opening_hours = ''")
    for (const [i, hours, zone] of HOURS) {
      await sql().run('UPDATE shops SET opening_hours = ?, time_zone = ? WHERE uid = ?', [hours, zone, at[i]])
    }
  })

  // In the order the clock moves, since it only goes forward.
  it.each([
    ['23:30', [23, 30], [0, 4, 5]],
    ['01:59, before the end of hours across midnight', [1, 59], [0, 4, 5]],
    ['02:00, at their end', [2, 0], [4, 5]],
    ['08:59', [8, 59], [4]],
    ['09:00, at the start of the day hours', [9, 0], [2, 4, 6]],
    ['17:59', [17, 59], [2, 4, 5, 6]],
  ] as [string, [number, number], number[]][])('at %s Beijing time lists the open ones nearest first', async (_name, [hh, mm], open) => {
    // The opening minute counts and the closing minute does not: 22:00-02:00 is open at 01:59 and
    // closed at 02:00. Equal ends, 00:00-00:00, mean open round the clock. The shop in London is
    // judged by its own clock, seven or eight hours behind Beijing: 17:59 is 09:59 or 10:59 there,
    // open either way, so the season does not matter.
    advanceToBeijing(hh, mm)
    const got = await allPages({ open_now: '1' })
    expect(uids(got)).toEqual(open.sort((a, b) => a - b).map((i) => at[i]))
  })

  it('combines open now with a service', async () => {
    // At this time the shops 0, 4 and 5 are open. Taking free postage from 4 and giving it to 0
    // and 5 leaves those two, so neither condition alone would give the expected list.
    advanceToBeijing(23, 30)
    await sql().run('UPDATE shops SET is_free_postal = 0 WHERE uid = ?', [at[4]])
    await sql().run('UPDATE shops SET is_free_postal = 1 WHERE uid IN (?, ?)', [at[0], at[5]])
    expect(uids(await allPages({ open_now: '1', service: 'is_free_postal' }))).toEqual([at[0], at[5]])
  })
})

describe('the cities', () => {
  it('lists the alliance cities with their centres', async () => {
    const res = await s.call('getCityList')
    expect(res.status).toBe(200)
    expect(res.data.map((c: any) => c.name)).toEqual(['北京市', '上海市', '广州市', '深圳市', '杭州市', '南京市'])
    // The order of the cities and the id are part of the expectation, and the centre comes as
    // numbers, not as the strings a request carries.
    expect(res.data[1]).toEqual({ id: 2, name: '上海市', es_lat: 31.2304, es_lon: 121.4737 })
  })
})
