/*
 * Exercises sharing with and without navigator.share, which is the only thing that decides whether
 * a provider exists. The share function is a mock, so the tests can inspect the data passed to it,
 * make it reject, or prove it was never reached.
 */
import { describe, expect, it, vi } from 'vitest'
import { capabilityTestContext } from './capabilityTestContext'
import { createShare } from './share'

describe('share', () => {
  it('reports no provider without the Web Share API, and the system sheet (never weixin) with it', async () => {
    expect(await createShare(capabilityTestContext().ctx).getProviders()).toEqual([])
    const { ctx } = capabilityTestContext({ navigator: { share: vi.fn() } })
    expect(await createShare(ctx).getProviders()).toEqual(['system'])
  })

  it('shares title, summary and link through the system sheet', async () => {
    const share = vi.fn(async () => {})
    const { ctx } = capabilityTestContext({ navigator: { share } })
    // scene, type and imageUrl have no place in the share data and are dropped; summary travels as
    // text and href as url.
    const r = await createShare(ctx).share({
      provider: 'system',
      scene: 'WXSceneSession',
      type: 0,
      title: '镜框 A',
      summary: '¥ 199.00 我在Parvela发现一个不错的商品',
      imageUrl: 'http://pictures/a.png',
      href: 'http://app.test/content/share.html',
    })
    expect(r).toEqual({ ok: true })
    expect(share).toHaveBeenCalledWith({
      title: '镜框 A',
      text: '¥ 199.00 我在Parvela发现一个不错的商品',
      url: 'http://app.test/content/share.html',
    })
  })

  it.each([
    ['a dismissed sheet', new DOMException('closed', 'AbortError'), '分享已取消'],
    ['a refused share', new DOMException('no gesture', 'NotAllowedError'), '分享失败'],
  ])('reports %s with a readable reason', async (_, err, reason) => {
    const { ctx } = capabilityTestContext({ navigator: { share: vi.fn(() => Promise.reject(err)) } })
    expect(await createShare(ctx).share({ provider: 'system', summary: 'x' })).toEqual({ ok: false, reason })
  })

  it('refuses a provider it does not have, such as weixin', async () => {
    const share = vi.fn()
    const { ctx } = capabilityTestContext({ navigator: { share } })
    // Refused although the API exists, because the provider differs; the next call names the right
    // provider but has no API. Neither may reach navigator.share.
    expect(await createShare(ctx).share({ provider: 'weixin', summary: 'x' })).toMatchObject({ ok: false })
    expect(await createShare(capabilityTestContext().ctx).share({ provider: 'system', summary: 'x' })).toMatchObject({ ok: false })
    expect(share).not.toHaveBeenCalled()
  })
})
