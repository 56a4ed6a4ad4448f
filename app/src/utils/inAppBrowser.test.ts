/*
 * Covers two independent helpers: telling a chat app's built-in browser from its user agent, and
 * giving out idempotency keys for checkout requests.
 */
import { describe, expect, it } from 'vitest'
import { createCheckoutKeys } from './checkoutKey'
import { inAppBrowserName } from './inAppBrowser'

describe('in-app browser', () => {
  // The QQ pattern wants "QQ/" and a digit at a word start, so "QQ/8.9.0.9905" matches and
  // "MQQBrowser/13.0" does not.
  it.each([
    ['WeChat on Android', 'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 Chrome/116 Mobile Safari/537.36 MicroMessenger/8.0.47', '微信'],
    ['WeChat on iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 MicroMessenger/8.0.44 NetType/WIFI', '微信'],
    ['QQ', 'Mozilla/5.0 (Linux; Android 12) Mobile Safari/537.36 V1_AND_SQ_8.9.0 QQ/8.9.0.9905', 'QQ'],
    ['QQ Browser, which can pay', 'Mozilla/5.0 (Linux; Android 12) Mobile Safari/537.36 MQQBrowser/13.0', null],
    ['Chrome', 'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', null],
    ['Alipay, which pays itself', 'Mozilla/5.0 (Linux; Android 13) Mobile Safari/537.36 AlipayClient/10.5', null],
  ])('recognises %s', (_n, ua, name) => {
    expect(inAppBrowserName(ua)).toBe(name)
  })
})

describe('checkout idempotency keys', () => {
  it('keeps the key for the same request, changes it for another, and starts afresh once settled', () => {
    let n = 0
    // Fixed clock and counted random part make the keys predictable: 1000 is "rs" in base 36, so
    // they run rs-r1, rs-r2, rs-r3.
    const keys = createCheckoutKeys(() => 1000, () => `r${++n}`)
    const a = keys.keyFor({ money: '1.00', goods: '[1]' })
    expect(keys.keyFor({ money: '1.00', goods: '[1]' })).toBe(a)
    const b = keys.keyFor({ money: '2.00', goods: '[1]' })
    expect(b).not.toBe(a)
    keys.settle()
    // The request equals the one behind b; only settle makes its key new.
    expect(keys.keyFor({ money: '2.00', goods: '[1]' })).not.toBe(b)
  })

  it('makes keys the server accepts', () => {
    expect(createCheckoutKeys(() => Date.now()).keyFor({})).toMatch(/^[A-Za-z0-9_-]{8,80}$/)
  })
})
