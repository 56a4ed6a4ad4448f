// A page whose load failed asks again by itself once the phone reports the line back.
import type { NetworkCapability } from '@/runtime/types'

/** Runs `retry` when the line comes back while `failed()` holds; returns the unsubscribe. */
export function retryWhenOnline(network: NetworkCapability, failed: () => boolean, retry: () => unknown): () => void {
  return network.onChange((online) => {
    if (online && failed()) void retry()
  })
}
