/*
 * Drives the nearby-shops page model against in-memory dependencies and checks its state together
 * with the requests, toasts, navigations and storage it leaves behind. Most tests start with open,
 * which registers the server answers, runs onLoad and flushes until the first list has settled; a
 * test then calls page handlers and flushes again before it looks. Tests about overlap replace the
 * list answer with a promise that never settles, then release the held requests by hand in the
 * order they need. Time moves through the memory clock, so delays are checked to the millisecond.
 */
import { describe, expect, it } from 'vitest'
import { envelope, makeDeps } from '@/testing'
import { computeDistance } from '@/common/goodsNormaliser'
import type { PositionResult } from '@/runtime/types'
import type { StoreRecord } from '@/common/records/store'
import { nearbyShopsPage } from './nearbyShops'

const STORE_LIST = '/oem/glasses/list/'
const STORE_INFO = '/oem/glasses/postion/get/'
/**
 * The fix lies a little away from OWN_SHOP, so the own shop's distance has to be computed and is
 * not zero. Its city and district are what the position line shows, joined by a dash.
 */
const FIX: PositionResult = {
  ok: true,
  location: { latitude: 30.25, longitude: 120.16, address: { city: '杭州市', district: '西湖区' } },
}
/**
 * Has muid but neither uid nor distance_um, unlike a list row: the page has to supply both before
 * it can put this shop on top.
 */
const OWN_SHOP: StoreRecord = { muid: 77, oem_name: '自家眼镜', level: 6, es_lat: 30.3, es_lon: 120.2 }

/**
 * Distances go in as metres, and the default 1500 is far below the 3000 km cut. extra is spread
 * last, so it can replace any default.
 */
const shop = (uid: number, metres = 1500, extra: Partial<StoreRecord> = {}): StoreRecord => ({
  uid,
  oem_name: `店${uid}`,
  level: 7,
  distance_um: metres,
  ...extra,
})

/**
 * owner is the login's muid and also decides whether the own-shop lookup finds a shop; a page
 * number missing from pages answers an empty list.
 */
interface Setup {
  owner?: number
  pages?: Record<number, StoreRecord[]>
  position?: PositionResult
}

async function open({ owner, pages = {}, position = FIX }: Setup = {}) {
  const { deps, mem } = makeDeps({
    storage: owner ? { oemInfo: { uid: 'm-' + owner, muid: owner } } : {},
    answers: { position },
  })
  // Without an owner the lookup is refused with status 400, which is still an answer, so the list
  // request follows. A lookup that gets no answer is a separate case with its own test.
  mem.respond(STORE_INFO, () => (owner ? envelope(OWN_SHOP) : envelope(null, 400, '无店铺')))
  // Answers by the page asked for, so one registration serves the first load and later paging.
  mem.respond(STORE_LIST, (req) => envelope(pages[Number(req.query?.page)] ?? []))
  const page = nearbyShopsPage(deps)
  // onLoad is not awaited; the flush lets the chain of position, lookup and list finish.
  page.onLoad()
  await mem.flush()
  // Functions rather than values, so a test can read them again after each further action.
  const listAsks = () => mem.requests.filter((r) => r.url.includes(STORE_LIST)).map((r) => r.query?.page)
  const uids = () => page.state.shopList.map((r) => r.uid)
  return { deps, mem, page, listAsks, uids }
}

