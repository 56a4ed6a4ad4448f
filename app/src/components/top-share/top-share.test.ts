/*
 * Drives the share panel's model against fake services, with spies standing for the events it
 * raises. Providers are loaded first, since they fill the entry list and decide whether a system
 * sheet is used; an entry from that list is then shared and the fake service's answer supplied.
 * What is checked is the request sent, the toast or modal shown, and whether the panel was told to
 * hide.
 */
import { describe, expect, it, vi } from 'vitest'
import { makeDeps } from '@/testing'
import { LinkText, topShareModel, type ShareInfo } from './top-share'

const INFO: ShareInfo = { title: '镜框A', content: '¥ 99.00 我在Parvela发现一个不错的商品，赶紧过来看看吧。', imageUrl: '/p/a.png' }

/**
 * Builds a panel with its providers already loaded. The props object is returned as well, so that
 * a test can replace shareInfo afterwards and have the model see it.
 */
async function panel(shareInfo: ShareInfo, shareProviders?: string[]) {
  const { deps, mem } = makeDeps({ shareProviders })
  const emit = { hideView: vi.fn(), showShare: vi.fn() }
  const props = { shareInfo }
  const model = topShareModel(deps, props, emit)
  await model.loadProviders()
  return { deps, mem, model, emit, props }
}

describe('share panel: providers', () => {
  it('offers WeChat friends then moments for the "weixin" provider', async () => {
    // A provider the panel does not know, such as "qq", adds no entry.
    const { model } = await panel(INFO, ['qq', 'weixin'])
    expect(model.state.providerList).toEqual([
      { name: '分享到微信好友', id: 'weixin', scene: 'WXSceneSession' },
      { name: '分享到微信朋友圈', id: 'weixin', scene: 'WXSenceTimeline' },
    ])
  })

  // The "system" provider does not change the list; it only decides later how the link entry is
  // shared.
  it.each([[['qq']], [[]], [['system']]])('offers the page\'s own link, and no WeChat entry, without a "weixin" provider (%j)', async (providers) => {
    const { model } = await panel(INFO, providers)
    expect(model.state.providerList).toEqual([{ name: LinkText.entry, id: 'link' }])
  })

  it('shows "获取分享通道失败" when the providers cannot be obtained', async () => {
    const { deps, mem } = makeDeps()
    // Replaced before the model loads, so the rejection lands in loadProviders, which returns
    // without touching the list.
    deps.runtime.share.getProviders = () => Promise.reject(new Error('no service'))
    const model = topShareModel(deps, { shareInfo: INFO }, { hideView: vi.fn(), showShare: vi.fn() })
    await model.loadProviders()
    expect(mem.modals).toEqual([expect.objectContaining({ content: '获取分享通道失败', showCancel: false })])
    expect(model.state.providerList).toEqual([])
  })
})

