/*
 * Runs the goods page against an in-memory server, storage, clock and navigation, from its first
 * load to its way out to checkout, shop or cart. Most tests start from a page that has loaded,
 * been shown and passed its 1000 ms wait; those about the load itself open the page and move the
 * clock by hand. Storage carries state between visits: the fitting choice, the delivery address
 * and the cart are written there and read back when the page is shown. Failures are set up by
 * replacing a server answer before the step that asks for it.
 */
import { describe, expect, it } from 'vitest'
import { envelope, makeDeps } from '@/testing'
import type { MemoryRuntimeOptions } from '@/runtime/memory'
import type { StoreRecord } from '@/common/records/store'
import { APPOINT_PROMPT, goodIntroPage } from './goodIntro'
import { TransportText } from '@/common/transportFailure'

/**
 * Used in two ways: as a part of the request address when answers are registered or requests
 * counted, and as the whole path in the loading tests, so the slashes at both ends count.
 */
const DETAIL = '/api/goods/league/goods/detail/'
const STORE = '/oem/glasses/postion/get/'
const IF_COLLECT = '/league/favorites/check/'
const COLLECT = '/league/favorites/click/'
const FOOTPRINT = '/league/log/click/'

/**
 * All three services are on, which leaves every fitting way open; a test switches one off to see
 * its way disappear. The record has no uid, because the page adds that from the goods.
 */
const SHOP: StoreRecord = { oem_name: '明亮眼镜', oem_logo: '/l.png', tel: '0571-1', is_physical_store: 1, is_door_service: 1, is_free_postal: 1 }
/**
 * Chosen so that derived values can be checked: sales 3 + 4 give a total of 7, the parameter text
 * becomes '52 x 18 x 140' without its empty tail, and the empty description list is filled from
 * the main pictures.
 */
const GOODS = {
  goods_id: 5, uid: 3000001, goods_title: '钛架', parent_cid: 101, category_id: 101, is_onsale: 1,
  goods_main_pictures: '["/m/1.png","/m/2.png"]', goods_desc_pictures: '[]', coupon_price: '0',
  cross_line_price: '300', sales_base: 3, goods_sales: 4, parameter: '52,18,140,,', fit_user: '男士',
}
const SPECS = [
  { spec_id: 11, goods_id: 5, color: '黑', size: '单框', spec_group_price: '199', spec_quantity: 3 },
  { spec_id: 12, goods_id: 5, color: '黑', size: '防蓝光', spec_group_price: '299', spec_quantity: 3 },
]
/**
 * Province and city are the same text, so the joined address begins with 上海市 twice; that is
 * expected and not a doubled part.
 */
const ADDRESS = { userName: '张三', telNumber: '138', provinceName: '上海市', cityName: '上海市', countyName: '黄浦区', detailInfo: '人民大道1号' }

/**
 * Extends the runtime options, so storage or the starting time can be given beside the server's
 * answers.
 */
interface Setup extends MemoryRuntimeOptions {
  goods?: Record<string, unknown>
  specs?: unknown[]
  shop?: StoreRecord | null
  detailStatus?: number
}

/**
 * Storage given by a test replaces the default whole and is not merged with it. Tests that pass
 * their own must repeat uid to keep a consumer, and an empty record means there is none. A shop of
 * null gives a 404 answer, while leaving it out gives SHOP.
 */
function open(opts: Setup = {}) {
  const { goods = GOODS, specs = SPECS, shop = SHOP, detailStatus = 200, ...mem } = opts
  const made = makeDeps({ storage: { uid: 'c-1' }, ...mem })
  const m = made.mem
  m.respond(DETAIL, envelope({ goods_info: goods, specifications_info: specs }, detailStatus))
  m.respond(STORE, shop ? envelope(shop) : envelope(null, 404, '店铺不存在'))
  m.respond(IF_COLLECT, envelope({ is_favority: 1 }))
  m.respond(COLLECT, envelope({ is_favority: 0 }))
  m.respond(FOOTPRINT, envelope(null))
  const p = goodIntroPage(made.deps)
  return { p, mem: m, deps: made.deps }
}

