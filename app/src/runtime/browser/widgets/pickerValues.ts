// Conversions between the pickers' contract (indexes, "HH:mm") and the values the
// Vant pickers work with.

export interface IndexOption {
  text: string
  value: number
}

/** Each column's texts as options whose value is their index. */
export function indexColumns(columns: string[][]): IndexOption[][] {
  return columns.map((col) => col.map((text, value) => ({ text, value })))
}

/** The starting index of each column: the one given when it lies inside the column, else 0. */
export function startIndexes(columns: string[][], given: number[] | undefined): number[] {
  return columns.map((col, i) => {
    const v = given?.[i]
    return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < col.length ? v : 0
  })
}

const two = (n: number) => String(n).padStart(2, '0')

/** "HH:mm" as the time picker's two columns; anything else starts at the given moment's time. */
export function hourMinute(value: string | undefined, now: Date): [string, string] {
  const m = /^(\d{1,2}):(\d{1,2})$/.exec((value ?? '').trim())
  if (m && +m[1] < 24 && +m[2] < 60) return [two(+m[1]), two(+m[2])]
  return [two(now.getHours()), two(now.getMinutes())]
}

/**
 * After a turn: the columns to show and the indexes within them. A column that got
 * shorter (fewer days in the month turned to) keeps its index inside it.
 */
export function afterTurn(
  columns: string[][],
  indexes: number[],
  turned: string[][] | void,
): { columns: string[][]; indexes: number[] } {
  const next = turned && turned.length === columns.length && turned.every((c) => c.length > 0) ? turned : columns
  return { columns: next, indexes: next.map((col, i) => Math.min(Math.max(0, indexes[i] ?? 0), col.length - 1)) }
}
