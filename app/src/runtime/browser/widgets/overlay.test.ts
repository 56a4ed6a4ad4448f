/*
 * Runs openOverlay against an in-memory context whose clock is moved by hand, so the closing delay
 * is checked to the millisecond without real waiting. The load promise has to be flushed before
 * the widget is mounted and can be settled.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { capabilityTestContext } from '../capabilityTestContext'
import { OVERLAY_CLOSE_MS, openOverlay } from './overlay'

const Widget = defineComponent({ name: 'Widget', render: () => null })
const load = () => Promise.resolve({ default: Widget })

describe('openOverlay', () => {
  it('resolves with the first settled result and removes the widget after its closing animation', async () => {
    const t = capabilityTestContext()
    const pending = openOverlay(t.ctx, load, { title: 'T' }, 'load failed')
    await t.mem.flush()
    expect(t.overlays[0].props).toMatchObject({ title: 'T' })
    expect(t.overlays[0].backReleased).toBe(false)
    t.settleTop('first')
    // This second result has to be dropped: it may neither change the promise nor start another
    // removal.
    t.settleTop('second')
    expect(await pending).toBe('first')
    // Fading out, it no longer holds the back key: a back now is the page's.
    expect(t.overlays[0].backReleased).toBe(true)
    await t.mem.clock.advance(OVERLAY_CLOSE_MS - 1)
    expect(t.overlays[0].removed).toBe(false)
    await t.mem.clock.advance(1)
    expect(t.overlays[0].removed).toBe(true)
    // No timer is left, so the ignored second settle did not schedule one.
    expect(t.mem.clock.pendingTimers()).toBe(0)
  })

  it('resolves with the given result when the widget cannot be loaded', async () => {
    const t = capabilityTestContext()
    const r = await openOverlay(t.ctx, () => Promise.reject(new Error('chunk failed')), {}, { ok: false, reason: 'cancel' })
    expect(r).toEqual({ ok: false, reason: 'cancel' })
    // Nothing was mounted, so the caller gets its fallback without any overlay to remove.
    expect(t.overlays).toHaveLength(0)
    expect(t.mem.logs.some((l) => l.level === 'error')).toBe(true)
  })
})
