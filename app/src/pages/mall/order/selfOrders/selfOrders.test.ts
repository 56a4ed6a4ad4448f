/*
 * Drives the buyer's order page model against an in-memory runtime and checks its requests, its
 * state and what reached the user interface and storage. Most cases go through `open`, which loads
 * the page with a canned list answer, and then call a page action and read what the runtime
 * recorded. Cases that need the list request to stay pending, or to start from the storage of an
 * earlier page, build the model directly with `makeDeps`. Answers are registered before the action
 * that asks for them, `flush` lets them settle, and the memory clock is advanced by hand so that
 * delays can be checked to the millisecond.
 */
import { describe, expect, it } from 'vitest'
import { envelope, makeDeps } from '@/testing'
import { TransportText } from '@/common/transportFailure'
import type { MemoryHttpRecord, MemoryRuntimeOptions } from '@/runtime/memory'
import type { OrderRecord } from '@/common/records/order'
import { selfOrdersPage } from './selfOrders'

/**
 * Path fragments, matched with `includes`, under which answers are registered and recorded
 * requests are found. The model itself names its calls by key, such as `getBuyerOrderList` or
 * `confirmOrder`.
 */
const LIST = '/league/get/order/buyer/'
const CONFIRM = '/league/order/success/'
const CLOSE = '/league/order/close/'
const SHEET = '/league/optometry/get/'

/**
 * The last four fields reappear in the tracking and brief cases joined without separators, as
 * 浙江省杭州市西湖区文三路5号, so changing one here changes those expected texts.
 */
const ADDRESS = { userName: '李雷', telNumber: '13900001111', provinceName: '浙江省', cityName: '杭州市', countyName: '西湖区', detailInfo: '文三路5号' }

/**
 * Defaults to an unpaid order (status -1) sent by post, with -666 standing for no optometry sheet.
 * `over` is spread last and so wins over each default, and the payment string is built from the
 * number, `pay-A1` for A1, so that a payment can be traced to its card.
 */
function order(sn: string, over: Partial<OrderRecord> = {}): OrderRecord {
  return {
    order_sn: sn,
    order_create_time: '2024-03-01 10:00:00',
    order_status: -1,
    order_status_desc: '待付款',
    order_type: 2,
    booking_time: '',
    order_address: { ...ADDRESS },
    optometry_id: -666,
    optometry_title: '无',
    shop_uid: '3000000',
    shop_name: '明视眼镜',
    shop_logo: '/logo.png',
    tel: '057188886666',
    goods_id: 31,
    goods_name: '钛架',
    goods_thumbnail_url: '/g.png',
    goods_spec_content: { spec_color: '黑', spec_size: '52' },
    goods_price: 199,
    goods_quantity: 2,
    order_amount: '398.00',
    trans_no: '',
    trans_type: '',
    trans_name: '',
    alipay_url: `pay-${sn}`,
    ...over,
  }
}

/**
 * Picks the rows by the page number in the request and answers a page without an entry with an
 * empty but successful list. The rows sit at `data.data` of the envelope, where the model's pager
 * looks for them.
 */
const byPage = (pages: Record<number, OrderRecord[]>) => (req: MemoryHttpRecord) =>
  envelope({ data: pages[Number(req.query?.page)] ?? [], page: req.query?.page, count: 10 })

/**
 * `opts` is spread over the defaults one level deep, so passing `storage: {}` replaces the whole
 * storage and drops the consumer id instead of merging with it.
 */
async function open(query: Record<string, string>, answer: (req: MemoryHttpRecord) => unknown, opts: MemoryRuntimeOptions = {}) {
  const { deps, mem } = makeDeps({ storage: { uid: '42' }, paymentProviders: ['applepay', 'alipay', 'wxpay'], ...opts })
  // Must be registered before `onLoad`, which sends the first list request straight away.
  mem.respond(LIST, answer)
  const page = selfOrdersPage(deps)
  await page.onLoad(query)
  // `onLoad` resolves with the list alone; the provider lookup it starts without waiting for needs
  // this flush.
  await mem.flush()
  const listRequests = () => mem.requests.filter((r) => r.url.includes(LIST)).map((r) => r.query)
  return { page, mem, deps, listRequests }
}

