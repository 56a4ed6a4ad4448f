// A tiny line font on a 4 x 6 grid (y down, 6 is the baseline), so pictures carry short
// Latin words and numbers without depending on any font installed on the machine.
const O = '0.9,0 3.1,0 4,0.9 4,5.1 3.1,6 0.9,6 0,5.1 0,0.9 0.9,0'
/**
 * Each entry lists the strokes of one character, and each stroke is a string of "x,y" points split
 * on spaces. strokeText starts a new subpath per string, so strokes that must not be joined need
 * strings of their own, as the bar of A does. Keys are looked up after upper-casing, so a
 * lower-case key would never match. Dots are very short strokes that the round line caps make
 * visible.
 */
const GLYPHS: Record<string, string[]> = {
  A: ['0,6 2,0 4,6', '0.7,4 3.3,4'],
  B: ['0,3 0,0 2.9,0 3.7,0.8 3.7,2.2 2.9,3 0,3', '2.9,3 4,3.9 4,5.1 3.1,6 0,6 0,3'],
  C: ['4,0.9 3.1,0 0.9,0 0,0.9 0,5.1 0.9,6 3.1,6 4,5.1'],
  D: ['0,0 0,6 2.4,6 4,4.4 4,1.6 2.4,0 0,0'],
  E: ['4,0 0,0 0,6 4,6', '0,3 3,3'],
  F: ['4,0 0,0 0,6', '0,3 3,3'],
  G: ['4,0.9 3.1,0 0.9,0 0,0.9 0,5.1 0.9,6 3.1,6 4,5.1 4,3.3 2.2,3.3'],
  H: ['0,0 0,6', '4,0 4,6', '0,3 4,3'],
  I: ['1,0 3,0', '2,0 2,6', '1,6 3,6'],
  J: ['4,0 4,5.1 3.1,6 0.9,6 0,5.1'],
  K: ['0,0 0,6', '4,0 0,3.8', '1.4,2.5 4,6'],
  L: ['0,0 0,6 4,6'],
  M: ['0,6 0,0 2,3.6 4,0 4,6'],
  N: ['0,6 0,0 4,6 4,0'],
  O: [O],
  P: ['0,6 0,0 3.1,0 4,0.9 4,2.4 3.1,3.3 0,3.3'],
  Q: [O, '2.6,4.6 4.3,6.3'],
  R: ['0,6 0,0 3.1,0 4,0.9 4,2.4 3.1,3.3 0,3.3', '1.9,3.3 4,6'],
  S: ['4,0.9 3.1,0 0.9,0 0,0.9 0,2.1 0.9,3 3.1,3 4,3.9 4,5.1 3.1,6 0.9,6 0,5.1'],
  T: ['0,0 4,0', '2,0 2,6'],
  U: ['0,0 0,5.1 0.9,6 3.1,6 4,5.1 4,0'],
  V: ['0,0 2,6 4,0'],
  W: ['0,0 1,6 2,2.6 3,6 4,0'],
  X: ['0,0 4,6', '4,0 0,6'],
  Y: ['0,0 2,3 4,0', '2,3 2,6'],
  Z: ['0,0 4,0 0,6 4,6'],
  '0': [O, '3.6,0.6 0.4,5.4'],
  '1': ['0.9,1.2 2.2,0 2.2,6', '0.9,6 3.5,6'],
  '2': ['0,0.9 0.9,0 3.1,0 4,0.9 4,2.3 0,6 4,6'],
  '3': ['0,0.9 0.9,0 3.1,0 4,0.9 4,2.1 3.1,3 1.4,3', '3.1,3 4,3.9 4,5.1 3.1,6 0.9,6 0,5.1'],
  '4': ['3,6 3,0 0,4.2 4,4.2'],
  '5': ['4,0 0.2,0 0,2.8 3.1,2.8 4,3.7 4,5.1 3.1,6 0.9,6 0,5.1'],
  '6': ['3.7,0.4 3.1,0 1.6,0 0,1.6 0,5.1 0.9,6 3.1,6 4,5.1 4,3.9 3.1,3 0,3'],
  '7': ['0,0 4,0 1.4,6'],
  '8': ['0.9,0 3.1,0 3.8,0.7 3.8,2.3 3.1,3 0.9,3 0.2,2.3 0.2,0.7 0.9,0', '0.9,3 3.1,3 4,3.9 4,5.1 3.1,6 0.9,6 0,5.1 0,3.9 0.9,3'],
  '9': ['4,3 0.9,3 0,2.1 0,0.9 0.9,0 3.1,0 4,0.9 4,4.4 2.4,6 0.3,6'],
  '-': ['0.6,3 3.4,3'],
  '.': ['2,5.85 2,6'],
  ',': ['2.2,5.6 1.6,6.8'],
  ':': ['2,1.9 2,2', '2,5.9 2,6'],
  '/': ['0.2,6 3.8,0'],
  '+': ['2,1.4 2,4.6', '0.4,3 3.6,3'],
  '%': ['0.2,6 3.8,0', '1.45,1.17 1.07,1.55 0.53,1.55 0.15,1.17 0.15,0.63 0.53,0.25 1.07,0.25 1.45,0.63 1.45,1.17', '3.85,5.37 3.47,5.75 2.93,5.75 2.55,5.37 2.55,4.83 2.93,4.45 3.47,4.45 3.85,4.83 3.85,5.37'],
  '¥': ['0,0 2,3 4,0', '2,3 2,6', '0.6,3.5 3.4,3.5', '0.6,4.8 3.4,4.8'],
  '×': ['0.6,1.6 3.4,4.4', '3.4,1.6 0.6,4.4'],
  '?': ['0,1.1 0.9,0 3.1,0 4,0.9 4,2.1 2,3.5 2,4.4', '2,5.9 2,6'],
  '!': ['2,0 2,4.2', '2,5.9 2,6'],
  '>': ['1,1 3.6,3 1,5'],
  '&': ['4,6 0.6,1.7 0.6,0.7 1.3,0 2.3,0 3,0.7 3,1.5 0,4.2 0,5.2 0.8,6 2.2,6 4,3.8'],
}

