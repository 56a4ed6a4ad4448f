// Push binding of the consumer and the merchant, and the date text of the shop orders.
import type { LogCapability, PushCapability } from '@/runtime/types'
import { PushBindingPaths } from './apiCatalogue'
import type { LoginRecord } from './records/login'
import type { RequestClient, Utils } from './services'
import type { AppStorage } from './storageKeys'

export interface UtilsDeps {
  push: Pick<PushCapability, 'getClientId'>
  log: LogCapability
  storage: AppStorage
  request: Pick<RequestClient, 'get'>
}

/**
 * Tests for absence rather than falsiness, so a numeric id of 0 still counts as present.
 */
const isEmpty = (v: unknown) => v === '' || v === null || v === undefined

const pad = (n: number) => String(n).padStart(2, '0')

/** Local time as 2020-3-05 08:04:09: the month unpadded, the rest two digits. */
export function formatDate(date: Date | number): string {
  const d = typeof date === 'number' ? new Date(date) : date
  return (
    `${d.getFullYear()}-${d.getMonth() + 1}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  )
}

/**
 * Compared as text, so an id stored as 22 and one stored as '22' name the same merchant.
 */
const sameMerchant = (a: LoginRecord, b: LoginRecord) => String(a.uid) === String(b.uid) && String(a.muid) === String(b.muid)

export function createUtils({ push, log, storage, request }: UtilsDeps): Utils {
  // haveSetClientId records the last client id the server accepted. It is written only on status
  // 200, so after a refusal or failure the next call sends again, while an unchanged id costs no
  // request. Failures are logged, not thrown.
  async function saveCid(): Promise<void> {
    const uid = storage.get('uid')
    if (isEmpty(uid)) return
    const cid = push.getClientId()
    if (!cid || cid === storage.get('haveSetClientId')) return
    try {
      const res = await request.get(PushBindingPaths.consumer, { cid, uid: uid as string | number })
      if (res.status === 200) storage.set('haveSetClientId', cid)
      else log.warn(`consumer push binding refused: status ${res.status}`)
    } catch (err) {
      log.warn(`consumer push binding failed: ${(err as Error).message}`)
    }
  }

  // The record passed in only decides whether to skip. A matching haveSetAdminId alone is not
  // enough, since that id may have been bound for an earlier merchant; the record must also carry
  // a registrationid.
  async function saveAdminCid(record: LoginRecord | ''): Promise<void> {
    const cid = push.getClientId()
    if (!cid) return
    if (record && record.registrationid && cid === storage.get('haveSetAdminId')) return
    const login = storage.get('oemInfo')
    if (!login) return
    // A copy taken before the request, used afterwards to tell whether the same merchant is still
    // logged in.
    const bound: LoginRecord = { ...login, registrationid: cid }
    try {
      const res = await request.get(PushBindingPaths.merchant, { cid, uid: bound.muid })
      if (res.status !== 200) {
        log.warn(`merchant push binding refused: status ${res.status}`)
        return
      }
      // The merchant may have logged out (or another logged in) while the answer was on its way.
      const now = storage.get('oemInfo')
      if (!now || !sameMerchant(now, bound)) return
      storage.set('haveSetAdminId', cid)
      // Built from the record as it stands now, not from bound, so fields changed during the
      // request are kept.
      storage.set('oemInfo', { ...now, registrationid: cid })
    } catch (err) {
      log.warn(`merchant push binding failed: ${(err as Error).message}`)
    }
  }

  return { saveCid, saveAdminCid, formatDate }
}
