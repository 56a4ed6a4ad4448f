/*
 * Runs the merchant's own goods page against an in-memory server whose goods are kept per sale
 * tab. `setup` serves ten rows a page from the `tabs` object, and tests of a status change add
 * their own answer for that endpoint. Two tests skip `setup` and leave requests open, to look at
 * the page in mid-load or to answer out of order. Delays such as the loading indicator and the tap
 * throttle run on the in-memory clock.
 */
import { describe, expect, it } from 'vitest'
import { envelope, makeDeps } from '@/testing'
import type { MemoryHttpRecord } from '@/runtime/memory'
import { goodsStorePage } from './goodsStore'

const LIST = '/api/goods/league/get/goods/by/uid/'
const STATUS = '/api/goods/league/change/goods/onsale/'
/**
 * The default stock of 999 gives an empty `quantityArr` in the loaded row, while a stock of 4
 * gives `[4]`. The picture field is a JSON string, as the page is expected to take the thumbnail
 * from its first entry.
 */
const goods = (id: number, stock = 999) => ({
  goods_id: id,
  goods_title: `镜架${id}`,
  goods_main_pictures: JSON.stringify([`/p/${id}.png`]),
  coupon_price: '0',
  sales_base: 1,
  goods_sales: 0,
  parent_cid: 101,
  specifications: [{ color: '黑色', size: '单框', spec_group_price: '100', spec_quantity: stock }],
})

/** A server with goods per tab; status changes move them between tabs. */
function setup(tabs: Record<string, ReturnType<typeof goods>[]>, storage: Record<string, unknown> = { kx_uid: 77 }) {
  const { deps, mem } = makeDeps({ storage })
  mem.respond(LIST, (req: MemoryHttpRecord) => {
    // `tabs` is read on each request, so a handler that reassigns `tabs['1']` changes what later
    // loads return.
    const all = tabs[String(req.query!.is_onsale)] ?? []
    const p = Number(req.query!.page)
    // With ten goods, page 1 is `slice(0, 10)` and page 2 is `slice(10, 20)`, which is empty.
    return envelope({ data: all.slice((p - 1) * 10, p * 10) })
  })
  const page = goodsStorePage(deps)
  const asked = () => mem.requests.filter((r) => r.url.includes(LIST)).map((r) => r.query)
  return { mem, page, asked }
}

