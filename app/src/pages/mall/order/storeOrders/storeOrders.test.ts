// Local time is Shanghai's here, so the income periods have fixed expected instants.
process.env.TZ = 'Asia/Shanghai'
import { describe, expect, it } from 'vitest'
import { envelope, makeDeps, type MakeDepsOptions } from '@/testing'
import type { MemoryRuntime } from '@/runtime/memory'
import { storeOrdersPage, type StoreOrderRow } from './storeOrders'
import { addressCopyText, fittingText, incomePeriods, rowActions } from './storeOrderText'
import { TransportText } from '@/common/transportFailure'

/**
 * Path fragments used both to register answers and, through `on`, to count and inspect the
 * requests made.
 */
const LIST = '/league/get/order/supplier/'
const TRANS = '/league/get/trans/info/'
const SEND = '/league/send/order/'
const SETTLE = '/league/settle/order/'
const CENSUS = '/league/order/payment_sum/'
const SHEET = '/league/optometry/get/'
/**
 * The order matters: the picker answers with an index into this list, 0 for shunfeng and 1 for
 * zhongtong.
 */
const COURIERS = [
  { name: '顺丰速运', flag: 'shunfeng' },
  { name: '中通快递', flag: 'zhongtong' },
]

const address = { userName: '张三', telNumber: '13712345678', provinceName: '浙江省', cityName: '杭州市', countyName: '西湖区', detailInfo: '文三路1号' }
/**
 * The creation time is in Unix seconds: 1710468000 is 2024-03-15 10:00 in Shanghai, ten hours
 * after the local midnight 1710432000. By default the order is a postal one awaiting shipment,
 * with a sheet attached and no parcel data.
 */
const order = (sn: string, over: Record<string, unknown> = {}) => ({
  order_sn: sn,
  order_create_time: 1710468000,
  order_status: 0,
  order_status_desc: '待发货',
  order_type: 2,
  booking_time: '',
  optometry_id: 7,
  optometry_title: '我的验光单',
  goods_id: 41,
  goods_thumbnail_url: '',
  goods_name: '钛架',
  goods_spec_content: { spec_color: '黑色', spec_size: '单框' },
  goods_price: 199,
  goods_quantity: 1,
  order_amount: '199.00',
  order_address: address,
  trans_no: '',
  trans_type: '',
  trans_name: '',
  ...over,
})
const listOf = (...rows: unknown[]) => envelope({ data: rows, page: 1, count: 10 })

const on = (mem: MemoryRuntime, path: string) => mem.requests.filter((r) => r.url.includes(path))

/**
 * Two ids are stored because the page uses both: `kx_uid` goes with the list and income requests,
 * `uid` with the shipping request. Keeping them different makes a mix-up visible. Passing
 * `storage` in `opts` replaces both.
 */
function setup(opts: MakeDepsOptions = {}) {
  const { deps, mem } = makeDeps({ route: 'pages/mall/order/storeOrders/storeOrders', storage: { kx_uid: 3000002, uid: 55 }, ...opts })
  return { p: storeOrdersPage(deps), mem }
}

/** The page shown with these rows on its first tab and the couriers known. */
async function shown(rows: unknown[], opts: MakeDepsOptions = {}) {
  const s = setup(opts)
  s.mem.respond(LIST, listOf(...rows))
  s.mem.respond(TRANS, envelope({ data: COURIERS }))
  // `onShow` starts the loading and the flush lets it settle, so the answers for list and couriers
  // are registered first.
  s.p.onShow()
  await s.mem.flush()
  return s
}

/**
 * Looks the row up in the current state at each use, so a case does not hold on to a row from
 * before a reload. The number must be listed, since a missing one gives undefined despite the `!`.
 */
const row = (p: { state: { list: StoreOrderRow[] } }, sn: string) => p.state.list.find((r) => r.order_sn === sn)!

