// The goods editor's form: checked field by field and turned into stored goods fields.
import { Type } from '@sinclair/typebox'
import { TypeCompiler } from '@sinclair/typebox/compiler'
import type { GoodsFields, SpecInput } from '../db/repositories/goods'
import { refuse } from '../envelope'
import { parseYuan } from '../money'
import { F } from './fields'
import { parseJson, pictureList } from './shared'

/**
 * Three parsers turn editor input into values ready to store, and throw a refusal at the first
 * problem instead of returning partial results. goodsFields takes a flat record of texts, which
 * kwargsFields can produce from JSON, and checks it against one compiled schema before converting
 * anything. specRows handles the variant rows separately, by hand, since they arrive as a JSON
 * list. Prices leave here as whole fen.
 */
const optionalText = (max: number) => F.opt(F.text(max))

export const goodsFormProps = {
  goods_title: F.required(80),
  goods_main_pictures: F.text(20000),
  goods_desc: optionalText(2000),
  goods_desc_pictures: optionalText(20000),
  parent_cid: F.oneOf('101', '102', '103'),
  category_id: F.opt(Type.String({ pattern: '^(10[1-6])?$' })),
  brand: optionalText(40),
  cross_line_price: F.money(),
  coupon_price: F.opt(Type.String({ pattern: '^([0-9]{1,9}(\\.[0-9]{1,2})?)?$' })),
  single_price: F.opt(Type.String({ pattern: '^([0-9]{1,9}(\\.[0-9]{1,2})?)?$' })),
  commission_rate: F.opt(Type.String({ pattern: '^([0-9]{1,3}(\\.[0-9]{1,4})?)?$' })),
  sales_base: F.int(9),
  is_onsale: F.opt(F.oneOf('1', '2')),
  recommend: F.opt(F.flag()),
  is_hot_sale: F.opt(F.flag()),
  is_spherical: F.opt(F.flag()),
  function: optionalText(20),
  degree: optionalText(40),
  parameter: optionalText(60),
  pupil_distance: optionalText(20),
  sharp: optionalText(20),
  modality: optionalText(20),
  material: optionalText(20),
  weight: optionalText(20),
  style: optionalText(60),
  fit_user: optionalText(20),
  packing: optionalText(60),
  refractive: optionalText(20),
  validity_expire: F.opt(Type.String({ pattern: '^([0-9]{4}-[0-9]{1,2}-[0-9]{1,2}( [0-9]{1,2}:[0-9]{1,2}(:[0-9]{1,2})?)?)?$' })),
  tag: F.opt(Type.String({ pattern: '^[0-9]{0,3}$' })),
}

/** The free-text details of a goods item: kept as sent, '' when left out. */
const DETAIL_TEXTS = [
  'function', 'degree', 'parameter', 'pupil_distance', 'sharp', 'modality', 'material', 'weight', 'style', 'fit_user',
  'packing', 'refractive', 'validity_expire',
] as const satisfies readonly (keyof GoodsFields)[]

/**
 * The result type asks for every listed name, so a detail missing from the form becomes an empty
 * text and not undefined.
 */
function detailTexts(f: Record<string, string>): Record<(typeof DETAIL_TEXTS)[number], string> {
  return Object.fromEntries(DETAIL_TEXTS.map((n) => [n, f[n] ?? ''])) as Record<(typeof DETAIL_TEXTS)[number], string>
}

/**
 * Compiled once at load and reused for each form. Keys outside the schema pass the check, but
 * goodsFields reads only the names it knows.
 */
const formCheck = TypeCompiler.Compile(Type.Object(goodsFormProps))

