// The sheet attached to an order, shown as it was saved; nothing here is sent or kept.
import { reactive } from 'vue'
import type { PageDeps } from '@/pageModel'
import type { PrescriptionRecord } from '@/common/records/prescription'
import { newSheet } from '../photoUploade/photoUploade'

export function watchAppointPage({ runtime, storage }: PageDeps) {
  const state = reactive({
    optometryInfo: newSheet(''),
    genreCurrent: 0,
    isFromTakePic: true,
  })
  return {
    state,
    onLoad() {
      const item = storage.get('editOptometryItem')
      if (!item || typeof item !== 'object' || Array.isArray(item)) return
      const sheet = item as PrescriptionRecord
      // The blank sheet comes first, so a field the record lacks shows as '' while every field it
      // has wins.
      state.optometryInfo = { ...newSheet(''), ...sheet }
      state.isFromTakePic = String(sheet.image ?? '') !== ''
      // Flag 2 gives index 1; an unknown or missing flag gives -1 and shows index 0.
      const at = [1, 2, 3].indexOf(Number(sheet.flag))
      state.genreCurrent = at >= 0 ? at : 0
    },
    preview() {
      const image = String(state.optometryInfo.image ?? '')
      // A typed-in sheet has no photo, so previewing it opens nothing.
      if (image) runtime.media.previewImage({ urls: [image], current: 0 })
    },
  }
}