describe('shop orders: the list', () => {
  it('asks the tab with the merchant id, marks rows unflagged and dates their creation', async () => {
    const { p, mem } = await shown([order('S1'), order('S2')])
    expect(on(mem, LIST)[0]!.query).toEqual({ app_uid: 3000002, page: 1, count: 10, tag: '1' })
    // The answer has no `flag`; the page adds it as false. The date is rewritten from seconds into
    // text with an unpadded month, `2024-3-15`.
    expect(p.state.list.map((r) => [r.order_sn, r.flag, r.order_create_time])).toEqual([
      ['S1', false, '2024-3-15 10:00:00'],
      ['S2', false, '2024-3-15 10:00:00'],
    ])
    expect(p.state.transList).toEqual(['顺丰速运', '中通快递'])
    expect(mem.loading).toEqual({ title: '加载中...' })
    // The indicator outlasts the answer and goes away after 500 ms.
    await mem.clock.advance(500)
    expect(mem.loading).toBeNull()
  })

  it('appends the next page at the bottom and shows the empty picture only when nothing came', async () => {
    const { p, mem } = await shown([order('S1')])
    mem.respond(LIST, listOf(order('S2')))
    await p.onReachBottom()
    expect(p.state.list.map((r) => r.order_sn)).toEqual(['S1', 'S2'])
    expect(on(mem, LIST).map((r) => r.query?.page)).toEqual([1, 2])
    expect(p.state.vvshow).toBe(false)
    // Replaces the earlier answer, so the tab opened next finds no rows. Its page number must also
    // fall back from 2 to 1.
    mem.respond(LIST, listOf())
    await p.switchTab('3')
    expect(p.state).toMatchObject({ tabIndex: '3', list: [], vvshow: true, page: 1 })
  })

  it('takes the empty picture away when the page is shown again and finds rows', async () => {
    const { p, mem } = await shown([])
    expect(p.state.vvshow).toBe(true)
    mem.respond(LIST, listOf(order('S1')))
    // The flag left true by the empty first load has to be worked out again from the new answer,
    // or the picture would stay above the row.
    p.onShow()
    await mem.flush()
    expect(p.state.list).toHaveLength(1)
    expect(p.state.vvshow).toBe(false)
  })

  it('keeps the list on a refused answer and still takes the indicator away', async () => {
    const { p, mem } = await shown([order('S1')])
    mem.respond(LIST, envelope(null, 500, 'x'))
    await p.onReachBottom()
    await mem.clock.advance(500)
    expect(p.state.list.map((r) => r.order_sn)).toEqual(['S1'])
    expect(mem.loading).toBeNull()
    // A refused page is silent here: the rows stay, and the user gets no message.
    expect(mem.toasts).toEqual([])
  })

  it('drops an answer for the tab left before it arrived', async () => {
    const { p, mem } = setup()
    // No answer is registered in this case, so the request stays open and the two can be answered
    // in reverse order.
    const first = p.getData(1)
    await mem.flush()
    const second = p.switchTab('2')
    await mem.flush()
    mem.resolveRequest((r) => r.url.includes(LIST) && r.query?.tag === '2', listOf(order('B', { order_status: 1 })))
    // The older request for tab 1 is answered last. Applying it would put A into tab 2, so the
    // page has to notice that the tab has changed.
    mem.resolveRequest((r) => r.url.includes(LIST) && r.query?.tag === '1', listOf(order('A')))
    await Promise.all([first, second])
    expect(p.state.list.map((r) => r.order_sn)).toEqual(['B'])
  })
})

