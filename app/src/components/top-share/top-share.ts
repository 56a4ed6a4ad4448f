// The share panel: asks the share service for its providers once, offers the two
// WeChat scenes, and shares the page's share record through the chosen one. Where the
// phone has no WeChat (a web browser), it offers the page's own address as the link:
// through the system share sheet where there is one, else copied.
import { reactive } from 'vue'
import type { PageDeps } from '@/pageModel'

export interface ShareInfo {
  title?: string
  content?: string
  imageUrl?: string
}

export type ShareEntry =
  | { name: string; id: 'weixin'; scene: 'WXSceneSession' | 'WXSenceTimeline' }
  | { name: string; id: 'link' }

export const LinkText = { entry: '分享链接', copied: '链接已复制' } as const
/** The system share sheet of a web browser. */
const SYSTEM_PROVIDER = 'system'

export interface TopShareEvents {
  hideView(): void
  showShare(): void
}

export function topShareModel(
  deps: Pick<PageDeps, 'runtime' | 'settings'>,
  props: { shareInfo?: ShareInfo },
  emit: TopShareEvents,
) {
  const { runtime, settings } = deps
  const state = reactive({ providerList: [] as ShareEntry[] })
  let systemShare = false

  async function loadProviders() {
    let providers: string[]
    try {
      providers = await runtime.share.getProviders()
    } catch {
      void runtime.ui.showModal({ content: '获取分享通道失败', showCancel: false })
      return
    }
    const list: ShareEntry[] = []
    if (providers.includes('weixin')) {
      list.push({ name: '分享到微信好友', id: 'weixin', scene: 'WXSceneSession' })
      list.push({ name: '分享到微信朋友圈', id: 'weixin', scene: 'WXSenceTimeline' })
    } else list.push({ name: LinkText.entry, id: 'link' })
    systemShare = providers.includes(SYSTEM_PROVIDER)
    state.providerList = list
  }

  async function share(entry: ShareEntry) {
    const info = props.shareInfo ?? {}
    if (!info.content) {
      runtime.ui.showToast({ title: '分享参数还未生成呢', icon: 'none' })
      return
    }
    let failure: string | null = null
    try {
      failure = entry.id === 'link' ? await shareAddress(info) : await shareToWeixin(entry, info)
    } catch (err) {
      failure = err instanceof Error ? err.message : String(err)
    }
    if (failure !== null) void runtime.ui.showModal({ content: failure, showCancel: false })
    emit.hideView()
  }

  async function shareToWeixin(entry: Extract<ShareEntry, { id: 'weixin' }>, info: ShareInfo): Promise<string | null> {
    const res = await runtime.share.share({
      provider: entry.id,
      scene: entry.scene,
      type: 0,
      summary: info.content,
      imageUrl: info.imageUrl,
      title: info.title,
      href: settings.shareLink,
    })
    return res.ok ? null : res.reason
  }

  /** The address of the page shown: through the system share sheet, or copied. Answers a failure text or null. */
  async function shareAddress(info: ShareInfo): Promise<string | null> {
    const href = runtime.device.browserInfo().address
    if (systemShare) {
      const res = await runtime.share.share({ provider: SYSTEM_PROVIDER, type: 0, href, title: info.title, summary: info.content })
      return res.ok ? null : res.reason
    }
    const copied = await runtime.phone.setClipboardData(href)
    if (!copied.ok) return copied.reason
    runtime.ui.showToast({ title: LinkText.copied, icon: 'none' })
    return null
  }

  return {
    state,
    loadProviders,
    share,
    tapMask: () => emit.hideView(),
    tapClose: () => emit.showShare(),
  }
}
