/*
 * Drives the complaints page against an in-memory runtime whose HTTP answers each test supplies.
 * The page is opened through its real load hook, then moved on by scrolling to the bottom, pulling
 * down, retrying or losing the line. Checks look at two things together: the queries that were
 * sent, which show the page numbering, and the state left behind, which shows what the user still
 * sees.
 */
import { describe, expect, it } from 'vitest'
import { envelope, makeDeps } from '@/testing'
import type { MemoryHttpRecord } from '@/runtime/memory'
import { complaintStatusText, watchAllComplaintPage, type ComplaintRecord } from './watchAllComplaint'

const LIST = '/league/complaints/list/'
const complaint = (id: number, over: Partial<ComplaintRecord> = {}): ComplaintRecord => ({
  id,
  order_sn: `SN${id}`,
  order_status: 2,
  shop_id: 3000000,
  shop_name: '明视眼镜',
  remark: `投诉${id}`,
  pics: JSON.stringify([`/c/${id}a.png`, `/c/${id}b.png`]),
  ...over,
})

/**
 * Awaiting onLoad means page 1 has been asked and settled when this returns, so the queries in
 * asked() start with that request. The answer function runs per request, which lets a test flip a
 * flag between calls to change what the server says.
 */
async function open(answer: (req: MemoryHttpRecord) => unknown) {
  const { deps, mem } = makeDeps({ storage: { kx_uid: '3000000' } })
  mem.respond(LIST, answer)
  const page = watchAllComplaintPage(deps)
  await page.onLoad()
  return { page, mem, asked: () => mem.requests.map((r) => r.query) }
}

describe('complaint state texts', () => {
  // 3 and 9 have no entry in the status table, so they cover the fallback text.
  it.each([
    [-1, '未付款'],
    [0, '已付款'],
    [1, '已发货'],
    [-2, '已退款'],
    [2, '已结算'],
    [3, '已取消'],
    [9, '已取消'],
  ])('%i reads %s', (status, text) => {
    expect(complaintStatusText(status)).toBe(text)
  })
})

describe('all complaints', () => {
  it('asks page 1 with status 0 and parses the pictures', async () => {
    const { page, asked } = await open(() => envelope([complaint(1, { order_status: 3 })]))
    expect(asked()).toEqual([{ page: 1, status: 0 }])
    expect(page.state.list[0]).toMatchObject({ pics: ['/c/1a.png', '/c/1b.png'], statusText: '已取消' })
  })

  it('numbers from 1 across pages and starts again at 1 after a pull-down', async () => {
    const pages: Record<number, ComplaintRecord[]> = { 1: [complaint(1), complaint(2), complaint(3)], 2: [complaint(4)] }
    let fresh = false
    // A page without an entry answers with an empty list. Once fresh is set, page 1 holds one new
    // complaint in place of the first three.
    const { page, asked } = await open((req) =>
      envelope(fresh && req.query?.page === 1 ? [complaint(9)] : (pages[Number(req.query?.page)] ?? [])),
    )
    await page.onReachBottom()
    // Three rows on page 1 and one on page 2 put SN4 at index 3, so its number on screen is 4.
    expect(page.state.list.findIndex((c) => c.order_sn === 'SN4') + 1).toBe(4)
    fresh = true
    await page.onPullDownRefresh()
    expect(page.state.list.map((c) => c.order_sn)).toEqual(['SN9'])
    expect(asked().map((q) => q?.page)).toEqual([1, 2, 1])
  })

  it('raises the counter first at the bottom; an empty page leaves the list and the counter raised', async () => {
    const { page, asked } = await open((req) => envelope(req.query?.page === 1 ? [complaint(1)] : []))
    await page.onReachBottom()
    await page.onReachBottom()
    expect(asked().map((q) => q?.page)).toEqual([1, 2, 3])
    expect(page.state.list).toHaveLength(1)
    // Page 2 came back empty, yet the next reach of the bottom asked page 3: an empty page does
    // not hold the counter back.
    expect(page.state.page).toBe(3)
  })

  it('says "获取数据失败" on a refusal and keeps the list', async () => {
    let refuse = false
    const { page, mem } = await open(() => (refuse ? envelope(null, 403, '仅联盟管理员可操作') : envelope([complaint(1)])))
    refuse = true
    await page.onReachBottom()
    expect(mem.toasts).toEqual([{ title: '获取数据失败' }])
    expect(page.state.list).toHaveLength(1)
  })

  it('offers a retry after a page that got no answer', async () => {
    let fail = true
    const { page } = await open(() => (fail ? { fail: 'timeout' } : envelope([complaint(1)])))
    expect(page.state.loadFailed).toBe(true)
    fail = false
    await page.retry()
    expect(page.state.loadFailed).toBe(false)
    expect(page.state.list).toHaveLength(1)
  })

  it('asks again by itself when the line comes back, and not once the page has closed', async () => {
    let fail = true
    const { page, mem, asked } = await open(() => (fail ? { fail: 'network' } : envelope([complaint(1)])))
    fail = false
    mem.setOnline(false)
    mem.setOnline(true)
    await mem.flush()
    // One failed load plus one automatic retry makes two requests.
    expect([page.state.loadFailed, page.state.list.length, asked().length]).toEqual([false, 1, 2])
    fail = true
    mem.setOnline(false)
    // This is the third request; it fails and sets loadFailed again, so only the closed page can
    // explain why no fourth follows.
    await page.onPullDownRefresh()
    page.onUnload()
    mem.setOnline(true)
    await mem.flush()
    expect([page.state.loadFailed, asked().length]).toEqual([true, 3])
  })

  it('previews this complaint\'s pictures from the tapped one and opens the shop', async () => {
    const { page, mem } = await open(() => envelope([complaint(1)]))
    // Index 1 is the second picture, and it is handed on unchanged as the preview's current.
    page.preview(page.state.list[0], 1)
    expect(mem.previews).toEqual([{ urls: ['/c/1a.png', '/c/1b.png'], current: 1 }])
    page.openShop(page.state.list[0])
    expect(mem.navigations.at(-1)?.url).toBe('/pages/closeToShops/closeToShops?storeId=3000000')
  })
})
