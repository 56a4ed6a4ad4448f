/*
 * Checks the pure order rules with tables of cases and no page or dependencies. Each row gives the
 * inputs and the expected result, covering the buttons and label of an order card, the fitting
 * text and the parsing of a filter code.
 */
import { describe, expect, it } from 'vitest'
import { actionRow, fittingText, parseFilter } from './orderRules'

describe('the action row of a card', () => {
  // In the third row the order is both evaluated and under after-sale, and after-sale decides.
  it.each([
    ['not evaluated', 0, false, ['complain', 'evaluate']],
    ['evaluated', 1, false, ['complain']],
    ['evaluated, under after-sale', 1, true, ['complain', 'postSale']],
  ])('a completed order %s: %j', (_n, evaluated, afterSale, actions) => {
    expect(actionRow({ order_status: 2, order_type: 2, is_evaluated: evaluated }, afterSale)).toEqual({ actions })
  })

  // `is_evaluated` is left out here; it becomes NaN, which is not 1, so a completed order still
  // offers "evaluate".
  it.each([
    [-1, 2, false, undefined, ['complain', 'cancel', 'pay']],
    [-1, 0, false, undefined, ['complain', 'cancel', 'pay']],
    [0, 2, false, '待商家发货', ['complain']],
    [0, 0, false, '待上门', ['complain', 'confirm']],
    [0, 1, false, '待上门', ['complain', 'confirm']],
    [1, 2, false, undefined, ['complain', 'track', 'confirm']],
    [2, 2, false, undefined, ['complain', 'evaluate']],
    [2, 2, true, undefined, ['complain', 'postSale']],
    [3, 2, false, undefined, ['complain']],
    [-2, 2, true, undefined, ['complain']],
  ])('status %i, type %i, after-sale %s: label %s, %j', (status, type, afterSale, label, actions) => {
    expect(actionRow({ order_status: status, order_type: type }, afterSale)).toEqual(label ? { label, actions } : { actions })
  })
})

describe('the fitting way', () => {
  // Without a booking time the type is not looked at, so type 0 reads as postal.
  it.each([
    ['2024-03-02 10:00', 0, '实体店内预约'],
    ['2024-03-02 10:00', 1, '商家上门服务'],
    ['', 0, '邮寄'],
    ['', 2, '邮寄'],
  ])('booking %j with type %i reads %s', (booking_time, order_type, text) => {
    expect(fittingText({ booking_time, order_type })).toBe(text)
  })
})

describe('the filter code', () => {
  // `Number` ignores the space in " 6", "9" is a number outside the known codes, and "abc" becomes
  // NaN; the last two fall back to -2.
  it.each([
    [undefined, -2],
    ['', -2],
    ['5', 5],
    [' 6', 6],
    ['9', -2],
    ['abc', -2],
  ])('%j is %i', (text, filter) => {
    expect(parseFilter(text)).toBe(filter)
  })
})