describe('share panel: sharing', () => {
  it('shares a link with title, summary, picture and the configured web site, then hides', async () => {
    const { deps, mem, model, emit } = await panel(INFO)
    // The promise is kept rather than awaited at once: share has already called the service by the
    // time it returns, and waits for the answer given on the next line.
    const done = model.share(model.state.providerList[1]!)
    mem.answerShare({ ok: true })
    await done
    const call = mem.calls.find((c) => c.op === 'share')
    expect(call?.args[0]).toEqual({
      provider: 'weixin',
      scene: 'WXSenceTimeline',
      type: 0,
      summary: INFO.content,
      imageUrl: INFO.imageUrl,
      title: INFO.title,
      href: deps.settings.shareLink,
    })
    expect(emit.hideView).toHaveBeenCalledTimes(1)
    expect(mem.modals).toEqual([])
  })

  it('says "分享参数还未生成呢" and shares nothing before the share record has content', async () => {
    const { mem, model, emit } = await panel({})
    await model.share(model.state.providerList[0]!)
    expect(mem.toasts).toEqual([{ title: '分享参数还未生成呢', icon: 'none' }])
    expect(mem.calls.some((c) => c.op === 'share')).toBe(false)
    // The panel stays open here, unlike after a failed share, because the missing content is
    // noticed before anything is attempted.
    expect(emit.hideView).not.toHaveBeenCalled()
  })

  it('reads the share record as it is at the tap', async () => {
    const { mem, model, props } = await panel({})
    // The model holds the props object and reads shareInfo from it inside share, so a record that
    // arrives after the panel was built is used. A copy taken at creation would still be empty and
    // raise the toast.
    props.shareInfo = INFO
    const done = model.share(model.state.providerList[0]!)
    mem.answerShare({ ok: true })
    await done
    expect(mem.toasts).toEqual([])
  })

  it('shows the service\'s error text without cancel and still hides the panel', async () => {
    const { mem, model, emit } = await panel(INFO)
    const done = model.share(model.state.providerList[0]!)
    mem.answerShare({ ok: false, reason: '用户取消分享' })
    await done
    // A refusal comes back as a result with a reason, not as a rejection; share shows that text
    // and then raises hideView whichever way it ended.
    expect(mem.modals).toEqual([expect.objectContaining({ content: '用户取消分享', showCancel: false })])
    expect(emit.hideView).toHaveBeenCalledTimes(1)
  })

  it('raises hideView on the mask and showShare on the close mark', async () => {
    const { model, emit } = await panel(INFO)
    model.tapMask()
    model.tapClose()
    expect([emit.hideView.mock.calls.length, emit.showShare.mock.calls.length]).toEqual([1, 1])
  })
})

describe('share panel: the page\'s own link, where WeChat is absent', () => {
  // The page route sits after the #, so the address must be passed on whole for the link to lead
  // to this page.
  const ADDRESS = 'http://app.test/?x#/pages/goodIntro/goodIntro?goods_id=12'

  async function linkPanel(providers: string[]) {
    const { deps, mem } = makeDeps({ shareProviders: providers, address: ADDRESS })
    const emit = { hideView: vi.fn(), showShare: vi.fn() }
    const model = topShareModel(deps, { shareInfo: INFO }, emit)
    await model.loadProviders()
    return { mem, model, emit }
  }

  it('hands the page address to the system share sheet where there is one', async () => {
    const { mem, model, emit } = await linkPanel(['system'])
    const done = model.share(model.state.providerList[0]!)
    mem.answerShare({ ok: true })
    await done
    // The link entry sends the page's own address, where the WeChat entries send
    // settings.shareLink, and it carries neither scene nor picture.
    expect(mem.calls.find((c) => c.op === 'share')?.args[0]).toEqual({
      provider: 'system', type: 0, href: ADDRESS, title: INFO.title, summary: INFO.content,
    })
    expect(mem.clipboard).toBeNull()
    expect(emit.hideView).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['copied', { ok: true } as const, ADDRESS, [LinkText.copied], []],
    ['refused by the clipboard', { ok: false, reason: '复制失败' } as const, null, [], ['复制失败']],
  ])('copies the page address where no share sheet exists: %s', async (_, answer, clipboard, toasts, modals) => {
    // An empty provider list leaves the system sheet off, which sends the link entry to the
    // clipboard.
    const { mem, model, emit } = await linkPanel([])
    mem.setDefault('clipboard', answer)
    await model.share(model.state.providerList[0]!)
    expect(mem.clipboard).toBe(clipboard)
    expect(mem.toasts.map((t) => t.title)).toEqual(toasts)
    // The clipboard's reason travels back through share to the modal, and the "copied" toast is
    // skipped.
    expect(mem.modals.map((m) => m.content)).toEqual(modals)
    expect(mem.calls.some((c) => c.op === 'share')).toBe(false)
    expect(emit.hideView).toHaveBeenCalledTimes(1)
  })
})
