/*
 * Drives the home page through its hooks and taps against an in-memory runtime and checks what
 * reaches the screen state, storage, requests and navigation. Most cases call onLoad without
 * awaiting it, flush so that the position arrives and the goods request goes out, answer that
 * request by page number, and flush again. Awaiting onLoad first would hang, since it waits for an
 * answer the test has yet to give. Later groups give standing answers instead, where the order of
 * replies does not matter.
 */
import { describe, expect, it } from 'vitest'
import { envelope, makeDeps, type MakeDepsOptions } from '@/testing'
import type { MemoryHttpRecord, MemoryRuntime } from '@/runtime/memory'
import { mainPage } from './main'
import { thumbBox } from '@/components/doubleRow/doubleRow'
import { pictureWidthFor } from '@/components/lazyPictures/sizedPicture'

const RECOMMEND = '/league/get/goods/muid/recommend/'
/**
 * Carries an address already, so as the default answer it serves both the bare fix and the address
 * lookup that follows the list.
 */
const fix = { latitude: 31.2304, longitude: 121.4737, address: { city: '上海市', district: '黄浦区' } }

/**
 * Overrides are spread last and win. Unchanged, the variant price 129 less the coupon 10 gives the
 * 119.00 expected below.
 */
const goods = (id: number, over: Record<string, unknown> = {}) => ({
  goods_id: id,
  uid: 40,
  goods_title: `镜框${id}`,
  parent_cid: 101,
  category_id: 101,
  goods_main_pictures: JSON.stringify([`/p/${id}.jpg`]),
  cross_line_price: '199',
  coupon_price: '10',
  specifications: [{ spec_id: id, spec_group_price: '129', color: '黑', size: 'M', spec_quantity: 9 }],
  es_lat: 31.2,
  es_lon: 121.4,
  ...over,
})
/**
 * Ids run on from the first one: rows(11, 10) is 11 to 20, the natural second page after rows(1,
 * 10).
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => goods(from + i))

const isPage = (page: number) => (r: MemoryHttpRecord) => r.url.includes(RECOMMEND) && r.query?.page === page
const goodsRequests = (mem: MemoryRuntime) => mem.requests.filter((r) => r.url.includes(RECOMMEND))
/**
 * The status goes into the envelope, not the HTTP reply. The flush lets the page take up the rows
 * before the test looks at them.
 */
async function answer(mem: MemoryRuntime, page: number, list: unknown[], status = 200) {
  mem.resolveRequest(isPage(page), envelope({ data: list }, status))
  await mem.flush()
}

/**
 * Options replace whole keys: a case that passes its own storage loses the default uid, and
 * "answers: {}" leaves position calls open until the test answers them.
 */
function setup(opts: MakeDepsOptions = {}) {
  const { deps, mem } = makeDeps({
    route: 'pages/tabBar/main/main',
    storage: { uid: 'u-1' },
    answers: { position: { ok: true, location: fix } },
    ...opts,
  })
  mem.respond('/user/glasses/register/', envelope({ uid: 'u-new', token: 'device-token-1' }))
  return { p: mainPage(deps), mem, deps }
}

/** A home page whose first page of recommendations has arrived. */
async function loaded(first = rows(1, 10), opts: MakeDepsOptions = {}) {
  const s = setup(opts)
  const done = s.p.onLoad()
  await s.mem.flush()
  await answer(s.mem, 1, first)
  await done
  return s
}

