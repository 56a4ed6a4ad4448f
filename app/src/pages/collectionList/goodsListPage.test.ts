/*
 * Drives the favourites and footprints page models against in-memory dependencies and checks
 * paging, failure handling and the rows kept in storage. A test builds a page with setup, scripts
 * the endpoint's answers through mem.respond or pages, calls the lifecycle handlers in the order
 * they would fire, and then reads the list, counter, foot text and recorded requests. Footprints
 * are used only where the endpoint or the storage key matters, since both lists come from one
 * factory. Time moves only through the mock clock, so delayed saves and the pull-down timer run
 * when a test advances it.
 */
import { describe, expect, it } from 'vitest'
import { envelope, makeDeps, type MakeDepsOptions } from '@/testing'
import { FOOT_END, FOOT_LOADING } from '@/common/paginator'
import { collectionListPage } from './collectionList'
import { footPrintListPage } from '../footPrintList/footPrintList'
import { KEPT_FOR_MS, LOAD_FAILED, pictureList } from './goodsListPage'

const FAVS = '/league/favorites/list/'
const PRINTS = '/league/log/list/'
/**
 * Pictures default to JSON text, the form that pictureList has to parse; the second argument swaps
 * in empty or broken text.
 */
const goods = (id: number, pics: unknown = JSON.stringify([`/p/${id}.png`])) => ({ goods_id: id, uid: 3000001, goods_title: `镜框${id}`, goods_main_pictures: pics })
/**
 * Ids run on from the first argument, so rows(1, 10) and rows(11, 2) make two pages without a
 * shared id.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => goods(from + i))
const ids = (list: readonly { goods_id?: unknown }[]) => list.map((g) => g.goods_id)

/**
 * The options are spread last, so a storage given by a test replaces the default one whole, uid
 * included; tests that bring their own kept list must therefore repeat the uid.
 */
function setup(factory = collectionListPage, opts: MakeDepsOptions = {}) {
  const { deps, mem } = makeDeps({ route: 'pages/collectionList/collectionList', storage: { uid: '1000001' }, ...opts })
  return { p: factory(deps), mem, deps }
}
/** Answers each request of the endpoint with the next of the given pages. */
function pages(mem: ReturnType<typeof setup>['mem'], path: string, answers: unknown[]) {
  // The index stops at the last answer, which is then repeated: with three answers, a fourth
  // request gets the third again.
  let i = 0
  mem.respond(path, () => answers[Math.min(i++, answers.length - 1)])
}

describe('favourites and footprints: the foot in view', () => {
  // The two numbers are the rows shown and the requests made. In the second case 10 and 2 rows
  // make 12, and the empty page 3 is the third request.
  it.each([
    ['a short list', [rows(1, 3), []], 3, 2],
    ['the last rows arriving at the bottom', [rows(1, 10), rows(11, 2), []], 12, 3],
  ])('shows the end text after %s, then asks nothing more while it stays in view', async (_n, answers, shown, asked) => {
    const { p, mem } = setup()
    pages(mem, FAVS, answers.map((a) => envelope(a)))
    await p.onLoad()
    if (answers.length === 3) await p.onReachBottom()
    expect(p.footText.value).toBe(FOOT_LOADING)
    await p.footInView()
    expect([p.footText.value, p.list.value.length]).toEqual([FOOT_END, shown])
    // The empty page has finished the paginator, so this call returns before asking and the
    // request count below stays the same.
    await p.footInView()
    expect(mem.requests.map((r) => r.query?.page)).toEqual(Array.from({ length: asked }, (_, i) => i + 1))
  })

  it.each([
    ['an empty first page', [envelope([])]],
    ['a failed page, which waits for its tap', [envelope(rows(1, 3)), { fail: 'network' }]],
  ])('asks nothing after %s', async (_n, answers) => {
    const { p, mem } = setup()
    pages(mem, FAVS, answers)
    await p.onLoad()
    // In the second case this call asks page 2 and fails, which sets failedPage; the count is
    // therefore taken after it, and only the next call has to stay silent.
    await p.footInView()
    const before = mem.requests.length
    await p.footInView()
    expect(mem.requests.length).toBe(before)
  })
})

