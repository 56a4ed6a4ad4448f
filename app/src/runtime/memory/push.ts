// Push: the client id, and messages a test delivers or taps.
import type { PushCapability, PushMessage } from '../types'

/**
 * A bare string becomes a message with only its content set; an object is handed on as it is, not
 * copied.
 */
const toMessage = (m: PushMessage | string): PushMessage => (typeof m === 'string' ? { content: m } : m)

export function createMemoryPush(initialClientId: string) {
  const receiveHandlers = new Set<(m: PushMessage) => void>()
  const clickHandlers = new Set<(m: PushMessage) => void>()
  let clientId = initialClientId
  const capability: PushCapability = {
    getClientId: () => clientId,
    onReceive(h: (m: PushMessage) => void) {
      // In a Set, a function registered twice is called once per message, and one release removes
      // it.
      receiveHandlers.add(h)
      return () => receiveHandlers.delete(h)
    },
    onClick(h: (m: PushMessage) => void) {
      clickHandlers.add(h)
      return () => clickHandlers.delete(h)
    },
  }
  return {
    capability,
    emitPush(m: PushMessage | string) {
      // Loops over a copy, so handlers added or removed during delivery change only the next
      // message.
      for (const h of [...receiveHandlers]) h(toMessage(m))
    },
    tapPush(m: PushMessage | string) {
      for (const h of [...clickHandlers]) h(toMessage(m))
    },
    setClientId(id: string) {
      clientId = id
    },
  }
}
