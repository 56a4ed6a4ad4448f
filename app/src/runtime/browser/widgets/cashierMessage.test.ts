/*
 * Checks the two steps from a window message to a payment result: readCashierMessage accepts or
 * drops the message, and paymentResult turns an accepted answer, or a closed window, into what the
 * payment reports.
 */
import { describe, expect, it } from 'vitest'
import { paymentResult, readCashierMessage } from './cashierMessage'

const origin = 'http://pay.test'
/**
 * The source is compared by identity, so a plain object can play the window.
 */
const frame = { name: 'cashier frame' }

describe('readCashierMessage', () => {
  // Each rejected row departs from the accepted ones in one respect, so a null points to the check
  // that caused it.
  it.each([
    ['paid', { origin, source: frame, data: { source: 'parvela-cashier', result: 'paid' } }, 'paid'],
    ['cancel', { origin, source: frame, data: { source: 'parvela-cashier', result: 'cancel' } }, 'cancel'],
    ['another origin', { origin: 'http://evil.test', source: frame, data: { source: 'parvela-cashier', result: 'paid' } }, null],
    ['the origin as a prefix', { origin: 'http://pay.test.evil.test', source: frame, data: { source: 'parvela-cashier', result: 'paid' } }, null],
    ['another window', { origin, source: { name: 'other' }, data: { source: 'parvela-cashier', result: 'paid' } }, null],
    ['another source field', { origin, source: frame, data: { source: 'devtools', result: 'paid' } }, null],
    ['an unknown result', { origin, source: frame, data: { source: 'parvela-cashier', result: 'refunded' } }, null],
    ['a text message', { origin, source: frame, data: 'paid' }, null],
    ['no data', { origin, source: frame, data: null }, null],
  ])('reads %s', (_, ev, expected) => {
    expect(readCashierMessage(ev, { origin, source: frame })).toBe(expected)
  })
})

describe('paymentResult', () => {
  // Cancelled and closed share a reason and differ only in their message, which toMatchObject
  // leaves unchecked.
  it('reports only a paid answer as success', () => {
    expect(paymentResult('paid')).toEqual({ ok: true })
    expect(paymentResult('cancel')).toMatchObject({ ok: false, reason: 'cancel' })
    expect(paymentResult('closed')).toMatchObject({ ok: false, reason: 'cancel' })
  })
})
