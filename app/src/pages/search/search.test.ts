/*
 * Drives searchPage against an in-memory runtime and checks what was requested, what the page
 * state shows, and which toasts and loading indicators remain. The open() helper stores a
 * position, registers one responder for the search path, builds the page and runs onLoad, so that
 * the starting tab is already chosen when a test begins. A test then sets state.inputValue before
 * acting, because an empty keyword stops a search before any request. Frames and lenses share one
 * result list and shops have their own, which is why the tests on overlapping requests differ in
 * how a late answer is turned away.
 */
import { describe, expect, it } from 'vitest'
import { envelope, makeDeps } from '@/testing'
import { computeDistance } from '@/common/goodsNormaliser'
import type { GoodsRecord } from '@/common/records/goods'
import type { StoreRecord } from '@/common/records/store'
import type { MemoryHttpRecord } from '@/runtime/memory'
import { SEARCH_FAILED, searchPage } from './search'

const SEARCH = '/league/search/'
/**
 * The stored position that open() plants for shop distances. The distance test repeats these two
 * numbers literally, so both places have to change together.
 */
const HERE = { latitude: 30.25, longitude: 120.16 }

/**
 * Pictures come as a JSON string, the form prepareFoundGoods has to parse. The price of 99.00 and
 * the coupon of 10 give the 89 expected further down.
 */
const goods = (id: number, extra: Partial<GoodsRecord> = {}): GoodsRecord => ({
  goods_id: id,
  goods_title: `镜${id}`,
  parent_cid: 101,
  goods_main_pictures: JSON.stringify([`/p/${id}.png`]),
  specifications: [{ spec_id: id, spec_group_price: '99.00', color: '黑', size: 'M', spec_quantity: 9 }],
  coupon_price: '10',
  ...extra,
})
/**
 * Level 7 is what the shop test expects to see as three stars, and the coordinates feed its
 * expected distance.
 */
const store = (uid: number, extra: Partial<StoreRecord> = {}): StoreRecord => ({
  uid,
  oem_name: `店${uid}`,
  level: 7,
  es_lat: 30.3,
  es_lon: 120.2,
  ...extra,
})

/**
 * The result may be an envelope, a raw status and body, a `fail` object, or a promise that keeps
 * the request pending.
 */
type Answer = (req: MemoryHttpRecord) => unknown

/**
 * By default each search is answered with an empty list, so tests that only look at requests need
 * no answer of their own.
 */
function open(query: Record<string, string> = {}, answer: Answer = () => envelope([])) {
  const { deps, mem } = makeDeps({ storage: { currentLocationInfo: HERE } })
  mem.respond(SEARCH, (req) => answer(req))
  const page = searchPage(deps)
  page.onLoad(query)
  // A function rather than an array, so that each call also sees the requests sent since the last
  // one.
  const asks = () => mem.requests.map((r) => r.query)
  return { mem, page, asks }
}

/** Answers by cid and page: `pages[cid][page]`. */
const byPage = (pages: Record<number, Record<number, unknown[]>>): Answer => (req) =>
  envelope(pages[Number(req.query?.cid)]?.[Number(req.query?.page)] ?? [])

