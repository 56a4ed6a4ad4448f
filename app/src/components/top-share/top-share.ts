// The share panel: asks the share service for its providers once, offers the two
// WeChat scenes, and shares the page's share record through the chosen one.
import { reactive } from 'vue'
import type { PageDeps } from '@/pageModel'

export interface ShareInfo {
  title?: string
  content?: string
  imageUrl?: string
}

export interface ShareEntry {
  name: string
  id: string
  scene: 'WXSceneSession' | 'WXSenceTimeline'
}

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
    }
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
      const res = await runtime.share.share({
        provider: entry.id,
        scene: entry.scene,
        type: 0,
        summary: info.content,
        imageUrl: info.imageUrl,
        title: info.title,
        href: settings.shareLink,
      })
      if (!res.ok) failure = res.reason
    } catch (err) {
      failure = err instanceof Error ? err.message : String(err)
    }
    if (failure !== null) void runtime.ui.showModal({ content: failure, showCancel: false })
    emit.hideView()
  }

  return {
    state,
    loadProviders,
    share,
    tapMask: () => emit.hideView(),
    tapClose: () => emit.showShare(),
  }
}
