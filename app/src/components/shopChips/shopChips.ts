// The filter chips over the nearby list: four services and open now. What the chips
// chosen add to the list request; nothing at all when none is chosen.
import { OPEN_NOW } from '@/common/openingHours'

export type ChipKey = 'is_door_service' | 'is_free_postal' | 'is_free_service' | 'is_refunding' | 'open_now'

export interface ShopChip {
  key: ChipKey
  text: string
}

export const SHOP_CHIPS: readonly ShopChip[] = [
  { key: 'is_door_service', text: '商家上门配镜' },
  { key: 'is_free_postal', text: '本地/全国邮寄' },
  { key: 'is_free_service', text: '1年到店免费维修' },
  { key: 'is_refunding', text: '30天无忧退换' },
  { key: 'open_now', text: OPEN_NOW },
]

export const NO_MATCHING_SHOP = '附近没有符合条件的店铺'

/** The filter fields of the list request, in chip order whatever the order of taps. */
export function chipFields(chosen: readonly ChipKey[]): { service?: string; open_now?: '1' } {
  const services = SHOP_CHIPS.filter((c) => c.key !== 'open_now' && chosen.includes(c.key)).map((c) => c.key)
  return {
    ...(services.length ? { service: services.join(',') } : {}),
    ...(chosen.includes('open_now') ? { open_now: '1' as const } : {}),
  }
}

export const chipTexts = (chosen: readonly ChipKey[]): string[] =>
  SHOP_CHIPS.filter((c) => chosen.includes(c.key)).map((c) => c.text)
