// The goods page's top bar fades from transparent to the green bar as the page
// scrolls; the goods page works the colours out on every scroll with this rule.

export interface TopBarColors {
  backgroundColor: string
  titleColor: string
  imageColor: string
}

export const TOP_BAR_START: TopBarColors = {
  backgroundColor: '',
  titleColor: '',
  imageColor: 'rgba(0, 0, 0, 0.5)',
}

/** Below this offset the colours follow the scroll; from it on the last ones stay. */
export const FADE_LIMIT = 236

/** The colours at scroll offset s (layout units), or `last` from FADE_LIMIT on. */
export function topBarFade(s: number, last: TopBarColors = TOP_BAR_START): TopBarColors {
  if (!(s < FADE_LIMIT)) return last
  let a = Math.round((s / 220) * 100) / 100
  if (a > 1) a = 1
  if (a < 0.1) a = 0
  const b = Math.round((0.5 - a / 2) * 1000) / 1000
  return {
    backgroundColor: `rgba(61, 130, 93, ${a})`,
    titleColor: `rgba(255, 255, 255, ${a})`,
    imageColor: `rgba(0, 0, 0, ${b})`,
  }
}
