// Sharing through the Web Share API. A browser has no WeChat, so "weixin" is never
// reported; where the API exists the one provider is the system share sheet.
import type { ShareCapability, ShareOptions } from '../types'
import type { BrowserContext } from './context'

export const SYSTEM_SHARE_PROVIDER = 'system'

export function shareProviders(nav: Pick<Navigator, 'share'> | undefined): string[] {
  return nav && typeof nav.share === 'function' ? [SYSTEM_SHARE_PROVIDER] : []
}

export function shareData(opts: ShareOptions): ShareData {
  const data: ShareData = {}
  if (opts.title) data.title = opts.title
  if (opts.summary) data.text = opts.summary
  if (opts.href) data.url = opts.href
  return data
}

export function createShare(ctx: BrowserContext): ShareCapability {
  const nav = ctx.window.navigator
  return {
    async getProviders() {
      return shareProviders(nav)
    },

    async share(opts) {
      if (opts.provider !== SYSTEM_SHARE_PROVIDER || !shareProviders(nav).length) {
        return { ok: false, reason: '当前环境不支持该分享方式' }
      }
      try {
        await nav.share(shareData(opts))
        return { ok: true }
      } catch (err) {
        const name = err instanceof Error ? err.name : ''
        return { ok: false, reason: name === 'AbortError' ? '分享已取消' : '分享失败' }
      }
    },
  }
}