describe('shop orders: what a row offers', () => {
  // An empty booking time decides alone and means post. With a booking, type 0 is a visit to the
  // shop and the other type a visit by the merchant.
  it.each([
    [{ booking_time: '', order_type: 2 }, '邮寄'],
    [{ booking_time: '2024-03-20 10:00-11:00', order_type: 0 }, '实体店内预约'],
    [{ booking_time: '2024-03-20 10:00-11:00', order_type: 1 }, '商家上门服务'],
  ])('%o is fitted by %s', (r, text) => {
    expect(fittingText(r)).toBe(text)
  })

  // The rules apply in this order: tab 3 offers nothing for either type shown; then a type other
  // than 2 gives the visit text without buttons, even with the editor open; only then do tab and
  // editor choose the buttons.
  it.each([
    ['1', 2, false, ['选择物流'], ''],
    ['1', 2, true, ['选择物流', '确认发货'], ''],
    ['1', 0, false, [], '用户上门，请店主做好服务准备！'],
    ['1', 1, true, [], '用户上门，请店主做好服务准备！'],
    ['2', 2, false, ['修改物流', '查看物流'], '用户确认收货中'],
    ['2', 2, true, ['修改物流', '确认修改', '查看物流'], '用户确认收货中'],
    ['2', 0, false, [], '用户上门，请店主做好服务准备！'],
    ['3', 2, true, [], ''],
    ['3', 0, false, [], ''],
  ] as const)('tab %s, fitting way %d, editor open %s: buttons %o, text "%s"', (tab, type, editing, buttons, text) => {
    expect(rowActions(tab, type, editing)).toEqual({ buttons, text })
  })

  // Each line starts with a newline, three tabs and four spaces, and only the phone label has a
  // space after its colon. The text is compared exactly, so these blanks count.
  it('copies the address as three indented lines', () => {
    expect(addressCopyText({ order_address: address })).toBe(
      '\n\t\t\t    收件人：张三\n\t\t\t    联系方式： 13712345678\n\t\t\t    联系地址：浙江省杭州市西湖区文三路1号',
    )
  })

  it('opens the attached sheet after storing it, and nothing for an order without one', async () => {
    const { p, mem } = await shown([order('S1'), order('S2', { optometry_id: -666, optometry_title: '无' })])
    // S2 has the id -666, which marks an order without a sheet, so no request may go out.
    await p.openOptometry(row(p, 'S2'))
    expect(on(mem, SHEET)).toHaveLength(0)
    mem.respond(SHEET, envelope({ id: 7, title: '我的验光单', flag: 1 }))
    await p.openOptometry(row(p, 'S1'))
    expect(on(mem, SHEET)[0]!.query).toEqual({ id: 7 })
    expect(mem.storage.get('editOptometryItem')).toEqual({ id: 7, title: '我的验光单', flag: 1 })
    expect(mem.stack.at(-1)).toBe('pages/optometry/watchAppoint/watchAppoint')
  })

  it('lets one goods opening through per 2000 ms', async () => {
    const { p, mem } = await shown([order('S1')])
    p.openGoods(row(p, 'S1'))
    p.openGoods(row(p, 'S1'))
    // The limit ends at exactly 2000 ms: the second tap at 0 ms is swallowed and the third one
    // passes, giving two navigations.
    await mem.clock.advance(2000)
    p.openGoods(row(p, 'S1'))
    expect(mem.navigations.map((n) => [n.route, n.query])).toEqual([
      ['pages/goodIntro/goodIntro', { goods_id: '41' }],
      ['pages/goodIntro/goodIntro', { goods_id: '41' }],
    ])
  })
})