describe('the filter of the order list', () => {
  // Filters 2 and 6 send the same fields because both ask for status 2; 6 differs by the
  // after-sale flag the page sets. Filter 5 shares status 0 with filter 0 but asks for type 0
  // instead of 2, and -2 or no filter adds no field at all.
  it.each([
    [{}, {}],
    [{ ordertype: '-2' }, {}],
    [{ ordertype: '-1' }, { order_status: -1 }],
    [{ ordertype: '0' }, { order_status: 0, order_type: 2 }],
    [{ ordertype: '1' }, { order_status: 1, order_type: 2 }],
    [{ ordertype: '2' }, { order_status: 2 }],
    [{ ordertype: '5' }, { order_status: 0, order_type: 0 }],
    [{ ordertype: '6' }, { order_status: 2 }],
  ])('opened with %j asks page 1 of 10 with %j', async (query, fields) => {
    const { listRequests } = await open(query, byPage({}))
    expect(listRequests()).toEqual([{ uid: '42', page: 1, count: 10, ...fields }])
  })

  it('under filter 5 marks "店内预约" and the tab "商家上门" asks for type 1 on an emptied list', async () => {
    const { page, listRequests } = await open({ ordertype: '5' }, byPage({ 1: [order('A1', { order_status: 0, order_type: 0 })] }))
    expect(page.state.appointTab).toBe('1')
    expect(page.state.list).toHaveLength(1)
    // Held without awaiting, so the next line can see that the list is emptied synchronously,
    // before the answer for the new tab arrives.
    const switching = page.switchTab('2')
    expect(page.state.list).toEqual([])
    await switching
    expect(page.state.isInStore).toBe(false)
    expect(listRequests().at(-1)).toEqual({ uid: '42', page: 1, count: 10, order_status: 0, order_type: 1 })
  })

  // Without an id `getData` returns before it starts a timer or a request, so the picture flag
  // keeps its initial false even though the list is empty.
  it('asks nothing and shows no empty picture without a consumer id', async () => {
    const { page, listRequests } = await open({}, byPage({}), { storage: {} })
    expect(listRequests()).toEqual([])
    expect(page.state.isShowNoGraph).toBe(false)
  })

  it('shows the empty picture for an empty first page only', async () => {
    const empty = await open({}, byPage({}))
    expect(empty.page.state.isShowNoGraph).toBe(true)
    const one = await open({}, byPage({ 1: [order('A1')] }))
    // Page 2 answers with no rows, but the flag is taken from the whole accumulated list, which
    // still holds A1.
    await one.page.onReachBottom()
    expect(one.page.state.isShowNoGraph).toBe(false)
  })

  // Pages 3 and 4 have no entry and answer empty. An empty page still counts as loaded, so the
  // three bottoms after page 1 ask for 2, 3 and 4 and do not repeat 3.
  it('raises the page number at every bottom, also past an empty page, and appends', async () => {
    const { page, listRequests } = await open({}, byPage({ 1: [order('A1')], 2: [order('A2')] }))
    await page.onReachBottom()
    await page.onReachBottom()
    await page.onReachBottom()
    expect(listRequests().map((q) => q?.page)).toEqual([1, 2, 3, 4])
    expect(page.state.list.map((o) => o.order_sn)).toEqual(['A1', 'A2'])
  })
})

