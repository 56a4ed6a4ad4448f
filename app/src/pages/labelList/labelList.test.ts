/*
 * Checks the label list page from its queries to its displayed rows. The entry's id and name
 * decide which endpoint is asked and with which fields; a confirmed filter then moves paging over
 * to a search endpoint with its own page counter. The helpers open a list with a chosen first page
 * and pick requests by path, so tests can compare queries or answer late. Three groups of tests
 * follow: unfiltered lists, the filter table, and filtered search including overlapping requests.
 */
import { describe, expect, it } from 'vitest'
import { envelope, makeDeps, type MakeDepsOptions } from '@/testing'
import type { MemoryHttpRecord, MemoryRuntime } from '@/runtime/memory'
import type { FilterConfirm } from '@/components/filterDropdown/filterTables'
import { labelListPage } from './labelList'

const PATHS = {
  cate: '/league/get/goods/by/cid/',
  hot: '/league/get/goods/by/sale/',
  shop: '/league/get/goods/muid/',
  brand: '/league/get/goods/brand/',
  jk: '/league/get/goods/seek/frame/',
  jp: '/league/get/goods/seek/glass/',
}
const fix = { latitude: 30.25, longitude: 120.16 }
const BRANDS = { domestic: ['暴龙', '陌森'], international: ['Ray-Ban', 'Oakley'], glass: ['依视路', '明月'], color: ['黑色'] }

const goods = (id: number, over: Record<string, unknown> = {}) => ({
  goods_id: id,
  uid: 9,
  parent_cid: 101,
  category_id: 101,
  goods_main_pictures: JSON.stringify([`/p/${id}.jpg`]),
  specifications: [{ spec_group_price: '88', size: 'M', color: '' }],
  ...over,
})
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => goods(from + i))

/**
 * Requests come back in the order they were sent, so the position in the result tells first from
 * later pages.
 */
const on = (mem: MemoryRuntime, path: string) => mem.requests.filter((r) => r.url.includes(path))
/**
 * Picks one page of one endpoint, which matters when several requests are pending together. The
 * page is compared strictly as a number.
 */
const pendingOn = (path: string, page: number) => (r: MemoryHttpRecord) => r.url.includes(path) && r.query?.page === page
/**
 * Builds the filter's answer for a single top-level menu, hence the extra array around value. The
 * inner arrays are the groups in table order, and an empty one means nothing ticked.
 */
const confirmOf = (value: (string | null)[][], selectStyleTag = ''): FilterConfirm => ({
  index: [value.map(() => [])],
  value: [value],
  selectStyleTag,
})

function setup(opts: MakeDepsOptions = {}) {
  // The options are spread last, so a storage passed in replaces the default one whole: an empty
  // storage also removes the stored position.
  const { deps, mem } = makeDeps({ route: 'pages/labelList/labelList', storage: { currentLocationInfo: fix }, ...opts })
  return { p: labelListPage(deps), mem }
}

/** Opens the list, answers its first page with `first`, and lets the filter table arrive. */
async function opened(query: { id: string; name: string }, first: unknown[] = rows(1, 10), opts: MakeDepsOptions = {}) {
  // Only the brand lists get a standing answer. The goods request stays pending, which lets the
  // helper find out which list was asked for, and later goods requests also wait unless the test
  // registers an answer.
  const s = setup(opts)
  s.mem.respond(PATHS.brand, envelope(BRANDS))
  const done = s.p.onLoad(query)
  await s.mem.flush()
  // The query must lead to one of these three endpoints; otherwise path is undefined and the next
  // lines fail.
  const path = [PATHS.cate, PATHS.hot, PATHS.shop].find((x) => s.mem.pendingRequests.some((r) => r.url.includes(x)))!
  const shopList = path === PATHS.shop
  // The shop's list nests its rows one level deeper, under data.
  s.mem.resolveRequest(pendingOn(path, 1), envelope(shopList ? { data: first } : first))
  await s.mem.clock.advance(100)
  await done
  return { ...s, path }
}

