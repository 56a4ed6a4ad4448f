// Phone calls made, and the clipboard (its writes answered by a standing answer or on cue).
import type { PhoneCapability } from '../types'
import type { MemoryQueues } from './answers'

export function createMemoryPhone(clipboardQueue: MemoryQueues['clipboard']) {
  const phoneCalls: string[] = []
  let clipboard: string | null = null
  const capability: PhoneCapability = {
    makePhoneCall(n: string) {
      phoneCalls.push(n)
    },
    setClipboardData(text: string) {
      return clipboardQueue.call(text).then((r) => {
        if (r.ok) clipboard = text
        return r
      })
    },
  }
  return {
    capability,
    phoneCalls,
    get clipboard() {
      return clipboard
    },
  }
}
