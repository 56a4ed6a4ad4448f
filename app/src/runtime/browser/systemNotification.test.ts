/*
 * Drives createPush with a fake event stream and a fake Notification class to check which display
 * a push message gets: the browser's notification or the in-app banner. For one permission value,
 * setup builds the context, starts push and returns an emit that feeds raw JSON to the stream's
 * message handler. Browser notifications are collected in shown and banners in overlays, so each
 * test can check that one is filled while the other stays empty.
 */
import { describe, expect, it } from 'vitest'
import { capabilityTestContext } from './capabilityTestContext'
import { createPush, PUSH_CID_KEY } from './push'
import type { PushMessage } from '../types'

class FakeEventSource {
  /**
   * Each construction overwrites it, so emit talks to the stream opened last.
   */
  static last: FakeEventSource | null = null
  readonly CLOSED = 2
  onmessage: ((e: MessageEvent<string>) => void) | null = null
  onerror: (() => void) | null = null
  constructor(readonly url: string) {
    FakeEventSource.last = this
  }
}

function fakeNotification(permission: string) {
  const shown: { title: string; body?: string; n: { onclick: (() => void) | null; closed: boolean } }[] = []
  class FakeNotification {
    /**
     * Static because the permission is read from the constructor, before an instance exists.
     */
    static permission = permission
    onclick: (() => void) | null = null
    closed = false
    constructor(title: string, opts?: { body?: string }) {
      shown.push({ title, body: opts?.body, n: this })
    }
    close() {
      this.closed = true
    }
  }
  return { shown, FakeNotification }
}

async function setup(permission: string) {
  const { shown, FakeNotification } = fakeNotification(permission)
  const t = capabilityTestContext({ EventSource: FakeEventSource, Notification: FakeNotification })
  t.ctx.storage.set(PUSH_CID_KEY, { cid: 'c', key: 'k' })
  const push = createPush(t.ctx)
  const received: PushMessage[] = []
  const tapped: PushMessage[] = []
  push.onReceive((m) => received.push(m))
  push.onClick((m) => tapped.push(m))
  await push.start(async () => 'd')
  const emit = (data: string) => FakeEventSource.last!.onmessage!({ data } as MessageEvent<string>)
  return { ...t, shown, received, tapped, emit }
}

describe('push messages as browser notifications', () => {
  it('shows the browser notification instead of the banner where allowed; its tap is the notification tap', async () => {
    const { shown, overlays, received, tapped, emit } = await setup('granted')
    emit('{"content":"{key=21}","title":"您的订单已发货"}')
    expect(received).toHaveLength(1)
    expect(shown.map((s) => [s.title, s.body])).toEqual([['您的订单已发货', '{key=21}']])
    expect(overlays).toEqual([])
    // Calling the handler directly plays the user's tap. It must both close the notification and
    // report the message to onClick.
    shown[0]!.n.onclick!()
    expect(tapped.map((m) => m.content)).toEqual(['{key=21}'])
    expect(shown[0]!.n.closed).toBe(true)
  })

  // Neither value equals 'granted', so showSystemNotification returns false without constructing
  // anything and shown stays empty.
  it.each(['default', 'denied'])('shows the in-app banner when permission is %s', async (permission) => {
    const { shown, overlays, received, emit } = await setup(permission)
    emit('{"content":"{key=22}","title":"您有新的订单"}')
    expect(received).toHaveLength(1)
    expect(shown).toEqual([])
    expect(overlays).toHaveLength(1)
  })
})
