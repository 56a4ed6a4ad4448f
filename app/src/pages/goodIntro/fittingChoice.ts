// The fitting choice kept under "fittingInfo" and the delivery address under
// "selectAddress", read so that a value storage cannot make sense of counts as none.
import type { AppStorage } from '@/common/storageKeys'
import type { DeliveryAddress } from '@/common/records/address'

export const APPOINT_PROMPT = '点击选择预约时间'

export interface FittingChoice {
  way: 0 | 1 | 2
  desc: string
}

export function asFittingChoice(value: unknown): FittingChoice | null {
  if (!value || typeof value !== 'object') return null
  const { way, desc } = value as { way?: unknown; desc?: unknown }
  const w = Number(way)
  if ((way === null || way === '') || (w !== 0 && w !== 1 && w !== 2)) return null
  return { way: w as 0 | 1 | 2, desc: typeof desc === 'string' ? desc : '' }
}

export const readFittingChoice = (storage: AppStorage) => asFittingChoice(storage.get('fittingInfo'))

/** Province, city, county and street joined without separators; null without an address. */
export function addressText(value: unknown): string | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const a = value as Partial<Record<keyof DeliveryAddress, unknown>>
  const part = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
  const text = part(a.provinceName) + part(a.cityName) + part(a.countyName) + part(a.detailInfo)
  return text === '' ? null : text
}
