import { describe, expect, it } from 'vitest'
import { capabilityTestContext } from './capabilityTestContext'
import { createPush, parseMessage, PUSH_CID_KEY } from './push'
import type { PushMessage } from '../types'

class FakeEventSource {
  static last: FakeEventSource | null = null
  readonly CLOSED = 2
  readyState = 1
  onmessage: ((e: MessageEvent<string>) => void) | null = null
  onerror: (() => void) | null = null
  constructor(readonly url: string) {
    FakeEventSource.last = this
  }
  emit(data: string) {
    this.onmessage?.({ data } as MessageEvent<string>)
  }
}

function setup(seed: Record<string, unknown> = {}) {
  const t = capabilityTestContext({ EventSource: FakeEventSource })
  for (const [k, v] of Object.entries(seed)) t.ctx.storage.set(k, v)
  FakeEventSource.last = null
  const push = createPush(t.ctx)
  return { ...t, push }
}

describe('push messages', () => {
  it.each([
    ['{"content":"{type=21}","title":"订单"}', { content: '{type=21}', title: '订单', payload: undefined }],
    ['{type=22}', { content: '{type=22}' }],
    ['{"title":"no content"}', { content: '{"title":"no content"}' }],
  ])('reads the event %j', (data, msg) => {
    expect(parseMessage(data)).toEqual(msg)
  })
})

describe('browser push', () => {
  it('registers the device once, keeps the client id and listens with it', async () => {
    const { push, mem, ctx } = setup()
    mem.respond('/register', { cid: 'cid-1' })
    expect(push.getClientId()).toBe('')
    await push.start(async () => 'device-9')
    expect(mem.requests[0]!.url).toBe(ctx.settings.pushHost + '/register?device=device-9')
    expect(push.getClientId()).toBe('cid-1')
    expect(ctx.storage.get(PUSH_CID_KEY)).toBe('cid-1')
    expect(FakeEventSource.last!.url).toBe(ctx.settings.pushHost + '/stream?cid=cid-1')
  })

  it('uses the kept client id without registering again', async () => {
    const { push, mem } = setup({ [PUSH_CID_KEY]: 'kept-cid' })
    await push.start(async () => 'device-9')
    expect(mem.requests).toEqual([])
    expect(push.getClientId()).toBe('kept-cid')
    expect(FakeEventSource.last!.url).toContain('cid=kept-cid')
  })

  it.each([[{ status: 500, body: '' }], [{ fail: 'network' }], [{ nocid: true }]])('stays without client id when registering answers %j', async (answer) => {
    const { push, mem } = setup()
    mem.respond('/register', answer)
    await push.start(async () => 'device-9')
    expect(push.getClientId()).toBe('')
    expect(FakeEventSource.last).toBeNull()
    expect(mem.logs.some((l) => l.level === 'warn')).toBe(true)
  })

  it('hands each message to the receivers and shows a banner whose tap is the notification tap', async () => {
    const { push, overlays, mem } = setup({ [PUSH_CID_KEY]: 'c' })
    const received: PushMessage[] = []
    const tapped: PushMessage[] = []
    push.onReceive((m) => received.push(m))
    push.onClick((m) => tapped.push(m))
    await push.start(async () => 'd')

    FakeEventSource.last!.emit('{"content":"{type=21}","title":"新订单"}')
    expect(received).toEqual([expect.objectContaining({ content: '{type=21}' })])
    expect(overlays).toHaveLength(1)
    expect(tapped).toEqual([])

    ;(overlays[0]!.props.onTap as () => void)()
    expect(tapped).toEqual([expect.objectContaining({ content: '{type=21}' })])
    expect(overlays[0]!.removed).toBe(true)

    FakeEventSource.last!.emit('{type=22}')
    await mem.clock.advance(5000)
    expect(overlays[1]!.removed).toBe(true)
    expect(tapped).toHaveLength(1)
  })
})