/**
 * The order is that of a real visit: load, let the requests that follow the goods settle, show the
 * page, then wait out the 1000 ms after which it counts as loaded. Tests that go on from here have
 * already used that second of the clock.
 */
async function loaded(opts: Setup = {}, query: Record<string, string> = { goods_id: '5' }) {
  const o = open(opts)
  await o.p.onLoad(query)
  await o.mem.flush()
  o.p.onShow()
  await o.mem.clock.advance(1000)
  return o
}

const titles = (mem: { toasts: { title: string }[] }) => mem.toasts.map((t) => t.title)

describe('goods page: the cart before the shop answered', () => {
  it('gives the shop to this goods’ cart entries put in before its answer, and leaves other entries alone', async () => {
    const { p, mem } = open()
    // This answer never settles by itself, which holds the shop request open until resolveRequest
    // below, so the cart can be filled in between.
    mem.respond(STORE, () => new Promise(() => {}))
    await p.onLoad({ goods_id: '5' })
    await mem.flush()
    const other = { goods_id: 9, uid: 3000002, selectSpec: { spec_id: 91, num: 1 } }
    // Same shop as the goods on the page but already carrying shop details, so it must not be
    // overwritten; the entry above belongs to another shop.
    const shopped = { goods_id: 7, uid: 3000001, storeInfo: { oem_name: '别家' }, selectSpec: { spec_id: 71, num: 1 } }
    mem.storage.set('shopCarList', [{ goods_id: 5, uid: 3000001, selectSpec: { spec_id: 11, num: 1 } }, other, shopped])
    mem.resolveRequest((r) => r.url.includes(STORE), envelope(SHOP))
    await mem.flush()
    const cart = mem.storage.get('shopCarList') as Record<string, unknown>[]
    // The stored shop is the server's record plus the uid of the goods, and isPhysicalStore
    // repeats the shop's own flag on the entry.
    expect(cart[0]).toMatchObject({ storeInfo: { ...SHOP, uid: 3000001 }, isPhysicalStore: 1 })
    expect(cart.slice(1)).toEqual([other, shopped])
  })
})