describe('home page: start-up', () => {
  // Both checks come straight after the call, with no flush, so the flag and the splash must be
  // dealt with before onLoad first waits.
  it('coming from the guide removes "isFromGuide" and leaves the splash; a later launch closes it', async () => {
    const guided = setup({ storage: { uid: 'u-1', isFromGuide: true } })
    void guided.p.onLoad()
    expect(guided.mem.storage.has('isFromGuide')).toBe(false)
    expect(guided.mem.splashClosed).toBe(false)

    const later = setup()
    void later.p.onLoad()
    expect(later.mem.splashClosed).toBe(true)
  })

  // A stored cart sets a badge even when it adds up to 0. The -1 is passed over rather than
  // subtracted, and the text "4" counts as a number.
  it.each([
    ['two entries counting 2 and 3', [{ selectSpec: { num: 2 } }, { selectSpec: { num: 3 } }], '5'],
    ['entries that all count 0', [{ selectSpec: { num: 0 } }, { selectSpec: { num: 0 } }], '0'],
    ['a negative count among them', [{ selectSpec: { num: -1 } }, { selectSpec: { num: '4' } }], '4'],
  ])('a cart of %s sets the badge "%s"', (_, cart, badge) => {
    const { p, mem } = setup({ storage: { uid: 'u-1', shopCarList: cart } })
    void p.onLoad()
    expect(mem.badges).toEqual({ 2: badge })
  })

  // An absent cart differs from one that counts 0, which shows "0".
  it('no cart sets no badge', () => {
    const { p, mem } = setup()
    void p.onLoad()
    expect(mem.badges).toEqual({})
  })

  // The part after the first comma is cut off before sending. The answer's uid and token are then
  // kept as "uid" and "deviceToken".
  it('a device without a consumer id registers with the identifier up to the first comma', async () => {
    const { p, mem } = setup({ storage: {}, deviceId: 'A1B2-C3,imei-2,x' })
    void p.onLoad()
    await mem.flush()
    const register = mem.requests.filter((r) => r.url.includes('/user/glasses/register/'))
    expect(register.map((r) => r.query)).toEqual([{ openid: 'A1B2-C3' }])
    expect(mem.storage.get('uid')).toBe('u-new')
    expect(mem.storage.get('deviceToken')).toBe('device-token-1')
  })

  it('a stored consumer id sends no createUser', async () => {
    const { p, mem } = setup()
    void p.onLoad()
    await mem.flush()
    expect(mem.requests.some((r) => r.url.includes('/user/glasses/register/'))).toBe(false)
  })

  // Registration runs behind the page: its refusal reaches the log but no toast, and no uid is
  // stored.
  it('a refused createUser or missing device information stores nothing and is only logged', async () => {
    const refused = setup({ storage: {} })
    refused.mem.respond('/user/glasses/register/', envelope(null, 500, '失败'))
    void refused.p.onLoad()
    await refused.mem.flush()
    expect(refused.mem.storage.has('uid')).toBe(false)
    expect(refused.mem.toasts).toEqual([])
    expect(refused.mem.logs.length).toBeGreaterThan(0)

    // Without an identifier there is nothing to register with, so the request itself is left out.
    const noDevice = setup({ storage: {}, deviceId: null })
    void noDevice.p.onLoad()
    await noDevice.mem.flush()
    expect(noDevice.mem.requests.some((r) => r.url.includes('/user/glasses/register/'))).toBe(false)
  })

  // A refused position is not a failed load: loadFailed stays false, so no retry is offered, yet
  // listSettled turns true and the indicator is gone.
  it('a refused position shows the permission toast and loads no goods', async () => {
    const { p, mem } = setup({ answers: { position: { ok: false, reason: 'denied' } } })
    await p.onLoad()
    expect(mem.toasts).toEqual([{ title: '请在设备的设置中开启app的定位权限', icon: 'none', duration: 2000 }])
    expect(goodsRequests(mem)).toEqual([])
    expect(mem.storage.has('currentLocationInfo')).toBe(false)
    expect(mem.loading).toBeNull()
    expect(p.state.loadFailed).toBe(false)
    expect(p.state.listSettled).toBe(true)
  })

  it('each show binds the push client, and the merchant too while one is logged in', async () => {
    const { p, mem } = setup({
      clientId: 'cid-9',
      storage: { uid: 'u-1', adminLogin: true, oemInfo: { uid: 'm-1', muid: 's-1' } },
    })
    // This part of the address occurs in both bind requests, so one standing answer covers the
    // shopper's and the merchant's.
    mem.respond('/push/bind', envelope(null))
    await p.onShow()
    expect(mem.requests.filter((r) => r.url.includes('/league/push/bind/cid/')).map((r) => r.query)).toEqual([
      { cid: 'cid-9', uid: 'u-1' },
    ])
    // The merchant is bound by muid "s-1", not by the uid "m-1" stored beside it.
    expect(mem.requests.filter((r) => r.url.includes('/user/push/bindadmin/cid/')).map((r) => r.query)).toEqual([
      { cid: 'cid-9', uid: 's-1' },
    ])
  })
})

