// The home list's first page, asked for while the app starts, where the list was asked
// for last time (the kept city, else the last fix): it shares the line with the app's code instead of waiting for
// the mount and a fresh fix. The home tab takes it once.
import type { ApiResponse, RequestClient } from '@/common/services'
import type { AppStorage } from '@/common/storageKeys'
import type { LocationInfo } from '@/common/records/location'
import { ONLY_OPERATOR_ID, recommendFields } from '@/common/recommendFields'
import { goodsPosition } from '@/common/chosenCity'

export interface EarlyList {
  /** The position it was asked for. */
  at: Pick<LocationInfo, 'latitude' | 'longitude'>
  answer: Promise<ApiResponse>
  /** The answer, once it has arrived. */
  arrived?: ApiResponse
}

let pending: EarlyList | null = null

export function startHomeList({ storage, request }: { storage: AppStorage; request: RequestClient }): EarlyList | null {
  const at = goodsPosition(storage)
  if (!at || !Number.isFinite(at.latitude) || !Number.isFinite(at.longitude)) return null
  const answer = request.call('homeGetMallGoodsList', recommendFields({ onlyOperatorId: ONLY_OPERATOR_ID }, at, 1))
  const early: EarlyList = { at: { latitude: at.latitude, longitude: at.longitude }, answer }
  // Its failure is the home tab's to handle, when it takes the answer.
  answer.then((res) => void (early.arrived = res), () => undefined)
  pending = early
  return early
}

/** The rows of a list answer, if it brought any. */
export function rowsOf(res: ApiResponse | undefined): unknown[] | null {
  const rows = res?.status === 200 ? (res.data as { data?: unknown } | null)?.data : null
  return Array.isArray(rows) ? rows : null
}

export function takeHomeList(): EarlyList | null {
  const taken = pending
  pending = null
  return taken
}