describe('goods page: a first load with no line', () => {
  /** A goods page opened while every request fails in transport. */
  async function offline() {
    const o = open()
    for (const url of [DETAIL, STORE, IF_COLLECT, FOOTPRINT]) o.mem.respond(url, { fail: 'network' })
    o.mem.setOnline(false)
    await o.p.onLoad({ goods_id: '5' })
    await o.mem.clock.advance(1000)
    // The answers are put right before the line returns, because its return is what makes the page
    // ask again.
    const online = () => {
      o.mem.respond(DETAIL, envelope({ goods_info: GOODS, specifications_info: SPECS }))
      o.mem.respond(STORE, envelope(SHOP))
      o.mem.respond(IF_COLLECT, envelope({ is_favority: 1 }))
      o.mem.respond(FOOTPRINT, envelope(null))
      o.mem.setOnline(true)
    }
    // Counts failed requests too, so a retry after one failure reads 2.
    const asked = (url: string) => o.mem.requests.filter((r) => r.url.includes(url)).length
    return { ...o, online, asked }
  }

  it('says it failed, and shows the goods once the line comes back, without a tap', async () => {
    const { p, mem, online, asked } = await offline()
    expect([p.state.loadFailed, p.state.hasGoods, p.state.isLoad]).toEqual([true, false, false])
    online()
    await mem.flush()
    await mem.clock.advance(1000)
    expect([p.state.loadFailed, p.state.hasGoods, p.state.isLoad, p.state.isCollect]).toEqual([false, true, true, true])
    // Goods and footprint were each asked once in vain and once with success. The shop was asked
    // only once, since its request needs the uid of the goods and the first load brought none.
    expect([asked(DETAIL), asked(FOOTPRINT), asked(STORE)]).toEqual([2, 2, 1])
    p.chooseWay(2)
    // Set directly on the state with nothing in storage, which is enough for the gate to let way 2
    // through.
    p.state.addressText = '上海市黄浦区人民大道1号'
    p.buyGate(0)
    expect(p.state.isShowNorms).toBe(true)
  })

  it('a tap on the failure line asks again; a second tap while it is out asks nothing more', async () => {
    const { p, mem, asked } = await offline()
    // The answer never comes, so the first retry is still out when the second is made. Two
    // requests in all are the failed load and one retry, and the failure mark is already gone
    // while that retry runs.
    mem.respond(DETAIL, () => new Promise(() => {}))
    void p.retry()
    void p.retry()
    await mem.flush()
    expect([asked(DETAIL), p.state.loadFailed]).toEqual([2, false])
  })

  // Two pages are compared: one that loaded well and one that failed and was then closed. Each
  // stays at a single goods request, and the closed page keeps its failure mark because nothing
  // touches it any more.
  it('a line back after a good load, or after the page closed, asks nothing', async () => {
    const good = await loaded()
    good.mem.setOnline(false)
    good.mem.setOnline(true)
    await good.mem.flush()
    const { p, mem, online, asked } = await offline()
    p.onUnload()
    online()
    await mem.flush()
    expect([good.mem.requests.filter((r) => r.url.includes(DETAIL)).length, asked(DETAIL), p.state.loadFailed]).toEqual([1, 1, true])
  })

  // The footprint got through on the first load, so the retry must ask for the goods alone;
  // compare the offline case, where the footprint failed as well and is sent again.
  it('does not log the footprint twice when only the goods were lost', async () => {
    const { p, mem } = open()
    mem.respond(DETAIL, { fail: 'network' })
    await p.onLoad({ goods_id: '5' })
    mem.respond(DETAIL, envelope({ goods_info: GOODS, specifications_info: SPECS }))
    await p.retry()
    expect(mem.requests.filter((r) => r.url.includes(FOOTPRINT))).toHaveLength(1)
    expect(p.state.hasGoods).toBe(true)
  })
})

