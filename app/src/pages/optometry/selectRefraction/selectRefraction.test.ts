/*
 * Drives the sheet choice page against in-memory dependencies whose list address answers ten rows
 * at a time. Each case builds its own page and loads it first, then checks what a tap stores and
 * how often the page goes back, or how the list grows.
 */
import { describe, expect, it } from 'vitest'
import { envelope, makeDeps } from '@/testing'
import type { MemoryHttpRecord } from '@/runtime/memory'
import { selectRefractionPage } from './selectRefraction'

const LIST = '/league/optometry/my/'
const sheet = (n: number) => ({ id: n, uid: 7, title: `单${n}`, flag: 1, image: '', is_default: 0 })
const twelve = Array.from({ length: 12 }, (_, i) => sheet(i + 1))
/**
 * Of twelve rows, page 2 slices 10 to 20 and returns sheets 11 and 12; page 3 returns an empty
 * list.
 */
const pages = (rows: unknown[]) => (req: MemoryHttpRecord) => {
  const p = Number(req.query?.page)
  return envelope(rows.slice((p - 1) * 10, p * 10))
}

describe('sheet choice', () => {
  // Row 0 is the "无" entry put before the fetched sheets, so row 2 is sheet 2.
  it.each([
    ['"无"', 0, { id: -666, title: '无' }],
    ['a sheet', 2, { id: 2, title: '单2' }],
  ])('stores %s as the order\'s sheet and goes back', async (_n, row, stored) => {
    const { deps, mem } = makeDeps({ storage: { uid: 7 } })
    mem.respond(LIST, pages(twelve))
    const page = selectRefractionPage(deps)
    await page.onLoad()
    page.choose(page.state.dataList[row])
    expect(mem.storage.get('optometry_info')).toEqual(stored)
    expect(mem.navigations).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('takes the first of two quick taps and goes back once', async () => {
    const { deps, mem } = makeDeps({ storage: { uid: 7 } })
    mem.respond(LIST, pages(twelve))
    const page = selectRefractionPage(deps)
    await page.onLoad()
    page.onShow()
    page.choose(page.state.dataList[1])
    // No onShow comes between the taps, so this one must be ignored.
    page.choose(page.state.dataList[0])
    expect(mem.storage.get('optometry_info')).toEqual({ id: 1, title: '单1' })
    expect(mem.navigations).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('appends later pages and leaves the list after the last one', async () => {
    const { deps, mem } = makeDeps({ storage: { uid: 7 } })
    mem.respond(LIST, pages(twelve))
    const page = selectRefractionPage(deps)
    await page.onLoad()
    await page.onReachBottom()
    await page.onReachBottom()
    // 13 is "无" plus twelve sheets; the empty third page leaves the page number at 3.
    expect([page.state.dataList.length, page.state.page]).toEqual([13, 3])
  })
})
