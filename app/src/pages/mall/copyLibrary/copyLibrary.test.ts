/*
 * Drives the copy library page through in-memory requests, storage, dialogs and a hand-moved
 * clock. The open() helper answers the copied-before list, the library pages and the copy call,
 * then waits for the page to load, so a test starts with its rows on screen. Tests then tap rows
 * or title bar actions and check the selection, the requests sent and the messages shown. Where a
 * dialog is expected, the action is started without awaiting it, the queue is flushed, and only
 * then is the dialog answered.
 */
import { describe, expect, it } from 'vitest'
import { envelope, makeDeps } from '@/testing'
import type { MemoryHttpRecord } from '@/runtime/memory'
import { copyLibraryPage } from './copyLibrary'

const LIBRARY = '/api/goods/league/display/goods/pool/'
const COPIED = '/league/goods/copy/list/'
const COPY = '/league/goods/copy/'
const row = (id: number) => ({ goods_id: id, uid: 500, goods_title: `库${id}`, oem_name: '供货店', specifications: [] })
const LOGIN = { uid: 61, muid: 61, is_white: 1 }

/**
 * Library page 1 holds the given ids and later pages are empty. The copied-list path contains the
 * copy path, so the copy matcher must exclude it or it would also catch that request.
 */
async function open(ids: number[], copiedBefore: number[] = []) {
  const { deps, mem } = makeDeps({ storage: { oemInfo: LOGIN } })
  mem.respond(COPIED, envelope(copiedBefore))
  mem.respond(LIBRARY, (req: MemoryHttpRecord) => envelope({ data: Number(req.query!.page) === 1 ? ids.map(row) : [] }))
  mem.respond((r) => r.url.includes(COPY) && !r.url.includes(COPIED), envelope(null, 200, '复制成功'))
  const page = copyLibraryPage(deps)
  await page.onLoad()
  const selected = () => page.state.list.filter((r) => r.select).map((r) => r.goods_id)
  const copies = () => mem.requests.filter((r) => r.url.includes(COPY) && !r.url.includes(COPIED)).map((r) => r.query)
  return { mem, page, selected, copies }
}

