// The address book's rules: reading it safely, giving ids, applying the editor's
// hand-overs, and turning a record into the address an order carries.
import type { AddressRecord, DeliveryAddress } from '@/common/records/address'
import type { AppStorage } from '@/common/storageKeys'

const isRecord = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v)

/** The book under "finalAddress"; anything unreadable reads as an empty book, and stray entries are skipped. */
export function readBook(storage: AppStorage): AddressRecord[] {
  const v = storage.get('finalAddress')
  if (!Array.isArray(v)) return []
  return v.filter((r): r is AddressRecord => isRecord(r) && isRecord(r.address))
}

export function nextId(book: readonly AddressRecord[]): number {
  const last = book[book.length - 1]
  return last ? Number(last.id) + 1 : 1
}

/** The book without the first record of that id. */
export function withoutId(book: readonly AddressRecord[], id: unknown): AddressRecord[] {
  const at = book.findIndex((r) => String(r.id) === String(id))
  return at < 0 ? [...book] : [...book.slice(0, at), ...book.slice(at + 1)]
}

/** A saved record replaces the first of its id, or, without an id, arrives with the next one. */
export function withSaved(book: readonly AddressRecord[], saved: Partial<AddressRecord>): AddressRecord[] {
  if (saved.id !== undefined && saved.id !== null && saved.id !== ('' as unknown)) {
    const at = book.findIndex((r) => String(r.id) === String(saved.id))
    if (at >= 0) return book.map((r, i) => (i === at ? (saved as AddressRecord) : r))
    return [...book]
  }
  return [...book, { ...saved, id: nextId(book) } as AddressRecord]
}

export interface AddressForm {
  name: string
  tel: string
  detailed: string
  label: string
  cityCode: string
}

export function deliveryOf(form: AddressForm): DeliveryAddress {
  const [provinceName = '', cityName = '', countyName = ''] = form.label.split('-')
  return {
    userName: form.name,
    telNumber: form.tel,
    provinceName,
    cityName,
    countyName,
    detailInfo: form.detailed,
    errMsg: 'chooseAddress:ok',
    nationalCode: '',
    postalCode: form.cityCode,
  }
}

export function deliveryOfRecord(r: AddressRecord): DeliveryAddress {
  const region = r.address?.region
  return deliveryOf({
    name: r.name ?? '',
    tel: r.tel ?? '',
    detailed: r.address?.detailed ?? '',
    label: region?.label ?? '',
    cityCode: region?.cityCode ?? '',
  })
}

/** The address shown on pages: the three names and the detail, joined without separators. */
export function addressLine(a: Partial<DeliveryAddress> | ''): string {
  if (!a) return ''
  return `${a.provinceName ?? ''}${a.cityName ?? ''}${a.countyName ?? ''}${a.detailInfo ?? ''}`
}
