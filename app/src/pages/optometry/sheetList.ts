// The consumer's refraction sheets page by page, headed by the "无" entry, as the
// sheet list and the sheet choice both show them.
import { reactive } from 'vue'
import type { PageDeps } from '@/pageModel'
import type { PrescriptionRecord } from '@/common/records/prescription'
import { createPaginator } from '@/common/paginator'

export const NO_SHEET_ID = -666
export const NO_SHEET_TITLE = '无'

export const noSheetEntry = (): PrescriptionRecord =>
  ({ id: NO_SHEET_ID, is_default: -1, flag: -1, title: NO_SHEET_TITLE }) as PrescriptionRecord

export const isNoSheet = (r: Pick<PrescriptionRecord, 'id'>) => Number(r.id) === NO_SHEET_ID

const FLAG_LABELS: Record<string, string> = { '1': '近视', '2': '远视', '3': '老花' }

/** The type label of a sheet's flag; '' for any other value. */
export function flagLabel(flag: unknown): string {
  return FLAG_LABELS[String(flag)] ?? ''
}

export const isDefaultSheet = (r: PrescriptionRecord) => Number(r.is_default) === 1

export function createSheetList({ services, storage }: Pick<PageDeps, 'services' | 'storage'>) {
  const pager = createPaginator<PrescriptionRecord>({
    fetch: (page) => services.request.call('getSign', { uid: String(storage.get('uid') ?? ''), page, flag: 0 }),
    map: (row) => {
      if (!row || typeof row !== 'object') throw new Error('not a sheet')
      return row as PrescriptionRecord
    },
  })
  const state = reactive({
    get dataList(): PrescriptionRecord[] {
      return [noSheetEntry(), ...pager.state.list]
    },
    get page(): number {
      return pager.state.page
    },
  })
  return {
    state,
    /** Page 1 again: the list becomes "无" and the answer. */
    reload: () => pager.refresh(),
    /** The page `page`, appended. */
    loadNext: () => pager.loadMore(),
  }
}
