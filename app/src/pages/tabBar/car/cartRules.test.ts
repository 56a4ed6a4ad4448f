/*
 * Pins the cart rules on plain objects, without a page or a phone's storage. The cases go from
 * reading whatever storage held, through counting and totalling, to adding a variant, where
 * addEntry changes the given array in place and its return value names the outcome.
 */
import { describe, expect, it } from 'vitest'
import { addEntry, asCart, cartPieces, cartTotal, type CartEntry } from './cartRules'

/**
 * Stock is 5 and the price "10" unless a case changes them; an undefined count leaves the num key
 * out altogether.
 */
const entry = (goods_id: number, spec_id: number, num: number | undefined, extra: Partial<CartEntry> = {}): CartEntry => ({
  goods_id,
  uid: 8,
  selectSpec: { spec_id, goods_id, spec_group_price: '10', spec_quantity: 5, ...(num === undefined ? {} : { num }) },
  ...extra,
})

describe('cart rules: reading', () => {
  it.each([
    ['a text', 'not a list'],
    ['a record', { a: 1 }],
    ['a number', 7],
    ['empty', ''],
  ])('%s in storage reads as an empty cart', (_, value) => {
    expect(asCart(value)).toEqual([])
  })

  it('keeps the records of a list and drops stray elements', () => {
    const good = entry(1, 11, 1)
    expect(asCart([null, good, 3, 'x', [1]])).toEqual([good])
  })
})

describe('cart rules: pieces and total', () => {
  // 2 + 0 gives 2: the missing count and the -2 are passed over.
  it('counts the pieces of entries counting 0 or more; entries without a count add nothing', () => {
    expect(cartPieces([entry(1, 1, 2), entry(2, 2, undefined), entry(3, 3, 0), entry(4, 4, -2)])).toBe(2)
  })

  // In cents: 9950 × 2 + 1000 = 20900. The unchosen third entry adds nothing and does not pass on
  // its shop, though it stands last.
  it('totals 2 × 99.5 and 1 × 10 as 209.00, with the shop of the last chosen entry', () => {
    const a = entry(1, 1, 2, { isSelect: true, uid: 8 })
    a.selectSpec!.spec_group_price = '99.5'
    const b = entry(2, 2, 1, { isSelect: true, uid: 9 })
    const c = entry(3, 3, 4, { isSelect: false, uid: 10 })
    expect(cartTotal([a, b, c])).toEqual({ total: '209.00', shopId: '9' })
  })

  it('totals nothing chosen as 0.00 with no shop', () => {
    expect(cartTotal([entry(1, 1, 3)])).toEqual({ total: '0.00', shopId: '' })
  })
})

describe('cart rules: adding', () => {
  it('appends a variant the cart does not hold, with the chosen count', () => {
    const cart = [entry(1, 11, 1)]
    expect(addEntry(cart, entry(1, 12, 3))).toBe('added')
    expect(cart.map((e) => [e.selectSpec!.spec_id, e.selectSpec!.num])).toEqual([[11, 1], [12, 3]])
  })

  // 2 + 1 = 3; the count that came with the goods is not added.
  it('raises a held variant by one whatever count was chosen', () => {
    const cart = [entry(1, 11, 2)]
    expect(addEntry(cart, entry(1, 11, 3))).toBe('raised')
    expect(cart).toHaveLength(1)
    expect(cart[0]!.selectSpec!.num).toBe(3)
  })

  it('matches ids whether they came as text or number', () => {
    const cart = [entry(1, 11, 1)]
    expect(addEntry(cart, { ...entry(1, 11, 1), goods_id: '1', selectSpec: { ...entry(1, 11, 1).selectSpec, spec_id: '11' } })).toBe('raised')
  })

  // 5 + 1 exceeds the stock of 5, and the check runs before any count is written.
  it('refuses to raise a held variant beyond its stock and leaves it as it was', () => {
    const cart = [entry(1, 11, 5)]
    expect(addEntry(cart, entry(1, 11, 1))).toBe('noStock')
    expect(cart[0]!.selectSpec!.num).toBe(5)
  })
})
