// Payment: the providers the options name; each payment answered on cue.
import type { PaymentCapability } from '../types'
import type { MemoryQueues } from './answers'

export function createMemoryPayment(providers: string[] | undefined, payment: MemoryQueues['payment']): PaymentCapability {
  return {
    getProviders: async () => [...(providers ?? ['alipay'])],
    requestPayment: (o: unknown) => payment.call(o),
    prepare() {},
  }
}
