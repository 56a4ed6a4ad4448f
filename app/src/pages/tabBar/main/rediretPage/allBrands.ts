// The brand hall: an index of frame brands; a tap opens the brand's label list.
import { markRaw, reactive } from 'vue'
import type { PageDeps } from '@/pageModel'
import { carBrands } from './carBrands'
import { buildBrandSections, type BrandItem } from './brandSections'

export const PULL_DOWN_END_MS = 500

export function allBrandsPage(deps: PageDeps) {
  const { runtime, settings } = deps
  const sections = buildBrandSections(carBrands, settings.contentHost)
  // The sections are fixed once built, so markRaw spares Vue from proxying every brand; a later
  // change inside them would not redraw the page.
  const state = reactive({
    sections: markRaw(sections),
    indexList: sections.map((s) => s.letter),
  })

  function intoBrand(item: BrandItem) {
    runtime.ui.showLoading({ title: '正在加载' })
    // Encoding keeps a name with "&" or Chinese characters whole as one query value.
    runtime.nav.navigateTo('/pages/labelList/labelList?id=pinpaihui&name=' + encodeURIComponent(item.name))
    runtime.ui.hideLoading()
  }

  return {
    state,
    intoBrand,
    onPullDownRefresh() {
      // Nothing is fetched, so the timer alone ends the pull-down indicator.
      runtime.clock.after(PULL_DOWN_END_MS, () => runtime.nav.stopPullDownRefresh())
    },
  }
}
