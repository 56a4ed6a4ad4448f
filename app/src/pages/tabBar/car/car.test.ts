/*
 * Drives carPage against an in-memory runtime and checks the cart state together with its traces
 * outside the page: the stored shopCarList, the tab badge, toasts, modals and navigations. The
 * open() helper stores a cart, answers recommendation requests and runs onLoad and onShow, while
 * onReady is left to the tests that need it. A purchase is followed from chosen entries through
 * orderBuyList in storage to the checkout route. Questions are answered either in advance through
 * the `answers` option or by hand, in which case the call must not be awaited before the answer is
 * given.
 */
import { describe, expect, it } from 'vitest'
import { envelope, makeDeps } from '@/testing'
import type { MemoryRuntimeOptions } from '@/runtime/memory'
import type { CartEntry } from './cartRules'
import { carPage } from './car'

const RECOMMEND = '/league/get/goods/muid/recommend/'

/**
 * Each entry has a stock of 3 and by default belongs to shop 8 as a frame on sale. With `num`
 * undefined the key is left out altogether, which gives an entry without a count.
 */
const entry = (goods_id: number, num: number | undefined, price: string, extra: Partial<CartEntry> = {}): CartEntry => ({
  goods_id, uid: 8, parent_cid: 101, is_onsale: 1, goods_title: `镜${goods_id}`,
  selectSpec: { spec_id: goods_id * 10, spec_group_price: price, spec_quantity: 3, ...(num === undefined ? {} : { num }) },
  ...extra,
})

const tile = (id: number, extra: Record<string, unknown> = {}) => ({
  goods_id: id, goods_main_pictures: '[]', parent_cid: 101, specifications: [{ spec_group_price: '10', size: 'M', color: '', spec_quantity: 1 }], ...extra,
})

/**
 * Recommendation pages 1 to 3 hold one tile each, with ids 100, 200 and 300, and later pages are
 * empty. An id in the grid therefore tells which page it came from.
 */
function open(cart: unknown, opts: MemoryRuntimeOptions = {}) {
  const { deps, mem } = makeDeps({ storage: { shopCarList: cart, currentLocationInfo: { latitude: 31, longitude: 121 } }, ...opts })
  mem.respond(RECOMMEND, (req) => envelope({ data: Number(req.query?.page) <= 3 ? [tile(Number(req.query?.page) * 100)] : [] }))
  const p = carPage(deps)
  p.onLoad()
  p.onShow()
  return { p, mem }
}

const titles = (mem: { toasts: { title: string }[] }) => mem.toasts.map((t) => t.title)

describe('cart: loading', () => {
  it('reads every entry as not chosen, counts the pieces and sets the badge on load', () => {
    // The first entry is stored as chosen, yet must be read as not chosen. The second has no count
    // and adds nothing, so the total is 2 pieces.
    const { p, mem } = open([entry(1, 2, '99.5', { isSelect: true }), entry(2, undefined, '10')])
    expect(p.state.carList.map((e) => e.isSelect)).toEqual([false, false])
    expect([p.state.totalNum, p.state.totalPrice, p.state.isAllSelect]).toEqual([2, '0.00', false])
    expect(mem.badges).toEqual({ 2: '2' })
  })

  it('an empty or unreadable cart sets no badge and reads as empty, and the stored value is left alone', () => {
    // Three kinds of unusable cart: an empty string, text that is not JSON, and an object that is
    // not an array.
    for (const cart of ['', 'not json', { a: 1 }]) {
      const { p, mem } = open(cart)
      expect([p.state.carList, mem.badges]).toEqual([[], {}])
      expect(mem.storage.get('shopCarList')).toEqual(cart === '' ? '' : cart)
    }
  })

  it('each show removes "canRefreshData" and clears every choice', () => {
    const { p, mem } = open([entry(1, 1, '10')])
    // Set after open() has already run onShow once, so that the second onShow is the one that has
    // to remove it.
    mem.storage.set('canRefreshData', true)
    p.toggle(p.state.carList[0]!)
    expect(p.state.totalPrice).toBe('10.00')
    p.onShow()
    expect([mem.storage.has('canRefreshData'), p.state.totalPrice, p.state.carList[0]!.isSelect]).toEqual([false, '0.00', false])
  })
})

describe('cart: total and choice', () => {
  // 2 × 99.5 + 1 × 10 = 209.00; the third entry is not chosen, so its 5 stays out.
  it('two chosen entries of count 2 at 99.5 and count 1 at 10 total 209.00', () => {
    const { p } = open([entry(1, 2, '99.5'), entry(2, 1, '10'), entry(3, 1, '5')])
    p.toggle(p.state.carList[0]!)
    p.toggle(p.state.carList[1]!)
    expect(p.state.totalPrice).toBe('209.00')
  })

  it('all on and off; the all mark goes off when the total falls to 0.00', () => {
    // The entries belong to shops 8 and 9. Choosing all gives 10 + 20 = 30.00 and leaves
    // selectShopId at the second entry's uid, as a string.
    const { p } = open([entry(1, 1, '10'), entry(2, 1, '20', { uid: 9 })])
    p.toggleAll()
    expect([p.state.totalPrice, p.state.isAllSelect, p.state.selectShopId]).toEqual(['30.00', true, '9'])
    // Each toggle now takes a choice away, until the total is 0.00 and the all mark has to go off
    // with it.
    p.toggle(p.state.carList[0]!)
    p.toggle(p.state.carList[1]!)
    expect([p.state.totalPrice, p.state.isAllSelect]).toEqual(['0.00', false])
  })
})

