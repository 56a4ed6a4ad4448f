// A paged list that outlives the page: its rows, next page and scroll position are kept
// in local storage, so that reopening the list after an app reload shows the same rows
// at the same place while page 1 is asked again. A fresh page 1 replaces the rows it
// covers; the kept rows beyond it stay, so the reader's place is not lost.
import type { Runtime, StorageCapability } from '@/runtime/types'
import { createPaginator, type PageOutcome, type Paginator, type PaginatorOptions } from '@/common/paginator'

const PREFIX = 'keptList.'
/** The lists that keep their rows ask pages of 10. */
const PAGE_ROWS = 10
export const KEPT_PAGES = 10

interface Kept<T> {
  list: T[]
  page: number
}

export interface KeptList<T> extends Paginator<T> {
  /** Puts the kept rows back; returns the kept scroll position (0 when none). */
  restore(): number
  /** Writes the rows as they are now (after a card changed in place, say). */
  save(): void
  /** Remembers the scroll position. */
  keepScroll(top: number): void
  /** Forgets the rows (another filter, another tab). */
  forget(): void
}

export function createKeptList<T>(
  storage: StorageCapability,
  /** Read at every use: a list whose rows depend on a filter keeps one store per filter. */
  key: () => string,
  rowId: (row: T) => string,
  opts: PaginatorOptions<T>,
): KeptList<T> {
  const pager = createPaginator<T>(opts)
  const name = () => PREFIX + key()
  let tail: T[] | null = null
  let restoredPage = 1

  function save() {
    // Local storage is small: a long list keeps its first KEPT_PAGES pages only.
    const list = pager.state.list
    const kept: Kept<T> =
      list.length > KEPT_PAGES * PAGE_ROWS
        ? { list: list.slice(0, KEPT_PAGES * PAGE_ROWS), page: KEPT_PAGES + 1 }
        : { list, page: pager.state.page }
    storage.set(name(), kept)
  }

  function settle(outcome: PageOutcome): PageOutcome {
    if (outcome === 'replaced' && tail) {
      const fresh = new Set(pager.state.list.map(rowId))
      const rest = tail.filter((r) => !fresh.has(rowId(r)))
      if (rest.length) {
        pager.state.list.push(...rest)
        pager.state.page = Math.max(pager.state.page, restoredPage)
      }
    }
    if (outcome === 'appended') {
      // Kept rows beyond page 1 may come again on a later page once newer rows pushed them down.
      const seen = new Set<string>()
      const unique = pager.state.list.filter((r) => !seen.has(rowId(r)) && (seen.add(rowId(r)), true))
      if (unique.length !== pager.state.list.length) pager.state.list = unique
    }
    if (outcome !== 'failed' && outcome !== 'refused' && outcome !== 'dropped' && outcome !== 'skipped') {
      tail = null
      save()
    }
    return outcome
  }

  return {
    state: pager.state,
    refresh: async () => settle(await pager.refresh()),
    loadMore: async () => settle(await pager.loadMore()),
    restore() {
      const kept = storage.get(name()) as Kept<T> | ''
      if (!kept || !Array.isArray(kept.list) || kept.list.length === 0 || !Number.isInteger(kept.page)) return 0
      pager.state.list = kept.list
      pager.state.page = kept.page
      restoredPage = kept.page
      tail = kept.list
      const top = Number(storage.get(name() + '.top'))
      return Number.isFinite(top) && top > 0 ? top : 0
    },
    save,
    keepScroll(top: number) {
      storage.set(name() + '.top', Math.max(0, Math.round(top)))
    },
    forget() {
      tail = null
      storage.remove(name())
      storage.remove(name() + '.top')
    },
  }
}

/**
 * Scrolls back to a kept position once the kept rows are drawn, and again after the
 * first answer (the rows may have been too short for it before), unless the page is
 * already there.
 */
export function returnToPlace(
  runtime: Pick<Runtime, 'nav' | 'clock'>,
  top: number,
  answered: Promise<unknown>,
  current: () => number,
): void {
  if (!top) return
  const go = () => {
    if (current() < top - 1) runtime.nav.pageScrollTo({ scrollTop: top, duration: 0 })
  }
  runtime.clock.after(0, go)
  void answered.then(() => runtime.clock.after(0, go))
}