describe('the loading indicator of the list', () => {
  it('shows "加载中..." 500 ms after asking and hides it 1000 ms after the answer', async () => {
    const { deps, mem } = makeDeps({ storage: { uid: '42' } })
    // A promise that does not settle keeps the request open until `resolveRequest` answers it
    // below. `onLoad` is therefore not awaited here, since that would hang the case.
    mem.respond(LIST, () => new Promise(() => {}))
    const page = selfOrdersPage(deps)
    void page.onLoad({})
    // Tests both sides of the delay: nothing at 499 ms, the indicator at exactly 500 ms.
    await mem.clock.advance(499)
    expect(mem.loading).toBeNull()
    await mem.clock.advance(1)
    expect(mem.loading).toEqual({ title: '加载中...' })
    mem.resolveRequest((r) => r.url.includes(LIST), envelope({ data: [order('A1')] }))
    await mem.flush()
    // The hold is counted from the answer and not from the moment the indicator appeared, so it is
    // still up after 999 ms and gone at 1000 ms.
    await mem.clock.advance(999)
    expect(mem.loading).not.toBeNull()
    await mem.clock.advance(1)
    expect(mem.loading).toBeNull()
  })

  it('raises no indicator for an answer inside the 500 ms, so a toast shown meanwhile stays', async () => {
    const { deps, mem } = makeDeps({ storage: { uid: '42' } })
    mem.respond(LIST, () => envelope({ data: [order('A1')] }))
    const page = selfOrdersPage(deps)
    await page.onLoad({})
    deps.runtime.ui.showToast({ title: '支付成功!' })
    await mem.clock.advance(2000)
    // The 2000 ms cover both the 500 ms delay and the 1000 ms hold. `hideLoading` must be absent
    // as well, because the hold timer is set only when the indicator was really raised.
    expect(mem.calls.filter((c) => c.op === 'showLoading')).toEqual([])
    expect(mem.calls.filter((c) => c.op === 'hideLoading')).toEqual([])
  })

  it.each([
    ['a refused answer', envelope(null, 500, 'boom')],
    ['a transport failure', { fail: 'network' }],
  ])('hides the indicator on %s, says so, and the retry loads the page', async (_name, failure) => {
    // Read by the responder at each request, so flipping it changes the next answer without
    // registering a new one.
    let fail = true
    const { page, mem } = await open({}, () => (fail ? failure : envelope({ data: [order('A1')] })))
    // 600 ms is past the 500 ms delay, so a timer left running after the failure would have raised
    // the indicator by now.
    await mem.clock.advance(600)
    expect(mem.loading).toBeNull()
    expect(page.state.loadFailed).toBe(true)
    fail = false
    await page.retry()
    expect(page.state.loadFailed).toBe(false)
    expect(page.state.list.map((o) => o.order_sn)).toEqual(['A1'])
  })
  it('a list that got no answer loads by itself when the line comes back, and not once the page has closed', async () => {
    let fail = true
    const { page, mem, listRequests } = await open({}, () => (fail ? { fail: 'network' } : envelope({ data: [order('A1')] })))
    // Cleared before the line returns, because the automatic retry sends its request as soon as
    // the network is reported online.
    fail = false
    mem.setOnline(false)
    mem.setOnline(true)
    await mem.flush()
    // Two requests so far: the failed one from `onLoad` and the one made when the line came back.
    expect([page.state.loadFailed, page.state.list.map((o) => o.order_sn), listRequests().length]).toEqual([false, ['A1'], 2])
    fail = true
    mem.setOnline(false)
    // Leaves the page failed once more with a third request, which is the condition for an
    // automatic retry. Since `onUnload` stops the listener, going online afterwards must not add a
    // fourth.
    await page.onPullDownRefresh()
    page.onUnload()
    mem.setOnline(true)
    await mem.flush()
    expect([page.state.loadFailed, listRequests().length]).toEqual([true, 3])
  })

  it('leaves no indicator behind when a repeated bottom finds its page already asked and that request fails', async () => {
    const { deps, mem } = makeDeps({ storage: { uid: '42' } })
    // Page 1 answers at once while page 2 stays pending, so both bottoms below fall within the
    // same open request.
    mem.respond(LIST, (req: MemoryHttpRecord) => (req.query?.page === 1 ? envelope({ data: [order('A1')] }) : new Promise(() => {})))
    const page = selfOrdersPage(deps)
    await page.onLoad({})
    await mem.clock.advance(1000)
    void page.onReachBottom()
    // Asks for page 2 again, since the page number moves only after an answer. Each `getData` call
    // starts its own delay timer, so this repeated call has to cancel its own; otherwise it would
    // raise an indicator after the failure with nothing left to hide it.
    void page.onReachBottom()
    await mem.flush()
    mem.resolveRequest((r) => r.url.includes(LIST) && r.query?.page === 2, { fail: 'network' })
    await mem.flush()
    await mem.clock.advance(2000)
    expect(mem.loading).toBeNull()
    expect(page.state.loadFailed).toBe(true)
  })
})

