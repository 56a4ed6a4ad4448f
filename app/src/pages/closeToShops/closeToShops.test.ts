/*
 * Drives the shop front's model through a memory runtime with scripted HTTP answers and a clock
 * that moves only when told to. Most cases call `open`, which installs the answers, loads shop 8
 * and lets the first requests settle; they then call the page's operations and look at its state,
 * the recorded requests, toasts and previews. Order matters throughout: delayed work, such as the
 * brand lists or the hiding of the loading indicator, happens only after the clock is advanced,
 * and overlapping requests are settled by hand to fix which answer comes first.
 */
import { describe, expect, it } from 'vitest'
import { envelope, makeDeps } from '@/testing'
import type { MemoryHttpRecord } from '@/runtime/memory'
import type { GoodsRecord } from '@/common/records/goods'
import type { StoreRecord } from '@/common/records/store'
import { plantDropdownModel } from '@/components/plantDropdown/plantDropdown'
import { closeToShopsPage, TAB_EVALUATIONS, TAB_GOODS, TAB_INFO } from './closeToShops'

/**
 * These paths serve both to register answers and to find requests by substring in `asked`, so none
 * of them may be contained in another.
 */
const STORE_INFO = '/oem/glasses/postion/get/'
const SHOP_GOODS = '/league/get/goods/by/uid/'
const EVALUATIONS = '/league/evaluation/list/'
const BRANDS = '/league/get/goods/brand/'
const SEARCH_JK = '/league/get/goods/seek/frame/'
const SEARCH_JP = '/league/get/goods/seek/glass/'
/**
 * The shop below lies 0.1 degrees of longitude east of this point. At latitude 30 that is about
 * 111.2 × 0.1 × 0.866 = 9.6 km, the "9.6" expected further down.
 */
const HERE = { latitude: 30, longitude: 120 }

/**
 * Holds fields as the server sends them: photos as comma-separated text and opening hours without
 * spaces. The loading tests compare the prepared head with these raw forms.
 */
const SHOP: StoreRecord = {
  uid: 8,
  oem_name: '明亮眼镜',
  oem_logo: '/logo/8.png',
  notice: '本店新开张',
  level: 9,
  es_lat: 30,
  es_lon: 120.1,
  opening_hours: '08:00-19:00',
  shop_pics: '/s/1.png,/s/2.png',
  license_pics: '/l/1.png',
  tel: '0571-88886666',
}

/**
 * The goods lie one degree north and east of the user, well over 100 km away, so a distance of
 * "9.6" can only come from the shop's position. `extra` is spread last and overrides the defaults.
 */
const goods = (id: number, extra: Partial<GoodsRecord> = {}): GoodsRecord => ({
  goods_id: id,
  parent_cid: 101,
  category_id: 101,
  goods_main_pictures: '[]',
  es_lat: 31,
  es_lon: 121,
  specifications: [{ spec_group_price: '100', size: 'M', color: '黑', spec_quantity: 10 }],
  ...extra,
})
/**
 * The unfiltered goods list nests its rows one level deeper, under `data`; the filtered searches
 * and the evaluations carry the array directly in the envelope.
 */
const paged = (rows: unknown[]) => envelope({ data: rows })
/**
 * `pics` is JSON text and `create_at` has the ISO "T", both of which the page has to convert; a
 * rate of 4 becomes the four entries of `starsList`.
 */
const evaluation = (n: number) => ({ nickname: `客${n}`, rate: 4, create_at: '2024-03-01T10:20:30', pics: '["/e/1.png"]' })

type Handler = (req: MemoryHttpRecord) => unknown
/**
 * An answer left out gets a default in `open`: the known shop, filled brand lists, and empty
 * goods, evaluations and searches.
 */
interface Answers {
  shop?: Handler
  goods?: Handler
  evaluations?: Handler
  brands?: Handler
  jk?: Handler
  jp?: Handler
}