describe('home page: recommendations', () => {
  // The fix must be in storage by the time the request goes out, and its coordinates are the ones
  // asked with.
  it('asks the operator’s recommendations near the stored position and badges each tile', async () => {
    const { p, mem } = setup()
    const done = p.onLoad()
    await mem.flush()
    expect(mem.storage.get('currentLocationInfo')).toEqual(fix)
    expect(goodsRequests(mem)[0]!.query).toEqual({
      uid: '3000000',
      share_uid: '',
      page: 1,
      count: 10,
      es_lon: fix.longitude,
      es_lat: fix.latitude,
    })
    await answer(mem, 1, [
      goods(1, { recommend: 1, is_hot_sale: 1 }),
      goods(2, { is_hot_sale: '1' }),
      goods(3),
    ])
    await done
    // A recommended tile gets 1 even though it is a hot sale too; a hot sale alone gets 2, also
    // when the mark came as text; neither gives 0.
    expect(p.state.goodsList.map((g) => g.label_type)).toEqual([1, 2, 0])
    expect(p.state.goodsList[0]).toMatchObject({ couponsAfterPrice: '119.00', goods_thumbnail_url: '/p/1.jpg' })
    expect(p.state.page).toBe(1)
    expect(mem.loading).toBeNull()
  })

  // The row is cut to two tiles before tiles without a picture are dropped. Goods 2 has none, and
  // goods 3 does not move up in its place, so a single address goes out.
  it('asks for the first row’s pictures at their drawn size as soon as the first page answers, and only then', async () => {
    const { p, mem, deps } = setup()
    const prefix = deps.settings.picturePrefixes.first
    const done = p.onLoad()
    await mem.flush()
    expect(mem.preloadedPictures).toEqual([])
    await answer(mem, 1, [goods(1, { goods_main_pictures: JSON.stringify([`${prefix}/g/1.jpg`]) }), goods(2, { goods_main_pictures: '[]' }), goods(3)])
    await done
    // Worked out from the runtime's screen width and pixel ratio, so the expected address follows
    // the device rather than a fixed number.
    const width = pictureWidthFor(thumbBox(mem.runtime.device.screenWidth()), mem.runtime.device.pixelRatio())
    expect(mem.preloadedPictures).toEqual([`${prefix}/g/1.jpg?imageView2/2/w/${width}`])
    // A reload answers with ten new rows, but the preload belongs to the first answer and the
    // count stays at 1.
    void p.onPullDownRefresh()
    await mem.flush()
    await answer(mem, 1, rows(4, 10))
    expect(mem.preloadedPictures).toHaveLength(1)
  })

  // The order matters here: the fix without an address comes first, then the list, and the address
  // lookup waits until the list has answered. A slow lookup therefore cannot hold back the goods.
  it('asks for the list with the bare fix, looks the address up once the list has answered, and stores it', async () => {
    const bare = { latitude: fix.latitude, longitude: fix.longitude }
    const { p, mem } = setup({ answers: {} })
    const done = p.onLoad()
    await mem.flush()
    expect(mem.pendingCalls('position').map((c) => c.opts)).toEqual([{ type: 'wgs84', geocode: false }])
    mem.answerPosition({ ok: true, location: bare })
    await mem.flush()
    expect(goodsRequests(mem)).toHaveLength(1)
    expect(mem.storage.get('currentLocationInfo')).toEqual(bare)
    expect(p.state.listSettled).toBe(false)
    // With the list still open, no lookup may be waiting.
    expect(mem.pendingCalls('position')).toEqual([])
    await answer(mem, 1, rows(1, 2))
    expect(p.state.goodsList).toHaveLength(2)
    expect(p.state.listSettled).toBe(true)
    expect(mem.pendingCalls('position').map((c) => c.opts)).toEqual([{ type: 'wgs84', geocode: true }])
    mem.answerPosition({ ok: true, location: fix })
    await done
    expect(mem.storage.get('currentLocationInfo')).toEqual(fix)
  })

  // The lookup only enriches the stored position: when it times out, the bare fix stays in storage
  // and the shopper sees no toast.
  it('a failed address lookup keeps the bare fix and the list', async () => {
    const bare = { latitude: fix.latitude, longitude: fix.longitude }
    const { p, mem } = setup({ answers: {} })
    const done = p.onLoad()
    await mem.flush()
    mem.answerPosition({ ok: true, location: bare })
    await mem.flush()
    await answer(mem, 1, rows(1, 2))
    mem.answerPosition({ ok: false, reason: 'timeout' })
    await done
    expect(mem.storage.get('currentLocationInfo')).toEqual(bare)
    expect(p.state.goodsList).toHaveLength(2)
    expect(mem.toasts).toEqual([])
  })

  // An empty page does not move the page number. After page 3 came back empty it is still 2, so
  // the next reach-bottom asks for 3 again, in case rows have been added.
  it('a later page appends, an empty one ends the list and is asked again on the next reach-bottom', async () => {
    const { p, mem } = await loaded()
    void p.onReachBottom()
    expect(p.state.loadingTxt).toBe('亲，正在加载数据')
    await answer(mem, 2, rows(11, 10))
    expect(p.state.page).toBe(2)
    expect(p.state.goodsList).toHaveLength(20)

    void p.onReachBottom()
    await answer(mem, 3, [])
    expect(p.state.loadingTxt).toBe('亲，已到底线')
    expect(p.state.page).toBe(2)
    expect(p.state.goodsList).toHaveLength(20)

    void p.onReachBottom()
    expect(goodsRequests(mem).map((r) => r.query?.page)).toEqual([1, 2, 3, 3])
  })

  // Loading page 1 again does not touch the foot text, so the end line set by the empty page 2 is
  // still there beside the reloaded rows.
  it('a reload keeps the foot text: "亲，已到底线" stays after the end was reached', async () => {
    const { p, mem } = await loaded(rows(1, 3))
    void p.onReachBottom()
    await answer(mem, 2, [])
    void p.onPullDownRefresh()
    await mem.flush()
    await answer(mem, 1, rows(1, 3))
    expect(p.state.loadingTxt).toBe('亲，已到底线')
    expect(p.state.goodsList).toHaveLength(3)
  })

  // Each kind of failure is run through three ways back: a tap, the line returning and a
  // pull-down. An HTTP error, an unreadable body, a dead connection and a refusing envelope must
  // all end in the same loadFailed state.
  describe.each([
    ['an HTTP 500 with an envelope', { status: 500, body: envelope(null, 500, '服务器错误') }],
    ['a body that is no envelope', { status: 500, body: '<html>Internal Server Error</html>' }],
    ['a refused connection', { fail: 'network' }],
    ['a failing status', envelope(null, 403, '拒绝')],
  ])('the first page fails with %s', (_name, failure) => {
    it('hides the indicator, says the list could not be loaded, and a tap tries again', async () => {
      const { p, mem } = setup()
      const done = p.onLoad()
      await mem.flush()
      mem.resolveRequest(isPage(1), failure)
      await mem.flush()
      await done
      expect(mem.loading).toBeNull()
      expect(p.state.loadFailed).toBe(true)
      expect(p.state.goodsList).toEqual([])

      // Called without awaiting, so the next two checks see the moment of the tap: the failure
      // line is gone and the indicator is up before the answer comes.
      const again = p.retry()
      expect(p.state.loadFailed).toBe(false)
      expect(mem.loading).toEqual({ title: '加载中...' })
      await mem.flush()
      expect(goodsRequests(mem)).toHaveLength(2)
      await answer(mem, 1, rows(1, 3))
      await again
      expect(p.state.goodsList).toHaveLength(3)
      expect(p.state.loadFailed).toBe(false)
      expect(mem.loading).toBeNull()
    })

    // Going offline and back makes the change that the page reacts to. The total of 2 requests
    // shows that it asked once more, not repeatedly.
    it('the line coming back asks again without a tap', async () => {
      const { p, mem } = setup()
      void p.onLoad()
      await mem.flush()
      mem.resolveRequest(isPage(1), failure)
      await mem.flush()
      mem.setOnline(false)
      mem.setOnline(true)
      await mem.flush()
      await answer(mem, 1, rows(1, 3))
      expect([p.state.goodsList.length, p.state.loadFailed, goodsRequests(mem).length]).toEqual([3, false, 2])
    })

    it('a pull-down recovers as well', async () => {
      const { p, mem } = setup()
      void p.onLoad()
      await mem.flush()
      mem.resolveRequest(isPage(1), failure)
      await mem.flush()
      void p.onPullDownRefresh()
      await mem.flush()
      await answer(mem, 1, rows(1, 3))
      expect(p.state.goodsList).toHaveLength(3)
      expect(p.state.loadFailed).toBe(false)
    })
  })

  // loadFailed speaks for the first page alone. With rows on screen it stays false, and retry()
  // returns undefined instead of starting a load.
  it('a failing later page keeps the list and offers no retry', async () => {
    const { p, mem } = await loaded()
    void p.onReachBottom()
    mem.resolveRequest(isPage(2), { fail: 'network' })
    await mem.flush()
    expect(p.state.goodsList).toHaveLength(10)
    expect(p.state.loadFailed).toBe(false)
    expect(p.retry()).toBeUndefined()
  })

  // The second and third calls find page 2 under way and send nothing. Otherwise its ten rows
  // could be appended more than once.
  it('reach-bottoms while a page is under way ask it once and add its rows once', async () => {
    const { p, mem } = await loaded()
    void p.onReachBottom()
    void p.onReachBottom()
    void p.onReachBottom()
    expect(goodsRequests(mem).filter((r) => r.query?.page === 2)).toHaveLength(1)
    await answer(mem, 2, rows(11, 10))
    expect(p.state.goodsList.map((g) => g.goods_id)).toEqual(rows(1, 20).map((g) => g.goods_id))
  })

  // The pull-down supersedes the open page 2. Were the late answer taken, rows 11 to 20 would be
  // added behind a list that has started afresh at 101.
  it('a pull-down while page 2 is under way drops page 2 when it answers late', async () => {
    const { p, mem } = await loaded()
    void p.onReachBottom()
    void p.onPullDownRefresh()
    await mem.flush()
    await answer(mem, 1, rows(101, 10))
    await answer(mem, 2, rows(11, 10))
    expect(p.state.goodsList.map((g) => g.goods_id)).toEqual(rows(101, 10).map((g) => g.goods_id))
    expect(p.state.page).toBe(1)
  })

  it('an older page 1 that answers after a newer one does not overwrite it', async () => {
    const { p, mem } = setup()
    void p.onLoad()
    await mem.flush()
    void p.onPullDownRefresh()
    await mem.flush()
    // Both requests ask for page 1, so they are told apart by identity, in the order they were
    // sent; the newer is answered first.
    const [older, newer] = mem.pendingRequests.filter(isPage(1))
    mem.resolveRequest((r) => r === newer, envelope({ data: rows(201, 2) }))
    await mem.flush()
    mem.resolveRequest((r) => r === older, envelope({ data: rows(1, 10) }))
    await mem.flush()
    expect(p.state.goodsList.map((g) => g.goods_id)).toEqual([201, 202])
  })

  // At 299 ms the animation still runs and at 300 ms it stops, although the second page 1 request
  // has no answer yet: the end depends on the clock, not on the list.
  it('pull-down takes a new position, reloads page 1 and ends its animation after 300 ms', async () => {
    const { p, mem } = await loaded()
    void p.onPullDownRefresh()
    const stops = () => mem.calls.filter((c) => c.op === 'stopPullDownRefresh').length
    await mem.clock.advance(299)
    expect(stops()).toBe(0)
    await mem.clock.advance(1)
    expect(stops()).toBe(1)
    expect(goodsRequests(mem).map((r) => r.query?.page)).toEqual([1, 1])
    // A bare fix and, once the list has answered, its address: on load and again on the pull-down.
    await answer(mem, 1, rows(1, 10))
    expect(mem.calls.filter((c) => c.op === 'getLocation').map((c) => (c.args[0] as { geocode: boolean }).geocode)).toEqual([false, true, false, true])
  })
})

