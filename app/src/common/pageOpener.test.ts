/*
 * Drives page openers with the memory runtime's clock and collects the urls in an array instead of
 * navigating.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryRuntime } from '@/runtime/memory'
import { createLetThrottle } from './throttle'
import { OPEN_PAGE_THROTTLE_MS, pageOpener } from './pageOpener'

describe('page opener', () => {
  it('opens one page for taps within 2000 ms, on any of its controls, and again after', async () => {
    const mem = createMemoryRuntime()
    const opened: string[] = []
    const open = pageOpener(createLetThrottle(mem.runtime.clock), (url) => opened.push(url))
    const other = pageOpener(createLetThrottle(mem.runtime.clock), (url) => opened.push('other ' + url))
    const handed: string[] = []
    // The second and third taps fall into the slots taken by the first, so neither their urls nor
    // their handOver calls are recorded.
    open('/a', () => handed.push('a'))
    open('/a', () => handed.push('a again'))
    open('/b', () => handed.push('b'))
    // This opener has slots of its own, so the tap on the first one does not block it.
    other('/c')
    await mem.clock.advance(OPEN_PAGE_THROTTLE_MS)
    open('/b', () => handed.push('b'))
    expect(opened).toEqual(['/a', 'other /c', '/b'])
    expect(handed).toEqual(['a', 'b'])
  })

  it('opens at once after the page was shown again', () => {
    const mem = createMemoryRuntime()
    const opened: string[] = []
    const open = pageOpener(createLetThrottle(mem.runtime.clock), (url) => opened.push(url))
    open('/book')
    // Fresh slots let the next tap through without advancing the clock.
    open.reset()
    open('/sheet')
    expect(opened).toEqual(['/book', '/sheet'])
  })
})
