/*
 * Checks the parcel query from its signed form up to the page that shows the answer. The first two
 * groups call courierQuery and traceLines directly; the last runs wuliuPage against an in-memory
 * HTTP layer and clock. They share one parcel and one set of credentials, so the form posted by
 * the page is compared with the same hand-written text as the pure function's result.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { makeDeps } from '@/testing'
import type { MemoryHttpRecord } from '@/runtime/memory'
import { courierQuery, traceLines } from './wuliuQuery'
import { wuliuPage } from './wuliu'

const PARCEL = { trans_no: 'SF1234567890', trans_type: 'shunfeng', trans_name: '顺丰速运', trans_userphone: '13900001111', trans_address: '浙江省杭州市西湖区文三路5号' }
const CRED = { customer: 'ABCDEF0123456789ABCDEF0123456789', key: 'k3yK3yk3yK3y' }
// Written out by hand: the exact text the service expects.
const PARAM = '{"com":"shunfeng","num":"SF1234567890","phone":"13900001111"}'
/**
 * Computed with Node's own crypto rather than the library courierQuery uses, so the two results
 * confirm each other.
 */
const md5Upper = (text: string) => createHash('md5').update(text, 'utf8').digest('hex').toUpperCase()

describe('the signed parcel query', () => {
  // Key order and spacing matter because the JSON text itself is hashed: reordering `com`, `num`
  // and `phone` would change the sign although the data is the same.
  it('sends compact JSON of com, num, phone and the upper-case MD5 of param + key + customer', () => {
    const form = courierQuery(PARCEL, CRED)
    expect(form).toEqual({ customer: CRED.customer, param: PARAM, sign: md5Upper(PARAM + CRED.key + CRED.customer) })
    expect(form.sign).toMatch(/^[0-9A-F]{32}$/)
  })

  // Each row alters one input, mostly by a single character; the key row changes only the case of
  // its last letter, so a case-insensitive treatment would fail.
  it.each([
    ['the courier', { ...PARCEL, trans_type: 'yuantong' }, CRED],
    ['the waybill', { ...PARCEL, trans_no: 'SF1234567891' }, CRED],
    ['the phone', { ...PARCEL, trans_userphone: '13900001112' }, CRED],
    ['the key', PARCEL, { ...CRED, key: 'k3yK3yk3yK3Y' }],
    ['the customer', PARCEL, { ...CRED, customer: CRED.customer.replace(/9$/, '8') }],
  ])('changes the sign when %s changes', (_n, parcel, cred) => {
    expect(courierQuery(parcel, cred).sign).not.toBe(courierQuery(PARCEL, CRED).sign)
  })
})

describe('trace titles', () => {
  const data = [
    { time: 't3', context: '已签收' },
    { time: 't2', context: '派件中' },
    { time: 't1', context: '揽收' },
  ]
  // The number 1 and the text "1" both count as signed for, and then only index 0, the newest
  // entry here, is highlighted. With "0" the same first entry reads like the rest.
  it.each([
    [1, ['已签收', '配送中', '配送中'], [true, false, false]],
    ['1', ['已签收', '配送中', '配送中'], [true, false, false]],
    ['0', ['配送中', '配送中', '配送中'], [false, false, false]],
  ])('ischeck %j gives %j', (ischeck, titles, highlighted) => {
    const lines = traceLines({ ischeck, data })
    expect(lines.map((l) => l.title)).toEqual(titles)
    expect(lines.map((l) => l.highlighted)).toEqual(highlighted)
    expect(lines.map((l) => l.time)).toEqual(['t3', 't2', 't1'])
  })
})

describe('the tracking page', () => {
  // Loads the page with the parcel as JSON in the query, as the order list hands it over, and
  // resolves when the first query is finished.
  async function open(answers: unknown[]) {
    const { deps, mem } = makeDeps({ settings: { kuaidi100: { ...CRED, queryHost: 'https://kd.test' }, pictureHost: 'https://pic.test' } })
    let n = 0
    // Answers are used in turn and the last one repeats: with two given, calls 1, 2 and 3 get the
    // first, second and second.
    mem.respond('kd.test', () => answers[Math.min(n++, answers.length - 1)])
    const page = wuliuPage(deps)
    await page.onLoad({ trans: JSON.stringify(PARCEL) })
    return { page, mem, sent: () => mem.requests.map((r: MemoryHttpRecord) => r) }
  }

  it('posts the signed form to /poll/query.do with the service headers', async () => {
    const { sent } = await open([{ ischeck: '0', data: [] }])
    const [req] = sent()
    expect(req.url).toBe('https://kd.test/poll/query.do')
    expect(req.method).toBe('POST')
    expect(req.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded', Accept: '*/*', Connection: 'Keep-Alive' })
    // Comparing the whole form also shows that nothing else is posted, the key least of all.
    expect(req.form).toEqual({ customer: CRED.customer, param: PARAM, sign: md5Upper(PARAM + CRED.key + CRED.customer) })
  })

  it('adds the courier, waybill, logo and address to the answer', async () => {
    const { page } = await open([{ ischeck: '1', data: [{ time: 't', context: 'c' }] }])
    // The service's answer holds none of these four fields; the page takes them from the parcel
    // and builds the logo from the picture host and `trans_type`.
    expect(page.state.info).toMatchObject({
      trans_name: '顺丰速运',
      trans_no: 'SF1234567890',
      logo: 'https://pic.test/images/all/56/shunfeng.png',
      trans_address: PARCEL.trans_address,
    })
    expect(page.state.lines.map((l) => l.title)).toEqual(['已签收'])
    expect(page.state.notFound).toBe(false)
  })

  it('keeps the not-found flag on when a later pull-down brings trace lines, and asks for the same parcel', async () => {
    // `result` is false here, yet the flag goes on: the presence of the field decides, not its
    // value.
    const { page, mem, sent } = await open([{ result: false, returnCode: '500', message: '查询无结果' }, { ischeck: '0', data: [{ time: 't', context: 'c' }] }])
    expect(page.state.notFound).toBe(true)
    expect(page.state.lines).toEqual([])
    await page.onPullDownRefresh()
    expect(page.state.lines).toHaveLength(1)
    expect(page.state.notFound).toBe(true)
    // The pull-down has no parameters of its own, so equal forms show that the parcel kept from
    // onLoad was used again.
    expect(sent().map((r) => r.form)).toEqual([sent()[0].form, sent()[0].form])
    // The indicator is stopped by a timer, not by the answer, so the clock has to be moved by its
    // 500 ms.
    await mem.clock.advance(500)
    expect(mem.calls.some((c) => c.op === 'stopPullDownRefresh')).toBe(true)
  })

  it('stays as it was when the query gets no answer', async () => {
    const { page, mem } = await open([{ ischeck: '0', data: [{ time: 't', context: 'c' }] }])
    // Replaces the answer after a good load, so the one line still present must come from the
    // first query.
    mem.respond('kd.test', { fail: 'network' })
    await page.onPullDownRefresh()
    expect(page.state.lines).toHaveLength(1)
  })
})