describe('favourites and footprints: fetching', () => {
  it.each([
    [collectionListPage, FAVS],
    [footPrintListPage, PRINTS],
  ])('asks its own endpoint with the consumer id and the page', async (factory, path) => {
    const { p, mem } = setup(factory)
    mem.respond(path, envelope(rows(1, 2)))
    await p.onLoad()
    // Comparing the whole list of requests also proves that opening the page asks once and no
    // more.
    expect(mem.requests.map((r) => [r.method, new URL(r.url).pathname, r.query])).toEqual([['GET', path, { uid: '1000001', page: 1 }]])
  })

  it('sends an empty uid when none is stored and shows nothing on a refusal', async () => {
    const { p, mem } = setup(collectionListPage, { storage: {} })
    mem.respond(FAVS, envelope(null, 401, '用户身份验证失败'))
    await p.onLoad()
    expect(mem.requests[0]!.query).toEqual({ uid: '', page: 1 })
    expect(p.list.value).toEqual([])
    // A refusal is recorded in failedPage and shown by the foot, so no toast is expected.
    expect(mem.toasts).toEqual([])
  })

  it('parses the picture lists; an empty or unreadable one gives a row without picture', async () => {
    const { p, mem } = setup()
    // The three rows take different ways through pictureList: a filled list, an empty list, and
    // text whose parse error is caught.
    mem.respond(FAVS, envelope([goods(1), goods(2, '[]'), goods(3, 'not json')]))
    await p.onLoad()
    expect(p.list.value.map((g) => g.goods_main_pictures)).toEqual([['/p/1.png'], [], []])
    // Valid JSON that is not a list gives no pictures either.
    expect(pictureList('{"a":1}')).toEqual([])
  })

  it('gives each row its price after coupon from its variants, and none to a record without variants', async () => {
    const { p, mem } = setup()
    const variant = (price: string) => ({ spec_id: 1, goods_id: 1, color: '', size: 'a', spec_group_price: price, spec_quantity: 9 })
    mem.respond(FAVS, envelope([
      { ...goods(1), coupon_price: '20', specifications: [variant('0'), variant('368.00'), variant('299.00')] },
      { ...goods(2), coupon_price: '0', specifications: [variant('128.50')] },
      goods(3),
    ]))
    await p.onLoad()
    // The zero price is passed over and the lowest remaining one counts: 299 less the coupon of 20
    // gives 279. Without a coupon 128.50 stays as it is, and a record without variants has no
    // price.
    expect(p.list.value.map((g) => g._couponsAfterPrice)).toEqual([279, 128.5, undefined])
    // Nothing else of the normaliser is applied to the row.
    expect(p.list.value[0]).not.toHaveProperty('colorArr')
  })

  it('shows an empty page for a first empty answer, with the page number still 1', async () => {
    const { p, mem } = setup()
    mem.respond(FAVS, envelope([]))
    await p.onLoad()
    expect(p.list.value).toEqual([])
    // An empty answer does not advance the counter, and the foot stays blank because there are no
    // rows above it.
    expect(p.page.value).toBe(1)
    expect(p.footText.value).toBe('')
  })

  it('after answers of 10, 10 and 0 shows 20 rows at page 3 and asks page 3 again', async () => {
    const { p, mem } = setup()
    pages(mem, FAVS, [envelope(rows(1, 10)), envelope(rows(11, 10)), envelope([])])
    await p.onLoad()
    await p.onReachBottom()
    expect(p.footText.value).toBe(FOOT_LOADING)
    await p.onReachBottom()
    expect(p.list.value).toHaveLength(20)
    expect(p.page.value).toBe(3)
    expect(p.footText.value).toBe(FOOT_END)
    // Reaching the bottom does not look at the finished mark as footInView does, so page 3 is
    // asked a second time.
    await p.onReachBottom()
    expect(mem.requests.map((r) => r.query?.page)).toEqual([1, 2, 3, 3])
  })

  it('never doubles the rows of two reach-bottoms for the same page', async () => {
    const { p, mem } = setup()
    pages(mem, FAVS, [envelope(rows(1, 10))])
    await p.onLoad()
    // This answer never settles, which holds page 2 open while the second reach-bottom arrives;
    // awaiting either call would hang the test.
    const stop = () => mem.respond(FAVS, () => new Promise(() => {}))
    stop()
    void p.onReachBottom()
    void p.onReachBottom()
    await mem.flush()
    expect(mem.pendingRequests.map((r) => r.query?.page)).toEqual([2])
  })
})

