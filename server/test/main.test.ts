// Groups main and search: category lists, filters and keyword search.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './helpers'

/**
 * One server serves the whole file, since the cases only read lists and leave nothing behind for
 * each other.
 */
let s: TestServer
beforeAll(async () => {
  s = await startServer()
})
afterAll(() => s.close())

/**
 * Collects a whole list by asking for page after page. The page is set after the caller's fields,
 * so these can change the count but not the page. The bound ends the loop after 49 pages, which is
 * 490 rows at ten a page; a longer list would be cut there.
 */
const all = async (key: 'searchJk' | 'searchJP' | 'getCateData', fields: Record<string, string | number>) => {
  const out: any[] = []
  for (let page = 1; page < 50; page++) {
    const res = await s.call(key, { count: 10, ...fields, page })
    expect(res.status).toBe(200)
    // The end is an empty page, not a short one, so a page past the last must still answer 200
    // with an empty list.
    if (res.data.length === 0) break
    out.push(...res.data)
  }
  return out
}

describe('getCateData and paging', () => {
  it('pages without overlap and ends with an empty page', async () => {
    const p1 = (await s.call('getCateData', { page: 1, count: 10, parent_cid: '101', es_lon: '', es_lat: '' })).data
    const p2 = (await s.call('getCateData', { page: 2, count: 10, parent_cid: '101', es_lon: '', es_lat: '' })).data
    expect(p1).toHaveLength(10)
    // Keeps the ids of page 2 that also occur on page 1; none may remain.
    expect(p2.map((g: any) => g.goods_id).filter((id: number) => p1.some((g: any) => g.goods_id === id))).toEqual([])
    const frames = await all('getCateData', { parent_cid: '101' })
    // More than 90 rows at ten a page means at least ten pages, so the check covers far more than
    // the first two.
    expect(frames.length).toBeGreaterThan(90)
    expect(frames.every((g) => g.parent_cid === 101 && g.is_onsale === 1 && g.specifications.length > 0)).toBe(true)
  })

  it.each([101, 102, 103, 104, 105, 106])('lists frame category %i', async (cat) => {
    const list = await all('getCateData', { parent_cid: '101', category_id: String(cat) })
    // Needed before the next check, because every() is true for an empty list.
    expect(list.length).toBeGreaterThan(0)
    expect(list.every((g) => g.category_id === cat)).toBe(true)
  })

  it('lists one brand', async () => {
    const list = await all('getCateData', { parent_cid: '101', brand: '暴龙' })
    expect(list.length).toBeGreaterThan(0)
    expect(list.every((g) => g.brand === '暴龙')).toBe(true)
  })

  it('lists the season picks and the special offers', async () => {
    const picks = (await s.call('getHotData', { page: 1, recommend: 1 })).data
    const offers = (await s.call('getHotData', { page: 1, is_hot_sale: 1 })).data
    expect(picks.length).toBeGreaterThan(0)
    expect(picks.every((g: any) => g.recommend === 1)).toBe(true)
    expect(offers.every((g: any) => g.is_hot_sale === 1)).toBe(true)
  })

  it('gives the brand and colour lists', async () => {
    const data = (await s.call('getAllBrand')).data
    expect(data.domestic).toContain('海伦凯勒')
    expect(data.international).toContain('雷朋')
    expect(data.glass).toEqual(['依视路', '蔡司', '豪雅', '精工', '凯米', '罗敦司得'])
    expect(data.color.length).toBeGreaterThan(3)
  })
})

