// Pure rules of the goods page: the frame measures, the choice text, the fitting
// ways a shop offers, the parameter table and the share record.
import type { StoreRecord } from '@/common/records/store'
import type { CartEntry, ChosenSpec } from '@/pages/tabBar/car/cartRules'
import type { ShareInfo } from '@/components/top-share/top-share'
import { APPOINT_PROMPT } from './fittingChoice'

export const FRAME = 101
export const LENS = 102
export const OFF_SALE = '该商品已下架！'

export interface FrameMeasures {
  parameterV2: string
  /** "-1" when there is none. */
  otherParams: string
}

/** Five parts: width x bridge x temple, and height x frame width when the fourth part is there. */
export function frameMeasures(parameter: string | undefined): FrameMeasures {
  const parts = String(parameter ?? '').split(',')
  if (parts.length !== 5) return { parameterV2: '暂无数据', otherParams: '-1' }
  const [a, b, c, d, e] = parts as [string, string, string, string, string]
  return { parameterV2: `${a} x ${b} x ${c}`, otherParams: d !== '' ? `${d} x ${e}` : '-1' }
}

/** The "已选" text right after the goods has loaded. */
export function initialChoiceText(goods: CartEntry): string {
  const size = goods.sizeArr?.[0]
  if (Number(goods.parent_cid) === FRAME) return `${goods.colorArr?.[0]}/${size} , 1件`
  return `${size} , 1件`
}

/** The "已选" text after the choice changed in the selector. */
export function choiceText(variant: ChosenSpec): string {
  const tail = `${variant.size} , ${variant.num}件`
  return variant.color === '' ? tail : `${variant.color}/${tail}`
}

export interface FittingWay {
  way: 0 | 1 | 2
  name: string
}

export const FITTING_WAYS: readonly FittingWay[] = [
  { way: 0, name: '实体店内预约' },
  { way: 1, name: '商家上门服务' },
  { way: 2, name: '免费邮寄' },
]

/** A way the shop does not offer becomes an empty entry (null). */
export function offeredWays(shop: StoreRecord | null): (FittingWay | null)[] {
  if (!shop) return [...FITTING_WAYS]
  const flags = [shop.is_physical_store, shop.is_door_service, shop.is_free_postal]
  return FITTING_WAYS.map((w, i) => (Number(flags[i]) === 1 ? w : null))
}

/** A chosen way whose entry is empty counts as none. */
export function reconcileWay(index: number, ways: readonly (FittingWay | null)[]): number {
  return index >= 0 && ways[index] ? index : -1
}

export interface SpecRow {
  label: string
  value: string
  hint?: string
}

const shown = (v: unknown, hidden: readonly unknown[]) => v !== undefined && !hidden.includes(v)

export function frameRows(g: CartEntry, otherParams: string): SpecRow[] {
  const rows: SpecRow[] = [
    { label: '类型', value: g.category_name ?? '' },
    { label: '材质', value: g.material ?? '' },
    { label: '风格', value: g.style ?? '' },
    { label: '详参', value: g.parameterV2 ?? '', hint: '镜宽x鼻间距x镜腿长mm' },
  ]
  if (otherParams !== '-1') rows.push({ label: '其他参数', value: otherParams, hint: '镜高x镜架宽mm' })
  if (shown(g.pupil_distance, [null, '', ' ', '暂无', '0', 0])) rows.push({ label: '镜框瞳距', value: `${g.pupil_distance}mm` })
  if (shown(g.weight, [null, '', ' ', '0', 0])) rows.push({ label: '镜框净重', value: `${g.weight}g` })
  rows.push({ label: '适用人群', value: g.fit_user ?? '' }, { label: '包装清单', value: g.packing ?? '' })
  return rows
}

export function lensRows(g: CartEntry): SpecRow[] {
  const care = g.function === '周边护理'
  const rows: SpecRow[] = [{ label: '类别', value: '镜片' }]
  if ((g.brand ?? '') !== '') rows.push({ label: '品牌', value: g.brand! })
  if ((g.refractive ?? '') !== '' && !care) rows.push({ label: '折射率', value: g.refractive! })
  rows.push({ label: '功能', value: g.function ?? '' })
  if (!care) rows.push({ label: '是否球面', value: Number(g.is_spherical) === 1 ? '非球面' : '球面' })
  rows.push({ label: '适用人群', value: g.fit_user ?? '' })
  return rows
}

export function goodsShareInfo(g: CartEntry): ShareInfo {
  const pics = Array.isArray(g.goods_main_pictures) ? g.goods_main_pictures : []
  return {
    title: g.goods_title,
    content: `¥ ${g.couponsAfterPrice} 我在Parvela发现一个不错的商品，赶紧过来看看吧。`,
    imageUrl: pics[0],
  }
}

/** Service promises, in the order they are shown, each with the flag that shows it. */
export function servicePromises(shop: StoreRecord): string[] {
  const marks: [unknown, string][] = [
    [shop.is_door_service, '商家上门配镜'],
    [shop.is_refunding, '30天无忧退换'],
    [shop.is_free_service, '1年店内免费维修'],
    [shop.is_free_postal, '本地/全国邮寄'],
  ]
  return marks.filter(([flag]) => Number(flag) === 1).map(([, text]) => text)
}

/** The first check of the buy gate that fails, or '' when the selector may open. */
export function buyRefusal(way: number, address: string, appointment: string, onSale: boolean): string {
  if (way === -1) return '至少选择一种验配方式'
  if (way === 2 && !address) return '邮寄地址不能为空'
  if ((way === 0 || way === 1) && appointment === APPOINT_PROMPT) return '请选择预约时间'
  if (!onSale) return OFF_SALE
  return ''
}

/**
 * The goods record as the page keeps it: the variants put in, normalised, the detail
 * pictures falling back to the main ones, and for frames the measures text.
 */
export function prepareGoods(
  info: CartEntry,
  specs: ChosenSpec[],
  formData: (g: CartEntry) => CartEntry,
): { goods: CartEntry; otherParams: string } {
  info.specifications = specs
  const goods = formData(info)
  const desc = goods.goods_desc_pictures
  if (!Array.isArray(desc) || !desc.length) goods.goods_desc_pictures = goods.goods_main_pictures
  if (Number(goods.parent_cid) !== FRAME) return { goods, otherParams: '-1' }
  const m = frameMeasures(goods.parameter)
  goods.parameterV2 = m.parameterV2
  return { goods, otherParams: m.otherParams }
}