describe('cart: counts', () => {
  // Starting at 2 with a stock of 3, the first plus reaches 3 and the second is refused with the
  // toast. The total goes from 3 × 10 = 30.00 to 20.00 after the minus, and the badge follows the
  // count.
  it('plus raises within stock and says "库存不足" at it; minus lowers; each writes, totals and badges', () => {
    const { p, mem } = open([entry(1, 2, '10')])
    const e = p.state.carList[0]!
    p.toggle(e)
    p.plus(e)
    p.plus(e)
    expect(titles(mem)).toEqual(['库存不足'])
    expect([e.selectSpec?.num, p.state.totalPrice, p.state.totalNum, mem.badges[2]]).toEqual([3, '30.00', 3, '3'])
    p.minus(e)
    expect((mem.storage.get('shopCarList') as CartEntry[])[0]!.selectSpec?.num).toBe(2)
    expect([p.state.totalPrice, mem.badges[2]]).toEqual(['20.00', '2'])
  })

  it('minus at count 1 asks first; cancel keeps the entry', async () => {
    const { p, mem } = open([entry(1, 1, '10')])
    // Not awaited, because minus waits for the modal's answer. The flush lets the modal open so
    // that it can be inspected and then cancelled.
    const asked = p.minus(p.state.carList[0]!)
    await mem.flush()
    expect(mem.modals[0]).toMatchObject({ title: '提示', content: '确定从购物车中删除该商品？', showCancel: true })
    mem.answerModal('cancel')
    await asked
    expect(p.state.carList).toHaveLength(1)
    expect(mem.badges).toEqual({ 2: '1' })
  })

  it('removing the last entry removes the badge and shows the recommendations again from page 1', async () => {
    // The modal is confirmed in advance, so minus can be awaited directly.
    const { p, mem } = open([entry(1, 1, '10')], { answers: { modal: 'confirm' } })
    await p.minus(p.state.carList[0]!)
    await mem.flush()
    // The stored cart becomes an empty array, while the badge entry disappears altogether.
    expect([p.state.carList, mem.storage.get('shopCarList'), mem.badges]).toEqual([[], [], {}])
    // onReady is not called here, so this one request for page 1 comes from removing the last
    // entry.
    expect(mem.requests.filter((r) => r.url.includes(RECOMMEND)).map((r) => r.query?.page)).toEqual([1])
    expect(p.state.recommendList.map((g) => g.goods_id)).toEqual([100])
  })

  it('an entry without a count adds no piece and goes by its minus after the question', async () => {
    // The second entry has no count, so the total is 2 both before and after it is removed.
    const { p, mem } = open([entry(1, 2, '10'), entry(2, undefined, '10')], { answers: { modal: 'confirm' } })
    expect(p.state.totalNum).toBe(2)
    await p.minus(p.state.carList[1]!)
    expect(p.state.carList.map((e) => e.goods_id)).toEqual([1])
    expect([p.state.totalNum, mem.badges[2]]).toEqual([2, '2'])
  })
})

