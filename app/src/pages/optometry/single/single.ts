// The consumer's refraction sheets: mark the default, open one for editing, or
// start a new one from a photo or by hand.
import { reactive } from 'vue'
import type { PageDeps } from '@/pageModel'
import type { PrescriptionRecord } from '@/common/records/prescription'
import { throttleSlots } from '@/common/throttle'
import { pageOpener } from '@/common/pageOpener'
import { createSheetList, isNoSheet } from '../sheetList'

export const EDITOR_ROUTE = '/pages/optometry/photoUploade/photoUploade'
export const NEW_SHEET_THROTTLE_MS = 2000
export const PULL_DOWN_END_MS = 500

export function singlePage(deps: PageDeps) {
  const { runtime, services, storage } = deps
  const list = createSheetList(deps)
  const slots = reactive({ ...throttleSlots() })
  const openSheet = pageOpener(services.letThrottle, runtime.nav.navigateTo)
  const state = reactive({
    // Getters, so the view follows the shared list as it changes; a plain value would stay as it
    // was at creation.
    get dataList() {
      return list.state.dataList
    },
    get page() {
      return list.state.page
    },
  })

  async function setDefault(sheet: PrescriptionRecord) {
    const res = await services.request
      .call('setOnceNormal', { uid: String(storage.get('uid') ?? ''), id: sheet.id as number })
      .catch(() => null)
    // No answer at all ends without a toast; only a refusal says "操作失败".
    if (!res) return
    if (res.status === 200) {
      runtime.ui.showToast({ title: '操作成功' })
      // The badge comes from the server's is_default, so page 1 is read again instead of changing
      // the rows here.
      await list.reload()
    } else runtime.ui.showToast({ title: '操作失败' })
  }

  // Photo and typed entry use the same slot, so a tap on one also holds off the other for 2000 ms.
  const newSheet = (write: 'true' | 'false') =>
    services.letThrottle.throttle(slots, 'pre', () => {
      // The editor takes a stored sheet as one to edit, so it must be gone before the editor
      // opens.
      storage.remove('editOptometryItem')
      runtime.nav.navigateTo(`${EDITOR_ROUTE}?write=${write}`)
    }, NEW_SHEET_THROTTLE_MS)

  return {
    state,
    onLoad: () => list.reload(),
    onShow() {
      openSheet.reset()
      if (storage.get('isSaveSuccess') === '') return
      // Removed before the reload, so one save causes one reload.
      storage.remove('isSaveSuccess')
      return list.reload()
    },
    onPullDownRefresh() {
      // Ends the pull-down sign after 500 ms, whether or not the reload has answered.
      runtime.clock.after(PULL_DOWN_END_MS, () => runtime.nav.stopPullDownRefresh())
      return list.reload()
    },
    onReachBottom: () => list.loadNext(),
    setDefault,
    open(sheet: PrescriptionRecord) {
      if (isNoSheet(sheet)) return
      openSheet(EDITOR_ROUTE, () => storage.set('editOptometryItem', sheet))
    },
    takePhoto: newSheet('false'),
    fillIn: newSheet('true'),
  }
}
