/*
 * Checks how merchant-typed pupil distances become ranges, how a consumer's figure is judged
 * against them, and how a goods list is ordered by the result. The functions keep no state, so the
 * tables pass values straight in; null, '' and text without digits count as ordinary input.
 */
import { describe, expect, it } from 'vitest'
import { consumerPd, fitLine, frameRange, sortByFit } from './frameFit'

describe('a frame pupil distance as typed', () => {
  // A single figure widens by 2 mm each way. Figures outside 40 to 90 are dropped before the range
  // is built, so '120' and '0' give null.
  it.each([
    ['62-66', [62, 66]],
    ['62~66mm', [62, 66]],
    ['66—62', [62, 66]],
    ['64', [62, 66]],
    [64, [62, 66]],
    ['63.5', [61.5, 65.5]],
    ['暂无', null],
    ['', null],
    ['0', null],
    [0, null],
    [null, null],
    [undefined, null],
    ['120', null],
  ])('%j reads as %j', (text, range) => {
    expect(frameRange(text)).toEqual(range)
  })
})

describe('the fit line', () => {
  it.each([
    ['62-66', 62, '适合您的瞳距'],
    ['62-66', 66, '适合您的瞳距'],
    ['62-66', 64, '适合您的瞳距'],
    // the frame's centres lie wider apart than the eyes
    ['62-66', 61.5, '可能偏大'],
    ['62-66', 66.5, '可能偏小'],
    ['64', 61, '可能偏大'],
    ['64', 67, '可能偏小'],
    ['64', 65.5, '适合您的瞳距'],
    ['暂无', 64, ''],
    [undefined, 64, ''],
    ['62-66', null, ''],
  ])('frame %j with PD %j: %j', (frame, pd, line) => {
    expect(fitLine(frame, pd as number | null)).toBe(line)
  })

  it.each([
    ['63', 63],
    [' 63.5 ', 63.5],
    ['63mm', 63],
    [63, 63],
    ['', null],
    ['abc', null],
    ['6.3', null],
    [null, null],
  ])('the sheet PD %j reads as %j', (text, pd) => {
    expect(consumerPd(text)).toBe(pd)
  })
})

describe('sorting frames by fit', () => {
  it('puts fitting frames first, then the nearest misses, then frames without a range, keeping ties in order', () => {
    const list = [
      { id: 'none', pupil_distance: '暂无' },
      { id: 'far', pupil_distance: '54-56' },
      { id: 'fitA', pupil_distance: '62-66' },
      { id: 'near', pupil_distance: '66-68' },
      { id: 'fitB', pupil_distance: '64' },
      { id: 'missing' },
    ]
    // Distances at PD 64.5: fitA and fitB 0, near 66 - 64.5 = 1.5, far 64.5 - 56 = 8.5, none and
    // missing infinite.
    expect(sortByFit(list, 64.5).map((g) => g.id)).toEqual(['fitA', 'fitB', 'near', 'far', 'none', 'missing'])
  })
})
