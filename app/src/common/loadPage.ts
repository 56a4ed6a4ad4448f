// Asking a paginator for one page by its number, as the paged lists do.
import type { PageOutcome, Paginator } from './paginator'

/** Page 1 asks afresh and replaces the list; a later page is asked for by its number and appended. */
export function loadPage<T>(pager: Paginator<T>, p: number): Promise<PageOutcome> {
  if (p === 1) return pager.refresh()
  pager.state.page = p
  return pager.loadMore()
}

/** Whether page p now counts as the last one loaded: page 1 once it answered, a later page only when rows came. */
export const pageLoaded = (p: number, outcome: PageOutcome) =>
  (p === 1 && (outcome === 'replaced' || outcome === 'empty')) || outcome === 'appended'
