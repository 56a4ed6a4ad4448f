/*
 * Checks the browser push from registration to tap, with a fake EventSource and the context's
 * memory http, storage and clock. A test seeds storage, builds the push, starts it with a device
 * id, then plays the server through the latest fake stream. Waiting for a token, renewing a key
 * and hiding a banner all hang on timers, so time moves only through mem.clock.advance. What is
 * asserted is the requests sent, the registration kept and the stream URL opened.
 */
import { describe, expect, it } from 'vitest'
import { capabilityTestContext } from './capabilityTestContext'
import { createPush, DEVICE_TOKEN_KEY, parseMessage, PUSH_CID_KEY, RENEW_AFTER_MS, TOKEN_WAIT_MS } from './push'
import type { PushMessage } from '../types'
import type { StorageKey } from '@/common/storageKeys'

// The runtime reads the token where the app keeps it.
const tokenKey: StorageKey = DEVICE_TOKEN_KEY

class FakeEventSource {
  /**
   * The push builds its own streams, so the newest one is caught here for the test to drive.
   */
  static last: FakeEventSource | null = null
  readonly CLOSED = 2
  /**
   * Starts as open, since no test plays the connecting phase.
   */
  readyState = 1
  closed = false
  onmessage: ((e: MessageEvent<string>) => void) | null = null
  onerror: (() => void) | null = null
  constructor(readonly url: string) {
    FakeEventSource.last = this
  }
  emit(data: string) {
    this.onmessage?.({ data } as MessageEvent<string>)
  }
  refuse() {
    // Must come before onerror: the handler compares readyState with CLOSED at once, and any other
    // state counts as a mere retry that needs no registration.
    this.readyState = this.CLOSED
    this.onerror?.()
  }
  close() {
    // Only noted; readyState stays as it was, so a test can still refuse a stream the push has
    // already closed.
    this.closed = true
  }
}

function setup(seed: Record<string, unknown> = {}) {
  const t = capabilityTestContext({ EventSource: FakeEventSource })
  // Seeding comes before createPush, which reads the kept registration once, as it is built.
  for (const [k, v] of Object.entries(seed)) t.ctx.storage.set(k, v)
  // The static outlives a test; without the reset, a test expecting no stream would find the
  // previous one.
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
    // '{type=22}' fails to parse, and the third text parses but has no string content; both come
    // back whole as their own content.
    expect(parseMessage(data)).toEqual(msg)
  })
})

