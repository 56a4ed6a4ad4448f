// A booked slot must still lie ahead, judged on the server's own clock and time zone.
process.env.TZ = 'Asia/Shanghai'

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { yuan } from '../src/money'
import { BookingText } from '../src/routes/mall'
import { ADDRESS, buyableNow, startServer, type TestServer } from './helpers'

let s: TestServer
let shop: number
beforeAll(async () => {
  s = await startServer()
  // Both flags must be set because the cases send order_type 0 as well as 1 to the one shop.
  // Ordering by uid gives the same shop on each run, and if no row matches, reading uid throws
  // here rather than in a later test.
  shop = (await s.app.parvela.repos.sql.get<{ uid: number }>('SELECT uid FROM shops WHERE is_physical_store = 1 AND is_door_service = 1 ORDER BY uid'))!.uid
})
afterAll(() => s.close())
// Without this the faked Date would carry over into the next test and into closing the server.
afterEach(() => vi.useRealTimers())

/** Stands the server's clock at a moment given as wall time in Shanghai (UTC+8). */
function standAt(shanghai: string) {
  // Only Date is faked. Timers keep running, so a request that waits on one still finishes;
  // nothing here would advance a faked timer.
  vi.useFakeTimers({ toFake: ['Date'] })
  // The offset is written out, so the instant does not hang on the process's zone:
  // 2027-03-10T09:00:00 becomes 01:00 UTC.
  vi.setSystemTime(new Date(`${shanghai}+08:00`))
}

/**
 * Orders one piece as a newly registered buyer and returns the answer with the growth in the order
 * count, 1 or 0. The clock has to be set by standAt beforehand.
 */
async function order(booking: string, orderType: 0 | 1 = 0) {
  const buyer = await s.device()
  const g = (await buyableNow(s, { shop, minStock: 2 }))[0]
  const before = await s.snapshot()
  const res = await s.call('createOrder', {
    uid: buyer.uid, share_uid: shop, address: ADDRESS, money: yuan(g.price),
    goods: JSON.stringify([{ goods_id: g.goods_id, spec_id: g.spec_id, goods_quantity: 1 }]),
    optometry_id: -666, optometry_title: '无', booking_time: booking, order_type: orderType,
  }, buyer.headers)
  return { res, made: (await s.snapshot()).orders - before.orders }
}

describe('createOrder with an appointment slot', () => {
  // A slot is closed from its first second: at 09:00:00 sharp 09:00-09:30 is refused. The last
  // column is the order_type, so the refusal is seen for both values.
  it.each([
    ['the first slot of the day at its very start', '2027-03-10T09:00:00', '2027-03-10 09:00-09:30', 0],
    ['a slot half gone', '2027-03-10T09:29:59', '2027-03-10 09:00-09:30', 1],
    ['the last slot of the day', '2027-03-10T17:30:00', '2027-03-10 17:30-18:00', 0],
    ['yesterday\'s last slot just after midnight', '2027-03-11T00:00:01', '2027-03-10 17:30-18:00', 1],
    // 10:00 in Shanghai is 02:00 UTC: read in UTC the slot would still lie ahead.
    ['a slot begun in the server\'s zone but not in UTC', '2027-03-10T10:00:00', '2027-03-10 09:30-10:00', 0],
  ] as const)('refuses %s with a clear message and makes no order', async (_n, at, booking, way) => {
    standAt(at)
    const { res, made } = await order(booking, way)
    expect([res.status === 200, res.msg, made]).toEqual([false, BookingText.begun, 0])
  })

  // The other side of the same boundary: at 09:29:59 the slot starting 09:30 is one second ahead
  // and still bookable.
  it.each([
    ['the next slot one second before it begins', '2027-03-10T09:29:59', '2027-03-10 09:30-10:00'],
    ['the first slot of the day while it is not yet nine', '2027-03-10T08:59:59', '2027-03-10 09:00-09:30'],
    ['tomorrow\'s first slot after today\'s last has begun', '2027-03-10T23:59:59', '2027-03-11 09:00-09:30'],
    ['today\'s first slot just after midnight', '2027-03-11T00:00:01', '2027-03-11 09:00-09:30'],
  ])('accepts %s', async (_n, at, booking) => {
    standAt(at)
    const { res, made } = await order(booking)
    expect([res.status, made]).toEqual([200, 1])
  })
})
