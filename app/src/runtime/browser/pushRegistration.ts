// The push registration kept between launches: read by the push module and, before that
// module has loaded, by its stand-in, so a launch shows the kept client id at once.
import type { StorageCapability } from '../types'

export const PUSH_CID_KEY = 'parvela.pushCid'

export interface Registration {
  cid: string
  key: string
}

export function keptRegistration(v: unknown): Registration | null {
  if (!v || typeof v !== 'object') return null
  const { cid, key } = v as Partial<Registration>
  return typeof cid === 'string' && cid && typeof key === 'string' && key ? { cid, key } : null
}

/** The kept client id; '' when none is kept, or one without its key (an older install). */
export function keptClientId(storage: Pick<StorageCapability, 'get'>): string {
  return keptRegistration(storage.get(PUSH_CID_KEY))?.cid ?? ''
}
