/*
 * Drives the consumer's sheet list against in-memory storage, requests and navigation. The helper
 * `open` builds a page over a changeable set of rows, and the cases then call the page's handlers
 * as the platform would. They check the shown titles, the list pages asked for, and the storage
 * keys through which the list and the editor hand over a sheet or report a save.
 */
import { describe, expect, it } from 'vitest'
import { envelope, makeDeps } from '@/testing'
import type { MemoryHttpRecord } from '@/runtime/memory'
import { singlePage } from './single'

const LIST = '/league/optometry/my/'
const DEFAULT = '/league/optometry/default/'
const sheet = (n: number, over: Record<string, unknown> = {}) => ({ id: n, uid: 7, title: `单${n}`, flag: 1, image: '', is_default: 0, ...over })
const twelve = Array.from({ length: 12 }, (_, i) => sheet(i + 1))
const pages = (rows: unknown[]) => (req: MemoryHttpRecord) => {
  const p = Number(req.query?.page)
  return envelope(rows.slice((p - 1) * 10, p * 10))
}

function open(rows: unknown[] = twelve, storage: Record<string, unknown> = { uid: 7 }) {
  const { deps, mem } = makeDeps({ storage, route: 'pages/optometry/single/single' })
  let current = rows
  // Reads `current` at each request, so setRows changes what the next load gets without a new
  // responder.
  mem.respond(LIST, (req) => pages(current)(req))
  const page = singlePage(deps)
  const titles = () => page.state.dataList.map((s) => s.title)
  // Filtered to the list address, so a request that sets the default does not count as a load.
  const asked = () => mem.requests.filter((r) => r.url.includes(LIST)).map((r) => r.query)
  return { page, mem, titles, asked, setRows: (r: unknown[]) => (current = r) }
}

describe('sheet list', () => {
  it('shows only "无" to a consumer without sheets', async () => {
    const { page, titles, asked } = open([])
    await page.onLoad()
    expect(titles()).toEqual(['无'])
    expect(page.state.dataList[0]).toEqual({ id: -666, is_default: -1, flag: -1, title: '无' })
    // The stored uid is the number 7, but it is sent as text.
    expect(asked()).toEqual([{ uid: '7', page: 1, flag: 0 }])
  })

  it('pages 12 sheets as "无" + 10, then 2 more, then leaves list and page as they are', async () => {
    const { page, titles, asked } = open()
    await page.onLoad()
    // `page` is the next page to ask for: 2 once page 1 has arrived. An empty answer does not
    // advance it, hence 3 twice below.
    expect([titles().length, page.state.page]).toEqual([11, 2])
    await page.onReachBottom()
    expect([titles().length, page.state.page]).toEqual([13, 3])
    await page.onReachBottom()
    expect([titles().length, page.state.page]).toEqual([13, 3])
    expect(asked().map((q) => q?.page)).toEqual([1, 2, 3])
  })

  it('keeps the list silently when the server refuses', async () => {
    const { page, mem, titles } = open()
    await page.onLoad()
    mem.respond(LIST, envelope(null, 500, 'x'))
    await page.onPullDownRefresh()
    expect(titles()).toHaveLength(11)
    // A refused reload neither empties the list nor says anything.
    expect(mem.toasts).toEqual([])
  })

  it('makes the third sheet the default and reloads page 1 to move the badge', async () => {
    const { page, mem, setRows, asked } = open(twelve.slice(0, 3))
    await page.onLoad()
    // Moves the badge in the rows before answering, so the reload that follows a successful answer
    // already sees sheet 3 as the default.
    mem.respond(DEFAULT, (req) => (setRows(twelve.slice(0, 3).map((s) => ({ ...s, is_default: s.id === req.query?.id ? 1 : 0 }))), envelope(null)))
    // Index 3 is sheet 3, because "无" holds index 0. Its own is_default of -1 leads the expected
    // values below.
    await page.setDefault(page.state.dataList[3])
    expect(mem.requests.find((r) => r.url.includes(DEFAULT))?.query).toEqual({ uid: '7', id: 3 })
    expect(mem.toasts).toEqual([{ title: '操作成功' }])
    expect(page.state.dataList.map((s) => s.is_default)).toEqual([-1, 0, 0, 1])
    // The second 1 is the reload made by setDefault itself.
    expect(asked().map((q) => q?.page)).toEqual([1, 1])
  })

  it('toasts "操作失败" when the default is refused', async () => {
    const { page, mem } = open()
    await page.onLoad()
    mem.respond(DEFAULT, envelope(null, 404, '验光单不存在'))
    await page.setDefault(page.state.dataList[1])
    expect(mem.toasts).toEqual([{ title: '操作失败' }])
  })

  it('opens nothing for "无" and hands a sheet over whole for editing', async () => {
    const { page, mem } = open()
    await page.onLoad()
    page.open(page.state.dataList[0])
    expect(mem.navigations).toEqual([])
    page.open(page.state.dataList[2])
    // The editor gets the complete record through storage; the route carries no query.
    expect(mem.storage.get('editOptometryItem')).toEqual(sheet(2))
    expect(mem.navigations.map((n) => [n.route, n.query])).toEqual([['pages/optometry/photoUploade/photoUploade', {}]])
  })

  it('starts new sheets without a handed-over one, once per 2 s', async () => {
    // A sheet left over from an earlier edit, which would otherwise make the editor change it
    // instead of creating one.
    const { page, mem } = open([], { uid: 7, editOptometryItem: sheet(1) })
    page.takePhoto()
    // Dropped: both ways to start a sheet share one throttle, so only the call after 2000 ms opens
    // the second editor.
    page.fillIn()
    await mem.clock.advance(2000)
    page.fillIn()
    expect(mem.storage.get('editOptometryItem')).toBeUndefined()
    expect(mem.navigations.map((n) => n.query?.write)).toEqual(['false', 'true'])
  })

  it('reloads page 1 exactly once after a save in the editor', async () => {
    const { page, asked, mem } = open()
    await page.onLoad()
    // Without the save mark, showing the page asks for nothing. The next show uses the mark up, so
    // the last one is quiet again.
    await page.onShow()
    mem.storage.set('isSaveSuccess', true)
    await page.onShow()
    await page.onShow()
    expect(asked().map((q) => q?.page)).toEqual([1, 1])
    expect(mem.storage.get('isSaveSuccess')).toBeUndefined()
  })
})