describe('goods page: loading', () => {
  it('loads goods, favourite and footprint together, then the shop, and marks the page loaded after 1000 ms', async () => {
    const { p, mem } = open()
    await p.onLoad({ goods_id: '5' })
    await mem.flush()
    const paths = mem.requests.map((r) => new URL(r.url).pathname)
    // Sorted on both sides, because the order among these three is not part of the rule; what
    // counts is that they come before the shop.
    expect(paths.slice(0, 3).sort()).toEqual([DETAIL, FOOTPRINT, IF_COLLECT].sort())
    expect(paths).toContain(STORE)
    // The shop is looked up by the uid of the goods, which is why this request cannot go out with
    // the first three.
    expect(mem.requests.find((r) => r.url.includes(STORE))?.query).toEqual({ muid: '3000001' })
    expect(mem.loading).toEqual({ title: '加载中...' })
    expect(p.state.isLoad).toBe(false)
    // The loading notice stays up for the whole wait, even though the answers are in, and goes
    // away together with the switch to loaded.
    await mem.clock.advance(1000)
    expect([p.state.isLoad, mem.loading]).toEqual([true, null])
    expect(p.state.isCollect).toBe(true)
    expect(p.state.choiceText).toBe('黑/单框 , 1件')
    expect(p.state.goodsInfo).toMatchObject({
      parameterV2: '52 x 18 x 140', isPhysicalStore: 1, storeInfo: { oem_name: '明亮眼镜', uid: 3000001 },
      goods_desc_pictures: ['/m/1.png', '/m/2.png'], total_sales: 7,
    })
    expect(p.state.otherParams).toBe('-1')
    expect(p.state.storeInfo.uid).toBe(3000001)
    expect(p.state.shareInfo).toEqual({ title: '钛架', content: '¥ 199.00 我在Parvela发现一个不错的商品，赶紧过来看看吧。', imageUrl: '/m/1.png' })
  })

  // The empty storage takes the place of the default uid. Besides the two requests of the load,
  // the tap itself must send nothing.
  it('without a consumer id asks neither favourite nor footprint, and the star tap does nothing', async () => {
    const { p, mem } = await loaded({ storage: {} })
    await p.handleCollect()
    const paths = mem.requests.map((r) => new URL(r.url).pathname)
    expect(paths.some((x) => x === IF_COLLECT || x === FOOTPRINT || x === COLLECT)).toBe(false)
  })

  it('a refused goods answer leaves the page empty and never loaded', async () => {
    const { p, mem } = await loaded({ detailStatus: 500 })
    // Five more seconds on top of the one in loaded show that the mark is missing for good and not
    // merely late.
    await mem.clock.advance(5000)
    expect([p.state.hasGoods, p.state.isLoad]).toEqual([false, false])
  })

  // Unlike a refused answer, these arrive with status 200 but cannot be shown. The wait therefore
  // still ends in a loaded page, only without content and without a request for the shop.
  it.each([
    ['without goods_id', { ...GOODS, goods_id: undefined }, SPECS],
    ['with no variants', GOODS, []],
    ['whose picture list is not JSON', { ...GOODS, goods_main_pictures: '[broken' }, SPECS],
  ])('a goods record %s shows no content but the page still counts as loaded', async (_, goods, specs) => {
    const { p, mem } = await loaded({ goods, specs })
    expect([p.state.hasGoods, p.state.isLoad]).toEqual([false, true])
    expect(mem.requests.some((r) => r.url.includes(STORE))).toBe(false)
  })

  // One second has passed inside loaded without a toast, and the next one completes the 2000 ms.
  it('goods off sale toasts "该商品已下架！" 2000 ms later and the buy gate refuses with it', async () => {
    const { p, mem } = await loaded({ goods: { ...GOODS, is_onsale: 2 } })
    expect(titles(mem)).toEqual([])
    await mem.clock.advance(1000)
    expect(titles(mem)).toEqual(['该商品已下架！'])
    // Way and address are filled in first, so the goods being off sale is the one reason left for
    // the gate to refuse.
    p.chooseWay(2)
    mem.storage.set('selectAddress', ADDRESS)
    p.onShow()
    p.buyGate(1)
    expect(titles(mem)).toEqual(['该商品已下架！', '该商品已下架！'])
    expect(p.state.isShowNorms).toBe(false)
  })

  // The counts are 2 and 1; the entry without a count and the null add nothing, which gives 3.
  // Text that is no cart at all gives 0 instead of an error.
  it('counts the cart pieces of entries with a count, whatever else storage holds', async () => {
    const cart = [{ selectSpec: { num: 2 } }, { selectSpec: {} }, null, { selectSpec: { num: 1 } }]
    expect((await loaded({ storage: { shopCarList: cart } })).p.state.carNum).toBe(3)
    expect((await loaded({ storage: { shopCarList: '{broken' } })).p.state.carNum).toBe(0)
  })

  it('preview mode is on with grip in the query', async () => {
    const { p } = await loaded({}, { goods_id: '5', grip: 'grip' })
    expect(p.state.isGrip).toBe(true)
  })
})