describe('favourites and footprints: pull-down, failures and retry', () => {
  it('replaces the whole list with page 1 and ends the animation after 500 ms whether or not it came', async () => {
    const { p, mem } = setup()
    pages(mem, FAVS, [envelope(rows(1, 10)), envelope(rows(11, 10)), envelope(rows(100, 3))])
    await p.onLoad()
    await p.onReachBottom()
    // With an answer that never comes, only the timer can end the animation, and the 20 old rows
    // must still be there.
    mem.respond(FAVS, () => new Promise(() => {}))
    void p.onPullDownRefresh()
    await mem.clock.advance(500)
    expect(mem.calls.filter((c) => c.op === 'stopPullDownRefresh')).toHaveLength(1)
    expect(p.list.value).toHaveLength(20)
    mem.respond(FAVS, envelope(rows(100, 3)))
    await p.onPullDownRefresh()
    expect(ids(p.list.value)).toEqual([100, 101, 102])
    // The counter names the next page, so it reads 2 once page 1 has replaced the list.
    expect(p.page.value).toBe(2)
  })

  it.each([
    ['fails outright', { fail: 'network' }],
    ['is refused', envelope(null, 500, '服务器错误')],
  ])('when a pull-down %s keeps the rows and their page counter, says so, and retries', async (_, answer) => {
    const { p, mem } = setup()
    pages(mem, FAVS, [envelope(rows(1, 10)), envelope(rows(11, 10))])
    await p.onLoad()
    await p.onReachBottom()
    const stop = mem.respond(FAVS, answer)
    await p.onPullDownRefresh()
    expect(p.list.value).toHaveLength(20)
    // The refresh puts back the counter it found. Otherwise the next reach-bottom would ask page 1
    // and append rows that are already shown.
    expect(p.page.value).toBe(3)
    expect(p.footText.value).toBe(LOAD_FAILED)
    // Calling the function that respond returned withdraws the failing answer, so the next load
    // can succeed.
    stop()
    const more = mem.respond(FAVS, envelope(rows(50, 2)))
    await p.onReachBottom()
    expect(mem.requests.at(-1)!.query?.page).toBe(3)
    expect(p.list.value).toHaveLength(22)
    more()
    mem.respond(FAVS, answer)
    await p.onPullDownRefresh()
    mem.respond(FAVS, envelope(rows(70, 2)))
    // The failed page is 1 although rows are shown, so retry refreshes instead of loading more,
    // and the two new rows replace all 22.
    await p.retry()
    expect(mem.requests.at(-1)!.query?.page).toBe(1)
    expect(ids(p.list.value)).toEqual([70, 71])
    expect(p.footText.value).toBe(FOOT_LOADING)
  })

  it('says a failed first page failed and loads it on retry', async () => {
    const { p, mem } = setup()
    const stop = mem.respond(FAVS, { fail: 'timeout' })
    await p.onLoad()
    expect(p.footText.value).toBe(LOAD_FAILED)
    stop()
    mem.respond(FAVS, envelope(rows(1, 4)))
    // With no rows yet, retry takes the refresh path, and the success resets failedPage to 0.
    await p.retry()
    expect(p.list.value).toHaveLength(4)
    expect(p.state.failedPage).toBe(0)
  })
})

describe('favourites and footprints: kept across an app reload', () => {
  it('shows the rows, counter and place after a reload without asking again', async () => {
    const first = setup()
    pages(first.mem, FAVS, [envelope(rows(1, 10)), envelope(rows(11, 10))])
    await first.p.onLoad()
    await first.p.onReachBottom()
    first.p.onPageScroll({ scrollTop: 1234 })
    // Scrolling only schedules a save, so the clock has to pass the 1000 ms before the offset is
    // in storage.
    await first.mem.clock.advance(1000)
    const kept = first.mem.storage.get('collectListKept')

    // The app reloads: a new runtime over the same storage, the page opened again.
    const second = setup(collectionListPage, { storage: { uid: '1000001', collectListKept: kept } })
    await second.p.onLoad()
    // onLoad restores the offset and onReady scrolls to it, so the order of the two calls matters.
    second.p.onReady()
    expect(second.mem.requests).toEqual([])
    expect(second.p.list.value).toHaveLength(20)
    // The kept rows already hold picture lists instead of text, and pictureList must pass these
    // through for the pictures to survive.
    expect(second.p.list.value[0]!.goods_main_pictures).toEqual(['/p/1.png'])
    expect(second.p.page.value).toBe(3)
    expect(second.mem.calls.filter((c) => c.op === 'pageScrollTo').map((c) => c.args)).toEqual([[{ scrollTop: 1234, duration: 0 }]])
  })

  it('writes the place at once when the page is hidden', async () => {
    const { p, mem } = setup()
    mem.respond(FAVS, envelope(rows(1, 10)))
    await p.onLoad()
    p.onPageScroll({ scrollTop: 640 })
    // The clock is not advanced, so the 640 found in storage can only come from onHide itself;
    // loading the page had saved the offset as 0.
    p.onHide()
    expect(mem.storage.get('collectListKept')).toMatchObject({ scrollTop: 640, page: 2 })
  })

  it('forgets the rows when the page closes, so the next opening starts at page 1', async () => {
    const { p, mem } = setup()
    mem.respond(FAVS, envelope(rows(1, 10)))
    await p.onLoad()
    // The first page was saved as soon as it arrived, which gives onUnload something to remove.
    expect(mem.storage.has('collectListKept')).toBe(true)
    p.onUnload()
    expect(mem.storage.has('collectListKept')).toBe(false)
  })

  it('starts afresh from a kept list older than the keeping time', async () => {
    const kept = { list: rows(1, 10), page: 2, scrollTop: 500, savedAt: 0 }
    // The list is one millisecond too old. The comparison is strict, so at exactly KEPT_FOR_MS it
    // would still be restored.
    const { p, mem } = setup(collectionListPage, { storage: { uid: '1000001', collectListKept: kept }, now: KEPT_FOR_MS + 1 })
    mem.respond(FAVS, envelope(rows(40, 1)))
    await p.onLoad()
    expect(ids(p.list.value)).toEqual([40])
  })

  it('keeps the two lists apart', async () => {
    const { p, mem } = setup(footPrintListPage)
    mem.respond(PRINTS, envelope(rows(1, 3)))
    await p.onLoad()
    expect(mem.storage.has('footPrintListKept')).toBe(true)
    expect(mem.storage.has('collectListKept')).toBe(false)
  })
})
