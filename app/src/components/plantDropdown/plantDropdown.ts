// The shop dropdown of the shop front: the tab row (goods, evaluations, shop
// information) and a filter panel that switches between the frame and the lens
// table, remembering per table the selection last confirmed with "查看".
import { reactive } from 'vue'
import { createDropdownPanel, copySelection, sharedPanelOperations, type Selection } from '../filterDropdown/dropdownPanel'
import type { FilterConfirm, FilterTable, SignPayload } from '../filterDropdown/filterTables'

export interface PlantDropdownEvents {
  confirm: FilterConfirm
  clickDomeStic: SignPayload
  clickPicOrLens: SignPayload
  clickWhere: SignPayload
  resertData: []
}

export type PlantDropdownEmit = <K extends keyof PlantDropdownEvents>(event: K, payload: PlantDropdownEvents[K]) => void

/** The tab row in display order with the sign each raises. */
export const SHOP_TABS = [
  { name: '热门商品', sign: 0 },
  { name: '评价', sign: 2 },
  { name: '店铺信息', sign: 1 },
] as const

export const FRAME_GROUP_COUNT = 4
export const LENS_GROUP_COUNT = 3

export function plantDropdownModel(emit: PlantDropdownEmit) {
  const panel = createDropdownPanel()
  const remembered: { frames: Selection | null; lenses: Selection | null } = { frames: null, lenses: null }
  const tabs = reactive({ lastTab: 0 })
  const side = (picOrLens: boolean) => (picOrLens ? 'frames' : 'lenses')

  return {
    ...sharedPanelOperations(panel, emit),
    /** The menu title shows only while "热门商品" was the last tab tapped. */
    showsMenuTitle: () => tabs.lastTab === 0,
    take(table: FilterTable, picOrLens: boolean) {
      panel.take(table, remembered[side(picOrLens)])
    },
    /** "清空": the style goes with it on the frame table. */
    clearAll(picOrLens: boolean) {
      panel.clear(picOrLens)
    },
    /** "查看". */
    viewGoods(picOrLens: boolean) {
      const payload = panel.view()
      remembered[side(picOrLens)] = copySelection(panel.state.applied)
      emit('confirm', payload)
    },
    /** "镜框" (0) / "镜片" (1): the page answers with the other table. */
    clickPicOrLens(sign: 0 | 1) {
      panel.resetSelections(sign === 0 ? FRAME_GROUP_COUNT : LENS_GROUP_COUNT)
      emit('clickPicOrLens', [{ sign }])
    },
    clickWhere(sign: number) {
      tabs.lastTab = sign
      emit('clickWhere', [{ sign }])
    },
    /** "返回店铺首页". */
    backToShop() {
      panel.close()
      emit('resertData', [])
    },
  }
}

export type PlantDropdownModel = ReturnType<typeof plantDropdownModel>
