/*
 * Drives the evaluations page through load, reach-bottom and pull-down with scripted answers, and
 * checks the list, the page numbers asked for and the empty-list flag. The helper opens the page
 * for goods 31, so page 1 has already been requested and answered when a test starts. The tests
 * then differ in how the server answers: by page number, with a refusal, or by hand in a chosen
 * order.
 */
import { describe, expect, it } from 'vitest'
import { envelope, makeDeps } from '@/testing'
import type { MemoryHttpRecord } from '@/runtime/memory'
import { goodsEvaluatePage } from './goodsEvaluate'

const EVALUATIONS = '/league/evaluation/list/'
/**
 * Holds the raw form of a row: pics is a JSON string and create_at has a T between date and time.
 * The prepared row has an array and a space there instead.
 */
const record = (n: number, rate = 3) => ({
  nickname: `客${n}`,
  rate,
  remark: '很好',
  create_at: '2024-02-29T08:09:10',
  pics: JSON.stringify([`/e/${n}a.png`, `/e/${n}b.png`]),
})

async function open(answer: (req: MemoryHttpRecord) => unknown) {
  const { deps, mem } = makeDeps()
  mem.respond(EVALUATIONS, answer)
  const page = goodsEvaluatePage(deps)
  await page.onLoad({ goods_id: '31' })
  // Kept as a function so that it reads the requests made up to the moment of the call.
  const asked = () => mem.requests.map((r) => r.query)
  return { mem, page, asked }
}
/**
 * Page numbers without an entry answer with an empty list, which is how a test marks the end of
 * the data.
 */
const pages = (byPage: Record<number, unknown[]>) => (req: MemoryHttpRecord) => envelope(byPage[Number(req.query?.page)] ?? [])

describe('goods evaluations', () => {
  it('loads page 1 of the goods with status 1 and prepares every record', async () => {
    const { page, asked } = await open(pages({ 1: [record(1, 5), record(2, 0)] }))
    expect(asked()).toEqual([{ page: 1, status: 1, goods_id: '31' }])
    expect(page.state.evaluateList.map((e) => [e.starsList.length, e.create_at, e.pics])).toEqual([
      [5, '2024-02-29 08:09:10', ['/e/1a.png', '/e/1b.png']],
      [0, '2024-02-29 08:09:10', ['/e/2a.png', '/e/2b.png']],
    ])
    expect(page.state.isNoData).toBe(false)
  })

  it('shows "暂无数据" and an empty list for a goods without evaluations', async () => {
    const { page } = await open(() => envelope([]))
    expect(page.state.isNoData).toBe(true)
    expect(page.state.evaluateList).toEqual([])
  })

  // Page 2 is appended, so the counter moves to 3. Page 3 comes back empty and leaves the counter
  // there, so the third reach-bottom asks for 3 again.
  it('asks the same next page after the last one each time and keeps the list without "暂无数据"', async () => {
    const { page, asked } = await open(pages({ 1: [record(1)], 2: [record(2)] }))
    await page.onReachBottom()
    await page.onReachBottom()
    await page.onReachBottom()
    expect(asked().map((q) => q?.page)).toEqual([1, 2, 3, 3])
    expect(page.state.evaluateList).toHaveLength(2)
    expect(page.state.isNoData).toBe(false)
  })

  it('toasts "获取数据失败" and keeps the list on a refusal', async () => {
    // The answer function reads this flag at request time: page 1 succeeds during open, and the
    // following request is refused.
    let refuse = false
    const { page, mem } = await open(() => (refuse ? envelope(null, 500) : envelope([record(1)])))
    refuse = true
    await page.onReachBottom()
    expect(mem.toasts).toEqual([{ title: '获取数据失败' }])
    expect(page.state.evaluateList).toHaveLength(1)
  })

  it('reloads page 1 on pull-down and ends the animation after 500 ms', async () => {
    const { page, mem, asked } = await open(pages({ 1: [record(1)], 2: [record(2)] }))
    await page.onReachBottom()
    await page.onPullDownRefresh()
    expect(asked().map((q) => q?.page)).toEqual([1, 2, 1])
    expect(page.state.evaluateList.map((e) => e.nickname)).toEqual(['客1'])
    await mem.clock.advance(499)
    expect(mem.calls.some((c) => c.op === 'stopPullDownRefresh')).toBe(false)
    await mem.clock.advance(1)
    expect(mem.calls.some((c) => c.op === 'stopPullDownRefresh')).toBe(true)
  })

  it('drops a later page that answers after a pull-down asked page 1 anew', async () => {
    const { page, mem } = await open(() => envelope([record(1)]))
    // From here on requests stay pending, so the test can settle them itself in the wrong order.
    mem.respond(EVALUATIONS, () => new Promise(() => {}))
    void page.onReachBottom()
    void page.onPullDownRefresh()
    // Pending requests are listed in the order they were sent: page 2 from the reach-bottom, then
    // page 1 from the pull-down.
    const [later, first] = mem.pendingRequests
    mem.resolveRequest((r) => r === first, envelope([record(9)]))
    await mem.flush()
    // Page 2 now answers last. Record 2 must not be appended behind the fresh record 9.
    mem.resolveRequest((r) => r === later, envelope([record(2)]))
    await mem.flush()
    expect(page.state.evaluateList.map((e) => e.nickname)).toEqual(['客9'])
  })
})
