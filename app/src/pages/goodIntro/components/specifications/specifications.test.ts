/*
 * Exercises the variant selector as a plain model, with mocked page events and in-memory storage.
 * Each test builds a goods entry from a few variants, lets the selector make its initial choice,
 * steps through colours, sizes or quantities, and then confirms. The outcome is read from the
 * model's state, the toasts, the stored lists and the events raised. The mode given to the helper
 * decides where a confirmation goes: 0 to the buy list, 1 to the cart, 2 only back to the page.
 * Variants and goods are changed in place by the model, so tests build their own.
 */
import { describe, expect, it, vi } from 'vitest'
import { makeDeps } from '@/testing'
import type { CartEntry, ChosenSpec } from '@/pages/tabBar/car/cartRules'
import { FRAME_ONLY, specificationsModel, type SelectorMode } from './specifications'

/**
 * The price is text, as the model converts it with Number. With the default '100' and the coupon
 * of '10.00' in frame, the price after coupon is '90.00'.
 */
const variant = (spec_id: number, color: string, size: string, spec_quantity: number, price = '100'): ChosenSpec => ({
  spec_id, goods_id: 5, color, size, spec_quantity, spec_group_price: price,
})

/**
 * Empty colours are dropped from colorArr while sizes are kept as they are. The extra fields come
 * last, so a test can replace the coupon, the category or the size list.
 */
function frame(specs: ChosenSpec[], extra: Partial<CartEntry> = {}): CartEntry {
  return {
    goods_id: 5, uid: 8, parent_cid: 101, coupon_price: '10.00', specifications: specs,
    colorArr: [...new Set(specs.map((s) => s.color!).filter(Boolean))],
    sizeArr: [...new Set(specs.map((s) => s.size!))],
    ...extra,
  }
}

/**
 * The choice is initialised by hand here; without that call selectSpec stays null and confirming
 * only reports missing stock. The returned goods is the same object the model holds, so a test can
 * read the selectSpec that confirm writes onto it.
 */
function selector(goods: CartEntry, mode: SelectorMode = 1, storage: Record<string, unknown> = {}) {
  const { deps, mem } = makeDeps({ storage })
  const emit = { showTab: vi.fn(), intoPage: vi.fn(), noWay: vi.fn() }
  const props = { isShow: true, goodsInfo: goods, specificationInfo: goods.specifications as ChosenSpec[], isChoiceBuy: mode as number }
  const model = specificationsModel(deps, props, emit)
  model.initChoice(props.specificationInfo)
  return { model, mem, emit, props, goods }
}

const toastTitles = (mem: { toasts: { title: string }[] }) => mem.toasts.map((t) => t.title)

describe('selector: initial choice', () => {
  // Variants 1 and 2 have stock 0, so the search passes on to variant 3, whose price is 99.5 -
  // 10.00 = 89.50.
  it('chooses the first variant in stock, not the first variant, with count 1 and the price after coupon', () => {
    const { model } = selector(frame([variant(1, '黑', 'M', 0), variant(2, '黑', 'L', 0), variant(3, '红', 'M', 4, '99.5')]))
    expect(model.state.selectSpec).toMatchObject({ spec_id: 3, num: 1, afterCouponPrice: '89.50' })
    expect([model.state.selectColor, model.state.selectSize]).toEqual(['红', 'M'])
  })

  // The single toast comes from confirm; the initial choice clears the state without a word.
  it('chooses nothing when no variant has stock, and confirming then hands nothing on', async () => {
    const { model, mem, emit } = selector(frame([variant(1, '黑', 'M', 0)]))
    expect(model.state.selectSpec).toBeNull()
    await model.confirm()
    expect(emit.intoPage).not.toHaveBeenCalled()
    expect(toastTitles(mem)).toEqual(['库存不足'])
    expect(mem.storage.has('shopCarList')).toBe(false)
  })

  // Text and number are judged differently: the number 0 is no coupon and leaves the field off,
  // while the text "0" is one and yields 100 - 0 = 100.00. The result is not held at zero, so 100
  // - 120 gives -20.00.
  it.each([
    ['no coupon field', undefined, undefined],
    ['a coupon of number 0', 0, undefined],
    ['a coupon text "0"', '0', '100.00'],
    ['a coupon larger than the price', '120', '-20.00'],
  ])('computes the price after coupon with %s', (_, coupon_price, expected) => {
    const { model } = selector(frame([variant(1, '黑', 'M', 3)], { coupon_price }))
    expect(model.state.selectSpec?.afterCouponPrice).toBe(expected)
  })
})