/**
 * The handlers must be in place before `onLoad`, which sends the first requests. `flush` settles
 * those but does not move the clock, so the brand request, due after 100 ms, is still unsent when
 * this returns.
 */
async function open(answers: Answers = {}) {
  const { deps, mem } = makeDeps({ storage: { currentLocationInfo: HERE } })
  mem.respond(STORE_INFO, answers.shop ?? (() => envelope(SHOP)))
  mem.respond(SHOP_GOODS, answers.goods ?? (() => paged([])))
  mem.respond(EVALUATIONS, answers.evaluations ?? (() => envelope([])))
  mem.respond(BRANDS, answers.brands ?? (() => envelope({ domestic: ['国A', '国B'], international: ['外A'], glass: ['片A'], color: ['红', '蓝'] })))
  mem.respond(SEARCH_JK, answers.jk ?? (() => envelope([])))
  mem.respond(SEARCH_JP, answers.jp ?? (() => envelope([])))
  const page = closeToShopsPage(deps)
  page.onLoad({ storeId: '8' })
  await mem.flush()
  // Reads the request log at the moment of the call, so the same function shows later requests as
  // well.
  const asked = (path: string) => mem.requests.filter((r) => r.url.includes(path)).map((r) => r.query)
  return { mem, page, asked }
}

/**
 * A page number not in the map answers with an empty list, which is how the tests mark the end of
 * the data. `wrap` has to fit the endpoint: `paged` for shop goods, `envelope` for searches and
 * evaluations.
 */
const byPage = (pages: Record<number, unknown[]>, wrap: (rows: unknown[]) => unknown = paged): Handler => (req) => wrap(pages[Number(req.query?.page)] ?? [])

describe('shop front: loading', () => {
  it('asks the head, goods page 1 and evaluations page 1 at once and the brand lists 100 ms later', async () => {
    const { mem, page, asked } = await open()
    expect(asked(STORE_INFO)).toEqual([{ muid: '8' }])
    expect(asked(SHOP_GOODS)).toEqual([{ uid: '8', page: 1, count: 10 }])
    expect(asked(EVALUATIONS)).toEqual([{ page: 1, status: 1, shop_id: '8' }])
    expect(asked(BRANDS)).toEqual([])
    expect(page.state.plainData).toEqual([])
    // The request goes out exactly at the 100 ms mark; until then `plainData` is empty, so tests
    // that look at the filter tables advance the clock first.
    await mem.clock.advance(100)
    expect(asked(BRANDS)).toEqual([{}])
    expect(page.state.plainData[0]!.submenu.map((g) => g.name)).toEqual(['人群', '品牌', '颜色', '材质'])
  })

  it('prepares the head: photos, opening hours, stars, distance, share record', async () => {
    const { page } = await open()
    expect(page.state.storeInfo).toMatchObject({
      shop_pics: ['/s/1.png', '/s/2.png'],
      license_pics: ['/l/1.png'],
      opening_hours: '08:00 - 19:00',
      distance_um: '9.6',
    })
    // Level 9 gives four stars.
    expect(page.state.storeInfo.starsList).toHaveLength(4)
    expect(page.state.shareInfo).toEqual({
      title: '明亮眼镜,本店新开张',
      content: '我在Parvela发现一个不错的眼镜店铺，赶紧过来看看吧.',
      imageUrl: '/logo/8.png',
    })
  })

  // 22 and 23 sit on either side of the limit. The row with 0 sends no notice at all instead of an
  // empty one, so a missing field is covered too.
  it.each([
    [22, false],
    [23, true],
    [0, false],
  ])('a notice of %i characters offers "展开": %s', async (length, offered) => {
    const { page } = await open({ shop: () => envelope({ ...SHOP, notice: length ? '告'.repeat(length) : undefined }) })
    expect(page.state.showZhankai).toBe(offered)
  })

  it('keeps the head empty and builds no share record when the head is refused', async () => {
    const { page } = await open({ shop: () => envelope(null, 404, '无此店铺') })
    expect(page.state.storeInfo).toEqual({})
    expect(page.state.shareInfo).toEqual({})
  })
})

