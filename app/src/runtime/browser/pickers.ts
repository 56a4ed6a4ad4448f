// The pickers and the slide puzzle, each a widget in the overlay layer, loaded when
// first asked for (the region table alone is larger than most pages).
import type { PickerResult, PickersCapability, RegionChoice } from '../types'
import type { BrowserContext } from './context'
import { openOverlay } from './widgets/overlay'
import { hourMinute } from './widgets/pickerValues'

/**
 * Answers both empty input and a picker widget that fails to load, so callers handle one case. The
 * const assertion keeps the literal types that the result unions need.
 */
const CANCEL = { ok: false, reason: 'cancel' } as const

export function createPickers(ctx: BrowserContext): PickersCapability {
  // Binds ctx and leaves each call to name its result type and the answer to give when its widget
  // cannot be loaded.
  const open = <R>(load: Parameters<typeof openOverlay>[1], props: Record<string, unknown>, onLoadFailure: R) =>
    openOverlay<R>(ctx, load, props, onLoadFailure)
  // Shared by pickOne and pickMulti. The import sits inside a function so that nothing is fetched
  // until a picker opens.
  const columns = () => import('./widgets/ColumnsPicker.vue')

  return {
    async pickOne(opts) {
      if (!opts.columns.length) return CANCEL
      // One list goes in as a single column: index 1 becomes [1], while a missing index stays
      // undefined and does not become [undefined].
      const r = await open<PickerResult<number[]>>(columns, {
        title: opts.title,
        columns: [opts.columns],
        indexes: opts.index === undefined ? undefined : [opts.index],
      }, CANCEL)
      // A choice of [2] is handed back as 2; a cancel passes through as it is.
      return r.ok ? { ok: true, value: r.value[0] } : r
    },

    pickMulti(opts) {
      // A single empty column cancels the whole request, as no index could be chosen in it.
      if (!opts.columns.length || opts.columns.some((c) => !c.length)) return Promise.resolve(CANCEL)
      return open<PickerResult<number[]>>(columns, { title: opts.title, columns: opts.columns, indexes: opts.indexes }, CANCEL)
    },

    pickTime(opts) {
      // Worked out at the call from the context's clock, so tests can control the time used when
      // no value is given.
      const start = hourMinute(opts.value, new Date(ctx.clock.now()))
      return open<PickerResult<string>>(() => import('./widgets/TimeOfDayPicker.vue'), { title: opts.title, start }, CANCEL)
    },

    pickLinked(opts) {
      if (!opts.columns.length || opts.columns.some((c) => !c.length)) return Promise.resolve(CANCEL)
      return open<PickerResult<number[]>>(() => import('./widgets/LinkedColumnsPicker.vue'), { ...opts }, CANCEL)
    },

    pickTimeSlot(opts) {
      if (!opts.days.length || !opts.slots.length) return Promise.resolve(CANCEL)
      return open<PickerResult<{ day: string; slot: string }>>(() => import('./widgets/SlotPicker.vue'), { ...opts }, CANCEL)
    },

    pickRegion(opts) {
      return open<PickerResult<RegionChoice>>(() => import('./widgets/RegionPicker.vue'), { ...opts }, CANCEL)
    },

    // A puzzle that cannot load answers 'fail', not the pickers' cancel, so a load error does not
    // count as verified.
    slideVerify(opts) {
      return open<{ ok: true } | { ok: false; reason: 'cancel' | 'fail' }>(
        () => import('./widgets/SlidePuzzle.vue'),
        { title: opts.title },
        { ok: false, reason: 'fail' },
      )
    },
  }
}