describe('home page: taps and scrolling', () => {
  // The category's value travels as id, whether it is a number or a text, except for the two named
  // pages, which take no query; the nearby shops are a tab and need switchTab.
  it.each([
    [{ name: '验光单', value: '验光单' }, 'navigateTo', 'pages/optometry/single/single', {}],
    [{ name: '附近店铺', value: '附近店铺' }, 'switchTab', 'pages/nearbyShops/nearbyShops', {}],
    [{ name: '近视镜', value: '101' }, 'navigateTo', 'pages/labelList/labelList', { id: '101', name: '近视镜' }],
    [{ name: '镜片', value: '搜索所有' }, 'navigateTo', 'pages/labelList/labelList', { id: '搜索所有', name: '镜片' }],
  ])('the category %o opens %s %s', (cate, op, route, query) => {
    const { p, mem } = setup()
    p.intoCate(cate)
    expect(mem.navigations).toEqual([expect.objectContaining({ op, route, query })])
    // The indicator was shown and is already hidden when the tap returns, which is why the call
    // log is read as well as the current state.
    expect(mem.calls.find((c) => c.op === 'showLoading')?.args[0]).toEqual({ title: '正在加载' })
    expect(mem.loading).toBeNull()
  })

  it('the left half of the special offer opens only the "特价专区" list', () => {
    const { p, mem } = setup()
    p.intoXList(1)
    expect(mem.navigations).toEqual([
      expect.objectContaining({ route: 'pages/labelList/labelList', query: { id: '特价', name: '特价专区' } }),
    ])
  })

  // The second tap at 1999 ms is swallowed and does not extend the pause: after going back, a tap
  // at 2000 ms opens the page again.
  it('two taps on the right half within 2000 ms open the web page once', async () => {
    const { p, mem } = setup()
    p.intoXList(2)
    await mem.clock.advance(1999)
    p.intoXList(2)
    expect(mem.navigations).toHaveLength(1)
    expect(mem.navigations[0]).toMatchObject({
      route: 'pages/tabBar/main/rediretPage/rediretPage',
      query: { url: 'http://app.test/content/glassesinfo/xinrenshuoming.html', showpicture: '0' },
    })
    mem.runtime.nav.navigateBack()
    await mem.clock.advance(1)
    p.intoXList(2)
    // Going back is a navigation too, so the list is narrowed to navigateTo before counting.
    expect(mem.navigations.filter((n) => n.op === 'navigateTo')).toHaveLength(2)
  })

  // Four taps on different targets follow one another with no time passing, and each opens its
  // page; the pause shown above concerned the same target tapped twice.
  it('the recruitment banner opens the business page; the banners open their pages', () => {
    const { p, mem } = setup()
    p.intoXList(0)
    p.showPreview(0)
    p.showPreview(1)
    p.showPreview(2)
    expect(mem.navigations.map((n) => [n.route, n.query])).toEqual([
      ['pages/tabBar/main/rediretPage/rediretPage', { url: 'http://app.test/content/index/business', showpicture: '0' }],
      ['pages/tabBar/main/rediretPage/rediretPage', { url: 'http://app.test/content/glassesinfo/jzdongda.png', showpicture: '1' }],
      ['pages/tabBar/main/rediretPage/rediretPage', { url: 'http://app.test/content', showpicture: '0' }],
      ['pages/tabBar/main/rediretPage/allBrands', {}],
    ])
  })

  it.each([
    [601, true],
    [600, false],
    [0, false],
  ])('scrolled to %s px: strip and back-to-top shown %s', (scrollTop, shown) => {
    const { p } = setup()
    // Starting at 900 px puts both marks on, so the cases of 600 and 0 prove that they are
    // switched off again. 600 itself still counts as the top.
    p.onPageScroll({ scrollTop: 900 })
    p.onPageScroll({ scrollTop })
    expect([p.state.isShowNag, p.state.flag]).toEqual([shown, shown])
  })
})

