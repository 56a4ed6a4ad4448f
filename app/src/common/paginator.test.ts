/*
 * Runs the paginator against a fetch whose answers are settled by hand, so a test can choose the
 * order in which overlapping requests finish. The first group covers counting, replacing and
 * appending; the second covers answers that come late, are refused or fail. Entries in asked
 * follow the order of the requests, so asked[1] is the second request sent, whatever page it was
 * for.
 */
import { describe, expect, it } from 'vitest'
import { createPaginator, FOOT_END, FOOT_LOADING, type PaginatorOptions } from './paginator'
import type { ApiResponse } from './services'

/** A fetch whose answers the test hands out one by one, in any order. */
function controlledFetch() {
  // Each request leaves its page number and its settle functions here; nothing is answered until a
  // test calls one of them.
  const asked: { page: number; resolve: (r: ApiResponse) => void; reject: (e: unknown) => void }[] = []
  const fetch = (page: number) => new Promise<ApiResponse>((resolve, reject) => asked.push({ page, resolve, reject }))
  return { asked, fetch }
}
const page = (rows: unknown[], status = 200): ApiResponse => ({ status, msg: status === 200 ? '' : '失败', data: rows })

function setup(opts: Partial<PaginatorOptions<number>> = {}) {
  const f = controlledFetch()
  const p = createPaginator<number>({ fetch: f.fetch, ...opts })
  return { ...f, p }
}

describe('paginator: counting and the list', () => {
  it('replaces on page 1, appends later pages and ends on an empty page', async () => {
    const { asked, p } = setup()
    const first = p.loadMore()
    asked[0]!.resolve(page([1, 2]))
    expect(await first).toBe('replaced')
    const second = p.loadMore()
    asked[1]!.resolve(page([3]))
    expect(await second).toBe('appended')
    const third = p.loadMore()
    // The loading text is set before the request is awaited, so it can be read while page 3 is
    // still pending.
    expect(p.state.footText).toBe(FOOT_LOADING)
    asked[2]!.resolve(page([]))
    expect(await third).toBe('empty')
    expect(asked.map((a) => a.page)).toEqual([1, 2, 3])
    // The counter stays at 3 because advanceOnEmpty is off, and the rows of the earlier pages
    // remain.
    expect(p.state).toMatchObject({ list: [1, 2, 3], page: 3, finished: true, footText: FOOT_END })
  })

  it.each([
    [false, 3],
    [true, 4],
  ])('with advanceOnEmpty %s the page after an empty page 3 asks page %s', async (advanceOnEmpty, next) => {
    const { asked, p } = setup({ advanceOnEmpty })
    // Two pages with rows move the counter to 3; the empty third leaves it there or moves it to 4.
    for (const rows of [[1], [2], []]) {
      const done = p.loadMore()
      asked[asked.length - 1]!.resolve(page(rows))
      await done
    }
    void p.loadMore()
    expect(asked[asked.length - 1]!.page).toBe(next)
  })

  it('pull-down refresh replaces the list with page 1 and starts counting again', async () => {
    const { asked, p } = setup()
    for (const rows of [[1, 2], [3]]) {
      const done = p.loadMore()
      asked[asked.length - 1]!.resolve(page(rows))
      await done
    }
    const refresh = p.refresh()
    asked[2]!.resolve(page([9]))
    await refresh
    // Page 1 was applied again, so the next page to ask for is 2, not the 3 reached before the
    // refresh.
    expect(p.state).toMatchObject({ list: [9], page: 2, finished: false })
  })

  it('an empty page 1 empties the list', async () => {
    const { asked, p } = setup()
    const a = p.refresh()
    asked[0]!.resolve(page([1]))
    await a
    // Page 1 is the only page whose empty answer clears the list; an empty later page just marks
    // the end.
    const b = p.refresh()
    asked[1]!.resolve(page([]))
    await b
    expect(p.state).toMatchObject({ list: [], finished: true, footText: FOOT_END })
  })

  it.each([
    ['data', { status: 200, msg: '', data: [1, 2] }],
    ['data.data', { status: 200, msg: '', data: { total: 2, data: [1, 2] } }],
  ] as const)('reads the rows from %s', async (listAt, answer) => {
    // Multiplying by ten shows that the rows went through map wherever they sat in the answer.
    const { asked, p } = setup({ listAt, map: (r: number) => r * 10 })
    const done = p.loadMore()
    asked[0]!.resolve(answer)
    await done
    expect(p.state.list).toEqual([10, 20])
  })
})

