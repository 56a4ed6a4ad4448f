// The paged list the pages share: page 1 replaces, later pages append, an empty
// page marks the end. An answer overtaken by a newer page-1 request is dropped,
// and a page is never appended twice.
import { reactive } from 'vue'
import type { ApiResponse } from './services'

export const FOOT_LOADING = '亲，正在加载数据'
export const FOOT_END = '亲，已到底线'

export interface PaginatorOptions<T> {
  /** Sends the request for one page (counting from 1). */
  fetch(page: number): Promise<ApiResponse>
  /** Where the rows sit in the answer: `data` itself, or its own field `data`. Default 'data'. */
  listAt?: 'data' | 'data.data'
  /** Whether an empty page still moves the counter on. Default false: the same page is asked again. */
  advanceOnEmpty?: boolean
  /** Applied to every row as it arrives (formData, say); a throw drops the whole answer. */
  map?(row: any): T
  /** Answers with a status other than 200; the list stays as it is. */
  onRefused?(res: ApiResponse, page: number): void
}

export interface PaginatorState<T> {
  list: T[]
  /** The next page to ask for. */
  page: number
  finished: boolean
  footText: string
}

/** What became of one request. */
export type PageOutcome = 'replaced' | 'appended' | 'empty' | 'refused' | 'dropped' | 'failed' | 'skipped'

export interface Paginator<T> {
  state: PaginatorState<T>
  /** Asks page 1 again; its answer replaces the list. */
  refresh(): Promise<PageOutcome>
  /** Asks the next page (page 1 when nothing was loaded yet). */
  loadMore(): Promise<PageOutcome>
}

export function createPaginator<T = any>(opts: PaginatorOptions<T>): Paginator<T> {
  const state = reactive({ list: [], page: 1, finished: false, footText: FOOT_LOADING }) as PaginatorState<T>
  let generation = 0
  let applied = new Set<number>()
  let inFlight = new Set<number>()

  async function load(page: number): Promise<PageOutcome> {
    if (page === 1) {
      generation++
      applied = new Set()
      inFlight = new Set()
    } else if (inFlight.has(page) || applied.has(page)) {
      return 'skipped'
    } else {
      state.footText = FOOT_LOADING
    }
    const mine = generation
    const flights = inFlight
    flights.add(page)
    let res: ApiResponse
    try {
      res = await opts.fetch(page)
    } catch {
      return 'failed'
    } finally {
      flights.delete(page)
    }
    if (mine !== generation || applied.has(page)) return 'dropped'
    if (res.status !== 200) {
      opts.onRefused?.(res, page)
      return 'refused'
    }
    const raw: unknown = opts.listAt === 'data.data' ? (res.data as { data?: unknown } | null)?.data : res.data
    let rows: T[]
    try {
      rows = Array.isArray(raw) ? raw.map((r) => (opts.map ? opts.map(r) : (r as T))) : []
    } catch {
      return 'dropped'
    }
    if (rows.length === 0) {
      if (page === 1) state.list = []
      state.finished = true
      state.footText = FOOT_END
      state.page = opts.advanceOnEmpty ? page + 1 : page
      return 'empty'
    }
    applied.add(page)
    if (page === 1) state.list = rows
    else state.list.push(...rows)
    state.finished = false
    state.footText = FOOT_LOADING
    state.page = page + 1
    return page === 1 ? 'replaced' : 'appended'
  }

  return {
    state,
    refresh() {
      state.page = 1
      return load(1)
    },
    loadMore: () => load(state.page),
  }
}
