/*
 * Runs the goods library page on in-memory dependencies. `setup` stores merchant id 61 and answers
 * list requests from a map of page number to rows, while the tests that reach the relation
 * endpoint register its answer themselves. Rows are taken from `page.state.list`, so `onShow` has
 * to finish before a test can pick, preview or open a shop. Results are read from the recorded
 * requests, toasts and navigations.
 */
import { describe, expect, it } from 'vitest'
import { envelope, makeDeps } from '@/testing'
import type { MemoryHttpRecord } from '@/runtime/memory'
import { goodsLibraryPage } from './goodsLibrary'

const LIBRARY = '/api/goods/league/display/goods/pool/'
const RELATION = '/api/goods/league/edit/console/relation/'
const row = (id: number, uid?: number) => ({ goods_id: id, uid, goods_title: `库${id}`, oem_name: '供货店', oem_logo: '/l.png' })

function setup(byPage: Record<number, ReturnType<typeof row>[]>) {
  const { deps, mem } = makeDeps({ storage: { kx_uid: 61 } })
  // A page number not in the map gets an empty list, not an error, so the map's last page marks
  // the end of the library.
  mem.respond(LIBRARY, (req: MemoryHttpRecord) => envelope({ data: byPage[Number(req.query!.page)] ?? [] }))
  return { mem, page: goodsLibraryPage(deps), picks: () => mem.requests.filter((r) => r.url.includes(RELATION)) }
}

describe('goods library', () => {
  it('reloads page 1 on every show and keeps the page counter after an empty page', async () => {
    const { mem, page } = setup({ 1: [row(1, 5)] })
    await page.onShow()
    await page.onReachBottom()
    await page.onReachBottom()
    await page.onShow()
    // Page 2 came back empty, so the counter stayed at 1 and the second reach asked for 1 + 1 = 2
    // again.
    expect(mem.requests.map((r) => r.query!.page)).toEqual([1, 2, 2, 1])
    expect(page.state.list).toHaveLength(1)
  })

  it('"选取并推广" sends the merchant and goods ids and shows "上架成功" for 1000 ms, list unchanged', async () => {
    const { mem, page, picks } = setup({ 1: [row(1, 5), row(2, 5)] })
    mem.respond(RELATION, envelope(null, 200, '已选取并推广'))
    await page.onShow()
    await page.selectGoods(page.state.list[1]!)
    expect(picks().map((r) => r.form)).toEqual([{ uid: '61', goods_id: '2' }])
    expect(page.state.isShowTip).toBe(true)
    expect(page.state.list).toHaveLength(2)
    // Time moves on the in-memory clock, so the tip stays up until the test advances it.
    await mem.clock.advance(1000)
    expect(page.state.isShowTip).toBe(false)
  })

  it('toasts a refusal', async () => {
    const { mem, page } = setup({ 1: [row(1, 5)] })
    mem.respond(RELATION, envelope(null, 400, '该商品已下架'))
    await page.onShow()
    await page.selectGoods(page.state.list[0]!)
    expect(mem.toasts).toEqual([{ title: '该商品已下架', icon: 'none' }])
    expect(page.state.isShowTip).toBe(false)
  })

  it('sends nothing for a row without a shop id', async () => {
    // `row(1)` leaves `uid` undefined, which stops the pick before a request is made.
    const { page, picks } = setup({ 1: [row(1)] })
    await page.onShow()
    await page.selectGoods(page.state.list[0]!)
    expect(picks()).toEqual([])
  })

  it('opens the supplier shop and the preview', async () => {
    const { mem, page } = setup({ 1: [row(7, 5)] })
    await page.onShow()
    page.intoShop(page.state.list[0]!)
    page.preview(page.state.list[0]!)
    expect(mem.navigations.map((n) => n.url)).toEqual([
      '/pages/closeToShops/closeToShops?storeId=5',
      '/pages/goodIntro/goodIntro?goods_id=7&grip=grip',
    ])
  })
})
