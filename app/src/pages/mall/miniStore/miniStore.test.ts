/*
 * Runs the home display page against an in-memory server that keeps lists of goods ids for the
 * promoted and unpromoted tabs. The relation handler really moves an id between them, so a test
 * can change an item, switch tabs and find it on the other side. Loads go through `onShow`,
 * `onReachBottom` or `changeTab`, and the recorded requests show which page was asked for.
 */
import { describe, expect, it } from 'vitest'
import { envelope, makeDeps } from '@/testing'
import type { MemoryHttpRecord } from '@/runtime/memory'
import { miniStorePage } from './miniStore'

const LINKED = '/api/goods/league/get/console/goods/'
const RELATION = '/api/goods/league/edit/console/relation/'
const goods = (id: number) => ({ goods_id: id, goods_title: `镜${id}` })

function setup(tabs: Record<string, number[]>) {
  const { deps, mem } = makeDeps({ storage: { kx_uid: 61 } })
  mem.respond(LINKED, (req: MemoryHttpRecord) => {
    // Pages hold ten ids, so ten goods fill page 1 and leave page 2 empty.
    const p = Number(req.query!.page)
    return envelope({ data: (tabs[String(req.query!.is_onpromote)] ?? []).slice((p - 1) * 10, p * 10).map(goods) })
  })
  mem.respond(RELATION, (req: MemoryHttpRecord) => {
    const id = Number(req.form!.goods_id)
    const to = String(req.form!.is_onpromote)
    // The request names just the target, so the source is taken to be the other tab; the moved id
    // goes to the front of its new list.
    const from = to === '1' ? '2' : '1'
    tabs[from] = tabs[from]!.filter((g) => g !== id)
    tabs[to] = [id, ...(tabs[to] ?? [])]
    return envelope(null, 200, to === '1' ? '已开始推广' : '已暂停推广')
  })
  return { mem, page: miniStorePage(deps) }
}

describe('home display selection', () => {
  it('loads the promoted tab with the merchant id and gives each row the address of its goods page', async () => {
    const { mem, page } = setup({ '1': [4] })
    await page.onShow()
    expect(mem.requests[0]!.query).toEqual({ uid: '61', is_onpromote: '1', page: 1, count: 10 })
    // The stored address starts with a slash, which the page adds to its path constant.
    expect(page.state.list[0]!._path_url).toBe('/pages/goodIntro/goodIntro?goods_id=4')
  })

  it('pausing removes the row at once; it is listed under "未推广" after switching tabs', async () => {
    const { mem, page } = setup({ '1': [1, 2], '2': [] })
    await page.onShow()
    await page.changeState(page.state.list[0]!)
    // The item was promoted under "1", so pausing it sends "2".
    expect(mem.requests.at(-1)!.form).toEqual({ uid: '61', is_onpromote: '2', goods_id: '1' })
    expect(mem.toasts).toEqual([{ title: '已暂停推广', icon: 'none' }])
    expect(page.state.list.map((g) => g.goods_id)).toEqual([2])
    await page.changeTab('2')
    expect(page.state.list.map((g) => g.goods_id)).toEqual([1])
  })

  it('keeps the row on a refusal and shows the message', async () => {
    const { mem, page } = setup({ '1': [1] })
    // Registered after the handler from `setup` for the same endpoint; the test relies on this
    // later answer being used.
    mem.respond(RELATION, envelope(null, 404, '该商品不在首页展示中'))
    await page.onShow()
    await page.changeState(page.state.list[0]!)
    expect(mem.toasts).toEqual([{ title: '该商品不在首页展示中', icon: 'none' }])
    expect(page.state.list).toHaveLength(1)
  })

  it('an empty second page keeps the ten rows and the counter at 1, so the next reach asks page 2 again', async () => {
    const { mem, page } = setup({ '1': Array.from({ length: 10 }, (_, i) => i + 1) })
    await page.onShow()
    await page.onReachBottom()
    expect(page.state.page).toBe(1)
    await page.onReachBottom()
    // The first reach got no rows and left the counter at 1, so the second computes 1 + 1 = 2 once
    // more.
    expect(mem.requests.map((r) => r.query!.page)).toEqual([1, 2, 2])
    expect(page.state.list).toHaveLength(10)
  })

  it('reloads page 1 of the current tab when shown again, as on return from the library', async () => {
    const tabs = { '1': [1], '2': [] as number[] }
    const { page } = setup(tabs)
    await page.onShow()
    // Changes the same object the server handler reads, so the next show sees the new item.
    tabs['1'] = [9, 1]
    await page.onShow()
    expect(page.state.list.map((g) => g.goods_id)).toEqual([9, 1])
  })
})
