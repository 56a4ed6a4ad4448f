// How one answer of the shop list becomes rows of the nearby list.
import { prepareListedStore, type StoreRow } from '@/common/shopRecord'
import type { StoreRecord } from '@/common/records/store'
import { openStateText } from '@/common/openingHours'

export const MAX_SHOP_KM = 3000

export interface PageRows {
  rows: StoreRow[]
  /** A shop was cut for distance or the page was empty. */
  reachedEnd: boolean
}

/** A row with its open state at `ms`: "营业中", when it opens next, or '' without hours. */
export function withOpenText<T extends StoreRow>(row: T, ms: number): T & { openText: string } {
  return { ...row, openText: openStateText(row.opening_hours, row.time_zone, ms) }
}

/** One answer of getStoreList as the list takes it: distance cut, own shop out (and, mode 0, on top). */
export function shopPageRows(data: StoreRecord[], ownMuid: string, own: StoreRow | null): PageRows {
  let reachedEnd = data.length === 0
  const kept: StoreRow[] = []
  for (const shop of data) {
    const row = prepareListedStore(shop)
    if (Number(row.distance_um) < MAX_SHOP_KM) kept.push(row)
    else reachedEnd = true
  }
  const rows = kept.filter((row) => String(row.uid) !== ownMuid)
  return { rows: own ? [own, ...rows] : rows, reachedEnd }
}