/**
 * The grid is 4 wide, so 5.6 leaves a gap of 1.6 after a glyph. textWidth subtracts that same 1.6,
 * so the two numbers must change together.
 */
const ADVANCE = 5.6
const SPACE = 3.6

export interface TextOptions {
  /** height of capitals in pixels */
  size: number
  color: string
  anchor?: 'start' | 'middle' | 'end'
  /** stroke weight as a share of the size */
  weight?: number
  /** extra space between letters as a share of the size */
  spacing?: number
  opacity?: number
}

/**
 * The result is in grid units. Spacing is a share of the size and the size spans 6 units, hence
 * the factor 6.
 */
function advance(ch: string, spacing: number): number {
  return (ch === ' ' ? SPACE : ADVANCE) + spacing * 6
}

/**
 * Upper-casing comes before counting because it can lengthen a text ("ß" becomes "SS"), and the
 * width must match what strokeText draws.
 */
export function textWidth(text: string, size: number, spacing = 0): number {
  const chars = [...text.toUpperCase()]
  // The gap after the last letter is taken off so that anchoring centres the visible strokes; an
  // empty text gives 0. "AB" at size 12 is 2 * 5.6 - 1.6 = 9.6 units, or 19.2 pixels.
  const units = chars.reduce((sum, ch) => sum + advance(ch, spacing), 0) - (chars.length ? 1.6 + spacing * 6 : 0)
  return (units * size) / 6
}

/** The text as one stroked path; y is the baseline. */
export function strokeText(text: string, x: number, y: number, o: TextOptions): string {
  const s = o.size / 6
  const spacing = o.spacing ?? 0
  const width = textWidth(text, o.size, spacing)
  // The pen is the left edge of the next glyph: a middle anchor at x = 100 with width 19.2 starts
  // at 90.4.
  let pen = o.anchor === 'middle' ? x - width / 2 : o.anchor === 'end' ? x - width : x
  const top = y - o.size
  const parts: string[] = []
  for (const ch of text.toUpperCase()) {
    // A character without a glyph draws nothing, but the pen still moves on below, so it leaves a
    // gap as wide as a letter.
    for (const poly of GLYPHS[ch] ?? []) {
      const pts = poly.split(' ').map((p) => {
        const [gx, gy] = p.split(',').map(Number)
        return `${Math.round((pen + gx * s) * 10) / 10} ${Math.round((top + gy * s) * 10) / 10}`
      })
      parts.push('M' + pts.join(' L'))
    }
    pen += advance(ch, spacing) * s
  }
  // Small text keeps a stroke of at least 1 pixel; size 12 with the default weight gives 1.92,
  // rounded to 1.9.
  const w = Math.max(1, Math.round(o.size * (o.weight ?? 0.16) * 10) / 10)
  const op = o.opacity === undefined ? '' : ` opacity="${o.opacity}"`
  return `<path d="${parts.join(' ')}" fill="none" stroke="${o.color}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"${op}/>`
}
