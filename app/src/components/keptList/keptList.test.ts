/*
 * Plays page reloads against the kept list: one instance fills the storage, then a second one over
 * the same storage stands for the reopened page. The second restores first and refreshes
 * afterwards, because the merge of old rows with a fresh page 1 happens only while restored rows
 * are waiting. Each test builds its first list on a storage of its own, so nothing leaks between
 * them.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryRuntime } from '@/runtime/memory'
import type { ApiResponse } from '@/common/services'
import { createKeptList } from './keptList'

type Row = { id: string }
const rows = (...ids: string[]): Row[] => ids.map((id) => ({ id }))

function list(storage = createMemoryRuntime().runtime.storage, key = 'k') {
  let answer: (page: number) => ApiResponse | Promise<ApiResponse> = () => ({ status: 200, msg: '', data: [] })
  // The fetch looks up answer at call time, so a test can change what the server says after the
  // list is built.
  const kept = createKeptList<Row>(storage, () => key, (r) => r.id, { fetch: async (p) => answer(p), advanceOnEmpty: true })
  return { kept, storage, answer: (fn: typeof answer) => (answer = fn) }
}

/**
 * A page not named in the record answers with no rows.
 */
const pages = (byPage: Record<number, Row[]>) => (p: number): ApiResponse => ({ status: 200, msg: '', data: byPage[p] ?? [] })

describe('the kept list', () => {
  it('restores rows, page and scroll position in a new instance over the same storage', async () => {
    const a = list()
    a.answer(pages({ 1: rows('a', 'b'), 2: rows('c') }))
    await a.kept.refresh()
    await a.kept.loadMore()
    a.kept.keepScroll(321.6)
    const b = list(a.storage)
    expect(b.kept.restore()).toBe(322)
    expect(b.kept.state.list.map((r) => r.id)).toEqual(['a', 'b', 'c'])
    expect(b.kept.state.page).toBe(3)
  })

  it('puts a fresh page 1 in front of the kept rows it does not hold, and never shows a row twice', async () => {
    const a = list()
    a.answer(pages({ 1: rows('a', 'b'), 2: rows('c', 'd') }))
    await a.kept.refresh()
    await a.kept.loadMore()
    const b = list(a.storage)
    b.kept.restore()
    // Two newer rows' worth of shifting: the fresh n, a goes first, then the kept b, c, d that it
    // lacks. The next page stays 3, the larger of the restored and the fresh one, so page 2 is not
    // asked here.
    b.answer(pages({ 1: rows('n', 'a'), 2: rows('b', 'c'), 3: rows('d', 'e') }))
    await b.kept.refresh()
    expect(b.kept.state.list.map((r) => r.id)).toEqual(['n', 'a', 'b', 'c', 'd'])
    // Page 3 brings d again along with e; the second d is dropped and the first keeps its place.
    await b.kept.loadMore()
    expect(b.kept.state.list.map((r) => r.id)).toEqual(['n', 'a', 'b', 'c', 'd', 'e'])
  })

  it('keeps the rows when the refresh fails, and a pull-down after a good answer replaces them wholly', async () => {
    const a = list()
    a.answer(pages({ 1: rows('a'), 2: rows('b') }))
    await a.kept.refresh()
    await a.kept.loadMore()
    const b = list(a.storage)
    b.kept.restore()
    b.answer(() => Promise.reject(new Error('offline')))
    // A failed answer leaves the restored rows waiting, so the next good one still merges them: a
    // is fresh and b is put back behind it.
    expect(await b.kept.refresh()).toBe('failed')
    expect(b.kept.state.list.map((r) => r.id)).toEqual(['a', 'b'])
    b.answer(pages({ 1: rows('a') }))
    await b.kept.refresh()
    expect(b.kept.state.list.map((r) => r.id)).toEqual(['a', 'b'])
    // The good answer above used up the restored rows, so this one has nothing to merge and b
    // goes.
    await b.kept.refresh()
    expect(b.kept.state.list.map((r) => r.id)).toEqual(['a'])
  })

  it('keeps at most the first ten pages of a long list', async () => {
    const a = list()
    const page = (n: number) => rows(...Array.from({ length: 10 }, (_, i) => `${n}-${i}`))
    a.answer((p) => ({ status: 200, msg: '', data: p <= 12 ? page(p) : [] }))
    await a.kept.refresh()
    // One refresh and eleven further pages make 120 rows in memory; only the stored copy is cut,
    // to 100 rows with page 11 next.
    for (let i = 0; i < 11; i++) await a.kept.loadMore()
    expect(a.kept.state.list).toHaveLength(120)
    const b = list(a.storage)
    b.kept.restore()
    expect(b.kept.state.list).toHaveLength(100)
    expect(b.kept.state.list.at(-1)?.id).toBe('10-9')
    expect(b.kept.state.page).toBe(11)
  })

  it('keeps nothing for another key and forgets on request', async () => {
    const a = list(undefined, 'one')
    a.answer(pages({ 1: rows('a') }))
    await a.kept.refresh()
    expect(list(a.storage, 'two').kept.restore()).toBe(0)
    const again = list(a.storage, 'one')
    // Forgetting works from the key alone, without a restore before it.
    again.kept.forget()
    expect(list(a.storage, 'one').kept.restore()).toBe(0)
    // Rows kept without a scroll position would also restore to 0, so the empty list is what
    // proves they are gone.
    expect(list(a.storage, 'one').kept.state.list).toEqual([])
  })
})
