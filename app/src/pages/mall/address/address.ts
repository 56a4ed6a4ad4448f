// The address book: choose an address for the order, or open the editor. The
// editor's saves and deletions arrive in storage and are applied when shown.
import { reactive } from 'vue'
import type { PageDeps, PageQuery } from '@/pageModel'
import type { AddressRecord } from '@/common/records/address'
import { pageOpener } from '@/common/pageOpener'
import { deliveryOfRecord, readBook, withSaved, withoutId } from './addressBook'

export const EDIT_ROUTE = '/pages/mall/address/edit/edit'

export function addressPage({ runtime, services, storage }: PageDeps) {
  const open = pageOpener(services.letThrottle, runtime.nav.navigateTo)
  const state = reactive({ addressList: [] as AddressRecord[], sign: '' })
  /** An address was chosen and the page is going back: a quick second tap would go back past the page that opened it. */
  let leaving = false

  function write(book: AddressRecord[]) {
    state.addressList = book
    storage.set('finalAddress', book)
  }

  function applyPending() {
    const del = storage.get('delAddress')
    if (del && typeof del === 'object' && 'id' in del && del.id !== undefined && del.id !== '') {
      write(withoutId(readBook(storage), del.id))
      if (state.addressList.length === 0) storage.remove('selectAddress')
    }
    if (del !== '') storage.remove('delAddress')
    const saved = storage.get('saveAddress')
    if (saved && typeof saved === 'object' && !Array.isArray(saved)) {
      write(withSaved(readBook(storage), saved as Partial<AddressRecord>))
    }
    if (saved !== '') storage.remove('saveAddress')
  }

  return {
    state,
    onLoad(query: PageQuery) {
      state.sign = query.sign ?? ''
      state.addressList = readBook(storage)
    },
    onShow() {
      leaving = false
      open.reset()
      applyPending()
    },
    choose(record: AddressRecord) {
      if (leaving) return
      leaving = true
      storage.set('selectAddress', deliveryOfRecord(record))
      runtime.nav.navigateBack()
    },
    edit(record: AddressRecord) {
      open(`${EDIT_ROUTE}?type=edit`, () => storage.set('editInfo', record))
    },
    add() {
      open(`${EDIT_ROUTE}?type=add`)
    },
  }
}
