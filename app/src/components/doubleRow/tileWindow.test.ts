/*
 * Checks the row geometry against numbers worked out by hand: shop flags and a list width become
 * row offsets, and a window over those offsets becomes a range of rows.
 */
import { describe, expect, it } from 'vitest'
import { rowTops, rowsBetween, tileWidth } from './tileWindow'

// 390 px wide list: 181 px pictures, rows of 283 px without and 314 px with a shop line.
describe('rowTops', () => {
  it('stacks rows with the gap between them and none after the last', () => {
    expect(tileWidth(390)).toBe(181)
    // The rows are 314, 283 and 314 px high: 314 + 8 = 322, 322 + 283 + 8 = 613, and 613 + 314 =
    // 927 without a gap. The fifth tile has the last row to itself.
    expect(rowTops([true, true, false, false, true], 390)).toEqual([0, 322, 613, 927])
  })

  it('gives a row the shop line when either of its tiles has one', () => {
    expect(rowTops([false, true], 390)).toEqual([0, 314])
    expect(rowTops([false, false], 390)).toEqual([0, 283])
  })

  it('has no rows for an empty list', () => {
    expect(rowTops([], 390)).toEqual([0])
  })
})

describe('rowsBetween', () => {
  // Tops run 0, 322, 644, 966, 1288 and so on. The window 330 to 1000 skips row 0, which ends at
  // 322, and takes in row 3, which starts at 966, hence end 4.
  const tops = rowTops(new Array(40).fill(true), 390) // 20 rows of 322 px with their gap

  it.each([
    ['the top of the list', 0, 844, { first: 0, end: 3 }],
    ['a window starting inside a row keeps that row', 330, 1000, { first: 1, end: 4 }],
    ['a window starting where a row and its gap end leaves that row out', 322, 400, { first: 1, end: 2 }],
    ['a window past the end keeps the last row', 99999, 100999, { first: 19, end: 20 }],
    ['a window above the list starts at the first row', -2000, -1000, { first: 0, end: 1 }],
  ])('%s', (_name, from, to, range) => {
    expect(rowsBetween(tops, from, to)).toEqual(range)
  })

  it('draws nothing for a list without rows', () => {
    expect(rowsBetween([0], 0, 844)).toEqual({ first: 0, end: 0 })
  })
})
