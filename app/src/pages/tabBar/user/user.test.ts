/*
 * Tests the user centre page model together with the merchant menu it feeds. Most tests build the
 * page over in-memory dependencies, seed storage with a consumer or a logged-in merchant, call a
 * page method and compare state, requests and navigations. Login is never performed here: the page
 * reads it from storage in onShow, so the stored record decides the flags and the menu. Throttle
 * and pull-down limits are checked by moving the fake clock, and the final group looks at picture
 * files on disk.
 */
import { describe, expect, it } from 'vitest'
import { envelope, makeDeps, testSettings, type MakeDepsOptions } from '@/testing'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { ORDER_ENTRIES, addressLines, counterTexts, orderIcon, userPage } from './user'
import { markTabEntries, markTabModel, menuIcon } from './components/markTab'

const COUNTS = '/league/statis/count/'
const BIND_ADMIN = '/user/push/bindadmin/cid/'
/**
 * Read from the test settings rather than written out, because the page recognises the manager by
 * comparing phones with its own settings.
 */
const MANAGER = testSettings().managerPhone
/**
 * A merchant without extra rights; `over` replaces single fields, so each row names just what
 * differs.
 */
const merchant = (over: Record<string, unknown> = {}) => ({ uid: 3000001, muid: 3000001, phone: '13800000001', avatar: '/a.png', is_white: 0, is_supply: 0, ...over })
/**
 * Consumer id and merchant record sit side by side in storage. adminLogin is the key that makes
 * the page read oemInfo at all.
 */
const loggedIn = (record: Record<string, unknown>) => ({ uid: '1000001', adminLogin: true, kx_uid: record.uid, oemInfo: record })

/**
 * Options are spread last, so a test passing its own `storage` replaces the default one whole, uid
 * included.
 */
function setup(opts: MakeDepsOptions = {}) {
  const { deps, mem } = makeDeps({ route: 'pages/tabBar/user/user', storage: { uid: '1000001' }, ...opts })
  return { p: userPage(deps), mem, deps }
}

describe('user centre: on show', () => {
  it('shows the consumer view and the counts of the consumer id', async () => {
    const { p, mem } = setup()
    mem.respond(COUNTS, envelope({ log_count: 4, favority_count: 2, optometry_count: 0 }))
    await p.onShow()
    expect(p.state).toMatchObject({ isLogin: false, isManager: false, isWhiteShopkeeper: false })
    // Comparing the full list also proves that no merchant push binding is sent while logged out.
    expect(mem.requests.map((r) => [r.url, r.query])).toEqual([[expect.stringContaining(COUNTS), { uid: '1000001' }]])
    expect(p.counters.value).toEqual({ collect: '收藏(2)', foot: '足迹(4)', sheet: '验光单(1)' })
  })

  // The two failures take different ways: a refused answer is rejected by its status, a transport
  // failure ends in the catch. Neither writes to the state.
  it.each([
    ['a refused answer', envelope(null, 500, '服务器错误')],
    ['a transport failure', { fail: 'network' }],
  ])('keeps the earlier counts on %s', async (_, answer) => {
    const { p, mem } = setup()
    const stop = mem.respond(COUNTS, envelope({ log_count: 7, favority_count: 3, optometry_count: 2 }))
    await p.onShow()
    // Withdraws the first answer so that the second onShow meets the failing one.
    stop()
    mem.respond(COUNTS, answer)
    await p.onShow()
    expect(p.state.footColloctInfo).toEqual({ log_count: 7, favority_count: 3, optometry_count: 2 })
  })

  // Rights come from exact comparisons: is_white must be the number 1, so the text "1" grants
  // nothing. The manager's record has is_white 0, yet the matching phone switches on both flags
  // and with them all six entries.
  it.each([
    ['a plain merchant', merchant(), { isManager: false, isWhiteShopkeeper: false }, ['店铺信息', '商品上架', '订单发货']],
    ['a merchant with is_white 1', merchant({ is_white: 1 }), { isManager: false, isWhiteShopkeeper: true }, ['店铺信息', '商品上架', '商品库', '订单发货']],
    ['is_white as the text "1"', merchant({ is_white: '1' }), { isManager: false, isWhiteShopkeeper: false }, ['店铺信息', '商品上架', '订单发货']],
    ['the manager', merchant({ phone: MANAGER }), { isManager: true, isWhiteShopkeeper: true }, ['店铺信息', '商品上架', '首页展示', '商品库', '订单发货', '投诉']],
  ])('%s sees its menu', async (_, record, flags, menu) => {
    const { p, mem } = setup({ storage: loggedIn(record) })
    mem.respond(COUNTS, envelope({ log_count: 0, favority_count: 0, optometry_count: 0 }))
    await p.onShow()
    expect(p.state).toMatchObject({ isLogin: true, storeInfo: record, ...flags })
    // The page holds only flags. The menu is worked out from them here, with isLogin passed as
    // isAdmin.
    expect(markTabEntries({ isAdmin: p.state.isLogin, isManager: p.state.isManager, isWhiteShopkeeper: p.state.isWhiteShopkeeper }).map((e) => e.text)).toEqual(menu)
  })

  it('binds the merchant push client on show while logged in', async () => {
    const { p, mem } = setup({ storage: loggedIn(merchant()), clientId: 'cid-1' })
    mem.respond(COUNTS, envelope({ log_count: 0, favority_count: 0, optometry_count: 0 }))
    mem.respond(BIND_ADMIN, envelope(null))
    await p.onShow()
    // onShow returns once the counts are in and does not wait for the binding, so that request is
    // given time to finish.
    await mem.flush()
    // The binding uses the merchant's uid 3000001, not the consumer's 1000001 that the counts use.
    expect(mem.requests.filter((r) => r.url.includes(BIND_ADMIN)).map((r) => r.query)).toEqual([{ cid: 'cid-1', uid: 3000001 }])
    expect(mem.storage.get('haveSetAdminId')).toBe('cid-1')
  })

  // The second row has a full address but no userName, and the missing name alone makes the result
  // null. The parts of the place are joined without separators, so a city named like its province
  // appears twice.
  it.each([
    [{}, null],
    [{ provinceName: '上海市', cityName: '上海市', countyName: '徐汇区', detailInfo: '漕溪北路1号', telNumber: '139' }, null],
    [
      { userName: '王小明', telNumber: '13912345678', provinceName: '上海市', cityName: '上海市', countyName: '徐汇区', detailInfo: '漕溪北路1号' },
      { place: '上海市上海市徐汇区漕溪北路1号', person: '王小明 13912345678' },
    ],
  ])('address in use %o gives the lines %o', (address, lines) => {
    expect(addressLines(address)).toEqual(lines)
  })

  // The extra one is added to the server's number whatever it is: 5 gives 6 here, and 0 gave 1 in
  // the first test.
  it('counts the sheet counter one above the server', () => {
    expect(counterTexts({ log_count: 0, favority_count: 0, optometry_count: 5 }).sheet).toBe('验光单(6)')
  })
})

