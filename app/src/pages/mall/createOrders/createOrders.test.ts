/*
 * Drives the checkout page model on the simulated runtime that makeDeps builds, and judges it by
 * its reactive state, its storage and the requests, toasts, modals and navigations recorded in
 * mem. Most cases start from open(), which seeds storage, answers the shop request and runs load,
 * show and ready in that order. Answers for the order request and the payment are set afterwards,
 * before the tap that needs them. The first group covers what the page takes from storage, the
 * second the way from a tap to a paid order, the last the notice inside a chat app's browser. Time
 * moves only through mem.clock, so throttle windows are crossed by explicit advances.
 */
import { describe, expect, it } from 'vitest'
import { envelope, makeDeps } from '@/testing'
import type { MakeDepsOptions } from '@/testing/makeDeps'
import { createOrdersPage, InAppText, PAY_THROTTLE_MS } from './createOrders'
import { PayText } from './checkoutRules'
import { TransportText } from '@/common/transportFailure'

/**
 * A part of the URL, because recorded requests are searched with includes().
 */
const ORDER = '/api/goods/league/alipay/order/'
const SHOP = '/oem/glasses/postion/get/'
/**
 * The MicroMessenger token is what sets this agent apart from the ordinary one used at the end,
 * and the notice is then expected to name 微信.
 */
const WECHAT_UA = 'Mozilla/5.0 (Linux; Android 13) Mobile Safari/537.36 MicroMessenger/8.0.47'

/** A goods entry as the goods page and the selector leave it under "orderBuyList". */
const entry = (goodsId: number, specId: number, price: string, num: number, over: Record<string, unknown> = {}) => ({
  goods_id: goodsId,
  uid: 3000001,
  goods_title: `镜框${goodsId}`,
  goods_thumbnail_url: '',
  isPhysicalStore: 1,
  storeInfo: { uid: 3000001, oem_name: '明亮眼镜' },
  selectSpec: { spec_id: specId, goods_id: goodsId, color: '黑色', size: '1.56', spec_group_price: price, spec_quantity: 3, num, afterCouponPrice: price },
  ...over,
})
/**
 * The keys stand in the order orderRequest writes them, since the order test compares the JSON
 * text and not the parsed object.
 */
const address = {
  userName: '王小明', telNumber: '13900000000', provinceName: '浙江省', cityName: '杭州市', countyName: '西湖区',
  detailInfo: '文三路1号', errMsg: 'chooseAddress:ok', nationalCode: '', postalCode: '330106',
}
/**
 * Passes every check before paying: 1 × 199.00 + 2 × 5.00 gives 209.00, and the sheet counts as
 * chosen because it has a title, even with the id -666. Way 2 ignores the stored desc, so the
 * appointment shows the placeholder.
 */
const ready = {
  uid: 77,
  orderBuyList: [entry(11, 101, '199.00', 1), entry(12, 205, '5.00', 2)],
  selectAddress: address,
  optometry_info: { id: -666, title: '无' },
  fittingInfo: { way: 2, desc: '浙江省杭州市西湖区文三路1号' },
}

/**
 * The shop answer is registered before onLoad, which awaits it, so the shop record and the
 * provider list are filled by the time onReady reads the goods. Options given by a test are spread
 * last and can override the storage and the route.
 */
async function open(storage: Record<string, unknown> = ready, opts: MakeDepsOptions = {}) {
  const { deps, mem } = makeDeps({ storage, route: 'pages/mall/createOrders/createOrders', ...opts })
  mem.respond(SHOP, envelope({ uid: 3000001, oem_name: '明亮眼镜', oem_logo: '/l.png' }))
  const page = createOrdersPage(deps)
  await page.onLoad({ storeId: '3000001' })
  page.onShow()
  page.onReady()
  // A function and not a list, so that it counts the orders sent after open() has returned.
  const orders = () => mem.requests.filter((r) => r.url.includes(ORDER))
  return { page, mem, orders }
}

