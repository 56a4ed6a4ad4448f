// What the cashier overlay accepts as the cashier's answer.
import type { CashierMessage, PaymentResult } from '../../types'
import type { Settle } from './overlay'

export interface CashierProps {
  /** The cashier page with the order string in its query. */
  src: string
  /** The origin the cashier page must post from. */
  origin: string
  /** The runtime's timer, for the guard before the cashier takes taps. */
  after?: (ms: number, fn: () => void) => () => void
  settle?: Settle<PaymentResult>
}

/**
 * The cashier's result, or null for a message that is not the cashier's answer: from
 * another origin or another window, or not shaped as a CashierMessage.
 */
export function readCashierMessage(
  ev: { origin: string; data: unknown; source?: unknown },
  expected: { origin: string; source?: unknown },
): CashierMessage['result'] | null {
  if (ev.origin !== expected.origin) return null
  if (expected.source !== undefined && ev.source !== expected.source) return null
  const d = ev.data as Partial<CashierMessage> | null
  if (!d || typeof d !== 'object' || d.source !== 'parvela-cashier') return null
  return d.result === 'paid' || d.result === 'cancel' ? d.result : null
}

export function paymentResult(result: CashierMessage['result'] | 'closed'): PaymentResult {
  if (result === 'paid') return { ok: true }
  return { ok: false, reason: 'cancel', message: result === 'closed' ? '支付窗口已关闭' : '用户取消支付' }
}