describe('nearby shops: position and own-shop lookup', () => {
  it('asks a WGS-84 fix with address lookup and shows city and district once the lookup answered', async () => {
    const { mem, page } = await open({ pages: { 1: [shop(1)] } })
    expect(mem.calls.find((c) => c.op === 'getLocation')?.args[0]).toEqual({ type: 'wgs84', geocode: true })
    expect(page.state.currentLocation).toBe('杭州市-西湖区')
    expect(page.state.dataComplete).toBe(true)
    const lookup = mem.requests.find((r) => r.url.includes(STORE_INFO))
    // No login is stored, so the lookup goes out with an empty muid.
    expect(lookup?.query).toEqual({ muid: '' })
    const list = mem.requests.find((r) => r.url.includes(STORE_LIST))
    expect(list?.query).toEqual({ es_lon: 120.16, es_lat: 30.25, page: 1 })
  })

  it('shows the position toast and fetches nothing when the position is refused', async () => {
    const { mem, page } = await open({ position: { ok: false, reason: 'denied' } })
    expect(mem.toasts).toEqual([{ title: '请在设备的设置中开启app的定位权限', icon: 'none' }])
    expect(mem.requests).toHaveLength(0)
    expect(page.state.dataComplete).toBe(false)
    expect(mem.loading).toBeNull()

    // The retry gets a good position. As none is held yet, the pull-down asks for one, which makes
    // the second getLocation call counted below.
    mem.setDefault('position', FIX)
    page.onPullDownRefresh()
    await mem.flush()
    expect(mem.calls.filter((c) => c.op === 'getLocation')).toHaveLength(2)
    expect(page.state.currentLocation).toBe('杭州市-西湖区')
  })

  it('leaves the list unfetched and the position line hidden when the lookup gets no answer', async () => {
    const { deps, mem } = makeDeps({ answers: { position: FIX } })
    // A transport failure, not a refusal: the page cannot tell whether there is an own shop, and
    // the list is not requested.
    mem.respond(STORE_INFO, { fail: 'network' })
    const page = nearbyShopsPage(deps)
    page.onLoad()
    await mem.flush()
    expect(mem.requests.some((r) => r.url.includes(STORE_LIST))).toBe(false)
    expect(page.state.dataComplete).toBe(false)
    expect(mem.loading).toBeNull()
  })

  it('still fetches the list when the fix carries no address', async () => {
    const { mem, page } = await open({
      position: { ok: true, location: { latitude: 30.25, longitude: 120.16 } },
      pages: { 1: [shop(1)] },
    })
    // Checks just that some text stands in for the missing address, not its wording.
    expect(page.state.currentLocation).not.toBe('')
    expect(mem.requests.some((r) => r.url.includes(STORE_LIST))).toBe(true)
  })
})

describe('nearby shops: rows and the own shop', () => {
  it('prepares server rows: stars from level, metres as kilometres with one decimal', async () => {
    const { page } = await open({ pages: { 1: [shop(1, 1234), shop(2, 56)] } })
    // 1234 m is 1.234 km and shows as 1.2; 56 m is 0.056 km and rounds up to 0.1. Level 7 gives
    // three stars.
    expect(page.state.shopList.map((r) => [r.starsList.length, r.distance_um, r.isOwn])).toEqual([
      [3, '1.2', false],
      [3, '0.1', false],
    ])
  })

  it('keeps the own shop once, on top, when it also comes on page 1', async () => {
    const { page, uids } = await open({ owner: 77, pages: { 1: [shop(5), shop(77), shop(6)] } })
    // The top row's uid is the text '77', made from the muid, while the list sent the number 77.
    // That listed copy is filtered out, and 5 and 6 keep their order.
    expect(uids()).toEqual(['77', 5, 6])
    const own = page.state.shopList[0]!
    expect(own.isOwn).toBe(true)
    expect(own.starsList).toHaveLength(3)
    // Arguments are latitude and longitude of the fix, then of the shop; one decimal as in the
    // listed rows.
    expect(own.distance_um).toBe(computeDistance(30.25, 120.16, 30.3, 120.2).toFixed(1))
  })

  it('removes the own shop from a later page, comparing the ids as text', async () => {
    // The second page sends the own id as text this time; shop(0) is a mere carrier whose uid is
    // replaced.
    const { page, uids } = await open({ owner: 77, pages: { 1: [shop(5)], 2: [shop(6), { ...shop(0), uid: '77' }] } })
    await page.onReachBottom()
    expect(uids()).toEqual(['77', 5, 6])
  })

  it('cuts shops at 3000 km: 2999.9 km is listed, 3000.0 km dropped with the end foot', async () => {
    // 2999949 m becomes 2999.9 km, below 3000, and stays; 3000000 m is exactly 3000 and is cut,
    // which sets the end foot. Shop 3 comes after the cut one and is still listed, so a cut does
    // not stop the loop.
    const { page, uids } = await open({ pages: { 1: [shop(1, 2999949), shop(2, 3000000), shop(3, 10)] } })
    expect(uids()).toEqual([1, 3])
    expect(page.state.shopList[0]!.distance_um).toBe('2999.9')
    expect(page.state.loadingTxt).toBe('亲，已到底线')
  })
})