describe('checkout: what it shows', () => {
  // The storeId goes out as the string from the page query, without a conversion to a number.
  it('takes the goods, totals them (209.00) and asks the shop by the storeId', async () => {
    const { page, mem } = await open()
    expect(page.state.goodsList.map((e) => e.goods_id)).toEqual([11, 12])
    expect(page.state.total).toBe('209.00')
    expect(mem.requests.find((r) => r.url.includes(SHOP))?.query).toEqual({ muid: '3000001' })
    expect(page.state.storeInfo.oem_name).toBe('明亮眼镜')
  })

  // The order matters here: onLoad calls prepare before it asks for the providers.
  it('warms the cashier on load, before any pay tap', async () => {
    const { mem } = await open()
    expect(mem.calls.filter((c) => c.cap === 'payment').map((c) => c.op)).toEqual(['prepare', 'getProviders'])
  })

  // The order is kept because paying takes the first entry of the list; "apple" falls out because
  // it has no display name.
  it('keeps alipay and wxpay in the reported order, named, and nothing else', async () => {
    const { page } = await open(ready, { paymentProviders: ['wxpay', 'apple', 'alipay'] })
    expect(page.state.providerList).toEqual([{ name: '微信', id: 'wxpay' }, { name: '支付宝', id: 'alipay' }])
  })

  // Each row gives the stored choice, the entry's store flag and the expected way and text. Way 0
  // without a physical store turns into way 1 but keeps its text, way 2 drops its text, and a
  // string is not a record, so it counts as no choice.
  it.each([
    ['way 2', { way: 2, desc: 'x' }, 1, [2, '点击选择预约时间']],
    ['way 0 at a physical store', { way: 0, desc: '2026-01-02 09:00-09:30' }, 1, [0, '2026-01-02 09:00-09:30']],
    ['way 0 at a shop without a physical store', { way: 0, desc: 't' }, 0, [1, 't']],
    ['way 1', { way: 1, desc: 't1' }, 1, [1, 't1']],
    ['no choice, physical store', undefined, 1, [0, '点击选择预约时间']],
    ['no choice, no physical store', undefined, 0, [1, '点击选择预约时间']],
    ['an unreadable choice', 'garbage', 0, [1, '点击选择预约时间']],
  ])('takes the fitting way from %s', async (_n, fitting, physical, [way, text]) => {
    const storage: Record<string, unknown> = { ...ready, orderBuyList: [entry(11, 101, '1.00', 1, { isPhysicalStore: physical })] }
    if (fitting === undefined) delete storage.fittingInfo
    else storage.fittingInfo = fitting
    const { page } = await open(storage)
    expect([page.state.fittingWay, page.state.appointment]).toEqual([way, text])
  })

  // Covers both orders of two events, the shop's answer and onReady. When the answer comes first,
  // onReady already finds the record in storeInfo. When it comes later, onReady settles for way 1
  // and the answer then corrects it to 0. The row with nothing stored can only be corrected if a
  // missing key reads as something other than null, since null marks a page that is not ready yet.
  it.each([
    ['before the page is ready, with a physical store', false, 1, { way: 0, desc: 't' }, [0, 't']],
    ['before the page is ready, without one', false, 0, { way: 0, desc: 't' }, [1, 't']],
    ['after the page is ready, with a physical store', true, 1, { way: 0, desc: 't' }, [0, 't']],
    ['after the page is ready, without one', true, 0, { way: 0, desc: 't' }, [1, 't']],
    ['after the page is ready, nothing stored', true, 1, undefined, [0, '点击选择预约时间']],
    ['after the page is ready, way 2 stored', true, 1, { way: 2, desc: 'x' }, [2, '点击选择预约时间']],
  ])('for goods handed over before their shop answered on the goods page, asks the shop record answering %s', async (_n, late, physical, fitting, expected) => {
    const bare: Record<string, unknown> = entry(11, 101, '1.00', 1)
    // Without this flag storeUnknown holds, and only then does the shop's own record decide.
    delete bare.isPhysicalStore
    const storage: Record<string, unknown> = { ...ready, orderBuyList: [bare] }
    if (fitting === undefined) delete storage.fittingInfo
    else storage.fittingInfo = fitting
    const { deps, mem } = makeDeps({ storage, route: 'pages/mall/createOrders/createOrders' })
    const shop = envelope({ uid: 3000001, oem_name: '明亮眼镜', is_physical_store: physical })
    if (!late) mem.respond(SHOP, shop)
    const page = createOrdersPage(deps)
    const loaded = page.onLoad({ storeId: '3000001' })
    if (!late) await loaded
    page.onShow()
    page.onReady()
    // Here the load is still pending while show and ready run; answering the open request now lets
    // it finish.
    if (late) {
      mem.resolveRequest(SHOP, shop)
      await loaded
    }
    expect([page.state.fittingWay, page.state.appointment]).toEqual(expected)
  })

  // The three buttons share one opener, so the first tap holds back the other two targets as well,
  // not just its own repeat.
  it('opens one page for quick taps on the address, the sheet or the shop', async () => {
    const { page, mem } = await open()
    page.intoSheet()
    page.intoSheet()
    page.intoAddress()
    page.intoShop()
    expect(mem.navigations.map((n) => n.route)).toEqual(['pages/optometry/selectRefraction/selectRefraction'])
    // Back from the sheet choice, the next tap opens at once.
    page.onShow()
    // This tap works without moving the clock because onShow resets the opener.
    page.intoAddress()
    expect(mem.navigations.at(-1)?.route).toBe('pages/mall/address/address')
  })

  it('reads an unreadable goods hand-over as no goods, keeping the rest', async () => {
    const { page } = await open({ ...ready, orderBuyList: 'garbage' })
    expect([page.state.goodsList, page.state.total, page.state.addressInfo.userName]).toEqual([[], '0.00', '王小明'])
  })

  // A sheet with an empty title is not taken, so the state stays null at first. The address
  // behaves differently from the sheet: a missing address clears the old one, while an unreadable
  // sheet leaves the last good one in place.
  it('takes the address and a sheet with a title each time it is shown, keeping the last sheet', async () => {
    const { page, mem } = await open({ ...ready, optometry_info: { id: 1, title: '' } })
    expect(page.state.optometry).toBeNull()
    mem.storage.set('optometry_info', { id: 9, title: '新单' })
    mem.storage.delete('selectAddress')
    page.onShow()
    expect([page.state.optometry, page.state.addressInfo]).toEqual([{ id: 9, title: '新单' }, {}])
    mem.storage.set('optometry_info', 'unreadable')
    page.onShow()
    expect(page.state.optometry).toEqual({ id: 9, title: '新单' })
  })

  // The stock is 3 and the count starts at 1. The minus is refused, two taps bring the count to 3,
  // and the third plus is refused. The total is then 3 × 199.00 + 2 × 5.00 = 607.00.
  it('changes counts on this page only, within 1 and the stock', async () => {
    const { page, mem } = await open()
    const [first] = page.state.goodsList
    page.minus(first)
    page.plus(first)
    page.plus(first)
    page.plus(first)
    expect(mem.toasts).toEqual([{ title: PayText.atLeastOne, icon: 'none' }, { title: PayText.noStock, icon: 'none' }])
    expect([first.selectSpec.num, page.state.total]).toEqual([3, '607.00'])
    // The stored count stays 1 because readEntries hands out deep copies.
    expect((mem.storage.get('orderBuyList') as any)[0].selectSpec.num).toBe(1)
  })

  it('writes a chosen appointment time for ways 0 and 1 only', async () => {
    const { page, mem } = await open({ ...ready, fittingInfo: { way: 0, desc: '' } })
    mem.setDefault('picker', { day: '2027-01-05', slot: '10:00-10:30' })
    await page.chooseTime()
    expect(page.state.appointment).toBe('2027-01-05 10:00-10:30')
    expect(mem.storage.get('fittingInfo')).toEqual({ way: 0, desc: '2027-01-05 10:00-10:30' })
    const slot = mem.calls.find((c) => c.op === 'pickTimeSlot')!.args[0] as { title: string; subtitle: string; days: string[]; slots: string[] }
    // The picker gets half-hour slots from 09:00 up to 18:00, and 90 days to choose from.
    expect([slot.title, slot.subtitle, slot.days.length, slot.slots[0], slot.slots.at(-1)]).toEqual([
      '请选择预约时间', '可预约未来90天', 90, '09:00-09:30', '17:30-18:00',
    ])
  })
})

