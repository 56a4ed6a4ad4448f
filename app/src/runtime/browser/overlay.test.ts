/*
 * Checks who owns the back key as overlays are mounted, release the key and are removed. Each test
 * drives a real host with an empty widget and records the ownership messages and close requests,
 * since back only asks an overlay to close and leaves its removal to the caller.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { createOverlayHost } from './overlay'

const Widget = defineComponent({ render: () => null })

describe('overlays and the back key', () => {
  it('an overlay with onBack owns the back key while mounted; back asks the newest one to close', () => {
    const host = createOverlayHost()
    const told: boolean[] = []
    host.onBackOwnership((owned) => told.push(owned))
    const closed: string[] = []
    const banner = host.mount(Widget, {})
    expect(host.back()).toBe(false)
    const first = host.mount(Widget, { onBack: () => closed.push('first') })
    const second = host.mount(Widget, { onBack: () => closed.push('second') })
    expect(host.back()).toBe(true)
    expect(closed).toEqual(['second'])
    second()
    // Removing the newer overlay leaves one owner, so listeners hear nothing until the last one
    // goes.
    expect(told).toEqual([true])
    first()
    // A repeated removal must do nothing, or the owner count would drop twice.
    first()
    banner()
    expect(told).toEqual([true, false])
    expect(host.entries).toEqual([])
  })

  it('an overlay that released the key while fading out is passed over, and the key is told free once', () => {
    const host = createOverlayHost()
    const told: boolean[] = []
    host.onBackOwnership((owned) => told.push(owned))
    const closed: string[] = []
    const under = host.mount(Widget, { onBack: () => closed.push('under') })
    const closing = host.mount(Widget, { onBack: () => closed.push('closing') })
    closing.releaseBack()
    closing.releaseBack()
    expect(host.back()).toBe(true)
    expect(closed).toEqual(['under'])
    // Releasing the key removes nothing: both overlays are still rendered.
    expect(host.entries).toHaveLength(2)
    under.releaseBack()
    expect(told).toEqual([true, false])
    expect(host.back()).toBe(false)
    closing()
    under()
    // Removal after an earlier release must not announce the key as free again.
    expect(told).toEqual([true, false])
    expect(host.entries).toEqual([])
  })

  it('counts an overlay as holding focus while it owns the back key, not while it fades out, and never a banner', () => {
    const host = createOverlayHost()
    const banner = host.mount(Widget, {})
    const sheet = host.mount(Widget, { onBack: () => undefined })
    // Entries stand in mount order, so the banner comes first.
    const [b, s] = host.entries.map((e) => e.id)
    expect([host.owns(b!), host.owns(s!)]).toEqual([false, true])
    sheet.releaseBack()
    expect(host.owns(s!)).toBe(false)
    sheet()
    banner()
  })
})