describe('shop front: goods list', () => {
  it('badges only special offers that are not recommended and shows the shop distance', async () => {
    // The three rows are recommended and on special offer, on special offer only, and neither.
    // Only the middle one gets label 2, since being recommended cancels the badge.
    const rows = [goods(1, { recommend: 1, is_hot_sale: 1 }), goods(2, { is_hot_sale: 1 }), goods(3)]
    const { page } = await open({ goods: () => paged(rows) })
    expect(page.state.goodsList.map((g) => [g.label_type, g.leaveDistance])).toEqual([
      [0, '9.6'],
      [2, '9.6'],
      [0, '9.6'],
    ])
    expect(page.state.goodsList[0]!.category_name).toBe('近视镜')
  })

  it('gives goods that came before the head the shop distance once the head arrives', async () => {
    const { deps, mem } = makeDeps({ storage: { currentLocationInfo: HERE } })
    // The shop head gets no handler here, so its request stays open until `resolveRequest` answers
    // it after the goods have been listed.
    mem.respond(SHOP_GOODS, () => paged([goods(1)]))
    mem.respond(EVALUATIONS, () => envelope([]))
    const page = closeToShopsPage(deps)
    page.onLoad({ storeId: '8' })
    await mem.flush()
    expect(page.state.goodsList[0]!.leaveDistance).not.toBe('9.6')
    mem.resolveRequest(STORE_INFO, envelope(SHOP))
    await mem.flush()
    // The arriving head has to go back over rows already in the list, not just affect pages loaded
    // later.
    expect(page.state.goodsList[0]!.leaveDistance).toBe('9.6')
  })

  it('a goods page 2 that comes back empty leaves page at 1, so the next reach-bottom asks page 2 again', async () => {
    const { page, asked } = await open({ goods: byPage({ 1: [goods(1)] }) })
    // `page` is the last page that brought goods and the request asks for `page + 1`. Page 2 is
    // empty, so `page` stays at 1 and both calls ask for page 2.
    await page.onReachBottom()
    expect(page.state.page).toBe(1)
    expect(page.state.loadingTxt).toBe('亲，已到底线')
    expect(page.state.isNoShopData).toBe(false)
    await page.onReachBottom()
    expect(asked(SHOP_GOODS).map((q) => q?.page)).toEqual([1, 2, 2])
  })

  it('an empty first page shows "暂无商品" and the next reach-bottom asks page 2', async () => {
    const { page, asked } = await open()
    expect(page.state.isNoShopData).toBe(true)
    // `page` counts as 1 even though the first page was empty, hence 2 is asked next and not 1
    // again.
    await page.onReachBottom()
    expect(asked(SHOP_GOODS).map((q) => q?.page)).toEqual([1, 2])
  })

  it('hides the loading indicator 1000 ms after a goods answer, at once after a refusal', async () => {
    const { mem, page } = await open({ goods: () => paged([goods(1)]) })
    // Uses up the delay left over from the first load, so that what follows measures only the
    // indicator of `getData(2)`.
    await mem.clock.advance(1000)
    expect(mem.loading).toBeNull()
    // Resolves once the answer is in, while the indicator stays up: still there at 999 ms, gone at
    // 1000.
    await page.getData(2)
    expect(mem.loading).toEqual({ title: '正在加载' })
    await mem.clock.advance(999)
    expect(mem.loading).toEqual({ title: '正在加载' })
    await mem.clock.advance(1)
    expect(mem.loading).toBeNull()

    // Replaces the handler for later requests. A refusal hides the indicator without the delay, so
    // the clock is not advanced before the check.
    mem.respond(SHOP_GOODS, () => envelope(null, 500))
    await page.getData(3)
    expect(mem.loading).toBeNull()
  })

  it('keeps the indicator of a later goods request up when an earlier answer\'s delay runs out', async () => {
    const { mem, page } = await open({ goods: () => paged([goods(1)]) })
    // The first answer's hiding is due at 1000 ms. Halfway there a second request starts, and when
    // the mark is reached the old timer must leave the newer request's indicator alone.
    await mem.clock.advance(500)
    // A promise that never settles keeps the request in flight, which is also why the call below
    // is not awaited.
    mem.respond(SHOP_GOODS, () => new Promise(() => {}))
    void page.getData(2)
    await mem.clock.advance(500)
    expect(mem.loading).toEqual({ title: '正在加载' })
  })
})