describe('label list: the unfiltered lists', () => {
  // The whole query is compared, so extra fields fail too. The two recommendation lists send
  // neither count nor coordinates. A lens list asks with parent_cid 102, and the shop's list
  // carries its id as uid.
  it.each([
    [{ id: '101', name: '近视镜' }, PATHS.cate, { page: 1, category_id: '101', parent_cid: '101', count: 10, es_lon: 120.16, es_lat: 30.25 }],
    [{ id: '搜索所有', name: '镜片' }, PATHS.cate, { page: 1, parent_cid: '102', count: 10, es_lon: 120.16, es_lat: 30.25 }],
    [{ id: '爆款推荐', name: '当季推荐' }, PATHS.hot, { page: 1, recommend: 1 }],
    [{ id: '特价', name: '特价专区' }, PATHS.hot, { page: 1, is_hot_sale: 1 }],
    [{ id: 'pinpaihui', name: '暴龙' }, PATHS.cate, { page: 1, brand: '暴龙', parent_cid: '101', count: 10, es_lon: 120.16, es_lat: 30.25 }],
    [{ id: 'm-77', name: '镜片' }, PATHS.shop, { page: 1, share_uid: '', count: 10, parent_cid: '102', uid: 'm-77' }],
  ])('%o asks %s with its fields', async (query, path, fields) => {
    const { mem } = await opened(query)
    expect(on(mem, path).map((r) => r.query)).toEqual([fields])
  })

  it('sends the coordinates empty when no position is stored', async () => {
    const { mem } = await opened({ id: '103', name: '防蓝光镜' }, [], { storage: {} })
    expect(on(mem, PATHS.cate)[0]!.query).toMatchObject({ es_lon: '', es_lat: '' })
  })

  // Recommended goods get label 1, hot-sale goods 2 and others 0, and the price '88' gains two
  // decimals.
  it('normalises the rows and badges them', async () => {
    const { p } = await opened({ id: '爆款推荐', name: '当季推荐' }, [goods(1, { recommend: 1 }), goods(2, { is_hot_sale: 1 }), goods(3)])
    expect(p.state.goodsList.map((g) => [g.label_type, g.couponsAfterPrice])).toEqual([
      [1, '88.00'],
      [2, '88.00'],
      [0, '88.00'],
    ])
  })

  it('a first page that comes back empty shows "暂无数据"', async () => {
    const { p } = await opened({ id: '104', name: '老花镜' }, [])
    expect(p.state.hasNoData).toBe('1')
    expect(p.state.goodsList).toEqual([])
  })

  // The counter rises even after an empty page, so page 3 is still reached. The rows add up to 10
  // + 0 + 4 + 0 = 14, and an empty later page does not raise the no-data flag.
  it('reach-bottoms ask pages 2, 3 and 4 in turn, also when page 2 came back empty', async () => {
    const { p, mem } = await opened({ id: '101', name: '近视镜' })
    mem.respond(PATHS.cate, (r) => envelope(r.query?.page === 3 ? rows(21, 4) : []))
    await p.onReachBottom()
    expect(p.state.loadingTxt).toBe('亲，已到底线')
    await p.onReachBottom()
    await p.onReachBottom()
    expect(on(mem, PATHS.cate).map((r) => r.query?.page)).toEqual([1, 2, 3, 4])
    expect(p.state.page).toBe(4)
    expect(p.state.goodsList).toHaveLength(14)
    expect(p.state.hasNoData).toBe('0')
  })

  it('the foot reads "亲，正在加载数据" while a later page is asked for', async () => {
    const { p } = await opened({ id: '101', name: '近视镜' })
    // Nothing answers page 2 here, so the text is read while the request is still under way.
    void p.onReachBottom()
    expect(p.state.loadingTxt).toBe('亲，正在加载数据')
  })

  it('the shop’s lens list reads data.data, has no badges and never shows "暂无数据"', async () => {
    // The list is opened twice because the first page is fixed at opening: once empty, once with a
    // row. That row has recommend set, which would earn label 1 in the recommendation list but
    // none here.
    const empty = await opened({ id: 'm-77', name: '镜片' }, [])
    expect(empty.p.state.hasNoData).toBe('0')
    expect(empty.p.state.loadingTxt).toBe('')

    const full = await opened({ id: 'm-77', name: '镜片' }, [goods(1, { recommend: 1, parent_cid: 102 })])
    expect(full.p.state.goodsList.map((g) => g.label_type)).toEqual([undefined])
    full.mem.respond(PATHS.shop, envelope({ data: [goods(2)] }))
    await full.p.onReachBottom()
    expect(full.p.state.goodsList.map((g) => g.goods_id)).toEqual([1, 2])
    expect(full.p.state.loadingTxt).toBe('')
  })

  it('an answer other than 200 changes nothing and shows nothing', async () => {
    const { p, mem } = await opened({ id: '101', name: '近视镜' })
    // The refusal carries three rows on purpose: the status decides, and the rows must not reach
    // the list.
    mem.respond(PATHS.cate, envelope(rows(50, 3), 500, '失败'))
    await p.onReachBottom()
    expect(p.state.goodsList).toHaveLength(10)
    expect(mem.toasts).toEqual([])
  })
})

