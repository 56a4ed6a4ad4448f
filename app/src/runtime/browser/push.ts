// Push in the browser: the client id comes from the push service's register call and
// is kept; messages arrive as server-sent events. Each message shows the browser's
// notification where the user allowed them, otherwise an in-app banner; tapping
// either is the notification tap. The push service hands the
// client id only to the install's own device token, so on a first launch the
// registration waits until the app has its token.
import { h, type FunctionalComponent } from 'vue'
import { withQuery } from './http'
import { showSystemNotification } from './systemNotification'
import type { BrowserContext } from './context'
import type { PushCapability, PushMessage } from '../types'
import { keptRegistration, PUSH_CID_KEY, type Registration } from './pushRegistration'

export { PUSH_CID_KEY }
/** Where the app keeps the device token that createUser gave this install. */
export const DEVICE_TOKEN_KEY = 'deviceToken'
const BANNER_MS = 5000
/** While the install has no token yet, look again this often, this many times. */
export const TOKEN_WAIT_MS = 2000
export const TOKEN_WAIT_TRIES = 90
/**
 * A refused stream registers again after this pause: a page being left sees its stream
 * fail before it hears of leaving, and its timers never run.
 */
export const RENEW_AFTER_MS = 1000

export interface BrowserPush extends PushCapability {
  /** Registers (once) and opens the message stream. */
  start(deviceId: () => Promise<string>): Promise<void>
}

export function createPush(ctx: BrowserContext): BrowserPush {
  const { log, storage, settings } = ctx
  const receivers = new Set<(m: PushMessage) => void>()
  const tappers = new Set<(m: PushMessage) => void>()
  // A client id kept without its key (an older install) registers again.
  let reg = keptRegistration(storage.get(PUSH_CID_KEY))
  let deviceIdOf: (() => Promise<string>) | null = null
  let registering: Promise<void> | null = null
  let source: EventSource | null = null
  // Leaving the page ends the stream with an error as well. That is no refusal: a new
  // registration sent then changes the key on the server while its answer dies with the
  // page, and the next launch would present a kept key that no longer holds.
  let leaving = false
  ctx.window.addEventListener?.('pagehide', () => {
    leaving = true
    source?.close()
    source = null
  })
  ctx.window.addEventListener?.('pageshow', (e: PageTransitionEvent) => {
    if (!e.persisted) return
    leaving = false
    if (reg) listen(reg, true)
  })

  function deliver(msg: PushMessage) {
    for (const fn of [...receivers]) fn(msg)
    if (showSystemNotification(ctx.window, msg, () => tap(msg))) return
    let remove = () => {}
    const timer = ctx.clock.after(BANNER_MS, () => remove())
    remove = ctx.mountOverlay(PushBanner, {
      message: msg,
      onTap() {
        timer()
        remove()
        tap(msg)
      },
    })
  }

  function tap(msg: PushMessage) {
    for (const fn of [...tappers]) fn(msg)
  }

  function deviceToken(): string {
    const t = storage.get(DEVICE_TOKEN_KEY)
    return typeof t === 'string' ? t : ''
  }

  async function register(deviceId: string, token: string): Promise<Registration> {
    const res = await ctx.http.request({
      method: 'GET',
      url: withQuery(settings.pushRegisterUrl, { device: deviceId }),
      headers: { [settings.deviceTokenHeader]: token },
    })
    if (!res.ok) throw new Error(`push register ${res.reason}`)
    if (res.response.status !== 200) throw new Error(`push register status ${res.response.status}`)
    const got = keptRegistration(JSON.parse(res.response.body))
    if (!got) throw new Error('push register gave no client id')
    return got
  }

  function listen(r: Registration, mayRenew: boolean) {
    const ES = (ctx.window as Window & typeof globalThis).EventSource
    if (!ES) return log.info('push stream not available in this browser')
    source?.close()
    const es = new ES(withQuery(settings.pushStreamUrl, { cid: r.cid, key: r.key }))
    source = es
    es.onmessage = (e: MessageEvent<string>) => deliver(parseMessage(e.data))
    es.onerror = () => {
      const closed = es.readyState === es.CLOSED
      log.info('push stream interrupted', closed ? '(closed)' : '(retrying)')
      // A refused stream (the key of an older registration): register once more. The kept
      // registration stays until a new one replaces it: a page unload closes the stream
      // too, and the client id must survive that reload.
      if (!closed || !mayRenew || source !== es) return
      ctx.clock.after(RENEW_AFTER_MS, () => {
        if (!leaving && source === es) void ensureRegistered(false)
      })
    }
  }

  async function attempt(mayRenew: boolean): Promise<void> {
    const token = deviceToken()
    if (!token || !deviceIdOf) return
    try {
      reg = await register(await deviceIdOf(), token)
      storage.set(PUSH_CID_KEY, reg)
      listen(reg, mayRenew)
    } catch (err) {
      log.warn('push not available', err instanceof Error ? err.message : err)
    }
  }

  function ensureRegistered(mayRenew: boolean): Promise<void> {
    registering ??= attempt(mayRenew).finally(() => {
      registering = null
    })
    return registering
  }

  function waitForToken(triesLeft: number) {
    if (reg || triesLeft <= 0) return
    if (deviceToken()) return void ensureRegistered(true)
    ctx.clock.after(TOKEN_WAIT_MS, () => waitForToken(triesLeft - 1))
  }

  return {
    getClientId() {
      // Asked by the binding on every page show: a late token registers from here too.
      if (!reg && deviceIdOf && !registering && deviceToken()) void ensureRegistered(true)
      return reg?.cid ?? ''
    },
    onReceive(fn) {
      receivers.add(fn)
      return () => receivers.delete(fn)
    },
    onClick(fn) {
      tappers.add(fn)
      return () => tappers.delete(fn)
    },
    async start(deviceId) {
      deviceIdOf = deviceId
      if (reg) return listen(reg, true)
      if (deviceToken()) return ensureRegistered(true)
      waitForToken(TOKEN_WAIT_TRIES)
    },
  }
}

export function parseMessage(data: string): PushMessage {
  try {
    const v = JSON.parse(data) as { content?: unknown; title?: unknown; payload?: unknown }
    if (v && typeof v === 'object' && typeof v.content === 'string') {
      return { content: v.content, title: typeof v.title === 'string' ? v.title : undefined, payload: v.payload }
    }
  } catch {
    // a plain-text event is its own content
  }
  return { content: data }
}

const PushBanner: FunctionalComponent<{ message: PushMessage; onTap: () => void }> = (props) =>
  h(
    'div',
    {
      class: 'push-banner',
      role: 'alert',
      onClick: props.onTap,
      style:
        'position:absolute;left:8px;right:8px;top:calc(env(safe-area-inset-top,0px) + 8px);z-index:3000;' +
        'padding:10px 12px;border-radius:10px;background:rgba(255,255,255,.97);box-shadow:0 4px 16px rgba(0,0,0,.18);' +
        'font-size:14px;color:#222;cursor:pointer',
    },
    [
      props.message.title ? h('div', { style: 'font-weight:600;margin-bottom:2px' }, props.message.title) : null,
      h('div', props.message.content),
    ],
  )
PushBanner.props = ['message', 'onTap']
