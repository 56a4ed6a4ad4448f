// Payment in the browser: the payment service's cashier page, shown in an overlay,
// answers with a CashierMessage. Only the server marks an order paid; this reports.
import type { PaymentCapability, PaymentResult } from '../types'
import type { BrowserContext } from './context'
import type { CashierProps } from './widgets/cashierMessage'
import { openOverlay } from './widgets/overlay'

export const PAYMENT_PROVIDERS = ['alipay']

export function cashierAddress(cashierUrl: string, orderInfo: string, base: string): { src: string; origin: string } {
  const src = cashierUrl + '?order=' + encodeURIComponent(orderInfo)
  return { src, origin: new URL(src, base).origin }
}

const loadCashier = () => import('./widgets/CashierOverlay.vue')

export function createPayment(ctx: BrowserContext): PaymentCapability {
  return {
    prepare() {
      // The cashier's chunk arrives while the user reads the checkout; a failure here
      // is met again (and reported) by requestPayment.
      loadCashier().catch(() => undefined)
    },

    async getProviders() {
      return [...PAYMENT_PROVIDERS]
    },

    requestPayment({ provider, orderInfo }): Promise<PaymentResult> {
      if (!PAYMENT_PROVIDERS.includes(provider)) {
        return Promise.resolve({ ok: false, reason: 'fail', message: '不支持的支付方式' })
      }
      if (!orderInfo) return Promise.resolve({ ok: false, reason: 'fail', message: '订单信息为空' })
      const props: CashierProps = { ...cashierAddress(ctx.settings.cashierUrl, orderInfo, ctx.window.location.href), after: ctx.clock.after }
      return openOverlay<PaymentResult>(ctx, loadCashier, { ...props }, {
        ok: false,
        reason: 'fail',
        message: '收银台加载失败',
      })
    },
  }
}