describe('checkout: paying', () => {
  // The first three rows also break the checks that follow their own, so the single toast proves
  // the order: address, total, shop, sheet. The first row, for example, also has a zero total, a
  // blank uid and no sheet.
  it.each([
    ['no address', { selectAddress: { userName: '' }, orderBuyList: [entry(1, 1, '0', 1, { uid: '' })], optometry_info: '' }, PayText.noAddress],
    ['a zero total', { orderBuyList: [entry(1, 1, '0.00', 1, { uid: '' })], optometry_info: '' }, PayText.zeroTotal],
    ['goods without shop', { orderBuyList: [entry(1, 1, '2.00', 1, { uid: '' })], optometry_info: '' }, PayText.noShop],
    ['no sheet', { optometry_info: '' }, PayText.noSheet],
  ])('refuses %s first and sends nothing', async (_n, over, text) => {
    const { page, mem, orders } = await open({ ...ready, ...over })
    await page.intoPay()
    expect(mem.toasts).toEqual([{ title: text, icon: 'none' }])
    expect(orders()).toEqual([])
  })

  it('sends one order of two goods with "无" and no booking time for post, pays with the first provider and opens the orders', async () => {
    const { page, mem, orders } = await open()
    mem.respond(ORDER, envelope({ alipay_url: 'out_trade_no=P1&total_amount=209.00' }))
    mem.setDefault('payment', { ok: true })
    await page.intoPay()
    // The stored uid 77 goes out as text while share_uid keeps the number of the first entry. The
    // address and the goods are JSON strings inside the form.
    expect(orders()[0].form).toEqual({
      uid: '77',
      share_uid: 3000001,
      address: JSON.stringify(address),
      money: '209.00',
      goods: JSON.stringify([{ goods_id: 11, spec_id: 101, goods_quantity: 1 }, { goods_id: 12, spec_id: 205, goods_quantity: 2 }]),
      optometry_id: -666,
      optometry_title: '无',
      booking_time: '',
      order_type: 2,
    })
    expect(orders()[0].headers['Idempotency-Key']).toMatch(/^[A-Za-z0-9_-]{8,80}$/)
    expect(mem.calls.find((c) => c.op === 'requestPayment')?.args[0]).toEqual({ provider: 'alipay', orderInfo: 'out_trade_no=P1&total_amount=209.00' })
    expect(mem.toasts).toEqual([{ title: PayText.paid }])
    expect(mem.navigations.at(-1)?.route).toBe('pages/mall/order/selfOrders/selfOrders')
  })

  it('sends the appointment text and the way for an in-store appointment', async () => {
    const { page, mem, orders } = await open({ ...ready, fittingInfo: { way: 0, desc: '2027-01-05 10:00-10:30' }, optometry_info: { id: 5, title: '单5' } })
    mem.respond(ORDER, envelope({ alipay_url: 'x' }))
    mem.setDefault('payment', { ok: true })
    await page.intoPay()
    expect(orders()[0].form).toMatchObject({ booking_time: '2027-01-05 10:00-10:30', order_type: 0, optometry_id: 5, optometry_title: '单5' })
  })

  // The order already exists at this point, so the consumer is taken to it either way.
  it('still opens the order list after a payment cancel', async () => {
    const { page, mem } = await open()
    mem.respond(ORDER, envelope({ alipay_url: 'x' }))
    mem.setDefault('payment', { ok: false, reason: 'cancel', message: '' })
    await page.intoPay()
    expect(mem.toasts).toEqual([{ title: PayText.cancelled, icon: 'none' }])
    expect(mem.navigations.map((n) => n.route)).toEqual(['pages/mall/order/selfOrders/selfOrders'])
  })

  // The refusal comes as a status inside a readable answer, so its own message is shown and the
  // payment is never requested.
  it('shows the server\'s refusal and stays', async () => {
    const { page, mem } = await open()
    mem.respond(ORDER, envelope(null, 400, '商品“镜框11”库存不足'))
    await page.intoPay()
    expect(mem.toasts).toEqual([{ title: '商品“镜框11”库存不足', icon: 'none' }])
    expect(mem.navigations).toEqual([])
  })

  // Two guards are at work. The second tap comes while the first still waits in mayPayHere, before
  // paying is set, so the throttle stops it. After 11 s the throttle window is over and the paying
  // flag stops the third.
  it('creates one order for taps within 10 s, and none while a slow answer is still out after 10 s', async () => {
    const { page, mem, orders } = await open()
    mem.setDefault('payment', { ok: false, reason: 'cancel', message: '' })
    const first = page.intoPay()
    await page.intoPay()
    await mem.clock.advance(PAY_THROTTLE_MS + 1000)
    expect(page.state.paying).toBe(true)
    await page.intoPay()
    expect(orders()).toHaveLength(1)
    mem.resolveRequest(ORDER, envelope({ alipay_url: 'x' }))
    await first
    expect(page.state.paying).toBe(false)
  })

  // The clock moves a full window between taps so that the throttle lets each one through. The
  // second key equals the first because nothing was settled; the third differs although the goods
  // are the same, because the payment settled the key.
  it('retries a lost answer with the same key, and a paid checkout tapped again gets a new one', async () => {
    const { page, mem, orders } = await open()
    mem.respond(ORDER, { fail: 'timeout' })
    await page.intoPay()
    await mem.clock.advance(PAY_THROTTLE_MS)
    mem.respond(ORDER, envelope({ alipay_url: 'x' }))
    mem.setDefault('payment', { ok: true })
    await page.intoPay()
    await mem.clock.advance(PAY_THROTTLE_MS)
    await page.intoPay()
    const keys = orders().map((r) => r.headers['Idempotency-Key'])
    expect(keys).toHaveLength(3)
    expect(keys[1]).toBe(keys[0])
    expect(keys[2]).not.toBe(keys[0])
  })

  it.each([
    ['no answer at all', { fail: 'network' }],
    ['a time-out', { fail: 'timeout' }],
    ['an answer that is not an envelope', { status: 502, body: '<html>Bad Gateway</html>' }],
  ] as const)('after %s says the line is down and orders nothing', async (_n, answer) => {
    const { page, mem } = await open()
    mem.respond(ORDER, answer)
    // The tap is awaited only after a simulated minute, so that an outcome which depends on the
    // clock can still arrive.
    const lost = page.intoPay()
    await mem.clock.advance(60000)
    await lost
    expect([mem.toasts, page.state.paying, mem.navigations]).toEqual([[{ title: TransportText.unavailable, icon: 'none' }], false, []])
  })

  // No clock advance stands between the taps: the failed line releases the throttle slot, so the
  // second tap passes at once. That tap takes the slot again, which holds back the third.
  it('a retry after a line that never carried the order still sends the same key, and one retry only', async () => {
    const { page, mem, orders } = await open()
    mem.respond(ORDER, { fail: 'network' })
    await page.intoPay()
    mem.respond(ORDER, envelope({ alipay_url: 'x' }))
    mem.setDefault('payment', { ok: true })
    await page.intoPay()
    await page.intoPay()
    const keys = orders().map((r) => r.headers['Idempotency-Key'])
    expect([keys.length, keys[1] === keys[0]]).toEqual([2, true])
    expect(mem.navigations).toHaveLength(1)
  })

  // One more of the first goods changes both the count and the money, from 209.00 to 408.00, so
  // the request is no longer the one the first key was made for.
  it('gives a changed checkout a new key', async () => {
    const { page, mem, orders } = await open()
    mem.respond(ORDER, envelope(null, 400, 'x'))
    await page.intoPay()
    await mem.clock.advance(PAY_THROTTLE_MS)
    page.plus(page.state.goodsList[0])
    await page.intoPay()
    const [a, b] = orders().map((r) => r.headers['Idempotency-Key'])
    expect(a).not.toBe(b)
  })
})