describe('search: scopes and fields', () => {
  it('starts on "镜框" and sends nothing until asked', () => {
    const { page, mem } = open()
    expect(page.state.selectIndex).toBe(101)
    expect(mem.requests).toHaveLength(0)
  })

  // `as const` keeps each cid a literal type, which changeTab needs for its SearchScope parameter.
  it.each([
    [101, '镜框'],
    [102, '镜片'],
    [66, '店铺'],
  ] as const)('the tab for cid %i (%s) searches page 1 of its scope with the keyword', async (cid, _name) => {
    const { page, asks } = open()
    page.state.inputValue = 'abc'
    await page.changeTab(cid)
    expect(asks()).toEqual([{ kw: 'abc', cid, page: 1 }])
    expect(page.state.selectIndex).toBe(cid)
  })

  // The answer lists rows under cid 66 only, so a search sent with a goods cid would come back
  // empty and fail the length check.
  it('opened from the nearby shops starts on "店铺" and the confirm key searches shops', async () => {
    const { page, asks } = open({ isFromNear: 'true' }, byPage({ 66: { 1: [store(4)] } }))
    expect(page.state.selectIndex).toBe(66)
    page.state.inputValue = '明月'
    await page.confirmInput()
    expect(asks()).toEqual([{ kw: '明月', cid: 66, page: 1 }])
    expect(page.state.storeListData).toHaveLength(1)
  })

  // All four actions pass through keywordMissing(), so each gives exactly one toast and stops
  // before the request.
  it.each([
    ['the "搜索" button', (p: ReturnType<typeof searchPage>) => p.searchCommit(true)],
    ['the confirm key', (p: ReturnType<typeof searchPage>) => p.confirmInput()],
    ['a tab', (p: ReturnType<typeof searchPage>) => p.changeTab(66)],
    ['a reach-bottom', (p: ReturnType<typeof searchPage>) => p.onReachBottom()],
  ])('%s with an empty keyword toasts and sends nothing', async (_, act) => {
    const { page, mem } = open()
    await act(page)
    expect(mem.toasts).toEqual([{ title: '关键字或店铺名称不能为空', icon: 'none' }])
    expect(mem.requests).toHaveLength(0)
  })
})

describe('search: goods results', () => {
  it('parses the picture list, normalises, and badges recommended before special offers', async () => {
    // Row 1 carries both flags and must get badge 1, row 2 has only the special offer and gets 2,
    // and row 3 has neither and gets 0.
    const rows = [
      goods(1, { recommend: 1, is_hot_sale: 1 }),
      goods(2, { is_hot_sale: 1 }),
      goods(3),
    ]
    const { page, mem } = open({}, () => envelope(rows))
    page.state.inputValue = '镜'
    await page.searchCommit(true)
    const shown = page.state.centerData
    expect(shown.map((g) => g.label_type)).toEqual([1, 2, 0])
    expect(shown[0]!.goods_main_pictures).toEqual(['/p/1.png'])
    // 99.00 less the coupon of 10.
    expect(shown[0]!._couponsAfterPrice).toBe(89)
    expect(page.state.isNoData).toBe(false)
    // Null means that no indicator is up any more; the check of mem.calls after it proves that one
    // was shown in between.
    expect(mem.loading).toBeNull()
    expect(mem.calls.some((c) => c.op === 'showLoading' && (c.args[0] as { title: string }).title === '加载中...')).toBe(true)
  })

  it('"搜索" on the "镜片" tab switches to "镜框" and searches frames from page 1', async () => {
    // Only cid 102 has a row, so the empty centerData at the end shows that the lens row did not
    // survive the switch to frames.
    const { page, asks } = open({}, byPage({ 102: { 1: [goods(5, { parent_cid: 102 })] } }))
    page.state.inputValue = 'x'
    await page.changeTab(102)
    await page.searchCommit(true)
    expect(page.state.selectIndex).toBe(101)
    // Index 1 is the button's request; index 0 is the one sent by changeTab(102).
    expect(asks()[1]).toEqual({ kw: 'x', cid: 101, page: 1 })
    expect(page.state.centerData).toEqual([])
  })

  it('asks page 1 again after paging to page 3 when a new keyword is searched', async () => {
    // Ten rows answer every page. The button empties the list before it searches, so the 10
    // counted at the end are page 1 of "b" alone.
    const full = Array.from({ length: 10 }, (_, i) => goods(i))
    const { page, asks } = open({}, () => envelope(full))
    page.state.inputValue = 'a'
    await page.searchCommit(true)
    await page.onReachBottom()
    await page.onReachBottom()
    page.state.inputValue = 'b'
    await page.searchCommit(true)
    expect(asks().map((q) => [q?.kw, q?.page])).toEqual([['a', 1], ['a', 2], ['a', 3], ['b', 1]])
    expect(page.state.centerData).toHaveLength(10)
  })

  // byPage falls back to an empty list for page 2. The paginator then stays at page 2 as the next
  // one to ask for, so state.page reads 2 - 1 = 1 and the following reach-bottom repeats page 2.
  it('an empty page 2 reads "亲，已到底线" and the next reach-bottom asks page 2 again', async () => {
    const { page, asks } = open({}, byPage({ 101: { 1: [goods(1)] } }))
    page.state.inputValue = 'a'
    await page.searchCommit(true)
    await page.onReachBottom()
    expect(page.state.loadingTxt).toBe('亲，已到底线')
    expect(page.state.page).toBe(1)
    expect(page.state.isNoData).toBe(false)
    await page.onReachBottom()
    expect(asks().map((q) => q?.page)).toEqual([1, 2, 2])
    expect(page.state.centerData).toHaveLength(1)
  })

  // The goods search passes false for endOnFirstPage, so the foot stays blank here, while the shop
  // search sets it in the same situation.
  it('an empty first goods page shows "暂无数据" without the end foot', async () => {
    const { page } = open()
    page.state.inputValue = 'zzz'
    await page.searchCommit(true)
    expect(page.state.isNoData).toBe(true)
    expect(page.state.loadingTxt).toBe('')
  })

  it('toasts the answer\'s msg and keeps the results on a refused answer', async () => {
    // The responder reads this flag when a request arrives, so page 1 succeeds and only page 2 is
    // refused.
    let refuse = false
    const { page, mem } = open({}, () => (refuse ? envelope(null, 500, '搜索太频繁') : envelope([goods(1)])))
    page.state.inputValue = 'a'
    await page.searchCommit(true)
    refuse = true
    await page.onReachBottom()
    // One toast only: the refusal is reported through onRefused, and run() must not add
    // SEARCH_FAILED to it.
    expect(mem.toasts).toEqual([{ title: '搜索太频繁', icon: 'none' }])
    expect(page.state.centerData).toHaveLength(1)
    expect(mem.loading).toBeNull()
  })
})

