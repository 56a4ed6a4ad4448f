/*
 * Exercises the linked-column picker from two sides. The first half calls the capability in a test
 * context that records mounted overlays, and settles the top one by hand as a user would. The
 * second half calls afterTurn directly with real date-time columns, giving it the columns shown,
 * the turned indexes and the page's answer.
 */
import { WIDGET_LOAD } from './capabilityTestContext'
import { describe, expect, it, vi } from 'vitest'
import { createDataTimePicker } from '@/common/dateTimePicker'
import { capabilityTestContext } from './capabilityTestContext'
import { createPickers } from './pickers'
import { afterTurn } from './widgets/pickerValues'

describe('pickLinked', () => {
  it('opens the linked columns with their turn handler and resolves with the confirmed indexes', async () => {
    const t = capabilityTestContext()
    const onTurn = () => undefined
    const pending = createPickers(t.ctx).pickLinked({ columns: [['2024', '2025'], ['01', '02']], indexes: [1, 0], onTurn })
    await vi.waitFor(() => expect(t.overlays).toHaveLength(1), WIDGET_LOAD)
    // Functions match by reference here, so the page's own handler must reach the overlay
    // unwrapped.
    expect(t.overlays[0]!.props).toMatchObject({ columns: [['2024', '2025'], ['01', '02']], indexes: [1, 0], onTurn })
    t.settleTop({ ok: true, value: [1, 1] })
    expect(await pending).toEqual({ ok: true, value: [1, 1] })
  })

  it('cancels without showing anything when a column is empty', async () => {
    const t = capabilityTestContext()
    expect(await createPickers(t.ctx).pickLinked({ columns: [['2024'], []] })).toEqual({ ok: false, reason: 'cancel' })
    // Flushed before counting, so that an overlay mounted late would still be caught.
    await t.mem.flush()
    expect(t.overlays).toHaveLength(0)
  })
})

describe('a turn of the six-column date-time picker', () => {
  // Date counts months from 0, so this fixed clock stands at 31 January 2024, 08:30:00.
  const service = createDataTimePicker({ now: () => new Date(2024, 0, 31, 8, 30, 0).getTime() })
  const { dateTimeArray, dateTime } = service.dateTimePicker()
  // what the goods editor answers a turn with: the day column of the year and month shown
  const dayColumnAfter = (indexes: number[]) => {
    // Copied, so the columns shown stay unchanged while the answer gets a new day column.
    const cols = dateTimeArray.map((c) => [...c])
    cols[2] = service.getMonthDay(cols[0]![indexes[0]!]!, cols[1]![indexes[1]!]!)
    return cols
  }

  it('keeps the day inside a shorter month: 31 January turned to February 2024 stays on the 29th', () => {
    expect(dateTime.slice(1, 3)).toEqual([0, 30])
    const turnedTo = [dateTime[0]!, 1, ...dateTime.slice(2)]
    const next = afterTurn(dateTimeArray, turnedTo, dayColumnAfter(turnedTo))
    expect(next.columns[2]).toHaveLength(29)
    // Index 30 no longer exists among 29 days, so it falls to the last one, 28.
    expect(next.indexes[2]).toBe(28)
    expect(next.indexes.slice(3)).toEqual([8, 30, 0])
  })

  it('keeps the columns shown when the turn answers nothing usable', () => {
    expect(afterTurn([['a', 'b']], [1], undefined)).toEqual({ columns: [['a', 'b']], indexes: [1] })
    expect(afterTurn([['a', 'b']], [1], [[]])).toEqual({ columns: [['a', 'b']], indexes: [1] })
  })
})