describe('user centre: operations', () => {
  it('keeps the login when the log-out dialog is cancelled and ends it on confirm', async () => {
    const { p, mem } = setup({ storage: { ...loggedIn(merchant()), haveSetAdminId: 'cid-0' } })
    mem.respond(COUNTS, envelope({ log_count: 0, favority_count: 0, optometry_count: 0 }))
    await p.onShow()
    // Not awaited yet: loginOut waits for the dialog, which the next line answers, so awaiting
    // here would never end.
    const cancelled = p.loginOut()
    mem.answerModal('cancel')
    await cancelled
    expect(mem.modals[0]).toMatchObject({ title: '退出', content: '确认退出', showCancel: true })
    expect(p.state.isLogin).toBe(true)
    expect(mem.storage.has('adminLogin')).toBe(true)
    const confirmed = p.loginOut()
    mem.answerModal('confirm')
    await confirmed
    expect(p.state.isLogin).toBe(false)
    // Filtering by `has` names the keys that survived if the test fails.
    expect(['kx_uid', 'adminLogin', 'oemInfo'].filter((k) => mem.storage.has(k))).toEqual([])
    // Logging out ends only the merchant login. The consumer id stays, and so does the mark of the
    // bound push client, which is not among the removed keys.
    expect(mem.storage.get('uid')).toBe('1000001')
    expect(mem.storage.get('haveSetAdminId')).toBe('cid-0')
  })

  // The order type goes in as a number and arrives as text, because it is appended to the page
  // address.
  it.each([
    ['jumpOrder', (p: ReturnType<typeof userPage>) => p.jumpOrder(5), 'pages/mall/order/selfOrders/selfOrders', { ordertype: '5' }],
    ['jumpAddress', (p: ReturnType<typeof userPage>) => p.jumpAddress(), 'pages/mall/address/address', { sign: '2' }],
    ['intoWatchSingle', (p: ReturnType<typeof userPage>) => p.intoWatchSingle(), 'pages/optometry/single/single', {}],
  ])('%s opens its page once within 2000 ms and again after, never leaving the indicator up', async (_, tap, route, query) => {
    const { p, mem } = setup()
    tap(p)
    tap(p)
    expect(mem.navigations.map((n) => [n.route, n.query])).toEqual([[route, query]])
    // The indicator is hidden right after the throttled call, even when the throttle drops the
    // tap, as it does for the second one here.
    expect(mem.loading).toBeNull()
    await mem.clock.advance(2000)
    tap(p)
    expect(mem.navigations).toHaveLength(2)
  })

  // All three calls happen at the same instant. If they shared one slot, only the first would
  // navigate.
  it('keeps the three throttle slots apart', () => {
    const { p, mem } = setup()
    p.jumpOrder(-2)
    p.jumpAddress()
    p.intoWatchSingle()
    expect(mem.navigations.map((n) => n.route)).toEqual(['pages/mall/order/selfOrders/selfOrders', 'pages/mall/address/address', 'pages/optometry/single/single'])
  })

  // The limit itself counts as reached: 75 leaves the flag false, 76 sets it.
  it('sets isTopShow from 76 px on and ends the pull-down after 500 ms without a request', async () => {
    const { p, mem } = setup()
    p.onPageScroll({ scrollTop: 75 })
    expect(p.state.isTopShow).toBe(false)
    p.onPageScroll({ scrollTop: 76 })
    expect(p.state.isTopShow).toBe(true)
    p.onPullDownRefresh()
    await mem.clock.advance(499)
    expect(mem.calls.some((c) => c.op === 'stopPullDownRefresh')).toBe(false)
    await mem.clock.advance(1)
    expect(mem.calls.some((c) => c.op === 'stopPullDownRefresh')).toBe(true)
    // Pulling down only ends the gesture after its delay; the counts are reloaded by onShow, not
    // here.
    expect(mem.requests).toHaveLength(0)
  })

  it('copies the contact e-mail and opens the manager pages with their type', async () => {
    const { p, mem, deps } = setup()
    await p.copyEmail()
    expect(mem.clipboard).toBe(deps.settings.contactEmail)
    // These pages open without a throttle, so two calls in a row both navigate although the clock
    // stands still.
    p.openAccount(0)
    p.openAccount(1)
    p.jumpLogin()
    expect(mem.navigations.map((n) => [n.route, n.query])).toEqual([
      ['pages/openAnAccount/openAnAccount', { type: '0' }],
      ['pages/openAnAccount/openAnAccount', { type: '1' }],
      ['pages/login/login', {}],
    ])
  })
})