describe('goods page: fitting ways', () => {
  it('a shop without a physical store clears a restored way 0 when its record arrives', async () => {
    const { p, mem } = open({ shop: { ...SHOP, is_physical_store: 0 }, storage: { uid: 'c-1', fittingInfo: { way: 0, desc: '2026-12-24 09:00-09:30' } } })
    // Shown before the load, so the stored way 0 is restored while nothing is known about the shop
    // yet. The shop's record then takes it back: -1 stands for no way chosen, the first place in
    // the list turns null, and choosing it again has no effect.
    p.onShow()
    expect(p.state.wayIndex).toBe(0)
    await p.onLoad({ goods_id: '5' })
    await mem.flush()
    expect(p.state.wayIndex).toBe(-1)
    expect(p.state.wayList[0]).toBeNull()
    p.chooseWay(0)
    expect(p.state.wayIndex).toBe(-1)
  })

  // Without a shop record there is no flag to close a way, so all three stay. The checkout address
  // is built from the uid of the goods and does not need the shop's answer.
  it('a refused shop answer keeps all three ways and the checkout still opens with the goods shop', async () => {
    const { p, mem } = await loaded({ shop: null })
    expect(p.state.wayList.every(Boolean)).toBe(true)
    p.state.isChoiceBuy = 0
    p.intoPage([{ spec_id: 11 }])
    expect(mem.navigations.at(-1)?.url).toBe('/pages/mall/createOrders/createOrders?storeId=3000001')
  })

  it('choosing way 0 and a time stores both; they survive a visit to the evaluations', async () => {
    const { p, mem } = await loaded()
    p.chooseWay(0)
    // Until a time is picked the prompt itself is stored as the description, so a stored text does
    // not by itself mean that a time was chosen.
    expect(mem.storage.get('fittingInfo')).toEqual({ way: 0, desc: APPOINT_PROMPT })
    const picked = p.chooseTime()
    await mem.flush()
    const call = mem.calls.find((c) => c.op === 'pickTimeSlot')?.args[0] as { title: string; subtitle: string; days: string[]; slots: string[] }
    // Half-hour slots from 09:00 to 18:00 make 9 x 2 = 18 a day.
    expect([call.title, call.subtitle, call.days.length, call.slots.length]).toEqual(['请选择预约时间', '可预约未来90天', 90, 18])
    mem.answerPicker({ day: '2026-12-24', slot: '09:00-09:30' })
    await picked
    expect(mem.storage.get('fittingInfo')).toEqual({ way: 0, desc: '2026-12-24 09:00-09:30' })
    p.intoEvaluations()
    expect(mem.navigations.at(-1)?.url).toBe('/pages/goodsEvaluate/goodsEvaluate?goods_id=5')
    // Showing the page again stands for coming back from the evaluations; it must restore the
    // picked time and not put the prompt back.
    p.onShow()
    expect([p.state.wayIndex, p.state.appointText]).toEqual([0, '2026-12-24 09:00-09:30'])
    expect(mem.storage.get('fittingInfo')).toEqual({ way: 0, desc: '2026-12-24 09:00-09:30' })
  })

  it('late in the day offers today only from the next slot that has not begun', async () => {
    // Months count from 0 in a Date, so 11 is December. At 17:11 the slot of 17:00 has begun,
    // which leaves 17:30-18:00 for today.
    const { p, mem } = await loaded({ now: new Date(2026, 11, 23, 17, 11).getTime() })
    p.chooseWay(0)
    const picked = p.chooseTime()
    await mem.flush()
    const call = mem.calls.find((c) => c.op === 'pickTimeSlot')?.args[0] as { days: string[]; slots: string[]; firstDaySlots?: string[] }
    // firstDaySlots narrows the first day alone; slots stays complete for the days after it.
    expect([call.days[0], call.firstDaySlots, call.slots[0]]).toEqual(['2026-12-23', ['17:30-18:00'], '09:00-09:30'])
    mem.answerPicker('cancel')
    await picked
  })

  it('a cancelled time picker changes nothing', async () => {
    const { p, mem } = await loaded()
    p.chooseWay(1)
    const picked = p.chooseTime()
    await mem.flush()
    mem.answerPicker('cancel')
    await picked
    expect(mem.storage.get('fittingInfo')).toEqual({ way: 1, desc: APPOINT_PROMPT })
  })

  // Way 2 starts with an empty description and not with the time prompt. The address book hands
  // its choice over through selectAddress, so it is only picked up, and copied into the stored
  // choice, when the page is shown again.
  it('free postal: the address book, an address chosen there, and back shows and stores it', async () => {
    const { p, mem } = await loaded()
    p.chooseWay(2)
    expect(mem.storage.get('fittingInfo')).toEqual({ way: 2, desc: '' })
    p.chooseAddress()
    expect(mem.navigations.at(-1)?.url).toBe('/pages/mall/address/address?sign=0')
    mem.storage.set('selectAddress', ADDRESS)
    p.onShow()
    expect(p.state.addressText).toBe('上海市上海市黄浦区人民大道1号')
    expect(mem.storage.get('fittingInfo')).toEqual({ way: 2, desc: '上海市上海市黄浦区人民大道1号' })
  })

  // The second showing finds the key gone and must clear both the text on the page and the stored
  // description; a leftover in either would let an order through to a deleted address.
  it('the only address deleted in the book: back on the page there is no address, and the gate asks for one', async () => {
    const { p, mem } = await loaded()
    p.chooseWay(2)
    mem.storage.set('selectAddress', ADDRESS)
    p.onShow()
    mem.storage.delete('selectAddress')
    p.onShow()
    expect(p.state.addressText).toBe('')
    expect(mem.storage.get('fittingInfo')).toEqual({ way: 2, desc: '' })
    p.buyGate(0)
    expect(titles(mem)).toEqual(['邮寄地址不能为空'])
  })

  // Neither value is an object, so each reads as nothing stored and the page keeps its starting
  // values.
  it('an unreadable fitting choice or address in storage reads as none', async () => {
    const { p } = await loaded({ storage: { uid: 'c-1', fittingInfo: 'x', selectAddress: 7 } })
    expect([p.state.wayIndex, p.state.appointText, p.state.addressText]).toEqual([-1, APPOINT_PROMPT, ''])
  })
})