describe('home page: a chosen city when the phone gives no position', () => {
  const CITIES = [
    { id: 1, name: '北京市', es_lat: 39.9042, es_lon: 116.4074 },
    { id: 5, name: '杭州市', es_lat: 30.2741, es_lon: 120.1551 },
  ]
  const refused = { position: { ok: false as const, reason: 'denied' as const } }
  // Cities and goods get standing answers, so awaiting onLoad or chooseCity does not hang here.
  // The goods rows are the same for each position; cases tell the requests apart by their
  // coordinates.
  function refusedHome(storage: MakeDepsOptions['storage'] = { uid: 'u-1' }) {
    const s = setup({ storage, answers: refused })
    s.mem.respond('/league/city/list/', envelope(CITIES))
    s.mem.respond(RECOMMEND, envelope({ data: rows(1, 3) }))
    return s
  }

  // Before the picker opens, nothing has been requested, neither goods nor cities. Closing and
  // reopening it keeps the list it has. The search ignores the spaces around the name, and an
  // empty search shows both cities again.
  it('offers a city after the toast, asks the cities once when the picker opens, and finds them by part of the name', async () => {
    const { p, mem } = refusedHome()
    await p.onLoad()
    expect(mem.toasts).toEqual([{ title: '请在设备的设置中开启app的定位权限', icon: 'none', duration: 2000 }])
    expect(p.state.needsCity).toBe(true)
    expect(mem.requests).toHaveLength(0)
    await p.cities.toggle()
    p.cities.close()
    await p.cities.toggle()
    expect(mem.requests.filter((r) => r.url.includes('/league/city/list/'))).toHaveLength(1)
    p.cities.search(' 杭州 ')
    expect(p.cities.state.shown.map((c) => c.name)).toEqual(['杭州市'])
    p.cities.search('')
    expect(p.cities.state.shown).toHaveLength(2)
  })

  // The city's es_lat and es_lon are kept as latitude and longitude. The second page starts from
  // that stored record with the position still refused, and loads the goods without the picker.
  it('asks the goods with the chosen city centre, keeps the city, and uses it again at the next refused launch', async () => {
    const { p, mem } = refusedHome()
    await p.onLoad()
    await p.chooseCity(CITIES[1]!)
    expect(goodsRequests(mem).map((r) => [r.query?.es_lat, r.query?.es_lon, r.query?.page])).toEqual([[30.2741, 120.1551, 1]])
    expect(p.state.goodsList).toHaveLength(3)
    expect([p.state.city, p.state.needsCity, p.cities.state.open]).toEqual(['杭州市', false, false])
    expect(mem.storage.get('chosenCity')).toEqual({ name: '杭州市', latitude: 30.2741, longitude: 120.1551 })

    const next = refusedHome({ uid: 'u-1', chosenCity: { name: '杭州市', latitude: 30.2741, longitude: 120.1551 } })
    await next.p.onLoad()
    expect(next.p.state.city).toBe('杭州市')
    expect(goodsRequests(next.mem).map((r) => r.query?.es_lat)).toEqual([30.2741])
  })

  // The default answer changes from refused to a fix between the two loads. The first request is
  // at the chosen city, the second at the fix, and the stored city is gone.
  it('a pull-down asks the position first, and a fix given then replaces the city', async () => {
    const { p, mem } = refusedHome()
    await p.onLoad()
    await p.chooseCity(CITIES[0]!)
    mem.setDefault('position', { ok: true, location: fix })
    await p.onPullDownRefresh()
    expect(mem.calls.filter((c) => c.op === 'getLocation').length).toBeGreaterThanOrEqual(2)
    expect(mem.storage.has('chosenCity')).toBe(false)
    expect(p.state.city).toBe('')
    expect(goodsRequests(mem).map((r) => r.query?.es_lat)).toEqual([39.9042, 31.2304])
  })

  it('takes up a city chosen on the nearby tab when shown again', async () => {
    const { p, mem } = refusedHome()
    await p.onLoad()
    // Written straight to storage, as another tab would do it; the page finds it at onShow, not
    // through an event.
    mem.storage.set('chosenCity', { name: '北京市', latitude: 39.9042, longitude: 116.4074 })
    await p.onShow()
    await mem.flush()
    expect(p.state.city).toBe('北京市')
    expect(goodsRequests(mem).map((r) => r.query?.es_lat)).toEqual([39.9042])
  })
})

