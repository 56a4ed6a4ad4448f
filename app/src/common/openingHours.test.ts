/*
 * Checks the opening hours from text to label: parsing into minutes, the open test on a bare
 * minute, and the sentence shown at a given instant. The instants come from beijing(), which
 * subtracts eight hours to get UTC, so results do not depend on the machine's own zone.
 */
import { describe, expect, it } from 'vitest'
import { isOpenAt, localMinute, openStateText, parseHours } from './openingHours'

// 2024-03-15 in Beijing; the minute given is Beijing time.
const beijing = (hh: number, mm: number) => Date.UTC(2024, 2, 15, hh - 8, mm)

describe('parseHours', () => {
  it.each([
    ['09:00-21:00', { from: 540, until: 1260 }],
    ['8:30-19:00', { from: 510, until: 1140 }],
    ['22:00-02:00', { from: 1320, until: 120 }],
    ['00:00-24:00', { from: 0, until: 1440 }],
  ])('reads %s', (text, hours) => {
    expect(parseHours(text)).toEqual(hours)
  })

  // '24:00' is valid only as an end, so '24:00-08:00' is rejected although both halves parse.
  it.each([[''], ['09:00'], ['09:00-'], ['25:00-26:00'], ['09:60-10:00'], ['24:00-08:00'], ['09:00-12:00-13:00'], [undefined], [900]])(
    'keeps no hours for %j',
    (text) => {
      expect(parseHours(text)).toBeNull()
    },
  )
})

describe('isOpenAt', () => {
  // The end minute itself counts as closed. For 22:00-02:00 (1320 to 120), minute 119 is open and
  // 120 is not.
  it.each([
    ['09:00-18:00', 539, false],
    ['09:00-18:00', 540, true],
    ['09:00-18:00', 1079, true],
    ['09:00-18:00', 1080, false],
    ['22:00-02:00', 1319, false],
    ['22:00-02:00', 1320, true],
    ['22:00-02:00', 0, true],
    ['22:00-02:00', 119, true],
    ['22:00-02:00', 120, false],
    ['00:00-24:00', 1439, true],
    ['08:00-08:00', 300, true],
  ])('%s at minute %i: open %s', (text, minute, open) => {
    expect(isOpenAt(parseHours(text)!, minute)).toBe(open)
  })
})

describe('openStateText', () => {
  // At 02:00 the minute 120 lies before the opening at 1320, hence today; at 21:00 minute 1260 is
  // past 540, hence tomorrow.
  it.each([
    ['09:00-21:00', beijing(8, 59), '已打烊 · 今天 09:00 开门'],
    ['09:00-21:00', beijing(9, 0), '营业中'],
    ['09:00-21:00', beijing(20, 59), '营业中'],
    ['09:00-21:00', beijing(21, 0), '已打烊 · 明天 09:00 开门'],
    ['22:00-02:00', beijing(23, 0), '营业中'],
    ['22:00-02:00', beijing(1, 59), '营业中'],
    ['22:00-02:00', beijing(2, 0), '已打烊 · 今天 22:00 开门'],
    ['8:30-19:00', beijing(19, 30), '已打烊 · 明天 08:30 开门'],
    ['', beijing(12, 0), ''],
  ])('%s at %s', (text, ms, want) => {
    expect(openStateText(text, 'Asia/Shanghai', ms)).toBe(want)
  })

  it('reads the hours in the shop own zone, and in Beijing time when it names none or an unknown one', () => {
    const noonBeijing = beijing(12, 0)
    // Noon in Beijing is 04:00 in London in mid-March, before the opening at 09:00.
    expect(openStateText('09:00-18:00', 'Europe/London', noonBeijing)).toBe('已打烊 · 今天 09:00 开门')
    expect(openStateText('09:00-18:00', undefined, noonBeijing)).toBe('营业中')
    expect(localMinute(noonBeijing, 'Nowhere/Else')).toBe(720)
  })
})