describe('selector: colour and size steps', () => {
  // A function and not a shared array, because the model writes num and afterCouponPrice onto the
  // variants. The set holds one gap for each kind of refusal: 红 with L does not exist, and 蓝 with
  // M has no stock.
  const variants = () => [variant(1, '黑', 'M', 3), variant(2, '黑', 'L', 3), variant(3, '红', 'M', 3), variant(4, '蓝', 'M', 0)]

  // A step looks for the exact pair of colour and size. After L, choosing 黑 again must find
  // variant 2 and not drop back to variant 1, the first in that colour.
  it('a colour step keeps the size', () => {
    const { model } = selector(frame(variants()))
    model.chooseSize('L')
    model.chooseColor('黑')
    expect(model.state.selectSpec?.spec_id).toBe(2)
    model.chooseSize('M')
    model.chooseColor('红')
    expect(model.state.selectSpec?.spec_id).toBe(3)
    expect([model.state.selectColor, model.state.selectSize]).toEqual(['红', 'M'])
  })

  // The step to 红 succeeds and selects variant 3; the step to L then fails before any state is
  // written, so colour, size and variant still agree with one another.
  it('refuses a combination that does not exist with "库存不足" and keeps the choice', () => {
    const { model, mem } = selector(frame(variants()))
    model.chooseColor('红')
    model.chooseSize('L')
    expect(toastTitles(mem)).toEqual(['库存不足'])
    expect([model.state.selectSpec?.spec_id, model.state.selectColor, model.state.selectSize]).toEqual([3, '红', 'M'])
  })

  it('refuses a combination without stock with "库存不足" and keeps the choice', () => {
    const { model, mem } = selector(frame(variants()))
    model.chooseColor('蓝')
    expect(toastTitles(mem)).toEqual(['库存不足'])
    expect([model.state.selectSpec?.spec_id, model.state.selectColor, model.state.selectSize]).toEqual([1, '黑', 'M'])
  })

  // Each accepted step sets the count of the variant it lands on back to 1, so the 3 chosen for 黑
  // does not carry over to 红.
  it('a quantity of 3 and then another colour shows 1 and hands on 1', async () => {
    const { model, goods } = selector(frame(variants()), 2)
    model.plus()
    model.plus()
    expect(model.state.selectSpec?.num).toBe(3)
    model.chooseColor('红')
    expect(model.state.selectSpec?.num).toBe(1)
    await model.confirm()
    expect(goods.selectSpec).toMatchObject({ spec_id: 3, num: 1 })
  })
})

describe('selector: quantity bounds', () => {
  // The order matters: minus at 1 is refused, the first plus reaches the stock of 2, the second
  // plus is refused, and the last minus goes back to 1 silently. That leaves exactly two toasts.
  it('plus stops at the stock with "库存不足"; minus stops at 1 with "至少选一件"', () => {
    const { model, mem } = selector(frame([variant(1, '黑', 'M', 2)]))
    model.minus()
    model.plus()
    model.plus()
    expect(model.state.selectSpec?.num).toBe(2)
    model.minus()
    expect(model.state.selectSpec?.num).toBe(1)
    expect(toastTitles(mem)).toEqual(['至少选一件', '库存不足'])
  })
})