describe('the action row and the card in place', () => {
  it('confirms receipt after "确认收货该商品吗？": the card reads "已完成" and the list is not asked again', async () => {
    const { page, mem, listRequests } = await open({}, byPage({ 1: [order('A1', { order_status: 1, order_status_desc: '已发货' })] }))
    mem.respond(CONFIRM, envelope(null))
    // Not awaited, because the action stops at the dialog until `answerModal` is called.
    const confirming = page.confirmReceipt(page.state.list[0])
    expect(mem.modals[0]).toMatchObject({ title: '提示', content: '确认收货该商品吗？', showCancel: true })
    mem.answerModal('confirm')
    await confirming
    expect(mem.requests.find((r) => r.url.includes(CONFIRM))?.query).toEqual({ uid: '42', order_sn: 'A1' })
    expect(page.state.list[0]).toMatchObject({ order_status: 2, order_status_desc: '已完成' })
    // Still the single request of `onLoad`: the new status comes from the card being changed
    // locally.
    expect(listRequests()).toHaveLength(1)
  })

  it('cancels after "确定要取消吗？"; a refusal shows the server text and keeps the card', async () => {
    const { page, mem } = await open({}, byPage({ 1: [order('A1'), order('A2')] }))
    mem.autoAnswerModals('confirm')
    // One responder covers both outcomes: A1 is accepted and A2 refused with status 400, so only
    // A1 may change.
    mem.respond(CLOSE, (req: MemoryHttpRecord) => (req.query?.order_sn === 'A1' ? envelope(null) : envelope(null, 400, '订单当前状态不可取消')))
    await page.cancelOrder(page.state.list[0])
    await page.cancelOrder(page.state.list[1])
    expect(mem.modals.map((m) => m.content)).toEqual(['确定要取消吗？', '确定要取消吗？'])
    expect(page.state.list.map((o) => [o.order_status, o.order_status_desc])).toEqual([
      [3, '已取消'],
      [-1, '待付款'],
    ])
    // One toast for two calls, because an accepted cancellation says nothing beyond the changed
    // card.
    expect(mem.toasts).toEqual([{ title: '订单当前状态不可取消', icon: 'none' }])
  })

  it.each([
    ['confirmReceipt', CONFIRM, { order_status: 1, order_status_desc: '已发货' }],
    ['cancelOrder', CLOSE, {}],
  ] as const)('%s with no line says so and keeps the card as it was', async (action, url, over) => {
    const { page, mem } = await open({}, byPage({ 1: [order('A1', over)] }))
    // A copy is needed because actions change the card object in place; a plain reference would be
    // compared with itself and match whatever happened.
    const before = { ...page.state.list[0] }
    mem.autoAnswerModals('confirm')
    mem.respond(url, { fail: 'network' })
    await page[action](page.state.list[0])
    expect([mem.toasts, page.state.list[0]]).toEqual([[{ title: TransportText.unavailable, icon: 'none' }], before])
  })

  it('does nothing when the dialog is cancelled', async () => {
    const { page, mem } = await open({}, byPage({ 1: [order('A1')] }))
    mem.autoAnswerModals('cancel')
    await page.cancelOrder(page.state.list[0])
    // The dialog's answer is checked before the request, so a declined cancellation leaves no
    // trace on the server side.
    expect(mem.requests.some((r) => r.url.includes(CLOSE))).toBe(false)
  })

  it('pays with the first known provider and the card\'s order string, once within 10 s', async () => {
    const { page, mem } = await open({}, byPage({ 1: [order('A1')] }))
    await mem.flush()
    // `open` reports applepay, alipay and wxpay. The first has no name in the model and is
    // dropped, the others keep their order, and alipay thus becomes the provider used for paying.
    expect(page.state.providerList).toEqual([
      { id: 'alipay', name: '支付宝' },
      { id: 'wxpay', name: '微信' },
    ])
    page.pay(page.state.list[0])
    // Falls inside the 10 s throttle, so just one payment may be pending afterwards.
    page.pay(page.state.list[0])
    expect(mem.pendingCalls('payment').map((c) => c.opts)).toEqual([{ provider: 'alipay', orderInfo: 'pay-A1' }])
    // The card and the toast wait for this result; starting the payment alone changes nothing.
    mem.answerPayment({ ok: true })
    await mem.flush()
    expect(mem.toasts).toEqual([{ title: '支付成功!' }])
    expect(page.state.list[0]).toMatchObject({ order_status: 0, order_status_desc: '已付款' })
  })

  it('keeps the card unpaid and says "支付取消!" when the payment is cancelled', async () => {
    const { page, mem } = await open({}, byPage({ 1: [order('A1')] }))
    await mem.flush()
    page.pay(page.state.list[0])
    mem.answerPayment({ ok: false, reason: 'cancel', message: 'user cancelled' })
    await mem.flush()
    expect(mem.toasts).toEqual([{ title: '支付取消!', icon: 'none' }])
    expect(page.state.list[0].order_status).toBe(-1)
  })

  it('back from an evaluation, that card alone stops offering "评价", without asking the list again', async () => {
    const done = { order_status: 2, order_status_desc: '已完成' }
    const { page, mem, listRequests } = await open({}, byPage({ 1: [order('A1', done), order('A2', done)] }))
    page.evaluate(page.state.list[0])
    // Stands in for the evaluation page, which hands back the number of the evaluated order
    // through storage.
    mem.storage.set('evaluatedOrder', 'A1')
    page.onShow()
    // The first `onShow` removes the stored number, so this second one finds nothing and returns
    // early.
    page.onShow()
    expect(page.state.list.map((o) => [o.order_sn, o.is_evaluated])).toEqual([['A1', 1], ['A2', undefined]])
    expect([mem.storage.has('evaluatedOrder'), listRequests().length]).toEqual([false, 1])
  })

  it('hands the order brief over under "appraiseInfo" before evaluation, after-sale and complaint', async () => {
    const { page, mem } = await open({ ordertype: '6' }, byPage({ 1: [order('A1', { order_status: 2, order_status_desc: '已完成' })] }))
    page.complain(page.state.list[0])
    // The complaint address carries the order number itself, while the other two pages get the
    // order only through the stored brief.
    expect(mem.navigations.at(-1)?.url).toBe('/pages/complaint/complaint?order_sn=A1')
    page.postSale(page.state.list[0])
    expect(mem.navigations.at(-1)?.url).toBe('/pages/orderAppraise/orderPostSale')
    page.evaluate(page.state.list[0])
    expect(mem.navigations.at(-1)?.url).toBe('/pages/orderAppraise/orderAppraise')
    // Each of the three hand-overs writes the same key, so this reads the brief stored by the last
    // one, `evaluate`.
    expect(mem.storage.get('appraiseInfo')).toEqual({
      order_sn: 'A1',
      goodsPic: '/g.png',
      goodsTitle: '钛架',
      goodsPrice: 199,
      goodsQuantity: 2,
      goodsSpeccolor: '黑',
      goodsSpecsize: '52',
      goodsOrdercreatetime: '2024-03-01 10:00:00',
      goodsOrderStatusdesc: '已完成',
      goodsOrderStatus: 2,
      goodsStoreName: '明视眼镜',
      goodsStoreID: '3000000',
      goodsStoreLogo: '/logo.png',
      goodsBuyerInfo: '用户信息：李雷;13900001111;浙江省杭州市西湖区文三路5号',
    })
  })

  it('opens the tracking page with the parcel of the card', async () => {
    const shipped = order('A1', { order_status: 1, trans_no: 'SF100', trans_type: 'shunfeng', trans_name: '顺丰速运' })
    const { page, mem } = await open({}, byPage({ 1: [shipped] }))
    page.track(page.state.list[0])
    expect(mem.navigations.at(-1)?.route).toBe('pages/mall/order/wuliu')
    // The parcel travels as encoded JSON in the `trans` query field, so it is parsed back here.
    // Phone and address come from the order's address, not from its parcel fields.
    expect(JSON.parse(mem.navigations.at(-1)!.query!.trans)).toEqual({
      trans_no: 'SF100',
      trans_type: 'shunfeng',
      trans_name: '顺丰速运',
      trans_userphone: '13900001111',
      trans_address: '浙江省杭州市西湖区文三路5号',
    })
  })

  it('ignores "验光单：" without a sheet and shows an attached one', async () => {
    const { page, mem } = await open({}, byPage({ 1: [order('A1'), order('A2', { optometry_id: 7, optometry_title: '我的' })] }))
    mem.respond(SHEET, envelope({ id: 7, title: '我的' }))
    await page.watchOptometry(page.state.list[0])
    // A1 keeps the default id -666, for which the action returns before any request.
    expect(mem.requests.some((r) => r.url.includes(SHEET))).toBe(false)
    await page.watchOptometry(page.state.list[1])
    expect(mem.storage.get('editOptometryItem')).toEqual({ id: 7, title: '我的' })
    expect(mem.navigations.at(-1)?.url).toBe('/pages/optometry/watchAppoint/watchAppoint')
  })

  it('opens the goods once within 2 s under "加载中..."', async () => {
    const { page, mem } = await open({}, byPage({ 1: [order('A1')] }))
    page.openGoods(page.state.list[0])
    page.openGoods(page.state.list[0])
    // Two taps within 2 s give one navigation, and the number 31 arrives as the text '31' because
    // it passed through the address.
    expect(mem.navigations.filter((n) => n.route === 'pages/goodIntro/goodIntro').map((n) => n.query)).toEqual([{ goods_id: '31' }])
    expect(mem.calls.filter((c) => c.op === 'showLoading').map((c) => c.args[0])).toContainEqual({ title: '加载中...' })
  })
})