describe('nearby shops: paging counters', () => {
  it('keeps page 1 for an empty first page without own shop and replaces on the next reach-bottom', async () => {
    const { mem, page, listAsks, uids } = await open()
    expect(uids()).toEqual([])
    expect(page.state.loadingTxt).toBe('亲，已到底线')
    // An empty list leaves the counter at 1, so the next reach-bottom asks page 1 again, and its
    // answer moves the counter to 2.
    expect(page.state.page).toBe(1)
    mem.respond(STORE_LIST, () => envelope([shop(9)]))
    await page.onReachBottom()
    expect(listAsks()).toEqual([1, 1])
    expect(uids()).toEqual([9])
    expect(page.state.page).toBe(2)
  })

  it('shows the own shop alone and moves to page 2 for an owner with an empty first page', async () => {
    const { page, uids } = await open({ owner: 77 })
    expect(uids()).toEqual(['77'])
    // The own shop makes the list non-empty, so the counter moves on although the server sent no
    // rows.
    expect(page.state.page).toBe(2)
  })

  it('advances the page after an empty later page and keeps the list', async () => {
    const { page, listAsks, uids } = await open({ pages: { 1: [shop(1), shop(2)] } })
    await page.onReachBottom()
    expect(uids()).toEqual([1, 2])
    expect(page.state.loadingTxt).toBe('亲，已到底线')
    // Unlike an empty first page, an empty page 2 advances the counter. The end foot does not stop
    // onReachBottom either: the next call asks page 3.
    expect(page.state.page).toBe(3)
    await page.onReachBottom()
    expect(listAsks()).toEqual([1, 2, 3])
  })

  it('shows the loading foot while a later page is asked for', async () => {
    const { mem, page } = await open({ pages: { 1: [shop(1)] } })
    // A promise that never settles keeps the request under way, so the loading state can be seen;
    // awaiting onReachBottom here would hang the test.
    mem.respond(STORE_LIST, () => new Promise(() => {}))
    void page.onReachBottom()
    expect(page.state.loadingTxt).toBe('亲，正在加载数据')
    expect(mem.loading).toEqual({ title: '加载中...' })
  })

  it('toasts "服务器错误" and keeps the list on a refused page', async () => {
    const { mem, page, uids } = await open({ pages: { 1: [shop(1)] } })
    mem.respond(STORE_LIST, () => envelope([], 500, 'boom'))
    await page.onReachBottom()
    expect(mem.toasts).toEqual([{ title: '服务器错误' }])
    expect(uids()).toEqual([1])
    // The counter stays on the refused page, so another reach-bottom would ask page 2 again.
    expect(page.state.page).toBe(2)
    expect(mem.loading).toBeNull()
  })
})

