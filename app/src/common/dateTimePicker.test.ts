/*
 * Checks the picker's columns and preselected indexes against a clock fixed at 15 March 2024,
 * 10:05:07. Comparing indexes alone would hide a shifted column, so they are first turned back
 * into the texts they point at. Month lengths are tested separately.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryRuntime } from '@/runtime/memory'
import { createDataTimePicker, getMonthDay } from './dateTimePicker'

/**
 * Looks up each column's chosen entry, so index 2 in the month column reads as '03'.
 */
const selected = ({ dateTimeArray, dateTime }: { dateTimeArray: string[][]; dateTime: number[] }) =>
  dateTime.map((i, col) => dateTimeArray[col]![i])

describe('dateTimePicker', () => {
  // Date counts months from 0, so 2 is March.
  const now = new Date(2024, 2, 15, 10, 5, 7).getTime()
  const picker = createDataTimePicker(createMemoryRuntime({ now }).runtime.clock)

  it('selects the current moment and covers ten years ahead', () => {
    const cols = picker.dateTimePicker()
    expect(selected(cols)).toEqual(['2024', '03', '15', '10', '05', '07'])
    expect(cols.dateTimeArray[0]![cols.dateTime[0]! + 10]).toBe('2034')
    expect(cols.dateTimeArray.slice(1).map((c) => c.length)).toEqual([12, 31, 24, 60, 60])
  })

  it.each([
    ['2030-6-30 23:59:59', ['2030', '06', '30', '23', '59', '59']],
    ['2034-03-15 10:05:07', ['2034', '03', '15', '10', '05', '07']],
    ['2020-02-29 00:00:00', ['2020', '02', '29', '00', '00', '00']],
    ['not a date', ['2024', '03', '15', '10', '05', '07']],
  ])('selects the moment of %s', (text, expected) => {
    // The 2020 row lies before the clock's year and needs the year column to start earlier; the
    // unreadable text falls back to the clock's moment.
    const cols = picker.dateTimePicker(undefined, undefined, text)
    expect(selected(cols)).toEqual(expected)
    expect(cols.dateTimeArray[2]).toEqual(getMonthDay(expected[0]!, expected[1]!))
  })

  it('keeps the given year range', () => {
    expect(picker.dateTimePicker(2000, 2005, '2003-1-1 00:00:00').dateTimeArray[0]).toEqual(['2000', '2001', '2002', '2003', '2004', '2005'])
  })
})

describe('getMonthDay', () => {
  it.each([
    [2024, 2, 29],
    ['2023', '02', 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [2024, 4, 30],
    [2024, 12, 31],
  ])('%s-%s has %s days', (y, m, days) => {
    // 1900 is no leap year although divisible by 4, while 2000 is, being divisible by 400.
    const list = getMonthDay(y, m)
    expect(list).toHaveLength(days)
    expect([list[0], list[list.length - 1]]).toEqual(['01', String(days)])
  })
})
