// Columns of the six-column date-time picker (year, month, day, hour, minute, second).
import type { ClockCapability } from '@/runtime/types'
import type { DataTimePicker, DateTimePickerColumns } from './services'

/** Years after the current one always in the year column (the goods editor moves 10 ahead). */
export const YEARS_AHEAD = 20

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Both ends are included: range(0, 23) has 24 entries.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

export function getMonthDay(year: number | string, month: number | string): string[] {
  // Date's months start at 0, so a month counted from 1 names the following one, and day 0 steps
  // back to the last day of the month asked for. For 2024 and 2 that is day 0 of March, 29
  // February.
  const days = new Date(Number(year), Number(month), 0).getDate()
  return range(1, Number.isFinite(days) ? days : 31).map(pad)
}

/** "2024-3-05 08:04:09" or "2024-03-05 08:04:09" → its parts, or null. */
function parseDateText(text: string): number[] | null {
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/.exec(text)
  if (!m) return null
  // Groups left out of the text become 0, so a date without a time means midnight.
  const parts = m.slice(1).map((v) => Number(v ?? 0))
  const [, mo, d, h, mi, s] = parts as [number, number, number, number, number, number]
  // Days up to 31 pass whatever the month; the day index is clamped later, so 2023-02-31 selects
  // the 28th.
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null
  return parts
}

export function createDataTimePicker(clock: Pick<ClockCapability, 'now'>): DataTimePicker {
  function dateTimePicker(startYear?: number, endYear?: number, date?: string): DateTimePickerColumns {
    const now = new Date(clock.now())
    const current = [now.getFullYear(), now.getMonth() + 1, now.getDate(), now.getHours(), now.getMinutes(), now.getSeconds()]
    const [y, mo, d, h, mi, s] = ((date && parseDateText(date)) || current) as [number, number, number, number, number, number]
    // The year range stretches to take in the selected year. Otherwise a 2020 date opened in 2024
    // would get the index -4.
    const first = Math.min(startYear || now.getFullYear(), y)
    const last = Math.max(endYear || now.getFullYear() + YEARS_AHEAD, y, first)
    const days = getMonthDay(y, mo)
    return {
      dateTimeArray: [
        range(first, last).map(String),
        range(1, 12).map(pad),
        days,
        range(0, 23).map(pad),
        range(0, 59).map(pad),
        range(0, 59).map(pad),
      ],
      dateTime: [y - first, mo - 1, Math.min(d, days.length) - 1, h, mi, s],
    }
  }
  return { dateTimePicker, getMonthDay }
}