describe('shop orders: the shipping editor', () => {
  it('opens on one row at a time; another row discards what was typed, but the courier code stays', async () => {
    const { p } = await shown([order('S1'), order('S2')])
    p.chooseTrans(row(p, 'S1'))
    p.inputTranSn(row(p, 'S1'), 'SF100')
    p.bindPickerChange(row(p, 'S1'), 1)
    expect(p.state.tranInfoObj).toEqual({ orderSn: 'S1', flag: 'zhongtong', name: '中通快递', tranSn: 'SF100' })
    p.chooseTrans(row(p, 'S2'))
    // Number and courier name are cleared for the new row while the code zhongtong is carried
    // over. An empty name beside a filled code is thus a normal state of the editor.
    expect(p.state.tranInfoObj).toEqual({ orderSn: 'S2', flag: 'zhongtong', name: '', tranSn: '' })
    expect([p.editing(row(p, 'S1')), p.editing(row(p, 'S2'))]).toEqual([false, true])
  })

  it.each([
    ['', '顺丰速运', '请填写快递单号'],
    ['SF100', '', '请选择物流公司'],
  ])('parcel "%s" and courier "%s": %s and nothing sent', async (tranSn, name, text) => {
    const { p, mem } = await shown([order('S1')])
    // The warning is a dialog that waits for an answer, so `confirmSend` would not finish without
    // this.
    mem.autoAnswerModals('confirm')
    p.chooseTrans(row(p, 'S1'))
    // Writes the editor directly, which allows one field to be left empty while the other is
    // filled.
    Object.assign(p.state.tranInfoObj, { tranSn, name })
    await p.confirmSend()
    expect(mem.modals.map((m) => [m.content, m.showCancel])).toEqual([[text, false]])
    expect(on(mem, SEND)).toHaveLength(0)
  })

  it('ships from tab 1: sends the editor, removes the row without reloading and closes the editor', async () => {
    const { p, mem } = await shown([order('S1'), order('S2')])
    p.chooseTrans(row(p, 'S1'))
    p.inputTranSn(row(p, 'S1'), 'SF100')
    // Not awaited, because it waits for the picker; the flush then lets the picker open before it
    // is inspected and answered.
    const picked = p.pickCourier(row(p, 'S1'))
    await mem.flush()
    expect(mem.pendingCalls('picker')[0]!.opts).toMatchObject({ kind: 'one', opts: { columns: ['顺丰速运', '中通快递'] } })
    mem.answerPicker(0)
    await picked
    mem.respond(SEND, envelope(null, 200, '发货成功'))
    await p.confirmSend()
    // Both ids in the form are 55, the stored `uid`, unlike the list request, which sends the
    // merchant id 3000002 as `app_uid`.
    expect(on(mem, SEND)[0]!.form).toEqual({ order_sn: 'S1', trans_type: 'shunfeng', trans_no: 'SF100', name: '顺丰速运', uid: 55, app_uid: 55 })
    expect(p.state.list.map((r) => r.order_sn)).toEqual(['S2'])
    // After a successful shipping the code is cleared as well, which does not happen when merely
    // moving to another row.
    expect(p.state.tranInfoObj).toEqual({ orderSn: '', flag: '', name: '', tranSn: '' })
    expect(mem.toasts).toEqual([{ title: '发货成功', icon: 'none' }])
    // One list request in total, so S1 was removed locally and not by reloading.
    expect(on(mem, LIST)).toHaveLength(1)
  })

  it('sends one shipping for two quick taps, and takes a tap again once it has answered', async () => {
    const { p, mem } = await shown([order('S1'), order('S2')])
    p.chooseTrans(row(p, 'S1'))
    p.inputTranSn(row(p, 'S1'), 'SF100')
    p.bindPickerChange(row(p, 'S1'), 0)
    // Keeps the first shipping open, so the second tap arrives while it is still running.
    mem.respond(SEND, () => new Promise(() => {}))
    const first = p.confirmSend()
    await mem.flush()
    await p.confirmSend()
    expect(on(mem, SEND)).toHaveLength(1)
    // The refusal ends the first shipping. This must release the guard too, or the corrected
    // attempt below would be swallowed.
    mem.resolveRequest((r) => r.url.includes(SEND), envelope({}, 500, '发货失败'))
    await first
    mem.respond(SEND, envelope(null, 200, '发货成功'))
    await p.confirmSend()
    expect(on(mem, SEND)).toHaveLength(2)
    expect(p.state.list.map((r) => r.order_sn)).toEqual(['S2'])
  })

  it('changes the parcel in tab 2: the row keeps its place with the new data, which the next edit and tracking use', async () => {
    const shipped = (sn: string) => order(sn, { order_status: 1, trans_no: 'ZT1', trans_type: 'zhongtong', trans_name: '中通快递' })
    // Starts with an empty first tab just to have the couriers loaded; the shipped rows are
    // registered afterwards for tab 2.
    const { p, mem } = await shown([])
    mem.respond(LIST, listOf(shipped('S1'), shipped('S2')))
    await p.switchTab('2')
    p.changeTrans(row(p, 'S1'))
    // In tab 2 the editor opens filled from the row's own parcel, unlike the blank editor for an
    // unshipped order.
    expect(p.state.tranInfoObj).toEqual({ orderSn: 'S1', flag: 'zhongtong', name: '中通快递', tranSn: 'ZT1' })
    p.inputTranSn(row(p, 'S1'), 'SF200')
    p.bindPickerChange(row(p, 'S1'), 0)
    mem.respond(SEND, envelope(null))
    await p.confirmSend()
    expect(mem.toasts).toEqual([{ title: '修改成功', icon: 'none' }])
    // S1 stays in first place with all three parcel fields replaced together, and S2 keeps its
    // own.
    expect(p.state.list.map((r) => [r.order_sn, r.trans_no, r.trans_type, r.trans_name])).toEqual([
      ['S1', 'SF200', 'shunfeng', '顺丰速运'],
      ['S2', 'ZT1', 'zhongtong', '中通快递'],
    ])
    p.changeTrans(row(p, 'S1'))
    // Reopening the editor reads the changed row, so it offers SF200 and not the ZT1 first
    // received.
    expect(p.state.tranInfoObj.tranSn).toBe('SF200')
    p.openTracking(row(p, 'S1'))
    expect(JSON.parse(mem.navigations.at(-1)!.query!.trans!)).toEqual({
      trans_no: 'SF200',
      trans_type: 'shunfeng',
      trans_name: '顺丰速运',
      trans_userphone: '13712345678',
      trans_address: '浙江省杭州市西湖区文三路1号',
    })
  })

  it.each([
    ['a refusal shows nothing', envelope(null, 400, '订单当前状态不可发货'), []],
    ['no answer says the line is down', { fail: 'timeout' as const }, [{ title: TransportText.unavailable, icon: 'none' }]],
  ])('after %s and keeps the editor and the row', async (_, answer, toasts) => {
    const { p, mem } = await shown([order('S1')])
    p.chooseTrans(row(p, 'S1'))
    p.inputTranSn(row(p, 'S1'), 'SF100')
    p.bindPickerChange(row(p, 'S1'), 0)
    mem.respond(SEND, answer)
    await p.confirmSend()
    expect(mem.toasts).toEqual(toasts)
    // The typed number and the chosen courier are kept, so the user can try again without entering
    // them anew.
    expect(p.state.tranInfoObj).toEqual({ orderSn: 'S1', flag: 'shunfeng', name: '顺丰速运', tranSn: 'SF100' })
    expect(p.state.list).toHaveLength(1)
  })
})