describe('search: shop results', () => {
  it('prepares shops with stars and the distance from the stored position', async () => {
    // An empty isFromNear still opens the shop tab, because onLoad tests that the key is present
    // and not what it holds.
    const { page } = open({ isFromNear: '' }, () => envelope([store(1)]))
    page.state.inputValue = '店'
    await page.confirmInput()
    const [row] = page.state.storeListData
    expect(row!.starsList).toHaveLength(3)
    // The distance is a string with one decimal, measured from the stored position to the
    // coordinates of the store fixture.
    expect(row!.distance_um).toBe(computeDistance(30.25, 120.16, 30.3, 120.2).toFixed(1))
  })

  it('an empty first shop page shows "暂无数据" and the end foot', async () => {
    const { page } = open({ isFromNear: 'true' })
    page.state.inputValue = '无此店'
    await page.confirmInput()
    expect(page.state.isNoData).toBe(true)
    expect(page.state.loadingTxt).toBe('亲，已到底线')
  })

  // changeTab moves selectIndex and leaves the other list alone, so both lists hold their one row
  // at the end.
  it('keeps the goods results in memory while the shop tab is shown', async () => {
    const { page } = open({}, byPage({ 101: { 1: [goods(1)] }, 66: { 1: [store(2)] } }))
    page.state.inputValue = 'a'
    await page.searchCommit(true)
    await page.changeTab(66)
    expect(page.state.centerData).toHaveLength(1)
    expect(page.state.storeListData).toHaveLength(1)
  })
})

describe('search: overlapping requests', () => {
  it('drops a frame answer that arrives after the "镜片" tab asked anew', async () => {
    // This promise never settles by itself, so both requests stay open until resolveRequest
    // answers them in the order the test wants.
    const { page, mem } = open({}, () => new Promise(() => {}))
    page.state.inputValue = 'a'
    void page.searchCommit(true)
    void page.changeTab(102)
    // Destructured in the order of sending: frames first, then lenses. The searches are not
    // awaited, since they cannot finish before they are answered below.
    const [frames, lenses] = mem.pendingRequests
    mem.resolveRequest((r) => r === lenses, envelope([goods(2, { parent_cid: 102 })]))
    await mem.flush()
    // Both tabs use the goods paginator, so the older request is outdated by now and its row with
    // id 1 must not replace id 2.
    mem.resolveRequest((r) => r === frames, envelope([goods(1)]))
    await mem.flush()
    expect(page.state.centerData.map((g) => g.goods_id)).toEqual([2])
  })

  it('asks the next page once for two reach-bottoms while it is under way', async () => {
    const { page, mem, asks } = open({}, () => envelope([goods(1)]))
    page.state.inputValue = 'a'
    await page.searchCommit(true)
    // Replaces the responder once page 1 is in, so page 2 stays under way while the second
    // reach-bottom arrives.
    mem.respond(SEARCH, () => new Promise(() => {}))
    void page.onReachBottom()
    void page.onReachBottom()
    expect(asks().map((q) => q?.page)).toEqual([1, 2])
    expect(page.state.loadingTxt).toBe('亲，正在加载数据')
  })
})