describe('shop front: filters', () => {
  it('a confirmed frame choice searches the shop\'s frames from page 1 without badges', async () => {
    const { page, asked } = await open({ jk: () => envelope([goods(5, { recommend: 1 })]) })
    // The inner arrays follow the frame table's groups: user, brand, colour, material. Several
    // choices in a group are joined by commas, and a group without a choice is sent as an empty
    // string.
    await page.confirm({ index: [], value: [[['男', '儿童'], [], [], ['合金']]], selectStyleTag: '商务' })
    expect(asked(SEARCH_JK)).toEqual([
      { fit_user: '男,儿童', brand: '', color: '', material: '合金', style: '商务', count: 10, page: 1, shop_id: '8' },
    ])
    expect(page.state.goodsList.map((g) => [g.goods_id, g.label_type])).toEqual([[5, 0]])
    expect(page.state.isClickScreen).toBe(true)
  })

  it('a confirmed lens choice on the lens table searches lenses', async () => {
    const { page, asked } = await open()
    // Must come before `confirm`, which picks the search endpoint by the table selected at that
    // time. Lens groups are brand, function and type.
    page.clickPicOrLens([{ sign: 1 }])
    await page.confirm({ index: [], value: [[[], ['蓝光'], ['非球面', '球面']]], selectStyleTag: '' })
    // The types are sent as codes: "非球面" becomes 0 and "球面" becomes 1, giving "0,1".
    expect(asked(SEARCH_JP)).toEqual([{ brand: '', function: '蓝光', is_spherical: '0,1', count: 10, page: 1, shop_id: '8' }])
  })

  // Unlike `page` in the unfiltered list, `screenPage` moves on even when the answer is empty, so
  // the requests run 1, 2, 3 while the list keeps its single row.
  it('a filtered page 2 that comes back empty still moves screenPage to 2; the next reach-bottom asks page 3', async () => {
    const { page, asked } = await open({ jk: byPage({ 1: [goods(1)] }, envelope) })
    await page.confirm({ index: [], value: [[[], [], [], []]], selectStyleTag: '' })
    await page.onReachBottom()
    expect(page.state.screenPage).toBe(2)
    expect(page.state.loadingTxt).toBe('亲，已到底线')
    await page.onReachBottom()
    expect(asked(SEARCH_JK).map((q) => q?.page)).toEqual([1, 2, 3])
    expect(page.state.goodsList).toHaveLength(1)
  })

  it('toasts "筛选失败" when the filtered search is refused', async () => {
    const { page, mem } = await open({ jk: () => envelope(null, 500, 'x') })
    await page.confirm({ index: [], value: [[[], [], [], []]], selectStyleTag: '' })
    expect(mem.toasts).toEqual([{ title: '筛选失败' }])
  })

  it('"返回店铺首页" goes back to the unfiltered goods page 1', async () => {
    const { page, asked } = await open({ goods: () => paged([goods(1)]), jk: () => envelope([goods(2)]) })
    await page.confirm({ index: [], value: [[[], [], [], []]], selectStyleTag: '' })
    await page.resertData()
    expect(page.state.isClickScreen).toBe(false)
    // The second request for page 1 shows that the list is fetched again, not restored from before
    // the filter.
    expect(asked(SHOP_GOODS).map((q) => q?.page)).toEqual([1, 1])
    expect(page.state.goodsList.map((g) => g.goods_id)).toEqual([1])
  })

  it('drops an unfiltered page that answers after a filter was confirmed', async () => {
    const { mem, page } = await open({ goods: () => paged([goods(1)]) })
    mem.respond(SHOP_GOODS, () => new Promise(() => {}))
    mem.respond(SEARCH_JK, () => new Promise(() => {}))
    // Neither call is awaited, since both requests are held open. The search is answered first
    // with goods 7 and the older page 2 afterwards with goods 2; the late answer must not be added
    // to the filtered list.
    void page.onReachBottom()
    void page.confirm({ index: [], value: [[[], [], [], []]], selectStyleTag: '' })
    mem.resolveRequest(SEARCH_JK, envelope([goods(7)]))
    await mem.flush()
    mem.resolveRequest(SHOP_GOODS, paged([goods(2)]))
    await mem.flush()
    expect(page.state.goodsList.map((g) => g.goods_id)).toEqual([7])
  })
})

