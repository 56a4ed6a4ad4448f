// Positions and place choices answered on cue; the permission as the options say.
import type { PositionCapability } from '../types'
import type { MemoryQueues } from './answers'
import type { MemoryRuntimeOptions } from './options'

export function createMemoryPosition(opts: MemoryRuntimeOptions, q: Pick<MemoryQueues, 'position' | 'place'>): PositionCapability {
  return {
    getLocation: (o: unknown) => q.position.call(o),
    chooseLocation: (o?: unknown) => q.place.call(o),
    openLocation() {},
    // A missing permission reads as 'granted' here, and positionAllowed agrees, since undefined
    // differs from 'denied'. Both read opts at call time, so changing the options object between
    // calls changes the next answer.
    checkPermission: async () => opts.permission ?? 'granted',
    locationServiceOn: () => opts.locationService ?? true,
    positionAllowed: () => opts.permission !== 'denied',
    openPermissionSettings() {},
  }
}
