// The update check of each launch: read the notice on the content host; a full
// package is offered as a web page, an update package is downloaded over HTTPS,
// checked and installed, then the app restarts. Failures are only logged.
import type { Settings } from '@/common/settings'
import type { Runtime } from '@/runtime/types'

export const UPDATE_NOTICE_PATH = '/private/isupdate.io'

export interface UpdateNotice {
  version: string
  mode: string
  url: string
}

export type UpdateOutcome =
  | 'noticeFailed'
  | 'current'
  | 'offered'
  | 'insecureAddress'
  | 'downloadFailed'
  | 'installFailed'
  | 'installed'

/** "version;mode;url". Fields are trimmed: notice files usually end with a line break. */
export function parseNotice(body: string): UpdateNotice {
  const [version = '', mode = '', url = ''] = body.split(';').map((f) => f.trim())
  return { version, mode, url }
}

/**
 * The package address as an absolute URL when it may be downloaded: HTTPS only, and
 * plain HTTP to the machine itself, which browsers also count as secure.
 */
export function secureAddress(url: string, base: string): string | null {
  let u: URL
  try {
    u = new URL(url, base)
  } catch {
    return null
  }
  if (u.protocol === 'https:') return u.href
  const local = u.hostname === 'localhost' || u.hostname === '127.0.0.1' || u.hostname === '[::1]'
  return u.protocol === 'http:' && local ? u.href : null
}

export async function checkForUpdate(
  deps: { runtime: Runtime; settings: Settings },
  runningVersion: () => string,
): Promise<UpdateOutcome> {
  const { http, ui, app, log } = deps.runtime
  const res = await http.request({ method: 'GET', url: deps.settings.contentHost + UPDATE_NOTICE_PATH })
  if (!res.ok) {
    log.warn('update check failed:', res.reason, res.message)
    return 'noticeFailed'
  }
  if (res.response.status !== 200) {
    // An error page is no notice; reading it as one would "find" a new version.
    log.warn('update check failed: status', res.response.status)
    return 'noticeFailed'
  }
  const notice = parseNotice(res.response.body)
  if (notice.version === runningVersion()) return 'current'

  if (notice.mode === '0') {
    const answer = await ui.showModal({ title: '更新提示', content: '发现新版本，请及时更新', showCancel: true })
    if (answer === 'confirm') app.openURL(notice.url)
    return 'offered'
  }

  const address = secureAddress(notice.url, deps.settings.contentHost + '/')
  if (!address) {
    log.warn('update package refused: not an HTTPS address')
    return 'insecureAddress'
  }
  const download = await http.download({ url: address })
  if (!download.ok || download.status !== 200) {
    log.warn('update download failed', download.ok ? download.status : download.reason)
    return 'downloadFailed'
  }
  const install = await app.install(download.filePath, { force: true })
  if (!install.ok) {
    log.warn('install fail...', install.reason)
    return 'installFailed'
  }
  await ui.showModal({ title: '更新提示', content: '新版本已准备好，请立即重启升级' })
  app.restart()
  return 'installed'
}
