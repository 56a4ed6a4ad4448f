/*
 * Follows the home list's first page from the request sent before a page exists to the tiles it
 * fills. launch() sends that request, takeHomeList() hands it over once, and mainPage gets it as
 * its second argument, then checks it against a fresh fix. The waiting list is module state shared
 * by the cases, so those that start one also take it, leaving nothing behind for the next. Network
 * answers and fixes come from the in-memory runtime.
 */
import { describe, expect, it } from 'vitest'
import { envelope, makeDeps } from '@/testing'
import type { MemoryRuntime } from '@/runtime/memory'
import { mainPage } from './main'
import { startHomeList, takeHomeList } from './earlyList'
import { preloadFirstRowOnAnswer } from './firstRow'

const RECOMMEND = '/league/get/goods/muid/recommend/'
const LAST = { latitude: 31.2304, longitude: 121.4737 }
const goods = (id: number) => ({
  goods_id: id,
  uid: 40,
  goods_title: `镜框${id}`,
  goods_main_pictures: JSON.stringify([`/p/${id}.jpg`]),
  specifications: [{ spec_id: id, spec_group_price: '129', spec_quantity: 9 }],
  es_lat: 31.2,
  es_lon: 121.4,
})
/**
 * Counts requests already answered as well as open ones, so a length of 1 at the end of a case
 * means nothing was asked again.
 */
const goodsRequests = (mem: MemoryRuntime) => mem.requests.filter((r) => r.url.includes(RECOMMEND))

/**
 * "position" is what the phone will report later, "stored" is what it knew at the last launch.
 * Only the stored one can shape the early request, because startHomeList runs here, before any
 * page asks for a fix.
 */
function launch(position: { ok: true; location: typeof LAST } | { ok: false; reason: string }, stored: object | null = LAST) {
  const { deps, mem } = makeDeps({
    route: 'pages/tabBar/main/main',
    storage: stored ? { uid: 'u-1', currentLocationInfo: stored } : { uid: 'u-1' },
    answers: { position },
  })
  const early = startHomeList({ storage: deps.storage, request: deps.services.request })
  return { deps, mem, early }
}

