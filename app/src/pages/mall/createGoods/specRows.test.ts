/*
 * Checks the list and row functions of the goods editor on plain values, without a page or any
 * mocks. The cases follow a change through the editor: a dialog answer alters the colour and lens
 * lists, the rows are generated from both, and what was typed is carried over. Rebuilding the
 * lists from rows, as happens on loading, is covered last.
 */
import { describe, expect, it } from 'vitest'
import { distinct, generateRows, reserve, type SpecRow } from './specRows'

/**
 * The defaults equal what a newly generated row holds, so a case names a price or stock only where
 * it matters.
 */
const row = (color: string, size: string, price = '', qty = '999'): SpecRow => ({ color, size, spec_group_price: price, spec_quantity: qty })
/**
 * Reduces rows to lists of four values, which keeps the expected results short.
 */
const pairs = (rows: SpecRow[]) => rows.map((r) => [r.color, r.size, r.spec_group_price, r.spec_quantity])

describe('generateRows', () => {
  it.each([
    ['both lists', ['金', '银'], ['单框', 'A'], [['金', '单框'], ['金', 'A'], ['银', '单框'], ['银', 'A']]],
    ['only colours', ['金', '银'], [], [['金', ''], ['银', '']]],
    ['only lens entries', [], ['100度-500度', '500度-800度'], [['', '100度-500度'], ['', '500度-800度']]],
    ['nothing', [], [], []],
  ])('gives one row per combination, colours outer, for %s', (_n, colors, sizes, expected) => {
    // Compares colour and size only; price and stock have their own cases below.
    expect(generateRows(colors, sizes, []).map((r) => [r.color, r.size])).toEqual(expected)
  })

  it('starts new rows with an empty price and stock "999" and exactly the four fields', () => {
    expect(generateRows(['金'], ['单框'], [])).toEqual([row('金', '单框')])
  })

  it('keeps what was typed for surviving combinations when a colour is removed or added', () => {
    // All four combinations carry different values, so a price or stock moved to the wrong row
    // would show.
    const old = [row('金', '单框', '10', '5'), row('金', 'A', '20', '6'), row('银', '单框', '30', '7'), row('银', 'A', '40', '8')]
    expect(pairs(generateRows(['银'], ['单框', 'A'], old))).toEqual([
      ['银', '单框', '30', '7'],
      ['银', 'A', '40', '8'],
    ])
    // 黑 has no earlier row and starts from the defaults, while 金 with 单框 keeps 10 and 5.
    expect(pairs(generateRows(['金', '黑'], ['单框'], old))).toEqual([
      ['金', '单框', '10', '5'],
      ['黑', '单框', '', '999'],
    ])
  })

  it('drops the other fields of loaded rows once the rows are generated afresh', () => {
    // The two ids stand for further fields a loaded row may carry.
    const loaded = { ...row('金', '单框', '10', '5'), spec_id: 4, goods_id: 9 }
    expect(generateRows(['金'], ['单框'], [loaded])).toEqual([row('金', '单框', '10', '5')])
  })

  it('gives a lens item loaded with one empty colour rows with an empty colour', () => {
    // A list holding one empty text is not an empty list, yet gives the same rows as no colours at
    // all.
    expect(generateRows([''], ['A', 'B'], []).map((r) => [r.color, r.size])).toEqual([['', 'A'], ['', 'B']])
  })
})

describe('reserve', () => {
  // Builds a dialog answer; isClose is true when the dialog was left with "关闭".
  const rec = (type: string, value: string, isClose = false) => ({ isShow: true, type, value, isClose })

  it('adds the first colour and brings "单框" into the lens list', () => {
    expect(reserve([], [], rec('color', '金色'))).toEqual({ colors: ['金色'], sizes: ['单框'] })
  })

  it('adds a colour left with "关闭", but not a lens entry left with "关闭"', () => {
    expect(reserve([], [], rec('color', '金色', true))).toEqual({ colors: ['金色'], sizes: ['单框'] })
    // Null is the sign for "no change", on which the page leaves its rows alone.
    expect(reserve(['金色'], ['单框'], rec('size', 'A', true))).toBeNull()
    expect(reserve(['金色'], ['单框'], rec('size', 'A'))).toEqual({ colors: ['金色'], sizes: ['单框', 'A'] })
  })

  it('brings "单框" back with a further colour after it was removed', () => {
    // 单框 is appended at the end, not put back in its former place.
    expect(reserve(['金色'], ['A'], rec('color', '银色'))).toEqual({ colors: ['金色', '银色'], sizes: ['A', '单框'] })
  })

  it.each([
    ['an empty value', rec('color', '')],
    ['no type', rec('', '金色')],
    ['a lens entry already listed', rec('size', '单框')],
  ])('changes nothing for %s', (_n, r) => {
    expect(reserve(['金色'], ['单框'], r)).toBeNull()
  })

  it('changes nothing for a colour already listed while "单框" is there', () => {
    // Both lists must already hold their entry for null; if 单框 were missing, the same colour would
    // still bring it back.
    expect(reserve(['金色'], ['单框'], rec('color', '金色'))).toBeNull()
  })
})

describe('distinct', () => {
  it('takes colours and lens entries in order of first appearance', () => {
    // 金 and A each occur twice and must be listed once, at their first place.
    const rows = [row('金', 'A'), row('银', 'A'), row('金', 'B')]
    expect([distinct(rows, 'color'), distinct(rows, 'size')]).toEqual([['金', '银'], ['A', 'B']])
  })
})
