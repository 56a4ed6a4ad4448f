// The address editor: a new record or one handed over under "editInfo". It never
// writes the book itself; it leaves the saved or deleted record for the list.
import { reactive } from 'vue'
import type { PageDeps, PageQuery } from '@/pageModel'
import type { AddressRecord, AddressRegion } from '@/common/records/address'
import { deliveryOf, readBook } from '../addressBook'

/**
 * Milliseconds between the accepted tap on save and the return to the list; the loading sign stays
 * up for that long.
 */
export const SAVE_DELAY_MS = 300
/**
 * Picker indexes for a record that has no region yet. It is spread into the state, so moving the
 * picker never changes this shared array.
 */
export const NEW_REGION_START = [0, 0, 1]

export const EditText = {
  noName: '请输入收件人姓名',
  noTel: '请输入收件人电话号码',
  noDetail: '请输入收件人详细地址',
  noRegion: '请选择收件地址',
  defaultTaken: '已存在默认地址，请先修改已有地址',
  saving: '正在提交',
  deleteTitle: '提示',
  deleteAsk: '你将删除这个收货地址?',
  regionPlaceholder: '请点击选择地址',
} as const

/**
 * Built anew for each page, so two pages never share the array. The empty value list is what
 * refusal() takes as "no region chosen".
 */
const emptyRegion = (): AddressRegion => ({ label: '', value: [], cityCode: '' })

export function addressEditPage({ runtime, storage }: PageDeps) {
  const state = reactive({
    type: 'add' as 'add' | 'edit',
    id: undefined as number | undefined,
    name: '',
    tel: '',
    detailed: '',
    isDefault: false,
    region: emptyRegion(),
    /** Where the region picker starts. */
    regionStart: [...NEW_REGION_START],
    wasDefault: false,
    /** The record being edited is the address in use. */
    isSelected: false,
    saving: false,
  })

  // Any type but 'edit' opens a blank form. The hand-over is removed once read, so a later edit
  // cannot pick up an old record.
  function onLoad(query: PageQuery) {
    state.type = query.type === 'edit' ? 'edit' : 'add'
    if (state.type === 'edit') {
      const r = storage.get('editInfo') as Partial<AddressRecord> | ''
      if (r && typeof r === 'object') {
        state.id = r.id
        state.name = r.name ?? ''
        state.tel = r.tel ?? ''
        state.detailed = r.address?.detailed ?? ''
        state.isDefault = !!r.isDefault
        state.wasDefault = !!r.isDefault
        const region = r.address?.region
        if (region) {
          // The indexes are copied, so the state does not share its array with the record read
          // from storage.
          state.region = { label: region.label ?? '', value: [...(region.value ?? [])], cityCode: region.cityCode ?? '' }
          if (region.value?.length) state.regionStart = [...region.value]
        }
      }
      storage.remove('editInfo')
    }
    // Runs after the fields are filled, because it compares them with the address in use by name,
    // phone and detail.
    const chosen = storage.get('selectAddress')
    state.isSelected =
      !!chosen &&
      chosen.userName === state.name &&
      chosen.telNumber === state.tel &&
      chosen.detailInfo === state.detailed
  }

  // The label "A-B-C" is split back into the picker's three names; an empty label gives three
  // empty names. Unless the pick succeeds, the region stays as it was.
  async function chooseRegion() {
    const [province, city, county] = state.region.label.split('-')
    const r = await runtime.pickers.pickRegion({
      value: { province: province ?? '', city: city ?? '', county: county ?? '', indexes: [...state.regionStart] },
    })
    if (!r.ok) return
    const v = r.value
    // The names are joined with "-" because deliveryOf() splits the label at that sign to get
    // province, city and county.
    state.region = {
      label: [v.province, v.city, v.county].join('-'),
      value: [...(v.indexes ?? [])],
      cityCode: v.code ?? '',
    }
    if (v.indexes?.length) state.regionStart = [...v.indexes]
  }

  // Returns the text of the first failed check, or null when the record may be saved.
  function refusal(): string | null {
    if (!state.name) return EditText.noName
    if (!state.tel) return EditText.noTel
    if (!state.detailed) return EditText.noDetail
    if (!state.region.value.length) return EditText.noRegion
    // The book is read at the moment of saving. A record that was already the default skips this
    // check, since it would otherwise be refused on account of its own entry.
    if (!state.wasDefault && state.isDefault && readBook(storage).some((r) => r.isDefault)) return EditText.defaultTaken
    return null
  }

  function save() {
    if (state.saving) return
    const refused = refusal()
    if (refused) {
      runtime.ui.showToast({ title: refused, icon: 'none' })
      return
    }
    // Array.from splits by code point, so a first character made of two UTF-16 units is not cut in
    // half. Region and indexes are copied, which detaches the record from the form.
    const record: Partial<AddressRecord> = {
      name: state.name,
      head: Array.from(state.name)[0] ?? '',
      tel: state.tel,
      address: { region: { ...state.region, value: [...state.region.value] }, detailed: state.detailed },
      isDefault: state.isDefault,
    }
    // With an id, withSaved() replaces the matching record; without one it appends the record
    // under the next id.
    if (state.type === 'edit' && state.id !== undefined) record.id = state.id
    // A second tap within the delay would go back past the list.
    state.saving = true
    runtime.ui.showLoading({ title: EditText.saving })
    // The address in use is a separate copy in storage, so it is rewritten here or orders would
    // keep the old details.
    if (state.isSelected) {
      storage.set('selectAddress', deliveryOf({ ...state, label: state.region.label, cityCode: state.region.cityCode }))
    }
    // The record is stored before going back, so it is already there when the list shows again.
    runtime.clock.after(SAVE_DELAY_MS, () => {
      runtime.ui.hideLoading()
      storage.set('saveAddress', record)
      runtime.nav.navigateBack()
    })
  }

  async function remove() {
    const answer = await runtime.ui.showModal({ title: EditText.deleteTitle, content: EditText.deleteAsk, showCancel: true })
    // A second question confirmed after the first (or after a save) would go back past the list.
    if (answer !== 'confirm' || state.id === undefined || state.saving) return
    // Shares the flag with save(), so neither can navigate back a second time after the other.
    state.saving = true
    storage.set('delAddress', { id: state.id })
    runtime.nav.navigateBack()
  }

  return { state, onLoad, chooseRegion, save, remove }
}
