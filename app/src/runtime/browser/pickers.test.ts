/*
 * Runs the pickers on a test context that records overlays, with the test standing in for the
 * user. A case that expects an answer starts the request, waits for its overlay, settles it by
 * hand and then awaits the result. The wait has to come first because widgets are imported on
 * demand. Empty input must answer at once and leave the overlay list empty.
 */
import { WIDGET_LOAD } from './capabilityTestContext'
import { describe, expect, it, vi } from 'vitest'
import { capabilityTestContext } from './capabilityTestContext'
import { createPickers } from './pickers'

/**
 * The context is spread into the result so that overlays and settleTop belong to the same ctx the
 * pickers were built on.
 */
async function opened() {
  const t = capabilityTestContext()
  return { ...t, pickers: createPickers(t.ctx) }
}

describe('pickers', () => {
  it('pickOne shows one column and resolves with the chosen index', async () => {
    const t = await opened()
    // Kept as a promise: awaiting it here would hang, since it resolves only after settleTop
    // below.
    const pending = t.pickers.pickOne({ title: '类型', columns: ['全框', '半框', '无框'], index: 1 })
    await vi.waitFor(() => expect(t.overlays).toHaveLength(1), WIDGET_LOAD)
    // The single list is wrapped as one column and index 1 as [1]; on the way back the settled [2]
    // is unwrapped to 2.
    expect(t.overlays[0].props).toMatchObject({ title: '类型', columns: [['全框', '半框', '无框']], indexes: [1] })
    t.settleTop({ ok: true, value: [2] })
    expect(await pending).toEqual({ ok: true, value: 2 })
  })

  it('pickOne passes a cancel through', async () => {
    const t = await opened()
    const pending = t.pickers.pickOne({ columns: ['a'] })
    await vi.waitFor(() => expect(t.overlays).toHaveLength(1), WIDGET_LOAD)
    t.settleTop({ ok: false, reason: 'cancel' })
    expect(await pending).toEqual({ ok: false, reason: 'cancel' })
  })

  // The rows hold functions because the pickers exist only inside the test. In the second row one
  // empty column is enough to cancel, although the other has an entry.
  it.each([
    ['pickOne without entries', (p: ReturnType<typeof createPickers>) => p.pickOne({ columns: [] })],
    ['pickMulti with an empty column', (p: ReturnType<typeof createPickers>) => p.pickMulti({ columns: [['镜架x1'], []] })],
    ['pickTimeSlot without days', (p: ReturnType<typeof createPickers>) => p.pickTimeSlot({ days: [], slots: ['09:00-09:30'] })],
  ])('%s cancels without showing anything', async (_, call) => {
    const t = await opened()
    expect(await call(t.pickers)).toEqual({ ok: false, reason: 'cancel' })
    await t.mem.flush()
    expect(t.overlays).toHaveLength(0)
  })

  it('pickTime starts at the given time, or at the clock\'s time for none', async () => {
    const t = await opened()
    // Neither request is settled, so both overlays stay listed, in the order they were asked for.
    void t.pickers.pickTime({ value: '19:00' })
    void t.pickers.pickTime({})
    await vi.waitFor(() => expect(t.overlays).toHaveLength(2), WIDGET_LOAD)
    const now = new Date(t.mem.clock.now())
    const two = (n: number) => String(n).padStart(2, '0')
    expect(t.overlays.map((o) => o.props.start)).toEqual([['19', '00'], [two(now.getHours()), two(now.getMinutes())]])
  })

  it('slideVerify reports what the puzzle settles', async () => {
    const t = await opened()
    const pending = t.pickers.slideVerify({})
    await vi.waitFor(() => expect(t.overlays).toHaveLength(1), WIDGET_LOAD)
    t.settleTop({ ok: false, reason: 'fail' })
    expect(await pending).toEqual({ ok: false, reason: 'fail' })
  })
})