describe('browser push', () => {
  it('registers with the device token, keeps the client id and its key, and listens with both', async () => {
    const { push, mem, ctx } = setup({ [tokenKey]: 'tok-1' })
    mem.respond('/register', { cid: 'cid-1', key: 'k-1' })
    // Before start there is no device id source, so this ask answers '' and sends nothing, even
    // though a token is stored.
    expect(push.getClientId()).toBe('')
    await push.start(async () => 'device-9')
    expect(mem.requests[0]!.url).toBe(ctx.settings.pushRegisterUrl + '?device=device-9')
    expect(mem.requests[0]!.headers).toEqual({ 'X-Device-Token': 'tok-1' })
    expect(push.getClientId()).toBe('cid-1')
    expect(ctx.storage.get(PUSH_CID_KEY)).toEqual({ cid: 'cid-1', key: 'k-1' })
    expect(FakeEventSource.last!.url).toBe(ctx.settings.pushStreamUrl + '?cid=cid-1&key=k-1')
  })

  it('uses the kept client id and key without registering again', async () => {
    const { push, mem } = setup({ [PUSH_CID_KEY]: { cid: 'kept-cid', key: 'kept-key' }, [tokenKey]: 't' })
    await push.start(async () => 'device-9')
    expect(mem.requests).toEqual([])
    expect(push.getClientId()).toBe('kept-cid')
    expect(FakeEventSource.last!.url).toContain('cid=kept-cid&key=kept-key')
  })

  it('registers again when only a bare client id of an older install is kept', async () => {
    // A bare string is not a registration with cid and key, so it reads as none and start takes
    // the register path.
    const { push, mem } = setup({ [PUSH_CID_KEY]: 'old-cid', [tokenKey]: 't' })
    mem.respond('/register', { cid: 'old-cid', key: 'fresh' })
    await push.start(async () => 'device-9')
    expect(mem.requests).toHaveLength(1)
    expect(FakeEventSource.last!.url).toContain('key=fresh')
  })

  it('waits for the token of a first launch, then registers', async () => {
    const { push, mem, ctx } = setup()
    mem.respond('/register', { cid: 'cid-2', key: 'k-2' })
    await push.start(async () => 'device-9')
    // The token is looked for at 0, 2000, 4000 and 6000 ms, in vain each time. The next look, at
    // 8000, falls in the second advance and finds 'tok-late'.
    await mem.clock.advance(TOKEN_WAIT_MS * 3)
    expect(mem.requests).toEqual([])
    ctx.storage.set(tokenKey, 'tok-late')
    await mem.clock.advance(TOKEN_WAIT_MS)
    expect(mem.requests[0]!.headers).toEqual({ 'X-Device-Token': 'tok-late' })
    expect(push.getClientId()).toBe('cid-2')
  })

  it('registers once more when the stream refuses the kept key', async () => {
    const { push, mem, ctx } = setup({ [PUSH_CID_KEY]: { cid: 'c', key: 'stale' }, [tokenKey]: 't' })
    mem.respond('/register', { cid: 'c', key: 'new' })
    await push.start(async () => 'device-9')
    const first = FakeEventSource.last!
    // A stream opened from a kept registration may renew, so the refusal sets a timer of
    // RENEW_AFTER_MS instead of registering at once.
    first.refuse()
    await mem.clock.advance(RENEW_AFTER_MS)
    expect(mem.requests).toHaveLength(1)
    expect(ctx.storage.get(PUSH_CID_KEY)).toEqual({ cid: 'c', key: 'new' })
    expect(FakeEventSource.last!.url).toContain('key=new')
    // A second refusal does not loop.
    FakeEventSource.last!.refuse()
    // The replacement stream was opened with mayRenew false, so its error handler returns before
    // setting a timer and the count stays at 1.
    await mem.clock.advance(RENEW_AFTER_MS)
    expect(mem.requests).toHaveLength(1)
  })

  it.each([
    ['it fails after the page said it is leaving', 'hide-first', false],
    ['it fails just before the page says so', 'fail-first', false],
    ['the page comes back from the back-forward cache', 'hide-first', true],
  ] as const)('sends no registration when leaving the page ends the stream: %s', async (_n, order, back) => {
    // A real EventTarget lets the test dispatch page events to the handlers createPush adds; bind
    // keeps it as the receiver when the method is called through the context's window.
    const page = new EventTarget()
    const t = capabilityTestContext({ EventSource: FakeEventSource, addEventListener: page.addEventListener.bind(page) })
    t.ctx.storage.set(PUSH_CID_KEY, { cid: 'c', key: 'k' })
    t.ctx.storage.set(tokenKey, 't')
    t.mem.respond('/register', { cid: 'c', key: 'new' })
    const push = createPush(t.ctx)
    await push.start(async () => 'device-9')
    const first = FakeEventSource.last!
    // Failing first leaves a renewal timer pending; pagehide then sets leaving and drops the
    // source, so the timer does nothing. Hiding first means the source is already null when the
    // error comes, and no timer is set.
    if (order === 'fail-first') first.refuse()
    page.dispatchEvent(new Event('pagehide'))
    if (order === 'hide-first') first.refuse()
    await t.mem.clock.advance(RENEW_AFTER_MS)
    expect([first.closed, t.mem.requests.length, t.ctx.storage.get(PUSH_CID_KEY)]).toEqual([true, 0, { cid: 'c', key: 'k' }])
    if (!back) return
    // A plain Event has no persisted field, and the pageshow handler ignores an event where it is
    // not true.
    page.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: true }))
    expect([FakeEventSource.last !== first, FakeEventSource.last!.url.includes('key=k')]).toEqual([true, true])
    // Back on the page, a refusal is one again.
    FakeEventSource.last!.refuse()
    await t.mem.clock.advance(RENEW_AFTER_MS)
    expect(t.mem.requests).toHaveLength(1)
  })

  it('keeps the client id while a closed stream registers again (a page unload closes it too)', async () => {
    const { push, mem, ctx } = setup({ [PUSH_CID_KEY]: { cid: 'c', key: 'k' }, [tokenKey]: 't' })
    mem.respond('/register', { fail: 'network' })
    await push.start(async () => 'device-9')
    FakeEventSource.last!.refuse()
    expect(push.getClientId()).toBe('c')
    await mem.clock.advance(RENEW_AFTER_MS)
    // The one renewal was sent and failed. The kept registration is overwritten only after a
    // successful answer, so both memory and storage still hold the old one.
    expect(mem.requests).toHaveLength(1)
    expect(push.getClientId()).toBe('c')
    expect(ctx.storage.get(PUSH_CID_KEY)).toEqual({ cid: 'c', key: 'k' })
  })

  // The first two answers fail as a request, the last two lack a cid or a key. All four throw
  // before listen is reached, and the attempt turns the error into a warning.
  it.each([[{ status: 500, body: '' }], [{ fail: 'network' }], [{ nocid: true }], [{ cid: 'no-key' }]])('stays without client id when registering answers %j', async (answer) => {
    const { push, mem } = setup({ [tokenKey]: 't' })
    mem.respond('/register', answer)
    await push.start(async () => 'device-9')
    // With a token stored and no registration, this ask also starts another attempt in the
    // background; it still answers '' at once.
    expect(push.getClientId()).toBe('')
    expect(FakeEventSource.last).toBeNull()
    expect(mem.logs.some((l) => l.level === 'warn')).toBe(true)
  })

  it('hands each message to the receivers and shows a banner whose tap is the notification tap', async () => {
    // No token is seeded: a kept registration is enough to open the stream.
    const { push, overlays, mem } = setup({ [PUSH_CID_KEY]: { cid: 'c', key: 'k' } })
    const received: PushMessage[] = []
    const tapped: PushMessage[] = []
    push.onReceive((m) => received.push(m))
    push.onClick((m) => tapped.push(m))
    await push.start(async () => 'd')

    FakeEventSource.last!.emit('{"content":"{type=21}","title":"新订单"}')
    expect(received).toEqual([expect.objectContaining({ content: '{type=21}' })])
    // No system notification is shown in this context, so the message falls back to the banner.
    expect(overlays).toHaveLength(1)
    expect(tapped).toEqual([])

    ;(overlays[0]!.props.onTap as () => void)()
    expect(tapped).toEqual([expect.objectContaining({ content: '{type=21}' })])
    expect(overlays[0]!.removed).toBe(true)

    FakeEventSource.last!.emit('{type=22}')
    // The banner's full display time. Expiry removes it without counting as a tap, so tapped keeps
    // its single entry.
    await mem.clock.advance(5000)
    expect(overlays[1]!.removed).toBe(true)
    expect(tapped).toHaveLength(1)
  })
})