describe('the kept list', () => {
  it('shows the kept rows at once after a reload and keeps those beyond the fresh page 1', async () => {
    // Ten rows fill page 1 and two more come from page 2, so the first run leaves 12 rows in
    // storage.
    const pages: Record<number, OrderRecord[]> = {
      1: Array.from({ length: 10 }, (_, i) => order(`P1-${i}`)),
      2: [order('P2-0'), order('P2-1')],
    }
    const first = await open({}, byPage(pages))
    await first.page.onReachBottom()
    first.page.onPageScroll({ scrollTop: 840 })
    // Copying the storage into a new runtime plays the part of a reload: nothing but the stored
    // values survives.
    const kept = Object.fromEntries(first.mem.storage)

    const { deps, mem } = makeDeps({ storage: kept })
    mem.respond(LIST, () => new Promise(() => {}))
    const again = selfOrdersPage(deps)
    void again.onLoad({})
    // Holds right after the call, because the stored rows are restored before the request is sent,
    // and that request is still open.
    expect(again.state.list).toHaveLength(12)
    // Advancing by 0 runs the timers that are already due, among them the jump to the kept
    // position.
    await mem.clock.advance(0)
    expect(mem.calls.find((c) => c.op === 'pageScrollTo')?.args[0]).toEqual({ scrollTop: 840, duration: 0 })
    // One new order pushes P1-9 off page 1, leaving N-0 and P1-0 to P1-8.
    const fresh = [order('N-0'), ...pages[1].slice(0, 9)]
    mem.resolveRequest((r) => r.url.includes(LIST), envelope({ data: fresh }))
    await mem.flush()
    // The result has 13 rows: the ten fresh ones first, then P1-9, P2-0 and P2-1 from the kept
    // list. P1-9 must survive although the fresh page 1 no longer contains it.
    expect(again.state.list.map((o) => o.order_sn)).toEqual([...fresh.map((o) => o.order_sn), 'P1-9', 'P2-0', 'P2-1'].filter((v, i, a) => a.indexOf(v) === i))
    // Refreshing page 1 does not set the count back, so the next bottom asks for page 3.
    expect(again.state.page).toBe(2)
    // Not yet there (the kept rows were too short for it): once more after the answer.
    await mem.clock.advance(0)
    expect(mem.calls.filter((c) => c.op === 'pageScrollTo')).toHaveLength(2)
  })

  it('keeps a card changed in place across a reload', async () => {
    const first = await open({}, byPage({ 1: [order('A1', { order_status: 1 })] }))
    first.mem.respond(CONFIRM, envelope(null))
    first.mem.autoAnswerModals('confirm')
    await first.page.confirmReceipt(first.page.state.list[0])
    const { deps, mem } = makeDeps({ storage: Object.fromEntries(first.mem.storage) })
    mem.respond(LIST, () => new Promise(() => {}))
    const again = selfOrdersPage(deps)
    void again.onLoad({})
    // The list request is still pending, so this text can only come from storage, which shows that
    // the confirmed change was saved and not just drawn.
    expect(again.state.list[0].order_status_desc).toBe('已完成')
  })

  it('keeps one store per filter', async () => {
    const first = await open({ ordertype: '-1' }, byPage({ 1: [order('A1')] }))
    const { deps, mem } = makeDeps({ storage: Object.fromEntries(first.mem.storage) })
    mem.respond(LIST, () => new Promise(() => {}))
    const other = selfOrdersPage(deps)
    void other.onLoad({ ordertype: '2' })
    // The rows were stored under filter -1; the filter is part of the storage key, so filter 2
    // starts empty.
    expect(other.state.list).toEqual([])
  })

  it('keeps the rows on screen while a pull-down asks page 1 and when it fails', async () => {
    let fail = false
    const { page, mem } = await open({}, () => (fail ? { fail: 'network' } : envelope({ data: [order('A1')] })))
    fail = true
    await page.onPullDownRefresh()
    expect(page.state.list.map((o) => o.order_sn)).toEqual(['A1'])
    expect(page.state.loadFailed).toBe(true)
    // The pull-down animation ends on its own 500 ms timer, so it stops after a failed request
    // too.
    await mem.clock.advance(500)
    expect(mem.calls.some((c) => c.op === 'stopPullDownRefresh')).toBe(true)
  })
})
