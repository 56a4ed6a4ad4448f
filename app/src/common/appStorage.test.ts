/*
 * Runs the storage wrapper over two hand-made backings. One answers undefined or null for a key;
 * the other sits on a Map and shows that writes and removals reach it.
 */
import { describe, expect, it } from 'vitest'
import type { StorageCapability } from '@/runtime/types'
import { createAppStorage } from './appStorage'

describe('app storage', () => {
  it.each([
    ['nothing stored', undefined],
    ['null stored', null],
  ])('reads %s as empty', (_, raw) => {
    const backing: StorageCapability = { get: () => raw, set() {}, remove() {}, keys: () => [] }
    expect(createAppStorage(backing).get('shopCarList')).toBe('')
  })

  it('passes values, writes and removals through', () => {
    const m = new Map<string, unknown>()
    // This backing itself answers '' for an absent key, so the read after removal doesn't depend
    // on the wrapper's own conversion.
    const s = createAppStorage({ get: (k) => (m.has(k) ? m.get(k) : ''), set: (k, v) => void m.set(k, v), remove: (k) => void m.delete(k), keys: () => [...m.keys()] })
    s.set('launchFlag', true)
    expect(s.get('launchFlag')).toBe(true)
    s.remove('launchFlag')
    expect(s.get('launchFlag')).toBe('')
  })
})
