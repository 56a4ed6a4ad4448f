// Push in the browser: the client id comes from the push service's register call and
// is kept; messages arrive as server-sent events. Each message shows the browser's
// notification where the user allowed them, otherwise an in-app banner; tapping
// either is the notification tap.
import { h, type FunctionalComponent } from 'vue'
import { PushPaths } from '@/common/servicePaths'
import { withQuery } from './http'
import { showSystemNotification } from './systemNotification'
import type { BrowserContext } from './context'
import type { PushCapability, PushMessage } from '../types'

export const PUSH_CID_KEY = 'parvela.pushCid'
const BANNER_MS = 5000

export interface BrowserPush extends PushCapability {
  /** Registers (once) and opens the message stream. */
  start(deviceId: () => Promise<string>): Promise<void>
}

export function createPush(ctx: BrowserContext): BrowserPush {
  const { log, storage, settings } = ctx
  const receivers = new Set<(m: PushMessage) => void>()
  const tappers = new Set<(m: PushMessage) => void>()
  const kept = storage.get(PUSH_CID_KEY)
  let cid = typeof kept === 'string' ? kept : ''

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

  async function register(deviceId: string): Promise<string> {
    const res = await ctx.http.request({ method: 'GET', url: withQuery(settings.pushHost + PushPaths.register, { device: deviceId }) })
    if (!res.ok) throw new Error(`push register ${res.reason}`)
    if (res.response.status !== 200) throw new Error(`push register status ${res.response.status}`)
    const got = (JSON.parse(res.response.body) as { cid?: unknown }).cid
    if (typeof got !== 'string' || !got) throw new Error('push register gave no client id')
    return got
  }

  function listen(id: string) {
    const ES = (ctx.window as Window & typeof globalThis).EventSource
    if (!ES) return log.info('push stream not available in this browser')
    const source = new ES(withQuery(settings.pushHost + PushPaths.stream, { cid: id }))
    source.onmessage = (e: MessageEvent<string>) => deliver(parseMessage(e.data))
    source.onerror = () => log.info('push stream interrupted', source.readyState === source.CLOSED ? '(closed)' : '(retrying)')
  }

  return {
    getClientId: () => cid,
    onReceive(fn) {
      receivers.add(fn)
      return () => receivers.delete(fn)
    },
    onClick(fn) {
      tappers.add(fn)
      return () => tappers.delete(fn)
    },
    async start(deviceId) {
      try {
        if (!cid) {
          cid = await register(await deviceId())
          storage.set(PUSH_CID_KEY, cid)
        }
        listen(cid)
      } catch (err) {
        log.warn('push not available', err instanceof Error ? err.message : err)
      }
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
