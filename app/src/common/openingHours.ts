// Whether a shop is open, by its daily opening hours ("09:00-21:00") in its own time
// zone. The server filters by the same rule the rows are labelled with.

/** The zone of a shop that names none: the alliance's shops keep Beijing time. */
export const DEFAULT_SHOP_ZONE = 'Asia/Shanghai'

export const OPEN_NOW = '营业中'

/** Minutes after local midnight; `until` may be 1440 ("24:00"). */
export interface DailyHours {
  from: number
  until: number
}

function minutesOf(text: string): number | null {
  const m = /^\s*(\d{1,2}):(\d{2})\s*$/.exec(text)
  if (!m) return null
  const h = Number(m[1])
  const min = Number(m[2])
  if (min > 59 || h > 24 || (h === 24 && min > 0)) return null
  return h * 60 + min
}

/** "09:00-21:00" → { from: 540, until: 1260 }; anything else (no hours kept) → null. */
export function parseHours(value: unknown): DailyHours | null {
  if (typeof value !== 'string') return null
  const parts = value.split('-')
  if (parts.length !== 2) return null
  const from = minutesOf(parts[0])
  const until = minutesOf(parts[1])
  if (from === null || until === null || from === 1440) return null
  return { from, until }
}

/**
 * Open from `from` up to (not at) `until`. Hours whose end comes before their start run
 * past midnight; equal ends mean open round the clock.
 */
export function isOpenAt(hours: DailyHours, minute: number): boolean {
  const { from, until } = hours
  if (from === until || (from === 0 && until === 1440)) return true
  if (from < until) return minute >= from && minute < until
  return minute >= from || minute < until
}

const clocks = new Map<string, Intl.DateTimeFormat>()

/** Minutes after midnight at `ms` in `timeZone`; an unknown zone reads as the default one. */
export function localMinute(ms: number, timeZone: string): number {
  let fmt = clocks.get(timeZone)
  if (!fmt) {
    try {
      fmt = new Intl.DateTimeFormat('en-GB', { timeZone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
    } catch {
      return timeZone === DEFAULT_SHOP_ZONE ? 0 : localMinute(ms, DEFAULT_SHOP_ZONE)
    }
    clocks.set(timeZone, fmt)
  }
  let h = 0
  let m = 0
  for (const part of fmt.formatToParts(ms)) {
    if (part.type === 'hour') h = Number(part.value) % 24
    else if (part.type === 'minute') m = Number(part.value)
  }
  return h * 60 + m
}

/** Whether a shop with these hours is open at `ms`; a shop without hours never counts as open. */
export function isShopOpen(openingHours: unknown, timeZone: string | undefined, ms: number): boolean {
  const hours = parseHours(openingHours)
  return hours !== null && isOpenAt(hours, localMinute(ms, timeZone || DEFAULT_SHOP_ZONE))
}

const hhmm = (minute: number) =>
  `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`

/**
 * "营业中", or when closed the day it opens next: "已打烊 · 今天 22:00 开门" before the
 * day's opening, "已打烊 · 明天 09:00 开门" after its closing. The hours are the same
 * every day, so the next opening is always today or tomorrow. '' for a shop without hours.
 */
export function openStateText(openingHours: unknown, timeZone: string | undefined, ms: number): string {
  const hours = parseHours(openingHours)
  if (!hours) return ''
  const minute = localMinute(ms, timeZone || DEFAULT_SHOP_ZONE)
  if (isOpenAt(hours, minute)) return OPEN_NOW
  const day = minute < hours.from ? '今天' : '明天'
  return `已打烊 · ${day} ${hhmm(hours.from)} 开门`
}
