// Sharing: the providers the options name; each share answered on cue.
import type { ShareCapability } from '../types'
import type { MemoryQueues } from './answers'

export function createMemoryShare(providers: string[] | undefined, share: MemoryQueues['share']): ShareCapability {
  return {
    getProviders: async () => [...(providers ?? ['weixin'])],
    share: (o: unknown) => share.call(o),
  }
}