describe('paginator: overlapping and failed answers', () => {
  it('drops a later page overtaken by a newer page-1 request', async () => {
    const { asked, p } = setup()
    const first = p.loadMore()
    asked[0]!.resolve(page([1, 2]))
    await first
    const stale = p.loadMore()
    const refresh = p.refresh()
    // This is page 2 from before the refresh. It arrives first, but the refresh has already raised
    // the generation, so its row 9 must not show up.
    asked[1]!.resolve(page([9]))
    asked[2]!.resolve(page([1, 2]))
    expect([await stale, await refresh]).toEqual(['dropped', 'replaced'])
    expect(p.state).toMatchObject({ list: [1, 2], page: 2 })
  })

  it('drops an older page-1 answer that arrives after the newer one', async () => {
    const { asked, p } = setup()
    const onLoad = p.refresh()
    const pull = p.refresh()
    // The newer request is answered first. The older one then carries an outdated generation and
    // cannot overwrite the list.
    asked[1]!.resolve(page(['new'] as never))
    asked[0]!.resolve(page(['old'] as never))
    expect([await onLoad, await pull]).toEqual(['dropped', 'replaced'])
    expect(p.state.list).toEqual(['new'])
  })

  it('never appends a page twice when reach-bottom fires again while it is asked', async () => {
    const { asked, p } = setup()
    const first = p.loadMore()
    asked[0]!.resolve(page([1]))
    await first
    const a = p.loadMore()
    // Page 2 is still in flight, so this call returns without fetching, which is why asked holds
    // two entries at the end.
    const b = p.loadMore()
    expect(await b).toBe('skipped')
    asked[1]!.resolve(page([2]))
    await a
    expect(p.state.list).toEqual([1, 2])
    expect(asked).toHaveLength(2)
  })

  // The three failures end at different points: a status other than 200, a rejected fetch, and a
  // throw inside map. In none of them is the page marked as applied or the counter moved.
  it.each([
    ['a refused answer', (a: { resolve: (r: ApiResponse) => void }) => a.resolve(page([], 500)), 'refused'],
    ['a transport failure', (a: { reject: (e: unknown) => void }) => a.reject(new Error('network')), 'failed'],
    ['rows the map rejects', (a: { resolve: (r: ApiResponse) => void }) => a.resolve(page([-1])), 'dropped'],
  ] as const)('%s keeps the list and the counter, and the page can be asked again', async (_, settle, outcome) => {
    const refused: number[] = []
    const { asked, p } = setup({
      onRefused: (_res, n) => refused.push(n),
      map: (r: number) => {
        if (r < 0) throw new Error('bad row')
        return r
      },
    })
    const first = p.loadMore()
    asked[0]!.resolve(page([1]))
    await first
    const second = p.loadMore()
    settle(asked[1] as never)
    expect(await second).toBe(outcome)
    expect(p.state).toMatchObject({ list: [1], page: 2 })
    // Only the answer with a bad status reaches onRefused, together with the page number 2.
    expect(refused).toEqual(outcome === 'refused' ? [2] : [])
    const again = p.loadMore()
    // A third request exists because page 2 left the in-flight set when its fetch settled, so
    // asking for it again is not skipped.
    asked[2]!.resolve(page([2]))
    expect(await again).toBe('appended')
  })
})
