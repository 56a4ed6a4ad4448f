/*
 * Checks the opacity at its rounding and clamping edges, then the cut-off at 236, from where the
 * colours passed in are handed back instead of new ones.
 */
import { describe, expect, it } from 'vitest'
import { topBarFade, TOP_BAR_START } from './goodsIntroTopBar'

describe('top bar scroll fade', () => {
  // 20 / 220 rounds to 0.09, below 0.1, so it drops to 0, while 21 rounds to 0.1 and stays; 235
  // gives 1.07, capped at 1.
  it.each([
    [0, '0', '0.5'],
    [20, '0', '0.5'],
    [21, '0.1', '0.45'],
    [110, '0.5', '0.25'],
    [220, '1', '0'],
    [235, '1', '0'],
  ])('at offset %i the opacity is %s and the buttons %s', (s, a, b) => {
    expect(topBarFade(s)).toEqual({
      backgroundColor: `rgba(61, 130, 93, ${a})`,
      titleColor: `rgba(255, 255, 255, ${a})`,
      imageColor: `rgba(0, 0, 0, ${b})`,
    })
  })

  it('keeps the last values from offset 236 on', () => {
    const last = topBarFade(200)
    expect(topBarFade(236, last)).toBe(last)
    expect(topBarFade(5000, last)).toBe(last)
  })

  it('leaves the bar at the last values below 236 after a jump from below 220 to beyond 236', () => {
    let colors = TOP_BAR_START
    for (const s of [100, 150, 400]) colors = topBarFade(s, colors)
    // 150 / 220 rounds to 0.68, and 400 computes nothing new, so the fade stays part-way.
    expect(colors).toEqual(topBarFade(150))
    expect(colors.backgroundColor).toBe('rgba(61, 130, 93, 0.68)')
  })
})