describe('label list: the filter table', () => {
  it('100 ms after load takes the frame table with the domestic brands and the colours', async () => {
    const s = setup()
    s.mem.respond(PATHS.brand, envelope(BRANDS))
    s.mem.respond(PATHS.cate, envelope([]))
    // Not awaited, so the clock can be stopped at 99 ms, one before the table is due.
    void s.p.onLoad({ id: '101', name: '近视镜' })
    await s.mem.clock.advance(99)
    expect(s.p.state.filterData).toEqual([])
    await s.mem.clock.advance(1)
    const groups = s.p.state.filterData[0]!.submenu
    expect(groups.map((g) => g.name)).toEqual(['人群', '品牌', '颜色', '材质'])
    // In the frame table, group 1 holds the brands and group 2 the colours from the server.
    expect(groups[1]!.submenu.map((c) => c.name)).toEqual(['暴龙', '陌森'])
    expect(groups[2]!.submenu.map((c) => c.name)).toEqual(['黑色'])
  })

  it('a lens list takes the lens table with the server’s lens brands', async () => {
    const { p } = await opened({ id: '搜索所有', name: '镜片' })
    expect(p.state.filterData[0]!.submenu.map((g) => g.submenu.map((c) => c.name))).toEqual([
      ['依视路', '明月'],
      ['蓝光', '近视', '儿童', '隐形'],
      ['球面', '非球面'],
    ])
  })

  it('keeps the built-in groups when the brand lists are refused', async () => {
    const s = setup()
    s.mem.respond(PATHS.brand, envelope(null, 500))
    s.mem.respond(PATHS.cate, envelope([]))
    void s.p.onLoad({ id: '101', name: '近视镜' })
    await s.mem.clock.advance(100)
    // Nine built-in brands stand in group 1 when the server gives none.
    expect(s.p.state.filterData[0]!.submenu[1]!.submenu).toHaveLength(9)
  })

  // Sign 1 selects the international brands and sign 0 the domestic ones. The same group is
  // replaced in both directions, and the flag changes with it.
  it('"国际" puts the international brands into group 1 and "国内" the domestic ones back', async () => {
    const { p } = await opened({ id: '101', name: '近视镜' })
    p.clickDomeStic([{ sign: 1 }])
    expect(p.state.domestic).toBe(false)
    expect(p.state.filterData[0]!.submenu[1]!.submenu.map((c) => c.name)).toEqual(['Ray-Ban', 'Oakley'])
    p.clickDomeStic([{ sign: 0 }])
    expect(p.state.domestic).toBe(true)
    expect(p.state.filterData[0]!.submenu[1]!.submenu.map((c) => c.name)).toEqual(['暴龙', '陌森'])
  })

  // In a lens table the brands are group 0 and the functions group 1, so replacing group 1 as on a
  // frame list would wipe out the functions.
  it('a lens list ignores the brand toggles: its group 1 stays the functions', async () => {
    const { p } = await opened({ id: '搜索所有', name: '镜片' })
    p.clickDomeStic([{ sign: 1 }])
    expect(p.state.filterData[0]!.submenu[1]!.submenu.map((c) => c.name)).toEqual(['蓝光', '近视', '儿童', '隐形'])
  })
})

