/*
 * Follows a payment from the cashier's address to the removal of its overlay. The test context
 * records overlays and has a clock moved by hand, so a test can answer as the cashier would and
 * then step past the closing delay.
 */
import { WIDGET_LOAD } from './capabilityTestContext'
import { describe, expect, it, vi } from 'vitest'
import { capabilityTestContext } from './capabilityTestContext'
import { cashierAddress, createPayment } from './payment'
import { OVERLAY_CLOSE_MS } from './widgets/overlay'

describe('cashierAddress', () => {
  it('carries the order string encoded and knows the origin to trust', () => {
    // The sample holds &, =, + and / on purpose: unencoded, & would cut the parameter short and +
    // would read back as a space.
    const order = 'app_id=2021&biz_content={"out_trade_no":"P1"}&sign=a+b/c=='
    const a = cashierAddress('http://app.test/pay/cashier', order, 'http://app.test/')
    expect(a.src).toBe('http://app.test/pay/cashier?order=' + encodeURIComponent(order))
    expect(new URL(a.src).searchParams.get('order')).toBe(order)
    expect(a.origin).toBe('http://app.test')
    // The origin comes from the cashier's own address, not from the app's page.
    expect(cashierAddress('https://cashier.example', 'x', 'http://app.test/').origin).toBe('https://cashier.example')
  })
})

describe('requestPayment', () => {
  it('offers Alipay only', async () => {
    expect(await createPayment(capabilityTestContext().ctx).getProviders()).toEqual(['alipay'])
  })

  it('opens the cashier and reports what it answers, then removes the overlay', async () => {
    const { ctx, mem, overlays, settleTop } = capabilityTestContext()
    const pending = createPayment(ctx).requestPayment({ provider: 'alipay', orderInfo: 'order=1&sign=x' })
    await vi.waitFor(() => expect(overlays).toHaveLength(1), WIDGET_LOAD)
    expect(overlays[0].props).toMatchObject({
      src: 'http://app.test/pay/cashier?order=order%3D1%26sign%3Dx',
      origin: 'http://app.test',
    })
    settleTop({ ok: true })
    expect(await pending).toEqual({ ok: true })
    // The caller gets its answer while the overlay is still closing; removal follows only after
    // OVERLAY_CLOSE_MS on the test clock.
    expect(overlays[0].removed).toBe(false)
    await mem.clock.advance(OVERLAY_CLOSE_MS)
    expect(overlays[0].removed).toBe(true)
  })

  it('prepare warms the cashier without showing anything, and the tap still opens it', async () => {
    const { ctx, overlays } = capabilityTestContext()
    const payment = createPayment(ctx)
    payment.prepare()
    // Called twice to show that repeated warming mounts nothing either.
    payment.prepare()
    expect(overlays).toHaveLength(0)
    // Left unawaited, because no answer is given and the payment stays pending.
    void payment.requestPayment({ provider: 'alipay', orderInfo: 'order=1' })
    await vi.waitFor(() => expect(overlays).toHaveLength(1), WIDGET_LOAD)
  })

  it.each([
    ['another provider', { provider: 'wxpay', orderInfo: 'x' }],
    ['an empty order string', { provider: 'alipay', orderInfo: '' }],
  ])('fails at once for %s without opening the cashier', async (_, opts) => {
    const { ctx, overlays } = capabilityTestContext()
    expect(await createPayment(ctx).requestPayment(opts)).toMatchObject({ ok: false, reason: 'fail' })
    expect(overlays).toHaveLength(0)
  })
})
