// `isCanCreate`: the checks a save runs, in order; the first failure is the message.
import type { Measures } from './goodsChoices'
import type { SpecRow } from './specRows'

export interface SaveDraft {
  goods_title: unknown
  cross_line_price: unknown
  sales_base: unknown
  goods_desc: unknown
  mainPictures: readonly string[]
  descPictures: readonly string[]
  rows: readonly SpecRow[]
  genreCurrent: number
  measures: Measures
  recommend: boolean
  hotSale: boolean
}

const empty = (v: unknown) => v === undefined || v === null || String(v) === ''
/** The whole number of the leading digits; "0.50" is 0. */
const whole = (v: unknown) => parseInt(String(v), 10)

/** The failing check's message, or null when all pass. */
export function firstFailure(d: SaveDraft): string | null {
  if (empty(d.goods_title)) return '请填写标题'
  if (d.mainPictures.length === 0) return '请上传商品图'
  if (empty(d.cross_line_price)) return '请填写划线价'
  if (empty(d.sales_base)) return '请填写商品销量'
  if (d.rows.length === 0) return '请填写规格与库存'
  if (d.rows.some((r) => empty(r.size) || (d.genreCurrent === 0 && empty(r.color)))) return '至少有一种颜色或镜片'
  if (d.rows.some((r) => empty(r.spec_group_price) || empty(r.spec_quantity))) return '请为每个规格设置价格与库存'
  if (d.rows.some((r) => whole(r.spec_group_price) <= 0 || whole(r.spec_quantity) <= 0)) return '每个规格的价格与库存不能为0'
  if (d.genreCurrent === 0) {
    const [width, bridge, temple, height, frame] = d.measures
    if (empty(width)) return '镜宽不能为空'
    if (empty(bridge)) return '鼻间距不能为空'
    if (empty(temple)) return '镜腿长不能为空'
    if (empty(height) !== empty(frame)) return '镜高与镜架宽必须同时设置'
  }
  if (empty(d.goods_desc) && d.descPictures.length === 0) return '请填写商品详情描述'
  if (d.hotSale && d.recommend) return '特价和推荐只可任选一个'
  return null
}

/** The five measures as `parameter`, empty ones as empty text. */
export const parameterOf = (m: Measures): string => m.map((x) => x ?? '').join(',')

/** year-month-day hour:minute:second from the six columns' selected texts. */
export function expiryText(columns: readonly (readonly string[])[], positions: readonly number[]): string {
  const t = (i: number) => columns[i]?.[positions[i] ?? 0] ?? ''
  return `${t(0)}-${t(1)}-${t(2)} ${t(3)}:${t(4)}:${t(5)}`
}