describe('shop front: brand groups and the remembered table selections', () => {
  it('puts the server\'s brands and colours into the tables and switches them on the toggles', async () => {
    const { mem, page } = await open()
    await mem.clock.advance(100)
    // Reads the tables on each call, so the same helper shows the effect of every toggle. For
    // frames, group 1 is the brands and group 2 the colours.
    const group = (i: number) => page.state.plainData[0]!.submenu[i]!.submenu.map((c) => c.name)
    expect([group(1), group(2)]).toEqual([['国A', '国B'], ['红', '蓝']])
    page.clickDomeStic([{ sign: 1 }])
    expect(page.state.domestic).toBe(false)
    expect(group(1)).toEqual(['外A'])
    page.clickDomeStic([{ sign: 0 }])
    expect(group(1)).toEqual(['国A', '国B'])
    page.clickPicOrLens([{ sign: 1 }])
    expect(page.state.picOrLens).toBe(false)
    expect(page.state.plainData[0]!.submenu.map((g) => g.name)).toEqual(['品牌', '功能', '类型'])
    expect(group(0)).toEqual(['片A'])
    // Going back to frames must restore the server's colours as well as the brands, because the
    // lens table has a different set of groups.
    page.clickPicOrLens([{ sign: 0 }])
    expect([group(1), group(2)]).toEqual([['国A', '国B'], ['红', '蓝']])
  })

  it('shows the frame choices confirmed before after switching to lenses and back', async () => {
    const { mem, page, asked } = await open()
    await mem.clock.advance(100)
    // Connects the real dropdown model to the page: an event name is used directly as the name of
    // the page method, so the two must agree.
    const dropdown = plantDropdownModel((event, payload) => (page[event] as (p: unknown) => void)(payload))
    // The dropdown works on what `take` was last given, so this has to be called after each change
    // of table before its state is checked.
    const sync = () => dropdown.take(page.state.plainData, page.state.picOrLens)
    sync()

    dropdown.tapTitle(0)
    // Menu 0, group 0, choice 1: the second user choice, "女", as the request below confirms.
    dropdown.toggleChoice(0, 0, 1)
    dropdown.viewGoods(page.state.picOrLens)
    await mem.flush()
    expect(asked(SEARCH_JK).at(-1)?.fit_user).toBe('女')

    dropdown.tapTitle(0)
    dropdown.clickPicOrLens(1)
    sync()
    // The lens table starts with nothing applied in its three groups; the frame choice must not
    // leak into it.
    expect(dropdown.state.applied).toEqual([[[], [], []]])
    dropdown.toggleChoice(0, 2, 1)
    dropdown.viewGoods(page.state.picOrLens)
    await mem.flush()
    expect(asked(SEARCH_JP).at(-1)?.is_spherical).toBe('1')

    dropdown.tapTitle(0)
    dropdown.clickPicOrLens(0)
    sync()
    // The frame choice made before the switch is back at group 0 as index 1, and the lens choice
    // has left no trace in the four frame groups.
    expect(dropdown.state.applied).toEqual([[[1], [], [], []]])
    expect(dropdown.state.menus[0]!.submenu[0]!.submenu[1]!.selected).toBe(true)
  })
})