describe('copy library', () => {
  it('asks the copied-before list with the shop id, then page 1, marking the copied rows', async () => {
    const { mem, page } = await open([1, 2, 3], [2])
    // The two replacements strip the query and then the scheme and host, leaving the bare path to
    // compare.
    expect(mem.requests.map((r) => [r.url.replace(/\?.*/, '').replace(/^.*?\/\/[^/]+/, ''), r.query])).toEqual([
      [COPIED, { uid: '61' }],
      [LIBRARY, { page: 1, count: 10, flag: 3, is_supply: 1 }],
    ])
    expect(page.state.list.map((r) => [r.goods_id, r.select, r.isAlreadyCopied])).toEqual([
      [1, false, false],
      [2, false, true],
      [3, false, false],
    ])
  })

  // No answer is registered, so onLoad stays pending and is not awaited. One request in total
  // shows that page 1 waits for the copied-before list.
  it('shows no rows when the copied-before request never answers', async () => {
    const { deps, mem } = makeDeps({ storage: { oemInfo: LOGIN } })
    const page = copyLibraryPage(deps)
    void page.onLoad()
    await mem.flush()
    expect(mem.requests).toHaveLength(1)
    expect(page.state.list).toEqual([])
  })

  it('"复制" with nothing selected shows "请选择商品" and sends nothing', async () => {
    const { mem, page, copies } = await open([1, 2])
    await page.copySelect()
    expect(mem.toasts).toEqual([{ title: '请选择商品' }])
    expect(copies()).toEqual([])
  })

  // Rows are tapped in the order 3, 1, 4, yet "1,3,4" is sent, because the ids are gathered by
  // filtering the list and not by tap order.
  it('copies three selected rows as their ids joined in list order and shows the banner for 1000 ms', async () => {
    const { mem, page, copies } = await open([1, 2, 3, 4])
    for (const i of [2, 0, 3]) await page.selectItem(page.state.list[i]!)
    await page.copySelect()
    expect(copies()).toEqual([{ mark: '61', uid: '61', goods_id: '1,3,4' }])
    expect(page.state.isShowTip).toBe(true)
    await mem.clock.advance(1000)
    expect(page.state.isShowTip).toBe(false)
  })

  it('shows the server message when copying is refused and keeps the selection', async () => {
    const { mem, page, selected } = await open([1])
    // Registered after the success answer from open() and takes its place for the copy call.
    mem.respond((r) => r.url.includes(COPY) && !r.url.includes(COPIED), envelope(null, 403, '没有复制商品的权限'))
    await page.selectItem(page.state.list[0]!)
    await page.copySelect()
    expect(mem.toasts).toEqual([{ title: '没有复制商品的权限', icon: 'none' }])
    expect(selected()).toEqual([1])
    expect(page.state.isShowTip).toBe(false)
  })

  it('turns the select-all mark on when every row is selected one by one, and off when one is deselected', async () => {
    const { page } = await open([1, 2])
    await page.selectItem(page.state.list[0]!)
    expect(page.state.isAllSelect).toBe(false)
    await page.selectItem(page.state.list[1]!)
    expect(page.state.isAllSelect).toBe(true)
    await page.selectItem(page.state.list[0]!)
    expect(page.state.isAllSelect).toBe(false)
  })

  // All three rows are selected before the question appears. Cancelling deselects only copied row
  // 2, leaving 1 and 3, and the mark stays on in both cases.
  it.each([
    ['cancel', [1, 3], true],
    ['confirm', [1, 2, 3], true],
  ] as const)('"全选" with one already copied row, answered %s, selects %j and keeps the mark on', async (answer, expected, mark) => {
    const { mem, page, selected } = await open([1, 2, 3], [2])
    // Awaiting here would hang, since the action itself waits for the dialog's answer.
    const done = page.alreadySelect()
    await mem.flush()
    expect(mem.modals).toHaveLength(1)
    expect(mem.modals[0]).toMatchObject({ title: '提示', content: '存在已经复制的商品，继续复制会替换已复制的商品素材。', showCancel: true })
    mem.answerModal(answer)
    await done
    expect(selected()).toEqual(expected)
    expect(page.state.isAllSelect).toBe(mark)
  })

  it('"全选" without copied rows asks nothing; a second tap deselects every row', async () => {
    const { mem, page, selected } = await open([1, 2])
    await page.alreadySelect()
    expect(selected()).toEqual([1, 2])
    expect(mem.modals).toEqual([])
    await page.alreadySelect()
    expect(selected()).toEqual([])
    expect(page.state.isAllSelect).toBe(false)
  })

  // A copied row returns before the mark is recomputed, so the mark stays off even though the only
  // row is selected. The count of two dialogs shows that deselecting asked nothing.
  it('asks before selecting an already copied row, not before deselecting it, and leaves the mark alone', async () => {
    const { mem, page, selected } = await open([2], [2])
    const first = page.selectItem(page.state.list[0]!)
    await mem.flush()
    mem.answerModal('cancel')
    await first
    expect(selected()).toEqual([])
    const second = page.selectItem(page.state.list[0]!)
    await mem.flush()
    mem.answerModal('confirm')
    await second
    expect(selected()).toEqual([2])
    expect(page.state.isAllSelect).toBe(false)
    await page.selectItem(page.state.list[0]!)
    expect(selected()).toEqual([])
    expect(mem.modals).toHaveLength(2)
  })

  // The empty page 2 does not advance the page number, so the second pull asks for page 2 again.
  it('asks the same next page again after an empty page and ends the foot', async () => {
    const { mem, page } = await open([1])
    await page.onReachBottom()
    await page.onReachBottom()
    expect(mem.requests.filter((r) => r.url.includes(LIBRARY)).map((r) => r.query!.page)).toEqual([1, 2, 2])
    expect(page.state.loadingTxt).toBe('亲，已到底线')
  })
})