describe('frame filter', () => {
  it('matches any of the comma-joined choices within a field and all fields together', async () => {
    const men = await all('searchJk', { fit_user: '男' })
    const menOrWomen = await all('searchJk', { fit_user: '男,女' })
    // A longer list shows that the second choice adds goods to those of the first. Across fields
    // it works the other way: goods must fit one choice in each.
    expect(menOrWomen.length).toBeGreaterThan(men.length)
    expect(menOrWomen.every((g) => ['男', '女'].includes(g.fit_user))).toBe(true)
    const both = await all('searchJk', { fit_user: '男,女', material: '板材,合金' })
    expect(both.length).toBeGreaterThan(0)
    expect(both.every((g) => ['男', '女'].includes(g.fit_user) && ['板材', '合金'].includes(g.material))).toBe(true)
  })

  it('filters by colour of any variant, by style among several, by category and shop', async () => {
    const black = await all('searchJk', { color: '黑色' })
    expect(black.length).toBeGreaterThan(0)
    // The colour belongs to the variants, so goods with one black variant among others count as a
    // match.
    expect(black.every((g) => g.specifications.some((sp: any) => sp.color === '黑色'))).toBe(true)
    const retro = await all('searchJk', { style: '复古' })
    // A style field can hold several values joined by commas. Splitting it demands a whole entry:
    // "商务,复古" gives two entries, and the second one matches.
    expect(retro.every((g) => g.style.split(',').includes('复古'))).toBe(true)
    const shop = await all('searchJk', { shop_id: 3000001, category_id: '102' })
    expect(shop.every((g) => g.uid === 3000001 && g.category_id === 102)).toBe(true)
  })

  it('treats empty fields as no filter', async () => {
    const none = await all('searchJk', { brand: '', fit_user: '', material: '', color: '', style: '' })
    // Equal means the same goods in the same order, so the two endpoints must also sort alike when
    // nothing is filtered.
    expect(none).toEqual(await all('getCateData', { parent_cid: '101' }))
  })
})

describe('lens filter', () => {
  // "0" is a real choice and must not be taken for an empty field, which gives both kinds just as
  // "0,1" does.
  it.each([
    ['0', [0]],
    ['1', [1]],
    ['0,1', [0, 1]],
    ['', [0, 1]],
  ])('is_spherical "%s" gives lenses of %j', async (value, kinds) => {
    const list = await all('searchJP', { is_spherical: value })
    expect(list.length).toBeGreaterThan(0)
    // The set shows that each expected kind really occurs, besides ruling out others.
    expect([...new Set(list.map((g) => g.is_spherical))].sort()).toEqual(kinds)
    expect(list.every((g) => g.parent_cid === 102)).toBe(true)
  })

  it('filters by function and brand', async () => {
    const list = await all('searchJP', { function: '蓝光,儿童', brand: '' })
    expect(list.length).toBeGreaterThan(0)
    expect(list.every((g) => ['蓝光', '儿童'].includes(g.function))).toBe(true)
  })
})

describe('searchGoods', () => {
  it('finds frames, lenses and shops by keyword', async () => {
    const frames = (await s.call('searchGoods', { kw: '暴龙', cid: 101, page: 1 })).data
    expect(frames.length).toBeGreaterThan(0)
    expect(frames.every((g: any) => g.parent_cid === 101 && g.goods_title.includes('暴龙'))).toBe(true)
    const lenses = (await s.call('searchGoods', { kw: '蔡司', cid: 102, page: 1 })).data
    expect(lenses.every((g: any) => g.parent_cid === 102)).toBe(true)
    // With cid 66 the answer holds shops instead of goods. Neither expected name contains the
    // keyword, so the search must look at more than the shop name.
    const shops = (await s.call('searchGoods', { kw: '南京', cid: 66, page: 1 })).data
    expect(shops.map((x: any) => x.oem_name)).toEqual(expect.arrayContaining(['金陵眼镜老店', '玄武湖视光']))
  })

  // In an SQL LIKE pattern % and _ are wildcards, so an unescaped % would return every row instead
  // of none. The last keyword would close a quoted string if it were pasted into the query.
  it.each(['%', '_', '\\', "' OR 1=1 --"])('takes %s literally', async (kw) => {
    expect((await s.call('searchGoods', { kw, cid: 101, page: 1 })).data).toEqual([])
    expect((await s.call('searchGoods', { kw, cid: 66, page: 1 })).data).toEqual([])
  })

  it('refuses an empty keyword', async () => {
    // Two spaces count as empty, so the keyword has to be trimmed before it is checked.
    expect((await s.call('searchGoods', { kw: '  ', cid: 101, page: 1 })).msg).toBe('关键字或店铺名称不能为空')
  })
})