describe('selector: confirming', () => {
  // The price after coupon is per piece: with two pieces chosen it stays 100 - 10 = 90.00.
  it('buy now on a frame writes "orderBuyList" with the goods and its chosen variant', async () => {
    const { model, mem, emit } = selector(frame([variant(1, '黑', 'M', 3)]), 0)
    model.plus()
    await model.confirm()
    const list = mem.storage.get('orderBuyList') as CartEntry[]
    expect(list).toHaveLength(1)
    expect(list[0]).toMatchObject({ goods_id: 5, selectSpec: { spec_id: 1, num: 2, afterCouponPrice: '90.00' } })
    expect(emit.intoPage).toHaveBeenCalledWith([expect.objectContaining({ spec_id: 1 })])
    // The question about buying only the lens is tied to parent_cid 102; a frame with 101 goes
    // straight through.
    expect(mem.modals).toEqual([])
  })

  it('buy now on a lens asks "确认只购买镜片"; cancel leaves "orderBuyList" and the page as they were', async () => {
    // The category 102 is what makes this a lens to the model. The seeded buy list lets the test
    // tell an untouched list from one that was rewritten.
    const lens = frame([variant(1, '', '-1.00', 3)], { parent_cid: 102 })
    const { model, mem, emit } = selector(lens, 0, { orderBuyList: [{ goods_id: 99 }] })
    // Kept as a promise and not awaited yet, since confirm cannot finish until the dialog is
    // answered.
    const done = model.confirm()
    await mem.flush()
    expect(mem.modals[0]).toMatchObject({ title: '提示', content: '确认只购买镜片', showCancel: true })
    mem.answerModal('cancel')
    await done
    expect(mem.storage.get('orderBuyList')).toEqual([{ goods_id: 99 }])
    expect(emit.intoPage).not.toHaveBeenCalled()

    // A cancelled question leaves the choice in place, so the same model can be confirmed again
    // without choosing anew. The single intoPage call counted below belongs to this second round.
    const again = model.confirm()
    await mem.flush()
    mem.answerModal('confirm')
    await again
    expect((mem.storage.get('orderBuyList') as CartEntry[])[0]).toMatchObject({ goods_id: 5, parent_cid: 102 })
    expect(emit.intoPage).toHaveBeenCalledTimes(1)
  })

  // The toasts are compared whole, so the success toast must carry its duration and no icon,
  // unlike the refusals.
  it('add to cart appends, marks "canRefreshData" and says "添加购物车成功" for 1000 ms', async () => {
    const { model, mem, emit } = selector(frame([variant(1, '黑', 'M', 3)]), 1)
    await model.confirm()
    expect(mem.storage.get('shopCarList')).toEqual([expect.objectContaining({ goods_id: 5, selectSpec: expect.objectContaining({ spec_id: 1, num: 1 }) })])
    expect(mem.storage.get('canRefreshData')).toBe(true)
    expect(mem.toasts).toEqual([{ title: '添加购物车成功', duration: 1000 }])
    expect(emit.intoPage).toHaveBeenCalledTimes(1)
  })

  // The count chosen in the selector is not added to a held entry: it goes from 1 to 2, although 3
  // were chosen. After the step to 红 the variant differs, so the second confirmation appends an
  // entry with count 1.
  it('adding a held variant raises it by one even with 3 chosen; another variant of the goods is a new entry', async () => {
    const held = { goods_id: 5, uid: 8, selectSpec: { spec_id: 1, num: 1, spec_quantity: 9 } }
    const { model, mem } = selector(frame([variant(1, '黑', 'M', 9), variant(2, '红', 'M', 9)]), 1, { shopCarList: [held] })
    model.plus()
    model.plus()
    await model.confirm()
    model.chooseColor('红')
    await model.confirm()
    const cart = mem.storage.get('shopCarList') as CartEntry[]
    expect(cart.map((e) => [e.selectSpec?.spec_id, e.selectSpec?.num])).toEqual([[1, 2], [2, 1]])
  })

  // The held entry already has 3 of 3, so addEntry answers 'noStock' and addToCart returns before
  // either write. canRefreshData is seeded with false to make a stray write visible.
  it('adding a held variant that is at its stock keeps the entry, says "库存不足" and stays open', async () => {
    const held = { goods_id: 5, uid: 8, selectSpec: { spec_id: 1, num: 3, spec_quantity: 3 } }
    const { model, mem, emit } = selector(frame([variant(1, '黑', 'M', 3)]), 1, { shopCarList: [held], canRefreshData: false })
    await model.confirm()
    expect(mem.storage.get('shopCarList')).toEqual([held])
    expect(mem.storage.get('canRefreshData')).toBe(false)
    expect(mem.toasts).toEqual([{ title: '库存不足', icon: 'none' }])
    expect(emit.intoPage).not.toHaveBeenCalled()
  })

  it('an unreadable cart in storage counts as empty and is replaced by the new entry', async () => {
    const { model, mem } = selector(frame([variant(1, '黑', 'M', 3)]), 1, { shopCarList: 'garbage' })
    await model.confirm()
    expect((mem.storage.get('shopCarList') as CartEntry[]).map((e) => e.goods_id)).toEqual([5])
  })

  // Mode 2 stores nothing; the new choice reaches the page through the event and through
  // selectSpec on the goods.
  it('change the choice only hands the entry on', async () => {
    const { model, mem, emit } = selector(frame([variant(1, '黑', 'M', 3)]), 2)
    await model.confirm()
    expect(emit.intoPage).toHaveBeenCalledTimes(1)
    expect(mem.storage.has('shopCarList') || mem.storage.has('orderBuyList')).toBe(false)
  })
})