describe('goods page: buy gate and selector events', () => {
  // Each row leaves a single thing missing on goods that are loaded and on sale. In the last one
  // the description still holds the prompt, and the gate counts that as no time.
  it.each([
    ['no way', () => {}, '至少选择一种验配方式'],
    ['way 2 without an address', (p: ReturnType<typeof open>['p']) => p.chooseWay(2), '邮寄地址不能为空'],
    ['way 1 without a time', (p: ReturnType<typeof open>['p']) => p.chooseWay(1), '请选择预约时间'],
  ])('refuses with %s', async (_, arrange, message) => {
    const { p, mem } = await loaded()
    arrange(p)
    p.buyGate(0)
    expect(titles(mem)).toEqual([message])
    expect(p.state.isShowNorms).toBe(false)
  })

  // The stored way and time already satisfy the gate, so the loading state alone keeps the
  // selector shut. The mode is recorded even then: the first call leaves 1 behind with nothing
  // opened.
  it('opens the selector only once the page counts as loaded', async () => {
    const { p, mem } = open({ storage: { uid: 'c-1', fittingInfo: { way: 0, desc: '2026-12-24 09:00-09:30' } } })
    await p.onLoad({ goods_id: '5' })
    await mem.flush()
    p.onShow()
    p.buyGate(1)
    expect([p.state.isChoiceBuy, p.state.isShowNorms]).toEqual([1, false])
    await mem.clock.advance(1000)
    p.buyGate(0)
    expect([p.state.isChoiceBuy, p.state.isShowNorms]).toEqual([0, true])
  })

  it('buy now opens the checkout of the shop once for taps within 2000 ms', async () => {
    // Any description other than the prompt passes as a chosen time, so 't' will do.
    const { p, mem } = await loaded({ storage: { uid: 'c-1', fittingInfo: { way: 0, desc: 't' } } })
    p.buyGate(0)
    p.intoPage([{ spec_id: 11 }])
    // The clock does not move between the two calls, so the second falls inside the 2000 ms and is
    // dropped.
    p.intoPage([{ spec_id: 11 }])
    const checkouts = mem.navigations.filter((n) => n.route === 'pages/mall/createOrders/createOrders')
    expect(checkouts.map((n) => n.query)).toEqual([{ storeId: '3000001' }])
    expect([p.state.isShowNorms, mem.loading]).toEqual([false, null])
  })

  // Mode 2 changes the text and opens no checkout. The frame-only way out carries the shop's uid
  // as id and 镜片 as the name of the list.
  it('a changed choice becomes the "已选" text; frame only opens the shop\'s lenses', async () => {
    const { p, mem } = await loaded({ storage: { uid: 'c-1', fittingInfo: { way: 0, desc: 't' } } })
    p.buyGate(2)
    p.intoPage([{ color: '黑', size: '防蓝光', num: 2 }])
    expect(p.state.choiceText).toBe('黑/防蓝光 , 2件')
    p.noWay()
    expect(mem.navigations.at(-1)).toMatchObject({ route: 'pages/labelList/labelList', query: { id: '3000001', name: '镜片' } })
  })
})

