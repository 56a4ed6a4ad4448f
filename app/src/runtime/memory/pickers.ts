// Pickers and the slide puzzle, answered on cue; a picker call records its kind.
import type { PickerResult, PickersCapability } from '../types'
import type { MemoryQueues } from './answers'
import type { PickerKind } from './options'

/**
 * The returned object keeps no state of its own; a call's promise settles as the queue it was sent
 * to answers.
 */
export function createMemoryPickers(q: Pick<MemoryQueues, 'picker' | 'slideVerify'>): PickersCapability {
  // The picker methods share one queue, and the kind in the record tells their calls apart. The
  // cast only names the result's type: nothing here checks at run time that an answer fits its
  // kind.
  const pickerCall = <T>(kind: PickerKind, o: unknown) => q.picker.call({ kind, opts: o }) as Promise<PickerResult<T>>
  return {
    pickOne: (o: unknown) => pickerCall<number>('one', o),
    pickMulti: (o: unknown) => pickerCall<number[]>('multi', o),
    pickTime: (o: unknown) => pickerCall<string>('time', o),
    pickLinked: (o: unknown) => pickerCall<number[]>('linked', o),
    pickTimeSlot: (o: unknown) => pickerCall<{ day: string; slot: string }>('slot', o),
    pickRegion: (o: unknown) => pickerCall<{ province: string; city: string; county: string }>('region', o),
    slideVerify: (o: unknown) => q.slideVerify.call(o),
  }
}
