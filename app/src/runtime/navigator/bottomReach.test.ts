import { describe, expect, it } from 'vitest'
import { bottomReach } from './bottomReach'

// A box 800 high; "at" is how far its bottom edge is from the content's end.
const box = (scrollHeight: number, at: number) => ({ scrollHeight, clientHeight: 800, scrollTop: scrollHeight - 800 - at })

describe('bottomReach', () => {
  it.each([
    ['reaching the bottom once', [[2000, 300], [2000, 40], [2000, 0]], [false, true, false]],
    ['leaving and coming back', [[2000, 0], [2000, 200], [2000, 10]], [true, false, true]],
    // Rows came while at the bottom: a jump to the new bottom is a new reach.
    ['a jump to the bottom of grown content', [[2000, 0], [2400, 0]], [true, true]],
    ['near the bottom of grown content', [[2000, 0], [2100, 30]], [true, true]],
    // A picture a few pixels taller keeps the last place near the bottom: no new reach.
    ['content grown by less than the distance', [[2000, 0], [2030, 0]], [true, false]],
    ['content that shrank while near', [[2400, 0], [2300, 0]], [true, false]],
    ['grown content far from its bottom', [[2000, 0], [2400, 400]], [true, false]],
  ] as const)('%s', (_name, scrolls, expected) => {
    const reach = bottomReach(() => 50)
    expect(scrolls.map(([h, at]) => reach.scrolled(box(h, at)))).toEqual(expected)
  })

  it('reads the distance at each scroll', () => {
    let distance = 50
    const reach = bottomReach(() => distance)
    expect(reach.scrolled(box(2000, 100))).toBe(false)
    distance = 150
    expect(reach.scrolled(box(2000, 100))).toBe(true)
  })
})
