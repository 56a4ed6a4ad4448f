// Long two-column lists keep only the rows near the viewport in the DOM. Every tile
// has a known height (a square picture plus fixed text lines, with or without the
// shop line), so the rows above and below the window are plain padding.

/** Lists up to this many tiles keep every tile in the DOM. */
export const WINDOW_FROM_TILES = 120

export const ROW_GAP = 8
export const LIST_PADDING_X = 10
/** Height of a tile beyond its square picture, without and with the shop line. */
export const TILE_TEXT_HEIGHT = 102
export const TILE_SHOP_LINE_HEIGHT = 31

export function tileWidth(listWidth: number): number {
  return (listWidth - 2 * LIST_PADDING_X - ROW_GAP) / 2
}

/**
 * The top of every row and, as the last element, the end of the list (each row's
 * height plus the gap after it, none after the last row).
 */
export function rowTops(hasShop: readonly boolean[], listWidth: number): number[] {
  const picture = tileWidth(listWidth)
  const rows = Math.ceil(hasShop.length / 2)
  const tops = new Array<number>(rows + 1)
  tops[0] = 0
  for (let r = 0; r < rows; r++) {
    const shop = hasShop[2 * r] || hasShop[2 * r + 1]
    const height = picture + TILE_TEXT_HEIGHT + (shop ? TILE_SHOP_LINE_HEIGHT : 0)
    tops[r + 1] = tops[r]! + height + (r < rows - 1 ? ROW_GAP : 0)
  }
  return tops
}

export interface RowRange {
  /** First row drawn. */
  first: number
  /** One past the last row drawn. */
  end: number
}

/**
 * The rows that meet [from, to) (offsets inside the list, the viewport widened by the
 * caller's margin). Always at least one row while the list has rows.
 */
export function rowsBetween(tops: readonly number[], from: number, to: number): RowRange {
  const rows = tops.length - 1
  if (rows <= 0) return { first: 0, end: 0 }
  // First row whose bottom lies below `from`.
  let lo = 0
  let hi = rows - 1
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (tops[mid + 1]! > from) hi = mid
    else lo = mid + 1
  }
  const first = lo
  let end = first + 1
  while (end < rows && tops[end]! < to) end++
  return { first, end }
}