describe('search: an answer for a scope no longer shown', () => {
  // Here the two requests belong to different paginators, so neither outdates the other. The empty
  // shop answer is a regular outcome, and only the shown() check in run() keeps it from setting
  // isNoData and the end foot on the frames tab.
  it('a late shop answer does not mark the frames tab, already showing results, as empty', async () => {
    const { page, mem } = open({}, () => new Promise(() => {}))
    page.state.inputValue = 'a'
    void page.changeTab(66)
    void page.searchCommit(true)
    const [shopAsk, frameAsk] = mem.pendingRequests
    mem.resolveRequest((r) => r === frameAsk, envelope([goods(1)]))
    await mem.flush()
    mem.resolveRequest((r) => r === shopAsk, envelope([]))
    await mem.flush()
    expect(page.state.selectIndex).toBe(101)
    expect(page.state.centerData).toHaveLength(1)
    expect(page.state.isNoData).toBe(false)
    expect(page.state.loadingTxt).toBe('')
  })

  it('a late frame answer does not touch the shop tab that has taken over', async () => {
    const { page, mem } = open({}, () => new Promise(() => {}))
    page.state.inputValue = 'a'
    void page.searchCommit(true)
    void page.changeTab(66)
    const [frameAsk, shopAsk] = mem.pendingRequests
    mem.resolveRequest((r) => r === shopAsk, envelope([store(1)]))
    await mem.flush()
    // The shop answer alone takes the indicator down; the late frame answer is not needed for
    // that.
    expect(mem.loading).toBeNull()
    mem.resolveRequest((r) => r === frameAsk, envelope([]))
    await mem.flush()
    expect(page.state.storeListData).toHaveLength(1)
    expect(page.state.isNoData).toBe(false)
  })
})

describe('search: failures', () => {
  // The query decides the starting tab, and with it the list that confirmInput and onReachBottom
  // work on. Page 1 has to succeed first, so that there is a result to keep.
  it.each([
    ['goods', {}, () => envelope([goods(1)])],
    ['shops', { isFromNear: 'true' }, () => envelope([store(1)])],
  ] as const)('an HTTP 500 error page on a %s search says so and keeps the results', async (_kind, query, first) => {
    let broken = false
    // An HTML body is not an envelope, so the failure gets the SEARCH_FAILED message.
    const { page, mem } = open(query, () => (broken ? { status: 500, body: '<h1>Internal Server Error</h1>' } : first()))
    page.state.inputValue = 'a'
    await page.confirmInput()
    broken = true
    await page.onReachBottom()
    expect(mem.toasts).toEqual([{ title: SEARCH_FAILED, icon: 'none' }])
    expect(mem.loading).toBeNull()
    expect(page.state.selectIndex === 66 ? page.state.storeListData : page.state.centerData).toHaveLength(1)
  })

  it('a request that gets no answer takes the indicator down and says nothing', async () => {
    let broken = false
    // With no answer at all the error is not the `not-envelope` kind, so run() hides the indicator
    // and shows no toast.
    const { page, mem } = open({}, () => (broken ? { fail: 'timeout' } : envelope([goods(1)])))
    page.state.inputValue = 'a'
    await page.searchCommit(true)
    broken = true
    await page.searchCommit(true)
    expect(mem.toasts).toEqual([])
    expect(mem.loading).toBeNull()
  })
})
