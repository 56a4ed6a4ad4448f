/*
 * Tests the storage wrapper over a fake localStorage held in a Map. Values must come back as they
 * went in, unreadable or missing ones must read as '', and a browser that refuses a write or the
 * whole store must not make callers throw. Tests reach into the fake's map and full flag to set up
 * states the wrapper's own methods would not produce.
 */
import { describe, expect, it } from 'vitest'
import { createStorage } from './storage'

class FakeLocalStorage {
  map = new Map<string, string>()
  full = false
  get length() {
    return this.map.size
  }
  key(i: number) {
    // Past the end the answer is null, as with the real Storage; together with length this lets
    // the keys be listed by index.
    return [...this.map.keys()][i] ?? null
  }
  getItem(k: string) {
    return this.map.get(k) ?? null
  }
  setItem(k: string, v: string) {
    // Throws before the map is touched, so a refused write leaves the old value in place.
    if (this.full) throw new DOMException('quota', 'QuotaExceededError')
    this.map.set(k, v)
  }
  removeItem(k: string) {
    this.map.delete(k)
  }
}

function setup() {
  const local = new FakeLocalStorage()
  const logs: unknown[][] = []
  // Warnings and errors land in one list, so a test need not care which level was used.
  const log = { info: () => {}, warn: (...a: unknown[]) => logs.push(a), error: (...a: unknown[]) => logs.push(a) }
  const storage = createStorage({ localStorage: local } as unknown as Window, log)
  return { local, storage, logs }
}

describe('browser storage', () => {
  it.each([
    ['a text', 'abc'],
    ['a number', 3000000],
    ['a boolean', true],
    ['a record', { uid: 7, oem: { phone: '138' } }],
    ['a list', [{ selectSpec: { num: 2 } }]],
  ])('gives %s back whole', (_kind, value) => {
    const { storage } = setup()
    storage.set('k', value)
    expect(storage.get('k')).toEqual(value)
  })

  it.each([
    ['a missing key', undefined],
    ['text that is no JSON', '{broken'],
    ['a stored null', 'null'],
  ])('reads %s as empty', (_case, raw) => {
    const { storage, local } = setup()
    // Written straight to the map, past the wrapper, to plant raw text. 'null' is valid JSON and
    // still has to read as ''.
    if (raw !== undefined) local.map.set('k', raw)
    expect(storage.get('k')).toBe('')
  })

  it('logs a write the quota refuses and keeps the old value', () => {
    const { storage, local, logs } = setup()
    storage.set('cart', [1])
    local.full = true
    // A caller gets no exception for the lost write; the log entry is the only sign of it.
    expect(() => storage.set('cart', [1, 2])).not.toThrow()
    expect(storage.get('cart')).toEqual([1])
    expect(String(logs[0]?.[0])).toContain('storage write failed')
  })

  it('removes a key and lists the keys', () => {
    const { storage } = setup()
    storage.set('a', 1)
    storage.set('b', 2)
    storage.remove('a')
    expect(storage.keys()).toEqual(['b'])
    expect(storage.get('a')).toBe('')
  })

  it('keeps values for the run when localStorage is refused', () => {
    const win = {} as Window
    // The getter throws on mere access to localStorage, so the failure comes before any read or
    // write, and values must then live in memory.
    Object.defineProperty(win, 'localStorage', { get: () => { throw new DOMException('denied', 'SecurityError') } })
    const storage = createStorage(win, { info() {}, warn() {}, error() {} })
    storage.set('uid', 'u1')
    expect(storage.get('uid')).toBe('u1')
  })
})
