// Frames in the label list sorted by how well their pupil distance suits the consumer's,
// when a PD is known; the toggle reads "适合您的瞳距" and the order as the server gave it
// comes back when it is switched off.
import { reactive } from 'vue'
import type { PageDeps } from '@/pageModel'
import { FIT_TEXTS, sortByFit } from '@/common/tryOn/frameFit'
import { knownPd } from '@/common/tryOn/knownPd'

export const FIT_SORT_TEXT = FIT_TEXTS.fits

export function fitSort({ storage, services }: PageDeps, framesList: () => boolean) {
  const state = reactive({ pd: null as number | null, on: false })
  return {
    state,
    /** The toggle shows on frame lists once a PD is known. */
    offered: () => framesList() && state.pd !== null,
    toggle() {
      state.on = !state.on
    },
    arrange<T extends { pupil_distance?: unknown }>(list: T[]): T[] {
      return state.on && state.pd !== null && framesList() ? sortByFit(list, state.pd) : list
    },
    async refresh() {
      state.pd = await knownPd(storage, services)
    },
  }
}