describe('markTab', () => {
  it('shows nothing unless isAdmin', () => {
    expect(markTabEntries({ isAdmin: false, isManager: true, isWhiteShopkeeper: true })).toEqual([])
  })

  it('opens the console pages, the numbered ones behind its own throttle', async () => {
    const { deps, mem } = makeDeps({ route: 'pages/tabBar/user/user' })
    const m = markTabModel(deps)
    for (const e of markTabEntries({ isAdmin: true, isManager: true, isWhiteShopkeeper: true })) {
      m.open(e)
      // The numbered entries share one slot, so without this wait the second of them would be
      // dropped.
      await mem.clock.advance(2000)
    }
    expect(mem.navigations.map((n) => n.route)).toEqual([
      'pages/manageInfo/manageInfo',
      'pages/mall/goodsStore/goodsStore',
      'pages/mall/miniStore/miniStore',
      'pages/mall/copyLibrary/copyLibrary',
      'pages/mall/order/storeOrders/storeOrders',
      'pages/watchAllComplaint/watchAllComplaint',
    ])
    // The loop left the slot free, so page 1 opens as the seventh navigation. Page 3 follows at
    // once and is dropped, although it is a different page.
    m.goToPage(1)
    m.goToPage(3)
    expect(mem.navigations).toHaveLength(7)
    expect(mem.loading).toBeNull()
  })
})

describe('the pictures of the order entries and the merchant menu', () => {
  // Three levels up from this folder is app/src, so '/static/user/x.png' is looked up as
  // app/src/static/user/x.png.
  const shipped = (src: string) => existsSync(fileURLToPath(new URL(`../../..${src}`, import.meta.url)))
  const all = { isAdmin: true, isManager: true, isWhiteShopkeeper: true }
  // The first order entry is left out because it has no icon of its own; orderIcon would give it a
  // path ending in "undefined.png".
  it.each([
    ['order entries', ORDER_ENTRIES.slice(1).map((e) => orderIcon(e.ordertype))],
    ['menu entries', markTabEntries(all).map(menuIcon)],
  ])('each of the %s has a picture of its own that the app ships', (_n, pictures) => {
    // A set drops repeats, so its size falls below the list's length as soon as two entries share
    // a picture.
    expect(new Set(pictures).size).toBe(pictures.length)
    // Comparing with an empty list makes a failure name the pictures that are absent.
    expect(pictures.filter((p) => !shipped(p))).toEqual([])
  })
})