describe('goods page: favourite, shop and the rest', () => {
  // The page starts as a favourite, since the check answered 1, and the click answers 0. After
  // that both failures must leave the star alone: a refusal shows the server's own words, a lost
  // connection the fixed transport text.
  it('the star flips on success and shows the server\'s message on failure', async () => {
    const { p, mem } = await loaded()
    await p.handleCollect()
    expect(p.state.isCollect).toBe(false)
    mem.respond(COLLECT, envelope(null, 500, '操作太频繁'))
    await p.handleCollect()
    expect(p.state.isCollect).toBe(false)
    expect(mem.toasts.at(-1)).toEqual({ title: '操作太频繁', icon: 'none' })
    mem.respond(COLLECT, { fail: 'network' })
    await p.handleCollect()
    expect([p.state.isCollect, mem.toasts.at(-1)]).toEqual([false, { title: TransportText.unavailable, icon: 'none' }])
  })

  // Both taps come at the same clock time, so only the first opens the shop. The preview gets the
  // whole list of main pictures with the tapped index, so the buyer can go on to the others.
  it('opens the shop front once for two taps, calls the shop, previews at the tapped picture', async () => {
    const { p, mem } = await loaded()
    p.intoShop()
    p.intoShop()
    expect(mem.navigations.filter((n) => n.route === 'pages/closeToShops/closeToShops').map((n) => n.query)).toEqual([{ storeId: '3000001' }])
    p.callShop()
    expect(mem.phoneCalls).toEqual(['0571-1'])
    p.previewPicture(1)
    expect(mem.previews).toEqual([{ urls: ['/m/1.png', '/m/2.png'], current: 1 }])
  })

  // The colour is the same at 110 and at 700; only the button tells the two positions apart.
  it('the top bar follows the scroll and the back-to-top button shows past 600', async () => {
    const { p } = await loaded()
    p.onPageScroll({ scrollTop: 110 })
    expect(p.state.topBar.backgroundColor).toBe('rgba(61, 130, 93, 0.5)')
    p.onPageScroll({ scrollTop: 700 })
    expect(p.state.topBar.backgroundColor).toBe('rgba(61, 130, 93, 0.5)')
    expect(p.state.showTop).toBe(true)
  })

  // A relaunch closes the pages that were open, so neither target leads back to the goods.
  it('home and cart restart the stack', async () => {
    const { p, mem } = await loaded()
    p.goHome()
    p.goCart()
    expect(mem.navigations.slice(-2).map((n) => [n.op, n.route])).toEqual([['reLaunch', 'pages/tabBar/main/main'], ['reLaunch', 'pages/tabBar/car/car']])
  })
})