describe('nearby shops: overlapping requests', () => {
  it('asks a page once when the bottom is reached twice while it is under way', async () => {
    const { mem, page, listAsks, uids } = await open({ pages: { 1: [shop(1)] } })
    mem.respond(STORE_LIST, () => new Promise(() => {}))
    void page.onReachBottom()
    // The second call finds page 2 still under way and sends nothing, so the asks stay 1, 2.
    void page.onReachBottom()
    expect(listAsks()).toEqual([1, 2])
    mem.resolveRequest(STORE_LIST, envelope([shop(2)]))
    await mem.flush()
    expect(uids()).toEqual([1, 2])
  })

  it('drops a later page that answers after a pull-down asked page 1 anew', async () => {
    const { mem, page, uids } = await open({ pages: { 1: [shop(1)] } })
    mem.respond(STORE_LIST, () => new Promise(() => {}))
    void page.onReachBottom()
    page.onPullDownRefresh()
    await mem.flush()
    // Held requests are listed in the order they were sent: page 2 from the reach-bottom, then
    // page 1 from the pull-down, which goes out after its lookup and so needs the flush.
    const [stale, fresh] = mem.pendingRequests.filter((r) => r.url.includes(STORE_LIST))
    expect([stale?.query?.page, fresh?.query?.page]).toEqual([2, 1])
    mem.resolveRequest((r) => r === fresh, envelope([shop(3)]))
    await mem.flush()
    // The overtaken answer is released last, the order in which it could damage the fresh list.
    // Shop 2 must not be appended.
    mem.resolveRequest((r) => r === stale, envelope([shop(2)]))
    await mem.flush()
    expect(uids()).toEqual([3])
    // The reload's page 1 moved the counter to 2; had the dropped answer counted as well, it would
    // be 3.
    expect(page.state.page).toBe(2)
  })
})

describe('nearby shops: pull-down, taps and scroll', () => {
  it('reloads page 1 through the lookup without a new fix and ends the animation after 300 ms', async () => {
    const { mem, page, listAsks } = await open({ pages: { 1: [shop(1)], 2: [shop(2)] } })
    await page.onReachBottom()
    page.onPullDownRefresh()
    await mem.flush()
    // The position from onLoad is still held, so one getLocation call is enough, while the
    // own-shop lookup runs a second time.
    expect(mem.calls.filter((c) => c.op === 'getLocation')).toHaveLength(1)
    expect(mem.requests.filter((r) => r.url.includes(STORE_INFO))).toHaveLength(2)
    expect(listAsks()).toEqual([1, 2, 1])
    expect(page.state.shopList.map((r) => r.uid)).toEqual([1])
    const stops = () => mem.calls.filter((c) => c.op === 'stopPullDownRefresh').length
    // 299 ms and then 1 ms more pin the delay at exactly 300.
    await mem.clock.advance(299)
    expect(stops()).toBe(0)
    await mem.clock.advance(1)
    expect(stops()).toBe(1)
  })

  it('opens one shop front for two row taps within 2000 ms', async () => {
    const { mem, page } = await open({ pages: { 1: [shop(1), shop(2)] } })
    page.intoShop(page.state.shopList[0]!)
    await mem.clock.advance(1999)
    // The tap at 1999 ms is on another row and is still swallowed, so the lock covers the whole
    // list.
    page.intoShop(page.state.shopList[1]!)
    await mem.clock.advance(1)
    // At 2000 ms the lock is over. It counts from the first tap: had the swallowed tap restarted
    // it, this one would be ignored too.
    page.intoShop(page.state.shopList[1]!)
    expect(mem.navigations.map((n) => [n.route, n.query])).toEqual([
      ['pages/closeToShops/closeToShops', { storeId: '1' }],
      ['pages/closeToShops/closeToShops', { storeId: '2' }],
    ])
  })

  it('opens the search in its shop mode', async () => {
    const { mem, page } = await open()
    page.intoSearch()
    expect(mem.navigations[0]).toMatchObject({ route: 'pages/search/search', query: { isFromNear: 'true' } })
  })

  // Both sides of each threshold: isShow turns on at 60 itself, the back-to-top flag only above
  // 600.
  it.each([
    [59, false, false],
    [60, true, false],
    [600, true, false],
    [601, true, true],
  ])('at scroll offset %i the bar state is %s and the back-to-top button %s', async (offset, isShow, flag) => {
    const { page } = await open()
    page.onPageScroll({ scrollTop: offset })
    expect([page.state.isShow, page.state.flag]).toEqual([isShow, flag])
  })
})

