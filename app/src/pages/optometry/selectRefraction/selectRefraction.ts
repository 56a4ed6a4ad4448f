// Choosing the sheet an order is made by, or "无".
import type { PageDeps } from '@/pageModel'
import type { PrescriptionRecord } from '@/common/records/prescription'
import { createSheetList } from '../sheetList'

export function selectRefractionPage(deps: PageDeps) {
  const { runtime, storage } = deps
  const list = createSheetList(deps)
  /** A sheet was chosen and the page is going back: a quick second tap would go back past the checkout. */
  let leaving = false
  return {
    state: list.state,
    onLoad: () => list.reload(),
    onShow() {
      leaving = false
    },
    onReachBottom: () => list.loadNext(),
    choose(sheet: PrescriptionRecord) {
      if (leaving) return
      leaving = true
      storage.set('optometry_info', { id: sheet.id as number, title: sheet.title })
      runtime.nav.navigateBack()
    },
  }
}
