/*
 * Runs createDevice against a hand-made window with the memory runtime's storage and log. The
 * setup helper returns the window and runtime beside the device, so a test can build a second
 * device on the same storage or read what was logged. Its window has no addEventListener, which
 * createDevice tolerates through an optional call.
 */
import { describe, expect, it } from 'vitest'
import { webcrypto } from 'node:crypto'
import { createMemoryRuntime } from '../memory'
import { createDevice, DEVICE_ID_KEY } from './device'

function setup(orientation?: { lock?: (o: string) => Promise<void> }) {
  const mem = createMemoryRuntime()
  const win = { crypto: webcrypto, innerWidth: 1280, screen: { orientation } } as unknown as Window
  return { mem, device: createDevice(win, mem.runtime.storage, mem.runtime.log), win }
}

describe('browser device', () => {
  it('makes one identifier per installation and keeps it', async () => {
    const { mem, device, win } = setup()
    const first = await device.getDeviceInfo()
    // Both lengths pass: randomUUID gives 36 characters with hyphens, while the fallback writes 16
    // bytes as 32 hex digits.
    expect(first).toEqual({ ok: true, deviceId: expect.stringMatching(/^[0-9a-f-]{32,36}$/) })
    expect(await device.getDeviceInfo()).toEqual(first)
    // A second device on the same storage must read the kept identifier back instead of making a
    // new one.
    const again = createDevice(win, mem.runtime.storage, mem.runtime.log)
    expect(await again.getDeviceInfo()).toEqual(first)
    expect(mem.storage.get(DEVICE_ID_KEY)).toBe((first as { deviceId: string }).deviceId)
  })

  it('is the web and as wide as the phone frame at most', () => {
    const { device } = setup()
    expect(device.systemName()).toBe('web')
    expect(device.screenWidth()).toBe(430)
  })

  it('follows a resize of the window', () => {
    const mem = createMemoryRuntime()
    const listeners: Record<string, () => void> = {}
    const win = {
      crypto: webcrypto,
      innerWidth: 320,
      screen: {},
      addEventListener: (type: string, fn: () => void) => (listeners[type] = fn),
    } as unknown as Window & { innerWidth: number }
    const device = createDevice(win, mem.runtime.storage, mem.runtime.log)
    expect(device.screenWidth()).toBe(320)
    // Changing innerWidth alone does nothing, since the device caches its width; the captured
    // resize listener makes it measure again.
    win.innerWidth = 390
    listeners.resize!()
    expect(device.screenWidth()).toBe(390)
  })

  it.each([
    ['refuses the lock', { lock: () => Promise.reject(new DOMException('not allowed', 'NotSupportedError')) }],
    ['has no lock', {}],
    ['has no orientation', undefined],
  ])('goes on with a log line when the browser %s', async (_name, orientation) => {
    const { device, mem } = setup(orientation)
    expect(() => device.lockPortrait()).not.toThrow()
    // A refused lock is logged from the promise's catch, after lockPortrait has returned, so the
    // flush must come before the log is read.
    await mem.flush()
    expect(mem.logs.map((l) => String(l.args[0]))).toEqual([expect.stringContaining('orientation lock')])
  })

  it('asks for upright portrait only', () => {
    const asked: string[] = []
    const { device } = setup({ lock: async (o) => void asked.push(o) })
    device.lockPortrait()
    expect(asked).toEqual(['portrait-primary'])
  })
})
