import { describe, expect, it, vi } from 'vitest'
import type { PushMessage } from '../types'
import { createMemoryLog } from '../memory/log'
import type { BrowserPush } from './push'
import { pushOnStart } from './pushOnStart'
import { PUSH_CID_KEY } from './pushRegistration'

/** A loaded push whose messages and taps the test sends. */
function fakePush(cid = 'cid-1') {
  const receivers = new Set<(m: PushMessage) => void>()
  const tappers = new Set<(m: PushMessage) => void>()
  const push: BrowserPush & { receive(m: PushMessage): void; tap(m: PushMessage): void } = {
    getClientId: () => cid,
    onReceive(fn) {
      receivers.add(fn)
      return () => receivers.delete(fn)
    },
    onClick(fn) {
      tappers.add(fn)
      return () => tappers.delete(fn)
    },
    start: vi.fn(async () => {}),
    receive: (m) => receivers.forEach((fn) => fn(m)),
    tap: (m) => tappers.forEach((fn) => fn(m)),
  }
  return push
}

const deviceId = async () => 'dev-1'
const storageOf = (kept: Record<string, unknown> = {}) => ({ get: (key: string) => kept[key] })
const msg: PushMessage = { content: '{code=21}' }

describe('push loaded as the runtime starts it', () => {
  it('fetches nothing before start, then starts the loaded push with the device id', async () => {
    const loaded = fakePush()
    const load = vi.fn(async () => loaded)
    const push = pushOnStart(load, storageOf(), createMemoryLog().capability)
    expect(push.getClientId()).toBe('')
    // Asking for the client id fetches only once start has supplied a device id; here it has not.
    expect(load).not.toHaveBeenCalled()
    await push.start(deviceId)
    expect(loaded.start).toHaveBeenCalledWith(deviceId)
    expect(push.getClientId()).toBe('cid-1')
    expect(load).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a kept registration', { cid: 'kept-cid', key: 'k' }, 'kept-cid'],
    ['one kept without its key (an older install)', { cid: 'kept-cid' }, ''],
    ['none kept', undefined, ''],
  ])('answers the client id of %s until the push code has loaded', async (_name, kept, cid) => {
    const loaded = fakePush('new-cid')
    let arrive = (_p: BrowserPush) => {}
    const push = pushOnStart(() => new Promise((r) => (arrive = r)), storageOf({ [PUSH_CID_KEY]: kept }), createMemoryLog().capability)
    // start calls load at once, so arrive already holds the promise's resolver when this line is
    // done, and the fetch stays pending until the test calls it.
    const started = push.start(deviceId)
    // This ask reaches begin again, but the pending load is shared, so arrive is not replaced.
    expect(push.getClientId()).toBe(cid)
    arrive(loaded)
    await started
    expect(push.getClientId()).toBe('new-cid')
  })

  it('hands messages and taps to handlers given before and after the load; each unsubscribe holds either side of it', async () => {
    const loaded = fakePush()
    const push = pushOnStart(async () => loaded, storageOf(), createMemoryLog().capability)
    const got: string[] = []
    push.onReceive((m) => got.push('early ' + m.content))
    const dropEarly = push.onReceive(() => got.push('dropped before load'))
    push.onClick((m) => got.push('tap ' + m.content))
    dropEarly()
    await push.start(deviceId)
    const dropLate = push.onReceive((m) => got.push('late ' + m.content))
    loaded.receive(msg)
    loaded.tap(msg)
    dropLate()
    loaded.receive(msg)
    // First message: early, then late, in the order they were added; then the tap; the second
    // message finds only early left.
    expect(got).toEqual(['early {code=21}', 'late {code=21}', 'tap {code=21}', 'early {code=21}'])
  })

  it('logs a failed fetch without throwing, and fetches again when a page asks for the client id', async () => {
    const log = createMemoryLog()
    const loaded = fakePush('cid-2')
    // The first fetch fails and every later one succeeds.
    const load = vi.fn<() => Promise<BrowserPush>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(loaded)
    const push = pushOnStart(load, storageOf(), log.capability)
    const got: PushMessage[] = []
    push.onReceive((m) => got.push(m))
    // The failure is logged and swallowed, and the pending load is cleared; otherwise later asks
    // would keep getting the finished promise.
    await expect(push.start(deviceId)).resolves.toBeUndefined()
    expect(log.logs).toEqual([{ level: 'error', args: ['push failed to load', expect.any(Error)] }])
    // Answers from storage, which is empty, and by the same call starts the second fetch.
    expect(push.getClientId()).toBe('')
    await vi.waitFor(() => expect(loaded.start).toHaveBeenCalledWith(deviceId))
    expect(push.getClientId()).toBe('cid-2')
    loaded.receive(msg)
    expect(got).toEqual([msg])
    expect(load).toHaveBeenCalledTimes(2)
  })
})