describe('shop front: evaluations', () => {
  it('prepares evaluations and raises e_page only on a non-empty page', async () => {
    const { page, asked } = await open({ evaluations: byPage({ 1: [evaluation(1)] }, envelope) })
    expect(page.state.evaluateList).toEqual([
      expect.objectContaining({ pics: ['/e/1.png'], create_at: '2024-03-01 10:20:30', starsList: [0, 1, 2, 3] }),
    ])
    // `e_page` is the next page to ask for, whereas `page` of the goods list is the last one
    // loaded. After page 1 it is 2, and the empty page 2 leaves it there, so page 2 is asked
    // twice.
    expect(page.state.e_page).toBe(2)
    page.clickWhere([{ sign: TAB_EVALUATIONS }])
    await page.onReachBottom()
    await page.onReachBottom()
    expect(asked(EVALUATIONS).map((q) => q?.page)).toEqual([1, 2, 2])
    expect(page.state.isNoData).toBe(false)
  })

  it('shows "暂无评价" for an empty first page and toasts "获取数据失败" on a refusal', async () => {
    const { page, mem } = await open()
    expect(page.state.isNoData).toBe(true)
    mem.respond(EVALUATIONS, () => envelope(null, 500))
    // Called directly to get a refusal after a load that went well; the toast list holds only this
    // one message.
    await page.getShopEvaluateData(1)
    expect(mem.toasts).toEqual([{ title: '获取数据失败' }])
  })

  it('asks nothing on reaching the bottom of the shop information tab', async () => {
    const { page, mem } = await open()
    // The opening requests are already in the log, so the check compares with their count and not
    // with zero.
    const before = mem.requests.length
    page.clickWhere([{ sign: TAB_INFO }])
    await page.onReachBottom()
    expect(mem.requests).toHaveLength(before)
  })
})

describe('shop front: tabs and licence photos', () => {
  it('keeps the goods list across tab switches and empties the foot on other tabs', async () => {
    const { page } = await open({ goods: byPage({ 1: [goods(1)] }) })
    await page.onReachBottom()
    expect(page.state.loadingTxt).toBe('亲，已到底线')
    page.clickWhere([{ sign: TAB_EVALUATIONS }])
    // The foot text belongs to the goods list's end and would be wrong under the evaluations.
    expect(page.state.loadingTxt).toBe('')
    page.clickWhere([{ sign: TAB_GOODS }])
    expect(page.state.goodsList).toHaveLength(1)
  })

  it('shows the licence photos after a solved slide puzzle, hides them on leaving the tab', async () => {
    const { page, mem } = await open()
    page.clickWhere([{ sign: TAB_INFO }])
    // The promise stays open until the slide puzzle is answered, so it is kept and awaited only
    // after `answerSlideVerify`; awaiting it here would hang.
    const first = page.showLicence()
    mem.answerSlideVerify({ ok: false, reason: 'fail' })
    await first
    expect(page.state.showZizhi).toBe(false)
    const second = page.showLicence()
    mem.answerSlideVerify({ ok: true })
    await second
    expect(page.state.showZizhi).toBe(true)
    page.previewLicencePics(0)
    expect(mem.previews.at(-1)).toEqual({ urls: ['/l/1.png'], current: 0 })
    // Leaving the tab withdraws the permission, so coming back requires solving the puzzle again.
    page.clickWhere([{ sign: TAB_GOODS }])
    page.clickWhere([{ sign: TAB_INFO }])
    expect(page.state.showZizhi).toBe(false)
  })

  it('previews all shop photos from the tapped one and the logo alone', async () => {
    const { page, mem } = await open()
    page.previewShopPics(1)
    page.previewLogo()
    expect(mem.previews).toEqual([
      { urls: ['/s/1.png', '/s/2.png'], current: 1 },
      { urls: ['/logo/8.png'], current: 0 },
    ])
  })
})