/** Checks a goods form (fields as text) and gives the stored fields. */
export function goodsFields(f: Record<string, string>, isSupply: number): GoodsFields {
  if (!formCheck.Check(f)) {
    const first = formCheck.Errors(f).First()
    // The error path looks like /brand, so dropping the slash gives the field name. A field absent
    // from the record is reported as missing, a present one as malformed.
    const name = first?.path.replace(/^\//, '') ?? '商品'
    throw refuse(f[name] === undefined ? `缺少参数：${name}` : `参数格式错误：${name}`)
  }
  const main = pictureList(f.goods_main_pictures, 'goods_main_pictures')
  if (main.length === 0) throw refuse('请上传商品图')
  const desc = pictureList(f.goods_desc_pictures ?? '', 'goods_desc_pictures')
  const recommend = Number(f.recommend ?? 0)
  const hot = Number(f.is_hot_sale ?? 0)
  if (recommend === 1 && hot === 1) throw refuse('特价和推荐只可任选一个')
  // The non-null assertion rests on the schema: its money patterns allow up to nine digits and two
  // decimals, which parseYuan accepts as well. "12.5" becomes 1250, and an empty or absent amount
  // becomes 0.
  const money = (v: string | undefined) => parseYuan(v === undefined || v === '' ? '0' : v)!
  // Fields whose pattern admits an empty text use || so that it takes the default too: an empty
  // category_id gives 101 and an empty tag gives 3. A tag of "0" is a non-empty text and stays 0.
  // The flags cannot be empty after the check, so ?? is enough for them.
  return {
    goods_title: f.goods_title.trim(),
    goods_desc: f.goods_desc ?? '',
    goods_main_pictures: JSON.stringify(main),
    goods_desc_pictures: JSON.stringify(desc),
    parent_cid: Number(f.parent_cid),
    category_id: Number(f.category_id || 101),
    brand: (f.brand ?? '').trim(),
    cross_line_price: money(f.cross_line_price),
    coupon_price: money(f.coupon_price),
    single_price: money(f.single_price),
    commission_rate: f.commission_rate || '0',
    sales_base: Number(f.sales_base),
    is_onsale: Number(f.is_onsale ?? 1),
    recommend,
    is_hot_sale: hot,
    is_spherical: Number(f.is_spherical ?? 0),
    ...detailTexts(f),
    tag: Number(f.tag || 3),
    is_supply: isSupply,
  }
}

/** The record inside `update_kwargs`: scalars as text; picture lists may come as lists. */
export function kwargsFields(text: string): Record<string, string> {
  const value = parseJson(text, 'update_kwargs')
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw refuse('参数格式错误：update_kwargs')
  const out: Record<string, string> = {}
  // Picture lists are put back into JSON text, the form the schema expects. Null, objects and
  // other arrays are dropped, so a required field sent that way is later reported as missing.
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    if (typeof v === 'string') out[k] = v
    else if (typeof v === 'number' || typeof v === 'boolean') out[k] = String(v)
    else if (Array.isArray(v) && (k === 'goods_main_pictures' || k === 'goods_desc_pictures')) out[k] = JSON.stringify(v)
  }
  return out
}

/** More rows than 12 colours by 16 lens options is a mistake, not a catalogue. */
export const MAX_SPEC_ROWS = 200

/** `spec_kwargs_list`: the rows of one goods, each colour and size once. */
export function specRows(text: string): SpecInput[] {
  const value = parseJson(text, 'spec_kwargs_list')
  if (!Array.isArray(value) || value.length === 0) throw refuse('请填写规格与库存')
  if (value.length > MAX_SPEC_ROWS) throw refuse(`规格最多${MAX_SPEC_ROWS}个`)
  const seen = new Set<string>()
  // One bad row throws and refuses the whole list.
  return value.map((row: unknown) => {
    if (!row || typeof row !== 'object') throw refuse('参数格式错误：spec_kwargs_list')
    const r = row as Record<string, unknown>
    // Gives '' for an absent value and null for a wrong type or an overlong text, so the two cases
    // can be told apart below. Length is measured before trimming.
    const text = (v: unknown, max: number) => (v === undefined || v === null ? '' : typeof v === 'string' && v.length <= max ? v.trim() : null)
    const color = text(r.color, 30)
    const size = text(r.size, 80)
    const price = parseYuan(r.spec_group_price)
    const qty = Number(r.spec_quantity)
    if (color === null || size === null) throw refuse('参数格式错误：spec_kwargs_list')
    if (color === '' && size === '') throw refuse('至少有一种颜色或镜片')
    // Wrong forms get their own message; a zero price keeps the editor's wording.
    if (price === null && /^\s*\d+\.\d{3,}\s*$/.test(String(r.spec_group_price))) throw refuse('规格价格最多两位小数')
    // A quantity that is no number is NaN, which is not below zero, so it falls through to the
    // integer test that follows.
    if (qty < 0) throw refuse('库存不能为负数')
    // Number('') is 0, so without the blank test an empty quantity would pass as a stock of zero.
    if (price === null || price <= 0 || !Number.isInteger(qty) || qty > 999999 || String(r.spec_quantity).trim() === '') {
      throw refuse('每个规格的价格与库存不能为0')
    }
    // The separator keeps pairs distinct: "ab" with "c" and "a" with "bc" would otherwise share a
    // key. Both parts are already trimmed, so differences in outer spaces still count as
    // duplicates.
    const key = `${color}\u0000${size}`
    if (seen.has(key)) throw refuse('规格重复')
    seen.add(key)
    // Only a positive whole number is kept as an id; an absent one becomes NaN and then undefined.
    const specId = Number(r.spec_id)
    return { spec_id: Number.isInteger(specId) && specId > 0 ? specId : undefined, color, size, spec_group_price: price, spec_quantity: qty }
  })
}