describe('my goods', () => {
  it('loads page 1 of the on-sale tab on show with the merchant id and hides the indicator 500 ms later', async () => {
    const { mem, page, asked } = setup({ '1': [goods(1), goods(2, 4)] })
    await page.onShow()
    expect(asked()).toEqual([{ uid: '77', is_onsale: '1', page: 1, count: 10 }])
    expect(page.state.list.map((g) => [g.goods_id, g.goods_thumbnail_url, g.quantityArr])).toEqual([
      [1, '/p/1.png', []],
      [2, '/p/2.png', [4]],
    ])
    expect(mem.loading).toEqual({ title: '加载中...' })
    // The 500 ms start once the answer has been handled, so the indicator is still up right after
    // `onShow` resolves.
    await mem.clock.advance(500)
    expect(mem.loading).toBeNull()
  })

  it('sends an empty merchant id when none is stored and shows the empty picture for an empty tab', async () => {
    const { page, asked } = setup({}, {})
    await page.onShow()
    expect(asked()[0]!.uid).toBe('')
    expect(page.state.vvshow).toBe(true)
  })

  it('asks page 2 at the bottom; an empty page 2 keeps the ten rows and ends the foot, and the counter goes on', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => goods(i + 1))
    const { page, asked } = setup({ '1': ten })
    await page.onShow()
    await page.onReachBottom()
    expect(page.state.list).toHaveLength(10)
    expect(page.state.loadingTxt).toBe('亲，已到底线')
    // The outcome was empty but the list still holds ten rows, so the empty picture stays hidden.
    expect(page.state.vvshow).toBe(false)
    await page.onReachBottom()
    // The counter here moves before the request, so an empty page 2 is followed by page 3, unlike
    // in the goods library.
    expect(asked().map((q) => q!.page)).toEqual([1, 2, 3])
  })

  it('shows "亲，正在加载数据" at the foot while a further page is asked for', async () => {
    const { deps, mem } = makeDeps({ storage: { kx_uid: 77 } })
    const page = goodsStorePage(deps)
    mem.respond((r) => r.query?.page === 1, envelope({ data: [goods(1)] }))
    await page.onShow()
    // Page 2 has no answer registered and stays open, so the call is not awaited; `flush` lets the
    // request start and the foot text is read while it waits.
    void page.onReachBottom()
    await mem.flush()
    expect(page.state.loadingTxt).toBe('亲，正在加载数据')
  })

  it('takes an item off sale: the row goes at once and shows up under "未上架" after switching tabs', async () => {
    const tabs = { '1': [goods(1), goods(2)], '2': [] as ReturnType<typeof goods>[] }
    const { mem, page } = setup(tabs)
    mem.respond(STATUS, (req: MemoryHttpRecord) => {
      const id = Number(req.form!.goods_id)
      // Copy first, then filter: once `tabs['1']` is replaced, the item could no longer be found
      // there to move.
      tabs['2'].push(...tabs['1'].filter((g) => g.goods_id === id))
      tabs['1'] = tabs['1'].filter((g) => g.goods_id !== id)
      return envelope(null, 200, '下架成功')
    })
    await page.onShow()
    await page.changeStatus(page.state.list[0]!)
    // The form carries the tab the item goes to, not the one it is in. Being the last request, it
    // also shows that no reload follows.
    expect(mem.requests.at(-1)!.form).toEqual({ uid: '77', is_onsale: '2', goods_id: '1' })
    expect(mem.toasts).toEqual([{ title: '下架成功', icon: 'none' }])
    expect(page.state.list.map((g) => g.goods_id)).toEqual([2])
    await page.changeTab('2')
    expect(page.state.list.map((g) => g.goods_id)).toEqual([1])
  })

  it('shows a refusal and keeps the row', async () => {
    const { mem, page } = setup({ '1': [goods(1)] })
    mem.respond(STATUS, envelope(null, 403, '只能管理自己店铺的商品'))
    await page.onShow()
    await page.changeStatus(page.state.list[0]!)
    expect(mem.toasts).toEqual([{ title: '只能管理自己店铺的商品', icon: 'none' }])
    expect(page.state.list).toHaveLength(1)
  })

  it('sends nothing and shows nothing without a merchant id', async () => {
    const { mem, page } = setup({ '1': [goods(1)] }, {})
    await page.onShow()
    // The load itself has already made a request, so the check compares counts instead of
    // expecting an empty record.
    const before = mem.requests.length
    await page.changeStatus(page.state.list[0]!)
    expect(mem.requests).toHaveLength(before)
    expect(mem.toasts).toEqual([])
  })

  it('opens the editor once for two taps on "编辑" within 2000 ms, and again after', async () => {
    const { mem, page } = setup({ '1': [goods(5)] })
    await page.onShow()
    page.intoEdit(page.state.list[0]!)
    // At 1999 ms the second tap is still swallowed; one more millisecond makes 2000 and the third
    // goes through, giving two navigations for three taps.
    await mem.clock.advance(1999)
    page.intoEdit(page.state.list[0]!)
    await mem.clock.advance(1)
    page.intoEdit(page.state.list[0]!)
    expect(mem.navigations.map((n) => n.url)).toEqual([
      '/pages/mall/createGoods/createGoods?id=5',
      '/pages/mall/createGoods/createGoods?id=5',
    ])
  })

  it('drops the answer of a tab the merchant has already left', async () => {
    const { deps, mem } = makeDeps({ storage: { kx_uid: 77 } })
    const page = goodsStorePage(deps)
    // Both loads are left open: request 0 belongs to tab "1" and request 1 to tab "2".
    void page.onShow()
    void page.changeTab('2')
    await mem.flush()
    mem.resolveRequest(1, envelope({ data: [goods(9)] }))
    // The older answer arrives last, so without the drop goods 1 would replace goods 9 under the
    // wrong tab.
    mem.resolveRequest(0, envelope({ data: [goods(1)] }))
    await mem.flush()
    expect(page.state.list.map((g) => g.goods_id)).toEqual([9])
  })
})