describe('shop front: pull-down and scroll', () => {
  it('reloads head and evaluations at once, ends after 500 ms and then reruns the filter of the table selected now', async () => {
    const { mem, page, asked } = await open({ jk: () => envelope([goods(1)]) })
    await page.confirm({ index: [], value: [[['男'], [], [], []]], selectStyleTag: '' })
    // Switches to lenses without confirming anything, so the table selected now differs from the
    // one the filter was confirmed on.
    page.clickPicOrLens([{ sign: 1 }])
    page.onPullDownRefresh()
    await mem.flush()
    expect(asked(STORE_INFO)).toHaveLength(2)
    expect(asked(EVALUATIONS)).toHaveLength(2)
    // Head and evaluations are already asked again at this point; the filtered search waits for
    // the 500 ms to pass.
    expect(asked(SEARCH_JP)).toHaveLength(0)
    await mem.clock.advance(500)
    expect(mem.calls.filter((c) => c.op === 'stopPullDownRefresh')).toHaveLength(1)
    // The rerun goes to the lens endpoint but carries the values last confirmed, hence `fit_user`
    // "男", a field of the frame table.
    expect(asked(SEARCH_JP)).toEqual([expect.objectContaining({ fit_user: '男', page: 1, shop_id: '8' })])
  })

  // 119 and 120 show that the bar's limit includes 120; 601 is far enough down for the button as
  // well.
  it.each([
    [119, false, false],
    [120, true, false],
    [601, true, true],
  ])('at scroll offset %i the bar state is %s and the back-to-top button %s', async (offset, isShow, flag) => {
    const { page } = await open()
    page.onPageScroll({ scrollTop: offset })
    expect([page.state.isShow, page.state.flag]).toEqual([isShow, flag])
  })
})

describe('shop front: an unknown shop', () => {
  // Both a 404 and a successful answer without a record count as a missing shop; the table below
  // shows that a 500 or a network failure does not.
  it.each([
    ['the server knows no such shop', () => envelope(null, 404, '店铺不存在')],
    ['the answer holds no record', () => envelope(null)],
  ])('%s: the page says the shop could not be found', async (_name, shop) => {
    const { page } = await open({ shop })
    expect(page.state.shopMissing).toBe(true)
    expect(page.state.storeInfo.oem_name).toBeUndefined()
  })

  it.each([
    ['a refusal for another reason', () => envelope(null, 500, '服务器错误')],
    ['no answer at all', () => ({ fail: 'network' })],
  ])('%s leaves the head empty and says nothing of a missing shop', async (_name, shop) => {
    const { page } = await open({ shop })
    expect(page.state.shopMissing).toBe(false)
  })

  it('a pull-down that finds the shop shows its head again', async () => {
    let known = false
    // The handler reads `known` anew for each request, so the first load is refused and the
    // pull-down finds the shop. The clock need not move, because the head is reloaded at once.
    const { page, mem } = await open({ shop: () => (known ? envelope(SHOP) : envelope(null, 404, '店铺不存在')) })
    known = true
    page.onPullDownRefresh()
    await mem.flush()
    expect(page.state.shopMissing).toBe(false)
    expect(page.state.storeInfo.oem_name).toBe('明亮眼镜')
  })
})

describe('shop front: open state', () => {
  // The memory clock starts at 10:00 Beijing time; the shown hours are rewritten, the state is read from the record's.
  it.each([
    ['08:00-19:00', '营业中'],
    ['10:30-19:00', '已打烊 · 今天 10:30 开门'],
    ['07:00-09:59', '已打烊 · 明天 07:00 开门'],
    ['', ''],
  ])('hours %s read %s', async (hours, text) => {
    // At 10:00, hours from 10:30 have yet to begin and name today, while hours ending at 09:59 are
    // just over and name tomorrow. Empty hours give no text instead of "closed".
    const { page } = await open({ shop: () => envelope({ ...SHOP, opening_hours: hours }) })
    expect(page.state.openText).toBe(text)
  })
})