describe('nearby shops: filter chips', () => {
  // The type is taken from what open returns, so it follows the test helper without being named
  // here.
  const listQueries = (mem: Awaited<ReturnType<typeof open>>['mem']) =>
    mem.requests.filter((r) => r.url.includes(STORE_LIST)).map((r) => r.query)

  it('asks page 1 again with the chosen services in chip order and open now, keeping the own shop where the filter puts it', async () => {
    const { mem, page, uids } = await open({ owner: 77, pages: { 1: [shop(5), shop(77), shop(6)] } })
    // Tapped in a different order from the chips: refunding before door service, yet the query
    // lists door service first. Each tap asks anew, so the last query is the one compared.
    page.toggleChip('open_now')
    page.toggleChip('is_refunding')
    page.toggleChip('is_door_service')
    await mem.flush()
    expect(listQueries(mem).slice(-1)).toEqual([
      { es_lon: 120.16, es_lat: 30.25, page: 1, service: 'is_door_service,is_refunding', open_now: '1' },
    ])
    // Under a filter the own shop is an ordinary row: it stays between 5 and 6 and is not marked
    // as own, where the plain list would give '77', 5, 6.
    expect(uids()).toEqual([5, 77, 6])
    expect(page.state.shopList.some((r) => r.isOwn)).toBe(false)
  })

  it('says no shop matches when a chip leaves none, and clearing brings back the plain list with the own shop on top', async () => {
    const { mem, page, uids } = await open({ owner: 77, pages: { 1: [shop(5), shop(6)] } })
    // Answers by the filter in the query, so the same registration serves the chip and the plain
    // list after clearing.
    mem.respond(STORE_LIST, (req) => envelope(req.query?.service ? [] : [shop(5), shop(6)]))
    page.toggleChip('is_free_postal')
    await mem.flush()
    expect(page.state.noMatch).toBe(true)
    expect(uids()).toEqual([])
    // Counted before clearing, so the later check measures just the one lookup that clearing adds
    // to put the own shop back on top.
    const lookups = mem.requests.filter((r) => r.url.includes(STORE_INFO)).length

    page.clearChips()
    await mem.flush()
    expect(page.state.noMatch).toBe(false)
    expect(page.state.chosen).toEqual([])
    expect(listQueries(mem).slice(-1)).toEqual([{ es_lon: 120.16, es_lat: 30.25, page: 1 }])
    expect(mem.requests.filter((r) => r.url.includes(STORE_INFO))).toHaveLength(lookups + 1)
    expect(uids()).toEqual(['77', 5, 6])
  })

  it('untapping the last chip restores the plain list as clearing does', async () => {
    const { mem, page, uids } = await open({ pages: { 1: [shop(1), shop(2)] } })
    mem.respond(STORE_LIST, (req) => envelope(req.query?.open_now ? [shop(2)] : [shop(1), shop(2)]))
    page.toggleChip('open_now')
    await mem.flush()
    expect(uids()).toEqual([2])
    // The second tap removes the only chip, so the last query carries neither service nor
    // open_now.
    page.toggleChip('open_now')
    await mem.flush()
    expect(uids()).toEqual([1, 2])
    expect(listQueries(mem).slice(-1)).toEqual([{ es_lon: 120.16, es_lat: 30.25, page: 1 }])
  })

  it('drops the answer of a chip overtaken by the next tap', async () => {
    const { mem, page, uids } = await open({ pages: { 1: [shop(1)] } })
    mem.respond(STORE_LIST, () => new Promise(() => {}))
    page.toggleChip('is_door_service')
    // A second chip is not held back while the first is under way, unlike a second reach-bottom:
    // both requests are sent and the newer one wins.
    page.toggleChip('is_free_service')
    await mem.flush()
    const [first, second] = mem.pendingRequests.filter((r) => r.url.includes(STORE_LIST))
    // The newer answer is released first and the overtaken one after it, so shop 4 would replace
    // shop 3 if the page did not drop it.
    mem.resolveRequest((r) => r === second, envelope([shop(3)]))
    await mem.flush()
    mem.resolveRequest((r) => r === first, envelope([shop(4)]))
    await mem.flush()
    expect(uids()).toEqual([3])
    expect(page.state.noMatch).toBe(false)
  })

  it('pages a filtered list with the same filter', async () => {
    const { mem, page, uids } = await open({ pages: { 1: [shop(1)] } })
    // The filter is checked in the query below; here the answer depends on the page number alone.
    mem.respond(STORE_LIST, (req) => envelope(req.query?.page === 1 ? [shop(1)] : [shop(2)]))
    page.toggleChip('is_refunding')
    await mem.flush()
    await page.onReachBottom()
    expect(listQueries(mem).slice(-1)).toEqual([{ es_lon: 120.16, es_lat: 30.25, page: 2, service: 'is_refunding' }])
    expect(uids()).toEqual([1, 2])
  })

  it('asks nothing for a chip before a position is held', async () => {
    const { mem, page } = await open({ position: { ok: false, reason: 'denied' } })
    page.toggleChip('open_now')
    await mem.flush()
    expect(mem.requests).toHaveLength(0)
    // The choice is remembered even though no request could be made without a position.
    expect(page.state.chosen).toEqual(['open_now'])
  })
})

