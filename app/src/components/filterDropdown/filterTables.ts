// The two filter tables (frames and lenses), the groups the server builds for them,
// and the rule that turns a confirmed choice into the fields of searchJk / searchJP.
// Pages take fresh copies, so marking choices on one page never shows on another.

export interface FilterChoice {
  name: string
  /** Sent to the server; equal to the label in every built-in and server-built choice. */
  value: string
  selected: boolean
  submenu?: FilterChoice[]
}

export interface FilterGroup {
  name: string
  submenu: FilterChoice[]
}

export interface FilterMenu {
  /** Always "filter" here: groups of multiple choice. */
  type: 'filter'
  /** The menu's title in the bar; "筛选" when absent. */
  name?: string
  submenu: FilterGroup[]
}

export type FilterTable = FilterMenu[]

export interface FilterStyle {
  name: string
  selected: boolean
}

/** What a dropdown raises with "查看" or a tap on the open menu's title. */
export interface FilterConfirm {
  /** Per menu, per group: chosen positions, ascending. */
  index: number[][][]
  /** Per menu, per group: the chosen values in the same order; null past the group's end. */
  value: (string | null)[][][]
  selectStyleTag: string
}

/** The event payload of the two-way toggles and the tab row: a list of one record. */
export type SignPayload = [{ sign: number }]

const choice = (name: string): FilterChoice => ({ name, value: name, selected: false })
const group = (name: string, names: readonly string[]): FilterGroup => ({ name, submenu: names.map(choice) })

export const FRAME_GROUPS = {
  fitUser: 0,
  brand: 1,
  color: 2,
  material: 3,
} as const

export const LENS_GROUPS = {
  brand: 0,
  function: 1,
  type: 2,
} as const

export function frameTable(): FilterTable {
  return [
    {
      type: 'filter',
      submenu: [
        group('人群', ['男', '女', '男女通用', '儿童', '老人']),
        group('品牌', ['海伦凯勒', '保圣', '帕莎', '海俪恩', '花花公子', '陌森', '暴龙', '浪特梦', '派丽蒙']),
        group('颜色', ['白色']),
        group('材质', ['合金', '钛合金', '纯钛', '板材', 'TR90', '硅胶', '混合材料', '塑料', '天然材料']),
      ],
    },
  ]
}

export function lensTable(): FilterTable {
  return [
    {
      type: 'filter',
      submenu: [
        group('品牌', ['依视路', '蔡司', '豪雅', '精工', '凯米', '罗敦司得']),
        group('功能', ['蓝光', '近视', '儿童', '隐形']),
        group('类型', ['球面', '非球面']),
      ],
    },
  ]
}

export const STYLE_NAMES = ['休闲', '时尚', '商务', '复古'] as const

export function styleList(): FilterStyle[] {
  return STYLE_NAMES.map((name) => ({ name, selected: false }))
}

/** The four groups made from the answer of getAllBrand. */
export interface BrandGroups {
  domestic: FilterGroup
  international: FilterGroup
  glass: FilterGroup
  color: FilterGroup
}

export interface AllBrandData {
  domestic?: unknown
  international?: unknown
  glass?: unknown
  color?: unknown
}

const names = (list: unknown): string[] => (Array.isArray(list) ? list.map((n) => String(n)) : [])

export function buildBrandGroups(data: AllBrandData): BrandGroups {
  return {
    domestic: group('品牌', names(data?.domestic)),
    international: group('品牌', names(data?.international)),
    glass: group('品牌', names(data?.glass)),
    color: group('颜色', names(data?.color)),
  }
}

function cloneGroup(g: FilterGroup): FilterGroup {
  return { name: g.name, submenu: g.submenu.map((c) => ({ ...c, selected: false })) }
}

/** A new table with the group at `position` of the first menu replaced by a copy of `g`. */
export function withGroup(table: FilterTable, position: number, g: FilterGroup): FilterTable {
  return table.map((menu, m) =>
    m === 0 ? { ...menu, submenu: menu.submenu.map((old, i) => (i === position ? cloneGroup(g) : old)) } : menu,
  )
}

/** The frame table with the server's brand group of one side in group 1 and its colours in group 2. */
export function frameTableWith(groups: BrandGroups | null, domestic: boolean): FilterTable {
  const table = frameTable()
  if (!groups) return table
  return withGroup(withGroup(table, FRAME_GROUPS.brand, domestic ? groups.domestic : groups.international), FRAME_GROUPS.color, groups.color)
}

/** The lens table with the server's lens brands in group 0. */
export function lensTableWith(groups: BrandGroups | null): FilterTable {
  const table = lensTable()
  return groups ? withGroup(table, LENS_GROUPS.brand, groups.glass) : table
}

/** Group 1 of the frame table switched to the domestic (sign 0) or international (sign 1) brands. */
export function switchBrandSide(table: FilterTable, groups: BrandGroups | null, sign: number): FilterTable {
  if (!groups || !table.length) return table
  return withGroup(table, FRAME_GROUPS.brand, sign === 0 ? groups.domestic : groups.international)
}

/** A group's chosen values joined by "," (no blanks); a position past the end is left out. */
export function joinGroup(values: readonly (string | null)[] | undefined): string {
  return (values ?? []).filter((v): v is string => v !== null && v !== undefined && v !== '').join(',')
}

export interface FrameSearchFields {
  fit_user: string
  brand: string
  color: string
  material: string
  style: string
  count: number
  page: number
}

export interface LensSearchFields {
  brand: string
  function: string
  is_spherical: string
  count: number
  page: number
}

export function frameSearchFields(confirm: Pick<FilterConfirm, 'value' | 'selectStyleTag'>): FrameSearchFields {
  const groups = confirm.value[0] ?? []
  return {
    fit_user: joinGroup(groups[FRAME_GROUPS.fitUser]),
    brand: joinGroup(groups[FRAME_GROUPS.brand]),
    color: joinGroup(groups[FRAME_GROUPS.color]),
    material: joinGroup(groups[FRAME_GROUPS.material]),
    style: confirm.selectStyleTag ?? '',
    count: 10,
    page: 1,
  }
}

/** "0" spherical, "1" aspherical, "0,1" both, "" none. */
export function sphericalField(types: readonly (string | null)[] | undefined): string {
  const chosen = new Set(types ?? [])
  const spherical = chosen.has('球面')
  const aspherical = chosen.has('非球面')
  if (spherical && aspherical) return '0,1'
  if (spherical) return '0'
  if (aspherical) return '1'
  return ''
}

export function lensSearchFields(confirm: Pick<FilterConfirm, 'value'>): LensSearchFields {
  const groups = confirm.value[0] ?? []
  return {
    brand: joinGroup(groups[LENS_GROUPS.brand]),
    function: joinGroup(groups[LENS_GROUPS.function]),
    is_spherical: sphericalField(groups[LENS_GROUPS.type]),
    count: 10,
    page: 1,
  }
}