describe('home page: a city given up on another tab', () => {
  // The page must notice that the city it was using has disappeared from storage. Keeping its own
  // copy would leave the list at the old place although a fix is now available.
  it('asks the position again when shown after the nearby tab forgot the city for a fix', async () => {
    const { p, mem } = setup({
      storage: { uid: 'u-1', chosenCity: { name: '杭州市', latitude: 30.2741, longitude: 120.1551 } },
      answers: { position: { ok: false, reason: 'denied' } },
    })
    mem.respond(RECOMMEND, envelope({ data: rows(1, 3) }))
    await p.onLoad()
    // A show with the city still stored comes first, so that the count taken next covers whatever
    // that one asked for.
    await p.onShow()
    const asks = () => mem.calls.filter((c) => c.op === 'getLocation').length
    const before = asks()

    // Removing the city and allowing a fix together stand for what the nearby tab leaves behind;
    // the next show must ask for the position anew and load at 31.2304.
    mem.storage.delete('chosenCity')
    mem.setDefault('position', { ok: true, location: fix })
    await p.onShow()
    await mem.flush()
    expect(asks()).toBeGreaterThan(before)
    expect(p.state.city).toBe('')
    expect(goodsRequests(mem).map((r) => r.query?.es_lat)).toEqual([30.2741, 31.2304])
  })
})
