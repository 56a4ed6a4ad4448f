/*
 * Checks the pure conversions between indexes or time text and the values the pickers start from,
 * mostly with input that has to fall back.
 */
import { describe, expect, it } from 'vitest'
import { hourMinute, indexColumns, startIndexes } from './pickerValues'

describe('indexColumns', () => {
  it('gives every entry its index as value, also for repeated texts', () => {
    expect(indexColumns([['男', '女', '男']])).toEqual([[{ text: '男', value: 0 }, { text: '女', value: 1 }, { text: '男', value: 2 }]])
  })
})

describe('startIndexes', () => {
  const cols = [['a', 'b', 'c'], ['x', 'y']]
  // Columns are judged one by one: in [1.5, 1] only the fraction becomes 0, and [1] leaves the
  // second column at 0.
  it.each([
    [undefined, [0, 0]],
    [[2, 1], [2, 1]],
    [[3, -1], [0, 0]],
    [[1.5, 1], [0, 1]],
    [[1], [1, 0]],
  ])('starts %j at %j', (given, expected) => {
    expect(startIndexes(cols, given)).toEqual(expected)
  })
})

describe('hourMinute', () => {
  // A single-digit hour and minute, so the fallback rows also prove the padding to 07 and 05.
  const now = new Date(2024, 2, 15, 7, 5)
  it.each([
    ['08:00', ['08', '00']],
    ['9:30', ['09', '30']],
    ['23:59', ['23', '59']],
    ['24:00', ['07', '05']],
    ['12:60', ['07', '05']],
    ['', ['07', '05']],
    [undefined, ['07', '05']],
    ['08:00-19:00', ['07', '05']],
  ])('starts %j at %j', (value, expected) => {
    expect(hourMinute(value, now)).toEqual(expected)
  })
})
