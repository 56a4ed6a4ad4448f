// A page's network conditions do not reach its service worker: what the worker fetches
// itself would cross an unthrottled line. This puts the same conditions on every running
// service worker of the browser, through the browser's DevTools session.
import type { BrowserContext } from 'playwright-core'
import type { Throttle } from './throttling'

export async function throttleServiceWorkers(context: BrowserContext, t: Throttle): Promise<number> {
  const browser = context.browser()
  if (!browser || !t.network) return 0
  const cdp = await browser.newBrowserCDPSession()
  try {
    const { targetInfos } = await cdp.send('Target.getTargets')
    let n = 0
    for (const target of targetInfos.filter((x) => x.type === 'service_worker')) {
      const { sessionId } = await cdp.send('Target.attachToTarget', { targetId: target.targetId, flatten: false })
      let id = 0
      const send = (method: string, params: object) =>
        cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: ++id, method, params }) })
      await send('Network.enable', {})
      await send('Network.emulateNetworkConditions', { offline: false, ...t.network })
      n++
    }
    return n
  } finally {
    // Detaching the browser session leaves the attached workers' conditions in place
    // only while it lives: keep it open until the context goes.
    context.once('close', () => void cdp.detach().catch(() => undefined))
  }
}
