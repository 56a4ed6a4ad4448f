// The goods page's try-on entry and fit line: a frame can be tried on in its chosen
// colour, and a known PD says whether the frame's pupil distance suits it.
import { reactive } from 'vue'
import type { PageDeps } from '@/pageModel'
import { fitLine } from '@/common/tryOn/frameFit'
import { knownPd } from '@/common/tryOn/knownPd'
import { isFrameGoods, tryOnUrl } from '@/common/tryOn/tryOnFrame'

export interface TryOnGoods {
  goods_id?: unknown
  parent_cid?: unknown
  pupil_distance?: unknown
  colorArr?: unknown
  selectSpec?: { color?: unknown } | null
}

/** The colour the consumer has chosen: the selector's, else the one the choice line names, else the first. */
export function chosenColour(g: TryOnGoods, choiceText: string): string {
  const colours = Array.isArray(g.colorArr) ? g.colorArr.map(String) : []
  const picked = g.selectSpec?.color
  if (typeof picked === 'string' && picked) return picked
  const named = choiceText.split('/')[0] ?? ''
  return colours.includes(named) ? named : colours[0] ?? ''
}

export function tryOnEntry({ storage, services, runtime }: PageDeps, goods: () => TryOnGoods, choice: () => string) {
  const state = reactive({ pd: null as number | null })
  return {
    state,
    /** Shown for frames only. */
    offered: () => isFrameGoods(goods()) && goods().goods_id !== undefined,
    fitLine: () => (isFrameGoods(goods()) ? fitLine(goods().pupil_distance, state.pd) : ''),
    /** Reads the PD again: a sheet chosen or a PD measured on another page counts on return. */
    async refresh() {
      state.pd = await knownPd(storage, services)
    },
    open() {
      const g = goods()
      if (!isFrameGoods(g)) return
      runtime.nav.navigateTo(tryOnUrl(String(g.goods_id), chosenColour(g, choice())))
    },
  }
}