describe('nearby shops: open state of the rows', () => {
  // The memory clock starts at 10:00 Beijing time.
  it.each([
    ['10:00-18:00', undefined, '营业中'],
    ['10:01-18:00', undefined, '已打烊 · 今天 10:01 开门'],
    ['08:00-10:00', undefined, '已打烊 · 明天 08:00 开门'],
    ['20:00-10:01', undefined, '营业中'],
    ['09:00-18:00', 'Europe/London', '已打烊 · 今天 09:00 开门'],
    ['', undefined, ''],
  ])('hours %s in zone %s read %s', async (hours, zone, text) => {
    // At 10:00 the opening minute counts as open (10:00-18:00) and the closing minute as closed
    // (08:00-10:00, next opening tomorrow). 20:00-10:01 runs past midnight and is still open. In
    // London it is then still night, so 09:00 lies ahead on the same day. Empty hours give empty
    // text.
    const { page } = await open({ pages: { 1: [shop(1, 100, { opening_hours: hours, time_zone: zone })] } })
    expect(page.state.shopList[0]!.openText).toBe(text)
  })

  it('labels the own shop on top as well', async () => {
    // Built without open, whose lookup answers OWN_SHOP as it stands, with no opening hours.
    const { deps, mem } = makeDeps({ storage: { oemInfo: { uid: 'm-77', muid: 77 } }, answers: { position: FIX } })
    mem.respond(STORE_INFO, () => envelope({ ...OWN_SHOP, opening_hours: '11:00-20:00' }))
    // The list is empty, so the first row can only be the own shop.
    mem.respond(STORE_LIST, () => envelope([]))
    const page = nearbyShopsPage(deps)
    page.onLoad()
    await mem.flush()
    expect(page.state.shopList[0]!.openText).toBe('已打烊 · 今天 11:00 开门')
  })
})