describe('label list: filtered search', () => {
  it('a frame category sends the frame fields with its category_id, page 1 and count 10', async () => {
    const { p, mem } = await opened({ id: '105', name: '儿童镜' })
    mem.respond(PATHS.jk, envelope(rows(60, 2)))
    // The groups stand for people, brand, colour and material. Two ticks in one group are joined
    // by a comma, and empty groups are sent as empty strings.
    const done = p.confirm(confirmOf([['男', '儿童'], [], [], ['合金']]))
    // Checked before awaiting, since the loading notice must appear at once and be gone when the
    // search ends.
    expect(mem.loading).toEqual({ title: '加载中...' })
    expect(p.state.isClickScreen).toBe(true)
    await done
    expect(on(mem, PATHS.jk).map((r) => r.query)).toEqual([
      { fit_user: '男,儿童', brand: '', color: '', material: '合金', style: '', count: 10, page: 1, category_id: '105' },
    ])
    expect(p.state.goodsList.map((g) => g.goods_id)).toEqual([60, 61])
    expect(mem.loading).toBeNull()
  })

  // Id 102 counts as a frame category here, although lens lists send 102 as their parent_cid.
  it.each(['101', '102', '103', '104', '105', '106'])('frame category %s filters with its own category_id', async (id) => {
    const { p, mem } = await opened({ id, name: '类' })
    mem.respond(PATHS.jk, envelope([]))
    await p.confirm(confirmOf([[], [], [], []]))
    expect(on(mem, PATHS.jk)[0]!.query).toMatchObject({ category_id: id })
  })

  // On a brand list the list's own brand replaces the ticked Ray-Ban. The other two keep the
  // ticked brand and add their own flag.
  it.each([
    [{ id: 'pinpaihui', name: '暴龙' }, { brand: '暴龙' }],
    [{ id: '爆款推荐', name: '当季推荐' }, { brand: 'Ray-Ban', recommend: 1 }],
    [{ id: '特价', name: '特价专区' }, { brand: 'Ray-Ban', is_hot_sale: 1 }],
  ])('%o adds its own fields to the frame search', async (query, extra) => {
    const { p, mem } = await opened(query)
    mem.respond(PATHS.jk, envelope([]))
    await p.confirm(confirmOf([[], ['Ray-Ban'], [], []], '商务'))
    expect(on(mem, PATHS.jk)[0]!.query).toMatchObject({ style: '商务', ...extra })
  })

  it.each([
    [{ id: '搜索所有', name: '镜片' }],
    [{ id: 'm-77', name: '镜片' }],
  ])('%o filters with the lens search and names no shop', async (query) => {
    const { p, mem } = await opened(query)
    mem.respond(PATHS.jp, envelope([]))
    await p.confirm(confirmOf([['蔡司'], ['蓝光', '近视'], ['非球面', '球面']]))
    // 非球面 is sent as 0 and 球面 as 1. The full comparison also proves that no uid goes along for the
    // shop's list.
    expect(on(mem, PATHS.jp).map((r) => r.query)).toEqual([
      { brand: '蔡司', function: '蓝光,近视', is_spherical: '0,1', count: 10, page: 1 },
    ])
    // Here an empty result raises the no-data flag for the shop's list too, unlike its empty
    // unfiltered first page.
    expect(p.state.hasNoData).toBe('1')
  })

  it('a refused filter shows "筛选失败" and keeps the list', async () => {
    const { p, mem } = await opened({ id: '101', name: '近视镜' })
    mem.respond(PATHS.jk, envelope(null, 500, 'x'))
    await p.confirm(confirmOf([['男'], [], [], []]))
    // A failed filter is announced, whereas a refused page of the unfiltered list stays silent.
    expect(mem.toasts).toEqual([{ title: '筛选失败' }])
    expect(p.state.goodsList).toHaveLength(10)
    expect(mem.loading).toBeNull()
  })

  it('reach-bottom raises the filter counter even after an empty page', async () => {
    const { p, mem } = await opened({ id: '101', name: '近视镜' })
    mem.respond(PATHS.jk, (r) => envelope(r.query?.page === 1 ? rows(70, 10) : []))
    await p.confirm(confirmOf([['女'], [], [], []]))
    await p.onReachBottom()
    expect(p.state.loadingTxt).toBe('亲，已到底线')
    await p.onReachBottom()
    expect(on(mem, PATHS.jk).map((r) => r.query?.page)).toEqual([1, 2, 3])
    expect(on(mem, PATHS.jk)[2]!.query).toMatchObject({ fit_user: '女', category_id: '101' })
    expect(p.state.screenPage).toBe(3)
    // The count stays at the one request made on opening: while a filter is active, reach-bottom
    // pages through the search and leaves the unfiltered list alone.
    expect(on(mem, PATHS.cate)).toHaveLength(1)
  })

  it('pull-down repeats the filtered page 1 and ends its animation after 500 ms', async () => {
    const { p, mem } = await opened({ id: '101', name: '近视镜' })
    mem.respond(PATHS.jk, envelope(rows(80, 2)))
    await p.confirm(confirmOf([['女'], [], [], []]))
    // Not awaited, because the animation's end depends on the clock, which the next lines advance
    // up to and past its limit.
    void p.onPullDownRefresh()
    await mem.clock.advance(499)
    expect(mem.calls.some((c) => c.op === 'stopPullDownRefresh')).toBe(false)
    await mem.clock.advance(1)
    expect(mem.calls.some((c) => c.op === 'stopPullDownRefresh')).toBe(true)
    expect(on(mem, PATHS.jk).map((r) => r.query?.page)).toEqual([1, 1])
    expect(on(mem, PATHS.cate)).toHaveLength(1)
  })

  it('an unfiltered page that answers after a filter was confirmed is dropped', async () => {
    const { p, mem } = await opened({ id: '101', name: '近视镜' })
    // Two requests overlap: page 2 of the unfiltered list, then the filtered page 1. Neither has a
    // registered answer, so the test decides which settles first.
    void p.onReachBottom()
    void p.confirm(confirmOf([['男'], [], [], []]))
    await mem.flush()
    mem.resolveRequest(pendingOn(PATHS.jk, 1), envelope(rows(90, 2)))
    await mem.flush()
    // The older request answers last with rows 11 to 20. Appending them would mix unfiltered goods
    // into the filtered list.
    mem.resolveRequest(pendingOn(PATHS.cate, 2), envelope(rows(11, 10)))
    await mem.flush()
    expect(p.state.goodsList.map((g) => g.goods_id)).toEqual([90, 91])
  })
})