describe('home list asked for as the app starts', () => {
  it('goes out with the stored position before any page exists, once', () => {
    const { mem, early } = launch({ ok: true, location: LAST })
    expect(goodsRequests(mem).map((r) => r.query)).toEqual([
      { uid: '3000000', share_uid: '', page: 1, count: 10, es_lon: LAST.longitude, es_lat: LAST.latitude },
    ])
    // The first take returns the very object that was started; the second finds the slot emptied.
    expect(takeHomeList()).toBe(early)
    expect(takeHomeList()).toBeNull()
  })

  // A position without finite coordinates counts as none: startHomeList returns null before it
  // builds a request.
  it.each([
    ['no stored position', null],
    ['a stored position without coordinates', { address: {} }],
  ])('%s: nothing goes out, the home tab asks after its fix', (_, stored) => {
    const { mem, early } = launch({ ok: true, location: LAST }, stored)
    expect(early).toBeNull()
    expect(goodsRequests(mem)).toEqual([])
  })

  // A degree of latitude is about 111 km, so 0.0027 is roughly 300 m and 0.045 roughly 5 km. The
  // near fix keeps the early rows; the far one costs a second request.
  it.each([
    ['a fix where the phone was', LAST, 1],
    ['a fix 300 m away', { latitude: LAST.latitude + 0.0027, longitude: LAST.longitude }, 1],
    ['a fix 5 km away', { latitude: LAST.latitude + 0.045, longitude: LAST.longitude }, 2],
  ])('%s: the early answer shows at once, and is asked again only once the phone moved', async (_, fix, requests) => {
    const { deps, mem, early } = launch({ ok: true, location: fix })
    takeHomeList()
    const p = mainPage(deps, early)
    const done = p.onLoad()
    mem.resolveRequest(RECOMMEND, envelope({ data: [goods(1), goods(2)] }))
    await mem.flush()
    // Checked before the second request is answered: the early rows must be on screen already,
    // even when the fix will replace them.
    expect(p.state.goodsList.map((g) => g.goods_id)).toEqual([1, 2])
    await mem.flush()
    if (goodsRequests(mem).length > 1) mem.resolveRequest(RECOMMEND, envelope({ data: [goods(3)] }))
    await done
    expect(goodsRequests(mem)).toHaveLength(requests)
    // The last request carries the stored position when the early answer was kept, and the new fix
    // when the list was asked again.
    const asked = requests === 1 ? LAST : fix
    expect(goodsRequests(mem).at(-1)!.query).toMatchObject({ page: 1, es_lat: asked.latitude, es_lon: asked.longitude })
    expect(p.state.goodsList.map((g) => g.goods_id)).toEqual(requests === 1 ? [1, 2] : [3])
    // The fix is stored in each case, also when it was too near to reload the list.
    expect(mem.storage.get('currentLocationInfo')).toMatchObject(fix)
  })

  // Nothing is sent before the answer. Of three rows the first two give a picture. The later
  // comparison with a new goods(1) shows that formData worked on copies.
  it('its first row’s pictures go out as it answers, read from copies, whether or not the home tab has taken it', async () => {
    const { deps, mem, early } = launch({ ok: true, location: LAST })
    const preload = { runtime: deps.runtime, settings: deps.settings, formData: deps.services.allFormData.formData }
    preloadFirstRowOnAnswer(early!, preload)
    await mem.flush()
    expect(mem.preloadedPictures).toEqual([])
    takeHomeList()
    const rows = [goods(1), goods(2), goods(3)]
    mem.resolveRequest(RECOMMEND, envelope({ data: rows }))
    await mem.flush()
    expect(mem.preloadedPictures).toEqual(['/p/1.jpg', '/p/2.jpg'])
    // The home tab reads the rows as they came.
    expect(rows[0]).toEqual(goods(1))
  })

  // Three ways out of the preload: a rejected answer meets the empty rejection handler, null data
  // gives no rows, and an unreadable picture list makes formData throw inside the try.
  it.each([
    ['failed', { fail: 'network' }],
    ['brought no rows', envelope({ data: null })],
    ['brought a row it cannot read', envelope({ data: [{ ...goods(1), goods_main_pictures: '[not json' }] })],
  ])('an early list that %s sends for no picture and throws nothing', async (_, answer) => {
    const { deps, mem, early } = launch({ ok: true, location: LAST })
    preloadFirstRowOnAnswer(early!, { runtime: deps.runtime, settings: deps.settings, formData: deps.services.allFormData.formData })
    mem.resolveRequest(RECOMMEND, answer as never)
    await mem.flush()
    expect(mem.preloadedPictures).toEqual([])
    takeHomeList()
  })

  // A refusal gives no newer position to compare with, so the early rows stand and no second
  // request goes out.
  it('a refused fix still shows the permission toast; the early list stays', async () => {
    const { deps, mem, early } = launch({ ok: false, reason: 'denied' })
    takeHomeList()
    const p = mainPage(deps, early)
    const done = p.onLoad()
    mem.resolveRequest(RECOMMEND, envelope({ data: [goods(1)] }))
    await done
    expect(mem.toasts).toEqual([{ title: '请在设备的设置中开启app的定位权限', icon: 'none', duration: 2000 }])
    expect(p.state.goodsList.map((g) => g.goods_id)).toEqual([1])
    expect(goodsRequests(mem)).toHaveLength(1)
  })

  // The taken list serves once: after its failure, retry() sends a request of its own, the second
  // in the count.
  it('an early request that failed leaves the retry line, and the retry asks again', async () => {
    const { deps, mem, early } = launch({ ok: true, location: LAST })
    takeHomeList()
    const p = mainPage(deps, early)
    const done = p.onLoad()
    mem.resolveRequest(RECOMMEND, { fail: 'network' })
    await done
    expect(p.state.loadFailed).toBe(true)
    const retried = p.retry()
    await mem.flush()
    mem.resolveRequest(RECOMMEND, envelope({ data: [goods(4)] }))
    await retried
    expect(goodsRequests(mem)).toHaveLength(2)
    expect(p.state.goodsList.map((g) => g.goods_id)).toEqual([4])
  })

  it.each([
    ['with no line', false, ['网络不可用，请检查网络后重试']],
    ['with a line (the server did not answer)', true, []],
  ])('a first page that could not go out %s: the toast says so only then, and the line coming back fills the list', async (_, online, toasts) => {
    const { deps, mem, early } = launch({ ok: true, location: LAST })
    takeHomeList()
    // Set before the page is built and the request fails, so the failure is judged with the line
    // in this state.
    mem.setOnline(online)
    const p = mainPage(deps, early)
    const done = p.onLoad()
    mem.resolveRequest(RECOMMEND, { fail: 'network' })
    await done
    expect(mem.toasts.map((t) => t.title)).toEqual(toasts)
    expect(p.state.loadFailed).toBe(true)
    // The served-but-failing line ends here, as it has no return to wait for; the offline case
    // goes on to show that the list fills without a tap.
    if (online) return

    mem.setOnline(true)
    await mem.flush()
    mem.resolveRequest(RECOMMEND, envelope({ data: [goods(5)] }))
    await mem.flush()
    expect(p.state.loadFailed).toBe(false)
    expect(p.state.goodsList.map((g) => g.goods_id)).toEqual([5])
  })
})
