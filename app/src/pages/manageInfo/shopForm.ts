// Pure rules of the shop editor: the seven service flags, the record read into the
// form and the fields of the save.
import type { StoreRecord } from '@/common/records/store'

export const SERVICE_FLAGS = [
  { key: 'is_physical_store', text: '实体店', initial: true },
  { key: 'is_multiple_shop', text: '连锁店', initial: false },
  { key: 'is_door_service', text: '上门配镜', initial: false },
  { key: 'is_free_postal', text: '支持全国邮寄', initial: false },
  { key: 'is_refunding', text: '30天无忧退换货', initial: true },
  { key: 'is_free_service', text: '1年免费维修', initial: true },
  { key: 'is_open_vr', text: '开启试戴', initial: true },
] as const

export type ServiceFlag = (typeof SERVICE_FLAGS)[number]['key']
export type FlagTicks = Record<ServiceFlag, boolean>

export const initialTicks = (): FlagTicks =>
  Object.fromEntries(SERVICE_FLAGS.map((f) => [f.key, f.initial])) as FlagTicks

/** Ticked unless the flag is 0: the number 0, the text "0" and empty text count as 0; a missing flag is ticked. */
export function ticksOf(record: StoreRecord): FlagTicks {
  const off = (v: unknown) => v === 0 || v === '0' || v === ''
  return Object.fromEntries(SERVICE_FLAGS.map((f) => [f.key, !off(record[f.key])])) as FlagTicks
}

/** A comma-joined picture list as its pictures (a list that already is one is kept). */
export function pictureParts(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter((v): v is string => typeof v === 'string' && v !== '')
  if (typeof value !== 'string' || value === '') return []
  return value.split(',')
}

/** "08:00-19:00" as its two times; a value without "-" leaves the closing time as it is. */
export function openingTimes(hours: unknown): { begin?: string; end?: string } {
  if (typeof hours !== 'string' || hours === '') return {}
  const [begin, end] = hours.split('-')
  return { begin, end }
}

export const keywordsOf = (r: { addr?: string; oem_name?: string; notice?: string }) =>
  `${r.addr ?? ''},${r.oem_name ?? ''},${r.notice ?? ''}`

const empty = (v: unknown) => v === undefined || v === null || v === ''

/** The first save check that fails, or null. */
export function saveProblem(r: StoreRecord, ticks: FlagTicks): string | null {
  if (empty(r.oem_name)) return '名称不能为空'
  if (empty(r.addr)) return '地址不能为空'
  if (empty(r.tel)) return '联系电话不能为空'
  if (empty(r.oem_logo)) return '店铺ogo不能为空'
  if (!ticks.is_physical_store && !ticks.is_door_service && !ticks.is_free_postal) return '实体店，上门配镜或者邮寄至少选择一项'
  return null
}
