// The sheet editor: a photo of a paper sheet or the values typed in, created or
// changed through cOrUSign. Checks run in a fixed order and the first failure stops.
import { computed, reactive } from 'vue'
import type { PageDeps, PageQuery } from '@/pageModel'
import type { PrescriptionRecord } from '@/common/records/prescription'
import { UploadTokenPaths } from '@/common/apiCatalogue'
import { UPLOAD_FAILED_TEXT, UPLOADING_TEXT } from '@/utils/pickAndUpload'
import { plausibilityHints } from './sheetPlausibility'
import { sayTransportFailure } from '@/common/transportFailure'

export const SheetText = {
  noPhoto: '请上传验光单照片',
  noSphereR: '右眼近视或远视度数不能为空',
  astigmatismR: '右眼散光有一项不能为空',
  noSphereL: '左眼近视或远视度数不能为空',
  astigmatismL: '左眼散光有一项不能为空',
  noPupil: '双眼瞳距（PD）不能为空',
  noTitle: '验光单名称不能为空',
  saved: '保存成功',
  failed: '创建失败',
} as const

export const GENRES = ['近视', '远视', '老花'] as const

export function newSheet(uid: unknown): PrescriptionRecord {
  return {
    uid: (uid ?? '') as string,
    title: '',
    flag: 1,
    image: '',
    myopic_degree_R: '',
    astigmatism_degree_R: '',
    astigmatism_direction_R: '',
    clarity_R: '',
    myopic_degree_L: '',
    astigmatism_degree_L: '',
    astigmatism_direction_L: '',
    clarity_L: '',
    pupil_distance: '',
  }
}

/**
 * Null, undefined and '' count as empty. The number 0 and a string of blanks count as filled, so a
 * typed "0" passes the checks.
 */
const filled = (v: unknown) => String(v ?? '') !== ''

/** The first failing check of the save, or null. */
export function sheetRefusal(r: PrescriptionRecord, photo: boolean): string | null {
  // A photo sheet needs only its image and a title. Its typed values are not looked at, even if
  // some were left half filled.
  if (photo) {
    if (!filled(r.image)) return SheetText.noPhoto
  } else {
    if (!filled(r.myopic_degree_R)) return SheetText.noSphereR
    // Degree and direction must be both filled or both empty: "0.50" with '' compares true with
    // false and is refused, while two empty fields pass.
    if (filled(r.astigmatism_degree_R) !== filled(r.astigmatism_direction_R)) return SheetText.astigmatismR
    if (!filled(r.myopic_degree_L)) return SheetText.noSphereL
    if (filled(r.astigmatism_degree_L) !== filled(r.astigmatism_direction_L)) return SheetText.astigmatismL
    if (!filled(r.pupil_distance)) return SheetText.noPupil
  }
  if (!filled(r.title)) return SheetText.noTitle
  return null
}

export function photoUploadePage({ runtime, services, settings, storage }: PageDeps) {
  const state = reactive({
    optometryInfo: newSheet(storage.get('uid')),
    genreCurrent: 0,
    isFromTakePic: true,
    optometryUrl: '',
    isEdit: false,
    /** Share of the photo sent so far (0 to 1), or null while no upload runs. */
    uploadProgress: null as number | null,
    /** A cOrUSign is under way (or has succeeded): a second tap must not create a second sheet. */
    saving: false,
  })
  // Empty for a photo sheet, whose values are not typed in. The save does not read these hints.
  const hints = computed(() => (state.isFromTakePic ? [] : plausibilityHints(state.optometryInfo)))

  function onLoad(query: PageQuery) {
    services.qiniu.init({
      region: 'ECN',
      uptokenURL: settings.uploadTokenHosts.first + UploadTokenPaths.first,
      domain: settings.picturePrefixes.first,
      shouldUseQiniuFileName: false,
    })
    // Only the exact text "true" opens the typed form; a missing `write` means a photo. A
    // handed-over sheet overrides this below by whether it has an image.
    state.isFromTakePic = query.write !== 'true'
    const item = storage.get('editOptometryItem')
    if (item && typeof item === 'object' && !Array.isArray(item)) {
      const sheet = item as PrescriptionRecord
      state.isEdit = true
      state.isFromTakePic = filled(sheet.image)
      // A copy, so typing does not change the handed-over object. It carries every field of the
      // sheet, including an id, which newSheet does not set, and the save sends them all.
      state.optometryInfo = { ...sheet }
      // Flags 1 to 3 map to indexes 0 to 2, so flag "3" selects 2. Any other flag gives -1 and
      // falls back to index 0.
      const at = [1, 2, 3].indexOf(Number(sheet.flag))
      state.genreCurrent = at >= 0 ? at : 0
      state.optometryUrl = String(sheet.image ?? '')
    }
  }

  function chooseGenre(index: number) {
    // The type of an existing sheet is fixed; only a new one can switch.
    if (state.isEdit) return
    state.genreCurrent = index
    state.optometryInfo.flag = index + 1
  }

  async function uploadPhoto() {
    const picked = await runtime.media.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    // A cancelled or empty pick ends here, before any loading sign, and keeps the previous photo.
    if (!picked.ok || !picked.tempFilePaths[0]) return
    const path = picked.tempFilePaths[0]
    runtime.ui.showLoading({ title: UPLOADING_TEXT })
    state.uploadProgress = 0
    // Wraps the uploader's callbacks so that callers can await the end. Both outcomes resolve: a
    // failure is told by its toast, not by a rejection.
    await new Promise<void>((resolve) => {
      services.qiniu.upload(
        path,
        (res) => {
          // The local path is kept for display; the uploaded address goes into `image`, the field
          // that sheetRefusal checks and the save sends.
          state.optometryUrl = path
          state.optometryInfo.image = res.imageURL
          state.uploadProgress = null
          runtime.ui.hideLoading()
          resolve()
        },
        () => {
          state.uploadProgress = null
          runtime.ui.hideLoading()
          runtime.ui.showToast({ title: UPLOAD_FAILED_TEXT, icon: 'loading', duration: 1000 })
          resolve()
        },
        { onProgress: (sent: number, total: number) => (state.uploadProgress = total > 0 ? sent / total : 0) },
      )
    })
  }

  async function save() {
    if (state.saving) return
    const refused = sheetRefusal(state.optometryInfo, state.isFromTakePic)
    if (refused) {
      runtime.ui.showToast({ title: refused, icon: 'none' })
      return
    }
    const body = { ...state.optometryInfo } as Record<string, any>
    // Set before the first await, so no second tap can slip in between the check above and the
    // request.
    state.saving = true
    const res = await services.request.call('cOrUSign', body).catch((err: unknown) => {
      sayTransportFailure(runtime.ui, err)
      // The failure has already been told, so null keeps the refusal toast below from adding a
      // second message.
      return null
    })
    if (res?.status === 200) {
      // Stays inert: the page is leaving, and a tap now would create the sheet again.
      runtime.ui.showToast({ title: SheetText.saved })
      // The sheet list reads this mark when it shows again and then reloads, so it must be set
      // before going back.
      storage.set('isSaveSuccess', true)
      runtime.nav.navigateBack()
      return
    }
    state.saving = false
    if (res) runtime.ui.showToast({ title: SheetText.failed })
  }

  return { state, hints, onLoad, chooseGenre, uploadPhoto, save }
}