describe('nearby shops: a chosen city when the phone gives no position', () => {
  // The same city in two shapes: as the server lists it, with es_lat and es_lon, and as the page
  // stores it, with latitude and longitude and without the id.
  const HANGZHOU = { id: 5, name: '杭州市', es_lat: 30.2741, es_lon: 120.1551 }
  const KEPT = { name: '杭州市', latitude: 30.2741, longitude: 120.1551 }
  const REFUSED: PositionResult = { ok: false, reason: 'denied' }
  const listQueries = (mem: Awaited<ReturnType<typeof open>>['mem']) =>
    mem.requests.filter((r) => r.url.includes(STORE_LIST)).map((r) => r.query)

  it('offers a city after the toast, then lists the shops around its centre and shows it as the position', async () => {
    const { mem, page, uids } = await open({ position: REFUSED, pages: { 1: [shop(1), shop(2)] } })
    expect(mem.toasts).toEqual([{ title: '请在设备的设置中开启app的定位权限', icon: 'none' }])
    expect(page.state.needsCity).toBe(true)
    // Registered after the load, in time for the toggle, which fetches the cities to choose from.
    mem.respond('/league/city/list/', envelope([HANGZHOU]))
    await page.cities.toggle()
    page.chooseCity(page.cities.state.shown[0]!)
    await mem.flush()
    // The refused position caused no list request, so this is the first one, asked around the
    // city's centre.
    expect(listQueries(mem)).toEqual([{ es_lon: 120.1551, es_lat: 30.2741, page: 1 }])
    expect(uids()).toEqual([1, 2])
    expect([page.state.city, page.state.currentLocation, page.state.needsCity]).toEqual(['杭州市', '杭州市', false])
    expect(mem.storage.get('chosenCity')).toEqual(KEPT)
  })

  // The city is in storage before onLoad, so the shops are listed without the user choosing again.
  it('uses a kept city at once when the position fails', async () => {
    const { deps, mem } = makeDeps({ storage: { chosenCity: KEPT }, answers: { position: REFUSED } })
    mem.respond(STORE_INFO, () => envelope(null, 400, '无店铺'))
    mem.respond(STORE_LIST, () => envelope([shop(3)]))
    const page = nearbyShopsPage(deps)
    page.onLoad()
    await mem.flush()
    expect(page.state.shopList.map((r) => r.uid)).toEqual([3])
    expect(mem.requests.find((r) => r.url.includes(STORE_LIST))?.query).toMatchObject({ es_lat: 30.2741, es_lon: 120.1551 })
  })

  it('a pull-down asks the position again, and the fix then replaces the city', async () => {
    const { deps, mem } = makeDeps({ storage: { chosenCity: KEPT }, answers: { position: REFUSED } })
    mem.respond(STORE_INFO, () => envelope(null, 400, '无店铺'))
    mem.respond(STORE_LIST, () => envelope([shop(3)]))
    const page = nearbyShopsPage(deps)
    page.onLoad()
    await mem.flush()
    // From here the phone gives a position. A pull-down on a page with a real fix would not ask
    // for one, but a city is a stand-by, so it does.
    mem.setDefault('position', FIX)
    page.onPullDownRefresh()
    await mem.flush()
    expect(mem.calls.filter((c) => c.op === 'getLocation')).toHaveLength(2)
    expect(mem.storage.has('chosenCity')).toBe(false)
    expect([page.state.city, page.state.currentLocation]).toEqual(['', '杭州市-西湖区'])
    // The first list was asked around the city's latitude, the second around the fix.
    expect(mem.requests.filter((r) => r.url.includes(STORE_LIST)).map((r) => r.query?.es_lat)).toEqual([30.2741, 30.25])
  })

  it('takes up a city chosen on the home tab when shown again, and leaves a page with a real position alone', async () => {
    const refused = await open({ position: REFUSED, pages: { 1: [shop(1)] } })
    // Written straight to storage, as another tab would do it; onShow is what makes the page look
    // there.
    refused.mem.storage.set('chosenCity', KEPT)
    refused.page.onShow()
    await refused.mem.flush()
    expect(refused.uids()).toEqual([1])

    const located = await open({ pages: { 1: [shop(1)] } })
    located.mem.storage.set('chosenCity', KEPT)
    located.page.onShow()
    await located.mem.flush()
    // Still the one request from loading: a page with a real fix ignores the stored city.
    expect(located.listAsks()).toEqual([1])
    expect(located.page.state.city).toBe('')
  })
})

