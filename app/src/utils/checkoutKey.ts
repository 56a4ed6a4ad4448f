// One idempotency key per confirmed checkout: the same order request sent again
// (a retry after a lost answer) carries the same key, so the server makes one order.

function randomHex(bytes: number): string {
  const buf = new Uint8Array(bytes)
  if (globalThis.crypto?.getRandomValues) globalThis.crypto.getRandomValues(buf)
  else for (let i = 0; i < bytes; i++) buf[i] = Math.floor(Math.random() * 256)
  return Array.from(buf, (b) => b.toString(16).padStart(2, '0')).join('')
}

export interface CheckoutKeys {
  /** The key for this request: the last one when the request is unchanged, else a new one. */
  keyFor(request: Record<string, unknown>): string
  /** The checkout is settled (paid): the next request is a new checkout. */
  settle(): void
}

export function createCheckoutKeys(now: () => number, random: (bytes: number) => string = randomHex): CheckoutKeys {
  let last: { body: string; key: string } | null = null
  return {
    keyFor(request) {
      const body = JSON.stringify(request)
      if (last && last.body === body) return last.key
      last = { body, key: `${now().toString(36)}-${random(12)}` }
      return last.key
    },
    settle() {
      last = null
    },
  }
}
