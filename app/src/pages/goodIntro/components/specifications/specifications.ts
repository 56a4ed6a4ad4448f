// The variant selector: colour, size (lens option or power) and quantity within
// each variant's stock; on confirmation it buys now, adds to the cart or only changes
// the page's choice. A frame-only choice puts the frame into the cart and sends the
// consumer on to the shop's lenses.
import { reactive } from 'vue'
import type { PageDeps } from '@/pageModel'
import { addEntry, readCart, type CartEntry, type ChosenSpec } from '@/pages/tabBar/car/cartRules'

export const FRAME_ONLY = '只要镜框，去选镜片'
const FRAME_ONLY_SIZES = ['单框', '无镜片']
export const NO_STOCK = '库存不足'

/** 0 buy now, 1 add to cart, 2 change the choice. */
export type SelectorMode = 0 | 1 | 2

export interface SelectorProps {
  isShow?: boolean
  goodsInfo: CartEntry
  specificationInfo: ChosenSpec[]
  isChoiceBuy: number
}

export interface SelectorEvents {
  showTab(list: []): void
  intoPage(list: [ChosenSpec]): void
  noWay(list: []): void
}

/** The coupon counts when it is a non-empty text or a non-zero number. */
export function hasCoupon(goods: CartEntry): boolean {
  const c = goods.coupon_price
  if (typeof c === 'string') return c !== ''
  return typeof c === 'number' && c !== 0
}

export function afterCouponPrice(entry: ChosenSpec, goods: CartEntry): string | undefined {
  if (!hasCoupon(goods)) return undefined
  return (Number(entry.spec_group_price) - Number(goods.coupon_price)).toFixed(2)
}

/** "规格“size”" without a colour, else "规格“colour”，“size”". */
export function choiceLine(color: string, size: string): string {
  return color === '' ? `规格“${size}”` : `规格“${color}”，“${size}”`
}

const inStock = (e: ChosenSpec | undefined): e is ChosenSpec => !!e && Number(e.spec_quantity) > 0

export function specificationsModel(
  deps: Pick<PageDeps, 'runtime' | 'storage'>,
  props: SelectorProps,
  emit: SelectorEvents,
) {
  const { ui } = deps.runtime
  const { storage } = deps
  const state = reactive({
    selectSpec: null as ChosenSpec | null,
    selectColor: '',
    selectSize: '',
  })

  function take(entry: ChosenSpec) {
    entry.num = 1
    const price = afterCouponPrice(entry, props.goodsInfo)
    if (price === undefined) delete entry.afterCouponPrice
    else entry.afterCouponPrice = price
  }

  /** Called whenever the page hands over a new variant list. */
  function initChoice(list: readonly ChosenSpec[]) {
    if (!list.length) return
    const first = list.find(inStock)
    if (!first) {
      state.selectSpec = null
      state.selectColor = ''
      state.selectSize = ''
      return
    }
    take(first)
    state.selectSpec = first
    state.selectColor = first.color ?? ''
    state.selectSize = first.size ?? ''
  }

  /** One step to the variant of colour and size; refused when it is missing or out of stock. */
  function step(color: string, size: string): boolean {
    const entry = props.specificationInfo.find((e) => (e.color ?? '') === color && (e.size ?? '') === size)
    if (entry) take(entry)
    if (!inStock(entry)) {
      ui.showToast({ title: NO_STOCK, icon: 'none' })
      return false
    }
    state.selectSpec = entry
    state.selectColor = color
    state.selectSize = size
    return true
  }

  function addToCart(): boolean {
    const cart = readCart(storage)
    if (addEntry(cart, props.goodsInfo) === 'noStock') {
      ui.showToast({ title: NO_STOCK, icon: 'none' })
      return false
    }
    storage.set('shopCarList', cart)
    storage.set('canRefreshData', true)
    ui.showToast({ title: '添加购物车成功', duration: 1000 })
    return true
  }

  function frameOnly() {
    const list = props.specificationInfo
    let candidate = list[0]
    for (const e of list) {
      if ((e.color ?? '') === state.selectColor && FRAME_ONLY_SIZES.includes(e.size ?? '')) candidate = e
    }
    if (!candidate || !FRAME_ONLY_SIZES.includes(candidate.size ?? '')) {
      ui.showToast({ title: '操作失败，请选择其他尺寸', icon: 'none' })
      return
    }
    // A frame alone that is sold out would only be refused at the payment.
    if (!inStock(candidate)) {
      ui.showToast({ title: NO_STOCK, icon: 'none' })
      return
    }
    candidate.num = 1
    props.goodsInfo.selectSpec = candidate
    if (addToCart()) emit.noWay([])
  }

  async function confirm() {
    const chosen = state.selectSpec
    // Nothing in stock: there is nothing to hand on.
    if (!chosen) {
      ui.showToast({ title: NO_STOCK, icon: 'none' })
      return
    }
    const goods = props.goodsInfo
    goods.selectSpec = chosen
    if (props.isChoiceBuy === 0) {
      if (Number(goods.parent_cid) === 102) {
        const answer = await ui.showModal({ title: '提示', content: '确认只购买镜片', showCancel: true })
        if (answer !== 'confirm') return
      }
      storage.set('orderBuyList', [goods])
      emit.intoPage([chosen])
    } else if (props.isChoiceBuy === 1) {
      if (addToCart()) emit.intoPage([chosen])
    } else {
      emit.intoPage([chosen])
    }
  }

  return {
    state,
    initChoice,
    chooseColor(c: string) {
      step(c, state.selectSize)
    },
    chooseSize(z: string) {
      if (z === FRAME_ONLY) frameOnly()
      else step(state.selectColor, z)
    },
    minus() {
      const variant = state.selectSpec
      if (variant && variant.num !== 1 && variant.num !== undefined) variant.num -= 1
      else ui.showToast({ title: '至少选一件', icon: 'none' })
    },
    plus() {
      const variant = state.selectSpec
      if (variant && variant.num !== undefined && variant.num < Number(variant.spec_quantity)) variant.num += 1
      else ui.showToast({ title: NO_STOCK, icon: 'none' })
    },
    confirm,
    close() {
      emit.showTab([])
    },
  }
}

export type SpecificationsModel = ReturnType<typeof specificationsModel>