describe('shop orders: settlement, which no control opens', () => {
  it('flags one row; a refused settlement keeps the row, a settled one leaves', async () => {
    const { p, mem } = await shown([order('S1'), order('S2')])
    mem.autoAnswerModals('confirm')
    // Only raises the flag on this row; the settlement itself is sent by `settleOrder`.
    p.confirmTheSettlement(row(p, 'S2'))
    expect(p.state.list.map((r) => r.flag)).toEqual([false, true])
    mem.respond(SETTLE, envelope(null, 400, '订单当前状态不可结算'))
    await p.settleOrder(row(p, 'S2'))
    // The refusal lowers the flag again while the row stays in the list.
    expect(p.state.list.map((r) => [r.order_sn, r.flag])).toEqual([['S1', false], ['S2', false]])
    mem.respond(SETTLE, envelope(null, 200, '结算成功'))
    await p.settleOrder(row(p, 'S2'))
    expect(p.state.list.map((r) => r.order_sn)).toEqual(['S1'])
    // Both outcomes show the server's text in a dialog, the refusal first and then the success.
    expect(mem.modals.map((m) => m.content)).toEqual(['订单当前状态不可结算', '结算成功'])
  })
})

describe('shop orders: the income overview', () => {
  // 2024-03-15 10:00 and 23:59:59 in Shanghai; 2024-03-15 00:00 there is 1710432000.
  it.each([
    [Date.UTC(2024, 2, 15, 2, 0, 0), 1710432000],
    [Date.UTC(2024, 2, 15, 15, 59, 59), 1710432000],
    [Date.UTC(2024, 2, 15, 16, 0, 0), 1710518400],
  ])('at %d starts today at %d', (now, today) => {
    // The third instant is 16:00 UTC, midnight of the 16th in Shanghai, so today moves on by 86400
    // s. The other periods go back 7 days (604800 s) and 30 days (2592000 s) from that midnight,
    // and `allday` is fixed at 2020-01-01 local time.
    expect(incomePeriods(now)).toEqual({ allday: 1577808000, today, lastSeven: today - 604800, lastMonth: today - 2592000 })
  })

  it('asks the four periods once, when first ready, and fills each value from its own answer', async () => {
    const { p, mem } = await shown([order('S1')])
    // The four requests differ only in `time`, so each answer is matched by its start instant. Two
    // succeed, one is refused and one fails, which shows that they are handled independently.
    mem.respond((r) => r.url.includes(CENSUS) && r.query?.time === 1577808000, envelope(1234.5))
    mem.respond((r) => r.url.includes(CENSUS) && r.query?.time === 1710432000, envelope(null, 500, 'x'))
    mem.respond((r) => r.url.includes(CENSUS) && r.query?.time === 1710432000 - 604800, envelope(88))
    mem.respond((r) => r.url.includes(CENSUS) && r.query?.time === 1710432000 - 2592000, { fail: 'network' })
    p.onReady()
    await mem.flush()
    // The second call must add no requests, so the list below holds four and not eight.
    p.onReady()
    await mem.flush()
    expect(on(mem, CENSUS).map((r) => r.query)).toEqual([
      { muid: 3000002, order_status: 2, time: 1577808000 },
      { muid: 3000002, order_status: 2, time: 1710432000 },
      { muid: 3000002, order_status: 2, time: 1710432000 - 604800 },
      { muid: 3000002, order_status: 2, time: 1710432000 - 2592000 },
    ])
    // The refused and the failed period stay at 0 without disturbing the two that were answered.
    expect(p.state.statisticsInfo).toEqual({ allday: 1234.5, today: 0, lastSeven: 88, lastMonth: 0 })
  })
})
