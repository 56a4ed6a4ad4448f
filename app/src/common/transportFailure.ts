// What a user's own action says when its request fails in transport. Background requests
// (lists, counters) stay silent; a tap the user made is never left without a word.
import type { UiCapability } from '@/runtime/types'
import { RequestError } from './requestClient'

export const TransportText = {
  unavailable: '网络不可用，请检查网络后重试',
} as const

/** A request that never reached the server: nothing happened there, so a retry is a first try. */
export const neverReached = (err: unknown): boolean => err instanceof RequestError && err.reason === 'network'

/** Says a transport failure of the user's request in a toast; true when it was one. */
export function sayTransportFailure(ui: Pick<UiCapability, 'showToast'>, err: unknown): boolean {
  if (!(err instanceof RequestError)) return false
  ui.showToast({ title: TransportText.unavailable, icon: 'none' })
  return true
}
