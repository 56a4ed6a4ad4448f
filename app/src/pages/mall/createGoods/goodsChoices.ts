// The goods editor's form record, its create defaults and the fixed choice lists.
export type GoodsForm = Record<string, any>

export const CATEGORIES = [
  { text: '镜框/套镜', value: 101 },
  { text: '镜片', value: 102 },
] as const
export const TYPES = [
  { text: '近视镜', value: 101 },
  { text: '太阳镜', value: 102 },
  { text: '防蓝光镜', value: 103 },
  { text: '老花镜', value: 104 },
  { text: '儿童镜', value: 105 },
  { text: '其他功能镜', value: 106 },
] as const
export const MATERIALS = ['合金', '钛合金', '纯钛', '板材', 'TR90', '硅胶', '混合材料', '塑料', '天然材料'] as const
export const STYLES = ['休闲', '时尚', '商务', '复古'] as const
export const FIT_USERS = ['男', '女', '男女通用', '儿童', '老人'] as const
export const FUNCTIONS = ['蓝光', '近视', '儿童', '隐形', '护理产品'] as const
export const CARE_PRODUCT = '护理产品'
/**
 * Position 0 is the x1 entry and position 1 the x0 entry in each column. packingIndexes depends on
 * that order and on the digit being the fourth character.
 */
export const PACKING_COLUMNS = [
  ['镜架x1', '镜架x0'],
  ['镜盒x1', '镜盒x0'],
  ['镜布x1', '镜布x0'],
] as const

/**
 * Gives a new object on each call, which matters because the editor and the save both write into
 * it.
 */
export function createDefaults(): GoodsForm {
  return {
    pre: 0,
    pre_1: 1,
    goods_title: '',
    goods_main_pictures: '',
    goods_desc: '',
    goods_desc_pictures: '',
    single_price: '0',
    cross_line_price: '',
    sales_base: '',
    coupon_price: '0',
    uid: '',
    is_onsale: '1',
    commission_rate: '0',
    category_id: 101,
    tag: 3,
    brand: '',
    parent_cid: 101,
    parameter: '',
    pupil_distance: '',
    sharp: '长方形',
    modality: '全框',
    material: '合金',
    weight: '',
    style: '休闲',
    fit_user: '男',
    packing: '镜架×1,镜盒×1,镜布×1',
    refractive: '',
    function: '蓝光',
    is_hot_sale: 0,
    recommend: 0,
  }
}

/** The five frame measures: lens width, bridge, temple length, lens height, frame width. */
export type Measures = [string, string, string, string, string]

/** The editor's controls that mirror the form record. */
export interface Controls {
  /**
   * Index of the category tab. The value 0 stands for frames and switches on the colour and
   * measure checks as well as the writing of `parameter`.
   */
  genreCurrent: number
  isZhoubian: 0 | 1
  typeIndex: number
  materialIndex: number
  fitUserIndex: number
  functionIndex: number
  packingIndexes: [number, number, number]
  /**
   * One tick per entry of STYLES, at the same index.
   */
  styleTicks: boolean[]
  recommend: boolean
  hotSale: boolean
  spherical: boolean
  measures: Measures
}

/**
 * New arrays on each call, since the ticks, measures and packing positions are changed in place.
 */
export function defaultControls(): Controls {
  return {
    genreCurrent: 0,
    isZhoubian: 0,
    typeIndex: 0,
    materialIndex: 0,
    fitUserIndex: 0,
    functionIndex: 0,
    packingIndexes: [0, 0, 0],
    styleTicks: STYLES.map(() => false),
    recommend: false,
    hotSale: false,
    spherical: false,
    measures: ['', '', '', '', ''],
  }
}

/**
 * Turns findIndex's -1 for "not found" into the fallback position.
 */
const at = (i: number, fallback: number) => (i < 0 ? fallback : i)

/** Each part's fourth character: "1" is the x1 entry, anything else the x0 entry ("×" and "x" alike). */
export function packingIndexes(packing: unknown, before: readonly number[]): [number, number, number] {
  const parts = String(packing ?? '').split(',')
  // A part that is missing keeps its earlier position: "镜架×1,镜盒×0" with [1, 1, 1] before gives [0,
  // 1, 1].
  return [0, 1, 2].map((i) => (parts[i] === undefined ? before[i]! : parts[i]!.charAt(3) === '1' ? 0 : 1)) as [number, number, number]
}

/** `powerVoid`: the controls set from a loaded record. */
export function controlsFrom(g: GoodsForm, c: Controls): Controls {
  // The measures and ticks are copied as well, so changes to the result do not reach the controls
  // passed in.
  const next: Controls = { ...c, measures: [...c.measures] as Measures, styleTicks: [...c.styleTicks] }
  // Compared as text, so a category_id of 103 or "103" both give index 2; an unlisted one keeps
  // the current index.
  next.typeIndex = at(TYPES.findIndex((t) => String(t.value) === String(g.category_id)), c.typeIndex)
  next.materialIndex = at(MATERIALS.findIndex((m) => m === g.material), c.materialIndex)
  next.fitUserIndex = at(FIT_USERS.findIndex((m) => m === g.fit_user), c.fitUserIndex)
  // Converted once so that numeric text matches too. With a value outside the three below, the
  // category index stays as it was.
  const cid = Number(g.parent_cid)
  if (cid === 101) next.genreCurrent = 0
  else if (cid === 102) next.genreCurrent = 1
  else if (cid === 103) next.genreCurrent = 2
  // A flag that is absent becomes NaN and so reads as false; both 1 and "1" read as true.
  next.recommend = Number(g.recommend) === 1
  next.spherical = Number(g.is_spherical) === 1
  next.hotSale = Number(g.is_hot_sale) === 1
  // Styles and measures are read only for category 101 and the function only for the others. The
  // controls of the other kind keep the values they had.
  if (cid === 101) {
    const styles = String(g.style ?? '').split(',')
    next.styleTicks = STYLES.map((s) => styles.includes(s))
    const parts = String(g.parameter ?? '').split(',')
    // Always yields five texts: "52,18,140" becomes 52, 18, 140 and two empty ones.
    next.measures = [0, 1, 2, 3, 4].map((i) => parts[i] ?? '') as Measures
  } else {
    next.functionIndex = at(FUNCTIONS.findIndex((f) => f === g.function), c.functionIndex)
    // Derived from the index just set, so a function that is not listed follows the fallback
    // entry.
    next.isZhoubian = FUNCTIONS[next.functionIndex] === CARE_PRODUCT ? 1 : 0
  }
  next.packingIndexes = packingIndexes(g.packing, c.packingIndexes)
  return next
}
