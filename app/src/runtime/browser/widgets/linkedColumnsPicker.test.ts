/*
 * Mounts the real picker component with Vant in a simulated DOM and drives it by clicks, as a user
 * would. Turning the month calls onTurn, whose answer replaces the columns, and confirming passes
 * the indexes to settle. The component loads and redraws asynchronously, so the checks wait for
 * the DOM instead of reading it at once.
 */
import { WIDGET_LOAD } from '../capabilityTestContext'
// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, nextTick } from 'vue'
import { Picker, Popup } from 'vant'
import LinkedColumnsPicker from './LinkedColumnsPicker.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

const days = (n: number) => Array.from({ length: n }, (_, i) => String(i + 1).padStart(2, '0'))

function mount(props: Record<string, unknown>) {
  const host = document.createElement('div')
  document.body.appendChild(host)
  createApp(LinkedColumnsPicker, props).use(Picker).use(Popup).mount(host)
}

const column = (i: number) => document.querySelectorAll('.van-picker-column')[i]!
const items = (i: number) => [...column(i).querySelectorAll('.van-picker-column__item')].map((e) => e.textContent?.trim())

describe('the linked-columns picker', () => {
  it('rebuilds the day column on a month turn, keeps the day inside it and confirms the indexes shown', async () => {
    const settle = vi.fn()
    // Column 1 is the month: index 1 is February with 29 days, index 0 January with 31. For
    // another column it returns undefined.
    const onTurn = vi.fn((col: number, index: number, indexes: number[]) =>
      col === 1 ? [['2024'], ['01', '02'], days(indexes[1] === 1 ? 29 : 31)] : undefined,
    )
    mount({ columns: [['2024'], ['01', '02'], days(31)], indexes: [0, 0, 30], onTurn, settle })
    await nextTick()
    await nextTick()
    expect(items(2)).toHaveLength(31)
    ;(column(1).querySelectorAll('.van-picker-column__item')[1] as HTMLElement).click()
    await vi.waitFor(() => expect(items(2)).toHaveLength(29), WIDGET_LOAD)
    // onTurn still gets the old day index 30; the new columns are known only from its answer.
    expect(onTurn).toHaveBeenCalledWith(1, 1, [0, 1, 30])
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    // Index 30 no longer exists among 29 days, so the last one, 28, is confirmed.
    await vi.waitFor(() => expect(settle).toHaveBeenCalledWith({ ok: true, value: [0, 1, 28] }), WIDGET_LOAD)
  })
})