describe('selector: frame only', () => {
  // The steps before it land on variant 4, so the chosen colour is 红. The frame-only search then
  // takes variant 3 for that colour; ignoring the colour would put the 黑 frame, variant 1, into
  // the cart.
  it('puts the frame-only variant of the chosen colour into the cart with count 1 and raises noWay', async () => {
    const variants = [variant(1, '黑', '单框', 3), variant(2, '黑', '防蓝光', 3), variant(3, '红', '单框', 3), variant(4, '红', '防蓝光', 3)]
    const goods = frame(variants, { sizeArr: ['单框', '防蓝光', FRAME_ONLY] })
    const { model, mem, emit } = selector(goods, 1)
    model.chooseSize('防蓝光')
    model.chooseColor('红')
    model.chooseSize(FRAME_ONLY)
    expect(emit.noWay).toHaveBeenCalledWith([])
    const cart = mem.storage.get('shopCarList') as CartEntry[]
    expect(cart.map((e) => [e.selectSpec?.spec_id, e.selectSpec?.num])).toEqual([[3, 1]])
    expect(mem.storage.get('canRefreshData')).toBe(true)
  })

  // The initial choice is variant 2, the first in stock, so the colour is 黑 and the search settles
  // on variant 1. Its stock of 0 stops it before the cart is touched.
  it('says "库存不足" and adds nothing when the frame alone is sold out', () => {
    const { model, mem, emit } = selector(frame([variant(1, '黑', '单框', 0), variant(2, '黑', '防蓝光', 3)]), 1)
    model.chooseSize(FRAME_ONLY)
    expect(toastTitles(mem)).toEqual(['库存不足'])
    expect(emit.noWay).not.toHaveBeenCalled()
    expect(mem.storage.has('shopCarList')).toBe(false)
  })

  // The frame-only variant here is 红 while the chosen colour is 黑, so it does not match. The
  // candidate stays the first variant, whose size M is not a frame-only size, and that gives this
  // message in place of the one about stock.
  it('says "操作失败，请选择其他尺寸" when the candidate is no frame-only variant', () => {
    const { model, mem, emit } = selector(frame([variant(1, '黑', 'M', 3), variant(2, '红', '无镜片', 3)]), 1)
    model.chooseSize(FRAME_ONLY)
    expect(toastTitles(mem)).toEqual(['操作失败，请选择其他尺寸'])
    expect(emit.noWay).not.toHaveBeenCalled()
    expect(mem.storage.has('shopCarList')).toBe(false)
  })
})