describe('checkout: inside a chat app\'s browser', () => {
  // Confirm is the copy button here, and choosing it ends the tap without an order.
  it('says so before the cashier and copies the page address instead of paying', async () => {
    const { page, mem, orders } = await open(ready, { userAgent: WECHAT_UA, address: 'http://shop.test/#/checkout', answers: { modal: 'confirm' } })
    await page.intoPay()
    expect(mem.modals[0]).toMatchObject({ title: InAppText.title, confirmText: InAppText.copy, cancelText: InAppText.goOn })
    expect(mem.modals[0].content).toContain('微信')
    expect(mem.clipboard).toBe('http://shop.test/#/checkout')
    expect(orders()).toEqual([])
  })

  // Cancel carries the "go on" label, so that answer leads to the order. The ordinary agent gets
  // no modal at all, and both agents send exactly one order.
  it('pays as usual when the consumer goes on, and asks nothing in an ordinary browser', async () => {
    for (const ua of [WECHAT_UA, 'Mozilla/5.0 Chrome/120 Mobile Safari/537.36']) {
      const { page, mem, orders } = await open(ready, { userAgent: ua, answers: { modal: 'cancel', payment: { ok: true } } })
      mem.respond(ORDER, envelope({ alipay_url: 'x' }))
      await page.intoPay()
      expect([mem.modals.length, orders().length]).toEqual([ua === WECHAT_UA ? 1 : 0, 1])
    }
  })
})
