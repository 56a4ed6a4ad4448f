// A consumer identity that moves to another phone takes what this phone held of it: the
// records the phone keeps itself go with the transfer code, and once the server says the
// identity has moved, this phone forgets every record of it and starts afresh.
import type { Runtime, StorageCapability } from '@/runtime/types'
import type { RequestClient } from './services'
import type { AppStorage, StorageKey } from './storageKeys'

export const MOVED_AWAY_TEXT = '账号已迁移到新手机'

/** What only the phone holds of a consumer: the address book, cart, chosen sheet, fitting choice. */
export const CARRIED_KEYS = ['finalAddress', 'selectAddress', 'shopCarList', 'fittingInfo', 'optometry_info'] as const satisfies readonly StorageKey[]

/** Every record of the consumer on this phone; merchant login and app-wide state stay. */
export const CONSUMER_KEYS = [
  'uid', 'deviceToken', 'haveSetClientId',
  ...CARRIED_KEYS,
  'orderBuyList', 'canRefreshData', 'editInfo', 'saveAddress', 'delAddress',
  'editOptometryItem', 'isSaveSuccess', 'appraiseInfo', 'collectListKept', 'footPrintListKept',
] as const satisfies readonly StorageKey[]

/** Lists kept across reloads (the order list's among them) are kept under this prefix. */
const KEPT_LIST_PREFIX = 'keptList.'

export type CarriedRecords = Partial<Record<(typeof CARRIED_KEYS)[number], unknown>>

export function carriedRecords(storage: AppStorage): CarriedRecords {
  const out: CarriedRecords = {}
  for (const key of CARRIED_KEYS) {
    const v = storage.get(key)
    if (v !== '') out[key] = v
  }
  return out
}

/** Forgets every record of the consumer this phone held. */
export function forgetConsumer(raw: StorageCapability): void {
  for (const key of CONSUMER_KEYS) raw.remove(key)
  for (const key of raw.keys()) if (key.startsWith(KEPT_LIST_PREFIX)) raw.remove(key)
}

/** Takes the records another phone carried over, in place of this phone's own. */
export function takeCarried(storage: AppStorage, records: unknown): void {
  if (!records || typeof records !== 'object' || Array.isArray(records)) return
  const given = records as Record<string, unknown>
  for (const key of CARRIED_KEYS) {
    if (given[key] !== undefined && given[key] !== null && given[key] !== '') storage.set(key, given[key] as never)
  }
}

/** The server's word that this install's identity now lives on another phone. */
export const isMovedAway = (res: { status: number; msg: string }): boolean => res.status === 401 && res.msg === MOVED_AWAY_TEXT

/**
 * Watches every answer for that word: the first one forgets the consumer, says so, and
 * restarts the app, so no page keeps showing what it drew of them.
 */
export function watchMovedAway(request: RequestClient, runtime: Runtime): RequestClient {
  let handling = false
  async function movedAway() {
    if (handling) return
    handling = true
    forgetConsumer(runtime.storage)
    await runtime.ui.showModal({ title: '提示', content: MOVED_AWAY_TEXT, showCancel: false })
    runtime.app.restart()
  }
  const watched = <R extends { status: number; msg: string }>(p: Promise<R>): Promise<R> =>
    p.then((res) => {
      if (isMovedAway(res)) void movedAway()
      return res
    })
  return {
    get: (path, fields, opts) => watched(request.get(path, fields, opts)),
    post: (path, fields, opts) => watched(request.post(path, fields, opts)),
    call: (key, fields, opts) => watched(request.call(key, fields, opts)),
  }
}
