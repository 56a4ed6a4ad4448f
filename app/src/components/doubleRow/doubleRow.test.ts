/*
 * Checks what a goods tile shows and where its taps lead. The display rules are plain functions of
 * a tile; navigation goes through a model built on a memory runtime, which records the pages
 * opened and the pictures preloaded. Taps are timed with the runtime's clock, because the tile and
 * its shop line share one 2 s slot per model.
 */
import { describe, expect, it } from 'vitest'
import { makeDeps } from '@/testing'
import { badgePicture, doubleRowModel, showsCrossPrice, showsShopLine, tileShopId, tileTag, type GoodsTile } from './doubleRow'

/**
 * A tile with just its two ids; each test adds only the fields its rule reads, and uid 40 is what
 * the shop id falls back to.
 */
const tile = (over: Partial<GoodsTile> = {}): GoodsTile => ({ goods_id: 7, uid: 40, ...over })

function setup() {
  const { deps, mem } = makeDeps({ route: 'pages/tabBar/main/main' })
  return { row: doubleRowModel(deps), mem }
}

describe('doubleRow tiles', () => {
  // The crossed-out price shows only when it is strictly higher than the price after the coupon.
  // Equal prices hide it, and so does a missing after-coupon price.
  it.each([
    [120, 99, true],
    [99, 99, false],
    [80, 99, false],
    [120, undefined, false],
  ])('crossed-out price %s against %s after the coupon: shown %s', (cross, after, shown) => {
    expect(showsCrossPrice(tile({ _cross_line_price: cross, _couponsAfterPrice: after }))).toBe(shown)
  })

  it.each([
    [1, '/recommend_icon.png'],
    [2, '/special_offer.png'],
    [0, ''],
    [undefined, ''],
  ])('label_type %s shows the badge "%s"', (labelType, path) => {
    // An empty path short-circuits to '', so a label without a badge expects no address at all
    // rather than the bare prefix.
    expect(badgePicture('https://pics.test', labelType)).toBe(path && 'https://pics.test' + path)
  })

  it('frames show their category name, lenses their function, whatever type the parent id has', () => {
    expect(tileTag(tile({ parent_cid: '101', category_name: '太阳镜', function: '蓝光' }))).toBe('太阳镜')
    expect(tileTag(tile({ parent_cid: 102, category_name: '太阳镜', function: '蓝光' }))).toBe('蓝光')
  })

  it('the shop line needs isFromMain and both the logo and the name', () => {
    expect(showsShopLine(tile({ shop_logo: 'l.png', shop_name: '明亮眼镜' }), true)).toBe(true)
    expect(showsShopLine(tile({ shop_logo: 'l.png', shop_name: '明亮眼镜' }), false)).toBe(false)
    expect(showsShopLine(tile({ shop_logo: 'l.png' }), true)).toBe(false)
  })

  it('names the shop by shop_uid, or by uid when it has none', () => {
    expect(tileShopId(tile({ shop_uid: 55 }))).toBe('55')
    // An empty shop_uid counts as none, just like a missing one, and both give uid as text.
    expect(tileShopId(tile({ shop_uid: '' }))).toBe('40')
    expect(tileShopId(tile())).toBe('40')
  })
})

describe('doubleRow navigation', () => {
  it('two taps on a tile within 2 s open the goods page once; a tap after 2 s opens it again', async () => {
    const { row, mem } = setup()
    row.intoDetail(tile())
    await mem.clock.advance(1999)
    row.intoDetail(tile())
    expect(mem.navigations).toHaveLength(1)
    expect(mem.navigations[0]).toMatchObject({ route: 'pages/goodIntro/goodIntro', query: { goods_id: '7' } })
    expect(mem.loading).toBeNull()
    // Brings the clock to exactly 2000 ms after the first tap. The dropped tap at 1999 did not
    // extend the window, so the next one opens a page.
    await mem.clock.advance(1)
    row.intoDetail(tile({ goods_id: 8 }))
    expect(mem.navigations).toHaveLength(2)
  })

  it("a tap that opens the goods page asks for its first picture with it; a tap the slot drops asks for nothing", async () => {
    const { row, mem } = setup()
    row.intoDetail(tile({ goods_main_pictures: ['/pictures/a/g/7-0.png', '/pictures/a/g/7-1.png'] }))
    row.intoDetail(tile({ goods_main_pictures: ['/pictures/a/g/7-9.png'] }))
    // The 7-1 picture is not asked for, since only the first of the list is preloaded, nor is 7-9,
    // since its tap was dropped.
    expect(mem.preloadedPictures).toEqual(['/pictures/a/g/7-0.png'])
    await mem.clock.advance(2000)
    // An empty picture list still opens the page and preloads nothing. The tap after it falls into
    // the slot this one has just taken, so the count stops at two.
    row.intoDetail(tile({ goods_main_pictures: [] }))
    row.intoDetail(tile())
    expect(mem.navigations).toHaveLength(2)
    expect(mem.preloadedPictures).toEqual(['/pictures/a/g/7-0.png'])
  })

  it('the shop line shares the slot: within 2 s of a tile tap it does nothing', async () => {
    const { row, mem } = setup()
    row.intoDetail(tile())
    row.intoShopList(tile({ shop_uid: 55 }))
    expect(mem.navigations).toHaveLength(1)
    await mem.clock.advance(2000)
    // Going back takes an entry in navigations as well, which is why the shop page is found at
    // index 2 and not 1.
    mem.runtime.nav.navigateBack()
    row.intoShopList(tile())
    expect(mem.navigations[2]).toMatchObject({ route: 'pages/closeToShops/closeToShops', query: { storeId: '40' } })
  })

  it('two widgets keep separate slots', () => {
    // Both models share one runtime and clock, so the second tap at the same instant passes only
    // because each model holds its own slots.
    const { deps, mem } = makeDeps({ route: 'pages/tabBar/main/main' })
    doubleRowModel(deps).intoDetail(tile())
    doubleRowModel(deps).intoDetail(tile())
    expect(mem.navigations).toHaveLength(2)
  })

  it('takes the paths a page gives it', () => {
    const { row, mem } = setup()
    row.intoDetail(tile(), '/pages/goodIntro/goodIntro?goods_id=')
    expect(mem.navigations[0]!.route).toBe('pages/goodIntro/goodIntro')
  })
})