describe('cart: buying', () => {
  it('nothing chosen says "请选择商品"', async () => {
    const { p, mem } = open([entry(1, 1, '10')])
    await p.buy()
    expect(titles(mem)).toEqual(['请选择商品'])
    expect(mem.navigations).toEqual([])
  })

  // toggleAll accepts entries of shops 8 and 9 together; the refusal comes only in buy(), before
  // anything is written to orderBuyList.
  it('a choice of two shops is refused', async () => {
    const { p, mem } = open([entry(1, 1, '10', { uid: 8 }), entry(2, 1, '10', { uid: 9 })])
    p.toggleAll()
    await p.buy()
    expect(titles(mem)).toEqual(['暂不支持跨店购买，需单笔进行结算'])
    expect(mem.storage.has('orderBuyList')).toBe(false)
  })

  it('both entries of one shop go to the checkout in cart order; the cart keeps them', async () => {
    const { p, mem } = open([entry(1, 1, '10'), entry(2, 2, '20', { parent_cid: 102 }), entry(3, 1, '5', { uid: 9 })])
    // Chosen in reverse, second entry first, to show that the checkout list follows the cart and
    // not the order of tapping.
    p.toggle(p.state.carList[1]!)
    p.toggle(p.state.carList[0]!)
    await p.buy()
    expect((mem.storage.get('orderBuyList') as CartEntry[]).map((e) => e.goods_id)).toEqual([1, 2])
    expect(mem.navigations.at(-1)).toMatchObject({ route: 'pages/mall/createOrders/createOrders', query: { storeId: '8' } })
    expect((mem.storage.get('shopCarList') as CartEntry[]).map((e) => e.goods_id)).toEqual([1, 2, 3])
    // A frame and a lens are bought together, so the question about buying only lenses must not
    // appear.
    expect(mem.modals).toEqual([])
  })

  // No onShow runs between the two buys. The choice changes in between, so an orderBuyList that
  // still holds only entry 1 shows that the second tap did not overwrite the handed-over list.
  it('a quick second tap on "立即购买" opens no second checkout', async () => {
    const { p, mem } = open([entry(1, 1, '10'), entry(2, 1, '20')])
    p.toggle(p.state.carList[0]!)
    await p.buy()
    p.toggle(p.state.carList[1]!)
    await p.buy()
    expect(mem.navigations.map((n) => n.route)).toEqual(['pages/mall/createOrders/createOrders'])
    expect((mem.storage.get('orderBuyList') as CartEntry[]).map((e) => e.goods_id)).toEqual([1])
  })

  it('lenses alone ask "确认只购买镜片"; cancel opens nothing, confirm hands them over', async () => {
    const { p, mem } = open([entry(1, 1, '10', { parent_cid: 102 })])
    p.toggleAll()
    const first = p.buy()
    await mem.flush()
    expect(mem.modals[0]).toMatchObject({ title: '提示', content: '确认只购买镜片' })
    mem.answerModal('cancel')
    await first
    expect(mem.navigations).toEqual([])
    // After a cancel the same choice can be bought again at once, without an onShow in between.
    const second = p.buy()
    await mem.flush()
    mem.answerModal('confirm')
    await second
    expect(mem.navigations.at(-1)?.route).toBe('pages/mall/createOrders/createOrders')
  })

  it('an entry off sale anywhere in the cart is pointed out but the purchase goes on', async () => {
    // The entry off sale is not the chosen one, so the toast shows that the whole cart is checked
    // and not just the choice.
    const { p, mem } = open([entry(1, 1, '10'), entry(2, 1, '10', { is_onsale: 2 })])
    p.toggle(p.state.carList[0]!)
    await p.buy()
    expect(titles(mem)).toEqual(['有下架商品，请重新选择'])
    expect(mem.navigations.at(-1)?.route).toBe('pages/mall/createOrders/createOrders')
  })

  it('coming back from the checkout shows nothing chosen and "立即购买" says "请选择商品"', async () => {
    const { p, mem } = open([entry(1, 1, '10')])
    p.toggleAll()
    await p.buy()
    // Stands for the return from the checkout. It clears the choice, so the next buy() gets as far
    // as the toast about choosing goods.
    p.onShow()
    await p.buy()
    expect([p.state.totalPrice, titles(mem)]).toEqual(['0.00', ['请选择商品']])
  })
})

describe('cart: recommendations', () => {
  // Four calls give only three requests: after page 3 the last reach-bottom shows the end foot
  // without asking for page 4.
  it('an empty cart loads page 1 when ready, then pages 2 and 3 at the bottom, then says "亲，已到底线"', async () => {
    const { p, mem } = open([])
    await p.onReady()
    await p.onReachBottom()
    await p.onReachBottom()
    await p.onReachBottom()
    const asked = mem.requests.filter((r) => r.url.includes(RECOMMEND))
    expect(asked.map((r) => r.query?.page)).toEqual([1, 2, 3])
    // The coordinates are those of currentLocationInfo, which open() puts into storage.
    expect(asked[0]!.query).toMatchObject({ uid: '3000000', share_uid: '', count: 10, es_lon: 121, es_lat: 31 })
    expect([p.state.recommendList.map((g) => g.goods_id), p.state.loadingTxt]).toEqual([[100, 200, 300], '亲，已到底线'])
  })

  it('gives the special-offer badge by is_hot_sale, not is_spherical', async () => {
    const { p, mem } = open([])
    // Takes the place of the responder from open(). The third tile has only is_spherical and must
    // get badge 0.
    mem.respond(RECOMMEND, envelope({ data: [tile(1, { recommend: 1 }), tile(2, { is_hot_sale: 1 }), tile(3, { is_spherical: 1 })] }))
    await p.onReady()
    expect(p.state.recommendList.map((g) => g.label_type)).toEqual([1, 2, 0])
  })

  // Neither onReady nor onReachBottom may send a request while the cart holds an entry.
  it('a cart with entries loads no recommendations', async () => {
    const { p, mem } = open([entry(1, 1, '10')])
    await p.onReady()
    await p.onReachBottom()
    expect(mem.requests).toEqual([])
  })

  it('a refused page leaves the grid as it was', async () => {
    const { p, mem } = open([])
    await p.onReady()
    // Changed only after page 1 has loaded, so the refusal meets a grid that already holds tile
    // 100.
    mem.respond(RECOMMEND, envelope(null, 500))
    await p.onReachBottom()
    expect(p.state.recommendList.map((g) => g.goods_id)).toEqual([100])
  })
})
