/*
 * Checks backKeyHold against the in-memory runtime, where pressBack tells whether something held
 * the key. The popup is only a count of closes, and each test plays the page by calling set or
 * drop itself. The number of holders left and the number of closes together show who owned the
 * key.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryRuntime } from '../memory'
import { backKeyHold } from './backKeyHold'

function popup() {
  const mem = createMemoryRuntime()
  let closes = 0
  const hold = backKeyHold(mem.runtime.ui, () => closes++)
  return { mem, hold, closes: () => closes }
}

describe('a page popup and the back key', () => {
  it('holds the key from open to close, and back while open closes the popup only once', () => {
    const { mem, hold, closes } = popup()
    expect(mem.pressBack()).toBe(false)
    hold.set(true)
    // A repeated open must keep the first hold; a second holder would outlive the one release.
    hold.set(true)
    expect(mem.backHolders).toBe(1)
    expect(mem.pressBack()).toBe(true)
    expect(closes()).toBe(1)
    // The key went with the back, even before the page marks the popup closed.
    expect(mem.backHolders).toBe(0)
    expect(mem.pressBack()).toBe(false)
    // The page marks the popup closed after back has already let go, so nothing is released or
    // closed again.
    hold.set(false)
    expect(closes()).toBe(1)
  })

  it('lets go when the popup closes by its own controls, and holds again when it reopens', () => {
    const { mem, hold, closes } = popup()
    hold.set(true)
    hold.set(false)
    expect(mem.backHolders).toBe(0)
    hold.set(true)
    expect(mem.backHolders).toBe(1)
    mem.pressBack()
    expect(closes()).toBe(1)
  })

  it('lets go when the popup goes with its page', () => {
    const { mem, hold } = popup()
    hold.set(true)
    hold.drop()
    expect(mem.backHolders).toBe(0)
  })

  it('gives back to the newest of two open popups first', () => {
    const mem = createMemoryRuntime()
    const closed: string[] = []
    const under = backKeyHold(mem.runtime.ui, () => closed.push('under'))
    const over = backKeyHold(mem.runtime.ui, () => closed.push('over'))
    under.set(true)
    over.set(true)
    mem.pressBack()
    // The first back released 'over' before closing it, so this one finds 'under' on top.
    mem.pressBack()
    expect(closed).toEqual(['over', 'under'])
  })
})
