// Choosing the sheet an order is made by, or "无".
import type { PageDeps } from '@/pageModel'
import type { PrescriptionRecord } from '@/common/records/prescription'
import { createSheetList } from '../sheetList'

export function selectRefractionPage(deps: PageDeps) {
  const { runtime, storage } = deps
  const list = createSheetList(deps)
  return {
    state: list.state,
    onLoad: () => list.reload(),
    onReachBottom: () => list.loadNext(),
    choose(sheet: PrescriptionRecord) {
      storage.set('optometry_info', { id: sheet.id as number, title: sheet.title })
      runtime.nav.navigateBack()
    },
  }
}
