// The list dropdown of the label list: the list's title, one filter panel over the
// table the page hands over, and the link to the nearby shops.
import type { PageDeps } from '@/pageModel'
import { createDropdownPanel, sharedPanelOperations } from './dropdownPanel'
import type { FilterConfirm, FilterTable, SignPayload } from './filterTables'

export interface FilterDropdownEvents {
  confirm: FilterConfirm
  clickDomeStic: SignPayload
}

export type FilterDropdownEmit = <K extends keyof FilterDropdownEvents>(event: K, payload: FilterDropdownEvents[K]) => void

export const NEARBY_TAB = '/pages/nearbyShops/nearbyShops'

/** "国内"/"国际" stand beside the brand group unless the list is the lenses. */
export function showsBrandToggles(godTitle: string | undefined, groupName: string): boolean {
  return groupName === '品牌' && godTitle !== '镜片'
}

export function filterDropdownModel(deps: Pick<PageDeps, 'runtime'>, emit: FilterDropdownEmit) {
  const panel = createDropdownPanel()
  return {
    ...sharedPanelOperations(panel, emit),
    take(table: FilterTable) {
      panel.take(table)
    },
    /** "清空": this panel shows the style list for either table, so it clears it too. */
    clearAll() {
      panel.clear(true)
    },
    /** "查看". */
    viewGoods() {
      emit('confirm', panel.view())
    },
    /** "去附近>>". */
    goNearby() {
      panel.close()
      deps.runtime.nav.switchTab(NEARBY_TAB)
    },
  }
}

export type FilterDropdownModel = ReturnType<typeof filterDropdownModel>
