// The shop front's working copy of the filter tables: the server's brand and colour
// groups go into the table in use, and the toggles switch group or table.
import type { RequestClient } from '@/common/services'
import {
  buildBrandGroups,
  frameTableWith,
  lensTableWith,
  switchBrandSide,
  type BrandGroups,
  type FilterTable,
} from '@/components/filterDropdown/filterTables'

export interface TableState {
  plainData: FilterTable
  picOrLens: boolean
  domestic: boolean
}

export function shopTables(state: TableState, request: RequestClient) {
  let groups: BrandGroups | null = null
  return {
    /** The table in use with the built-in groups, then the server's once getAllBrand answers. */
    async load() {
      state.plainData = state.picOrLens ? frameTableWith(null, true) : lensTableWith(null)
      let res
      try {
        res = await request.call('getAllBrand')
      } catch {
        return
      }
      if (res.status !== 200) return
      groups = buildBrandGroups(res.data ?? {})
      state.plainData = state.picOrLens ? frameTableWith(groups, state.domestic) : lensTableWith(groups)
    },
    /** "国内" (0) / "国际" (1). */
    switchSide(sign: number | undefined) {
      state.domestic = sign === 0
      state.plainData = switchBrandSide(state.plainData, groups, sign ?? 0)
    },
    /** "镜框" (0) / "镜片" (1): frames come back with the domestic brands. */
    switchTable(sign: number | undefined) {
      state.picOrLens = sign === 0
      if (state.picOrLens) state.domestic = true
      state.plainData = state.picOrLens ? frameTableWith(groups, true) : lensTableWith(groups)
    },
  }
}
