// The variant rows of the goods editor: one per colour and lens entry, colours
// outer, what was typed kept for the combinations that survive a change.
import type { SpecificationEntry } from '@/common/records/goods'

export interface SpecRow extends SpecificationEntry {
  color: string
  size: string
  spec_group_price: string | number
  spec_quantity: string | number
}

export const FRAME_ONLY = '单框'
export const NEW_STOCK = '999'

const key = (color: unknown, size: unknown) => `${color ?? ''}\u0000${size ?? ''}`

export function generateRows(colors: readonly string[], sizes: readonly string[], old: readonly SpecRow[]): SpecRow[] {
  const cs = colors.length ? colors : sizes.length ? [''] : []
  const ss = sizes.length ? sizes : ['']
  const kept = new Map<string, SpecRow>()
  for (const r of old) if (!kept.has(key(r.color, r.size))) kept.set(key(r.color, r.size), r)
  const rows: SpecRow[] = []
  for (const color of cs) {
    for (const size of ss) {
      const row: SpecRow = { color, size, spec_group_price: '', spec_quantity: NEW_STOCK }
      const before = kept.get(key(color, size))
      if (before) {
        row.spec_group_price = before.spec_group_price
        row.spec_quantity = before.spec_quantity
      }
      rows.push(row)
    }
  }
  return rows
}

/** The list with the text appended, or null when it is empty or already there. */
export function withEntry(list: readonly string[], text: string): string[] | null {
  if (text === '' || list.includes(text)) return null
  return [...list, text]
}

/** The list without the first equal entry. */
export function withoutEntry(list: readonly string[], text: string): string[] {
  const i = list.indexOf(text)
  return i < 0 ? [...list] : [...list.slice(0, i), ...list.slice(i + 1)]
}

/** Distinct values of one field, in order of first appearance. */
export function distinct(rows: readonly SpecificationEntry[], field: 'color' | 'size'): string[] {
  const out: string[] = []
  for (const r of rows) {
    const v = String(r[field] ?? '')
    if (!out.includes(v)) out.push(v)
  }
  return out
}

/** What the input dialog hands back with `reserveValue`. */
export interface ReserveRecord {
  isShow: boolean
  value: string
  type: string
  isClose: boolean
}

/** The lists after one dialog answer, or null when nothing changes. */
export function reserve(colors: readonly string[], sizes: readonly string[], r: ReserveRecord) {
  if (!r.type || !r.value) return null
  if (r.type === 'color') {
    const c = withEntry(colors, r.value)
    const s = withEntry(sizes, FRAME_ONLY)
    return c || s ? { colors: c ?? [...colors], sizes: s ?? [...sizes] } : null
  }
  if (r.type === 'size' && !r.isClose) {
    const s = withEntry(sizes, r.value)
    return s ? { colors: [...colors], sizes: s } : null
  }
  return null
}
