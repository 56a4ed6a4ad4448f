// The address book: choose an address for the order, or open the editor. The
// editor's saves and deletions arrive in storage and are applied when shown.
import { reactive } from 'vue'
import type { PageDeps, PageQuery } from '@/pageModel'
import type { AddressRecord } from '@/common/records/address'
import { deliveryOfRecord, readBook, withSaved, withoutId } from './addressBook'

export const EDIT_ROUTE = '/pages/mall/address/edit/edit'

export function addressPage({ runtime, storage }: PageDeps) {
  const state = reactive({ addressList: [] as AddressRecord[], sign: '' })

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
    onShow: applyPending,
    choose(record: AddressRecord) {
      storage.set('selectAddress', deliveryOfRecord(record))
      runtime.nav.navigateBack()
    },
    edit(record: AddressRecord) {
      storage.set('editInfo', record)
      runtime.nav.navigateTo(`${EDIT_ROUTE}?type=edit`)
    },
    add() {
      runtime.nav.navigateTo(`${EDIT_ROUTE}?type=add`)
    },
  }
}