describe('nearby shops: the map', () => {
  it('switches between list and map, and a second tap on a pin opens the shop front', async () => {
    const { mem, page } = await open({ pages: { 1: [shop(1), shop(2)] } })
    page.toggleView()
    expect(page.state.view).toBe('map')
    // The first tap on a pin selects it without opening anything; the second tap on the same pin
    // opens the shop front.
    page.map.tapPin(page.state.shopList[1]!)
    expect(mem.navigations).toEqual([])
    page.map.tapPin(page.state.shopList[1]!)
    expect(mem.navigations.map((n) => [n.route, n.query])).toEqual([['pages/closeToShops/closeToShops', { storeId: '2' }]])
    page.toggleView()
    // Going back to the list also clears the selected pin, so a later visit to the map starts
    // without one.
    expect([page.state.view, page.map.state.selected]).toEqual(['list', null])
  })

  it('asks the next page once per ended drag, with the chips, and no more once the list has ended', async () => {
    const { mem, page, listAsks, uids } = await open({ pages: { 1: [shop(1)], 2: [shop(2)] } })
    page.toggleChip('is_refunding')
    await mem.flush()
    page.toggleView()
    mem.respond(STORE_LIST, () => new Promise(() => {}))
    page.map.dragEnded()
    page.map.dragEnded()
    // Page 1 from loading, page 1 again for the chip, then page 2 once: the second drag came while
    // that request was under way.
    expect(listAsks()).toEqual([1, 1, 2])
    mem.resolveRequest(STORE_LIST, envelope([shop(2)]))
    await mem.flush()
    expect(uids()).toEqual([1, 2])
    expect(mem.requests.at(-1)?.query).toMatchObject({ service: 'is_refunding', page: 2 })

    mem.respond(STORE_LIST, () => envelope([]))
    // This drag asks page 3, whose empty answer sets the end foot.
    page.map.dragEnded()
    await mem.flush()
    expect(page.state.loadingTxt).toBe('亲，已到底线')
    const asked = listAsks().length
    // Once the end foot is set a drag asks nothing, whereas onReachBottom goes on asking after an
    // empty page.
    page.map.dragEnded()
    await mem.flush()
    expect(listAsks()).toHaveLength(asked)
  })

  it('asks nothing for a drag before a position is held', async () => {
    const { mem, page } = await open({ position: { ok: false, reason: 'denied' } })
    page.toggleView()
    page.map.dragEnded()
    await mem.flush()
    expect(mem.requests).toHaveLength(0)
  })
})

describe('nearby shops: a city given up on another tab', () => {
  it('asks the position again when shown after the home tab forgot the city for a fix', async () => {
    const { deps, mem } = makeDeps({
      storage: { chosenCity: { name: '杭州市', latitude: 30.2741, longitude: 120.1551 } },
      answers: { position: { ok: false, reason: 'denied' } },
    })
    mem.respond(STORE_INFO, () => envelope(null, 400, '无店铺'))
    mem.respond(STORE_LIST, () => envelope([shop(3)]))
    const page = nearbyShopsPage(deps)
    page.onLoad()
    await mem.flush()
    // The city is still stored, so showing the page again does not ask for the position a second
    // time.
    page.onShow()
    await mem.flush()
    expect(mem.calls.filter((c) => c.op === 'getLocation')).toHaveLength(1)

    // Removing the stored city plays the part of the home tab; the next onShow notices that the
    // city in use is gone and asks for a position.
    mem.storage.delete('chosenCity')
    mem.setDefault('position', FIX)
    page.onShow()
    await mem.flush()
    expect([page.state.city, page.state.currentLocation]).toEqual(['', '杭州市-西湖区'])
    // Two lists in all: around the city at load, around the fix after the last onShow. The onShow
    // in between added none.
    expect(mem.requests.filter((r) => r.url.includes(STORE_LIST)).map((r) => r.query?.es_lat)).toEqual([30.2741, 30.25])
  })
})
