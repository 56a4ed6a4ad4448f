/*
 * Draws simple pictograms as SVG fragments, strings of shapes without an enclosing document, which
 * place then moves and scales into a larger picture. A glyph function receives its ink colour and,
 * where the shape has openings, a second colour for them. Those openings are painted over the ink
 * rather than cut out, so the second colour has to match whatever lies behind the glyph. The order
 * of the joined strings is therefore the stacking order.
 */
import { circle, path, rect } from './svg'

// Small white glyphs on a 100 x 100 grid, placed with translate/scale by the caller.
type Glyph = (c: string, bg?: string) => string

/**
 * Here x, y is the centre, not a corner. SVG applies the scale first and the shift second, so the
 * shift is in the target picture's units: centre 56, 56 with size 76 gives translate(18 18)
 * scale(0.76), covering 18 to 94. Stroke widths shrink by the same factor.
 */
export const place = (glyph: string, x: number, y: number, size: number) =>
  `<g transform="translate(${x - size / 2} ${y - size / 2}) scale(${size / 100})">${glyph}</g>`

export const icon: Record<string, Glyph> = {
  house: (c, bg = '#FFFFFF') => path('M12 48 L50 16 L88 48 L80 48 L80 86 L20 86 L20 48 Z', { fill: c }) + rect(42, 60, 16, 26, bg, { rx: 3 }),
  pin: (c, bg = '#FFFFFF') => path('M50 8 C30 8 18 23 18 40 C18 62 50 92 50 92 C50 92 82 62 82 40 C82 23 70 8 50 8 Z', { fill: c }) + circle(50, 40, 13, bg),
  van: (c, bg = '#FFFFFF') =>
    path('M8 30 H60 V70 H8 Z M60 42 H78 L92 56 V70 H60 Z', { fill: c }) + circle(26, 74, 10, c) + circle(26, 74, 5, bg) +
    circle(76, 74, 10, c) + circle(76, 74, 5, bg) + path('M66 46 H77 L86 56 H66 Z', { fill: bg }),
  returnArrow: (c) =>
    path('M50 14 A36 36 0 1 1 16 38', { fill: 'none', stroke: c, 'stroke-width': 10, 'stroke-linecap': 'round' }) +
    path('M4 34 L18 20 L30 40 Z', { fill: c, transform: 'rotate(-20 18 32)' }),
  wrench: (c) =>
    path('M70 10 A22 22 0 0 0 52 42 L14 80 A8 8 0 0 0 26 92 L64 54 A22 22 0 0 0 94 32 L80 42 L66 36 L62 22 Z', { fill: c }),
  parcel: (c, bg = '#FFFFFF') =>
    path('M50 8 L90 28 L90 72 L50 92 L10 72 L10 28 Z', { fill: c }) + path('M10 28 L50 48 L90 28 M50 48 L50 92', { fill: 'none', stroke: bg, 'stroke-width': 5 }) +
    path('M30 18 L70 38 L70 52', { fill: 'none', stroke: bg, 'stroke-width': 5 }),
  eyeChart: (c, bg = '#FFFFFF') =>
    rect(18, 6, 64, 88, c, { rx: 8 }) + path('M36 20 H62 V26 H44 V32 H60 V38 H44 V44 H62 V50 H36 Z', { fill: bg }) +
    rect(30, 60, 40, 6, bg, { rx: 3 }) + rect(34, 72, 32, 5, bg, { rx: 2.5 }) + rect(38, 82, 24, 4, bg, { rx: 2 }),
  // The rings come from stacking: ink to radius 34, bg to 22, ink to 12. The bar from the top ends
  // at 32, within the outer ring, so it does not reach into the pale gap that starts at 34.
  cutter: (c, bg = '#FFFFFF') =>
    circle(50, 56, 34, c) + circle(50, 56, 22, bg) + circle(50, 56, 12, c) + rect(44, 6, 12, 26, c, { rx: 4 }) + path('M50 30 L44 22 H56 Z', { fill: c }),
  hand: (c) =>
    path('M20 50 C20 40 34 40 34 50 L34 20 C34 12 46 12 46 20 L46 44 L46 14 C46 6 58 6 58 14 L58 44 L58 20 C58 12 70 12 70 20 L70 50 L70 36 C70 28 82 28 82 36 L82 62 C82 80 70 92 52 92 C36 92 28 84 22 72 Z', { fill: c }),
  cart: (c) =>
    path('M6 16 H20 L30 64 H80 L90 30 H26', { fill: 'none', stroke: c, 'stroke-width': 9, 'stroke-linejoin': 'round', 'stroke-linecap': 'round' }) +
    circle(36, 82, 8, c) + circle(74, 82, 8, c),
  // The strip between roof (y 40) and walls (y 44) is left unpainted, so the backdrop shows there
  // whatever bg is.
  shop: (c, bg = '#FFFFFF') =>
    path('M10 40 L18 12 H82 L90 40 Z', { fill: c }) + rect(16, 44, 68, 46, c) + rect(28, 56, 20, 34, bg) + rect(56, 56, 18, 16, bg),
  star: (c) => path('M50 6 L62 36 L94 38 L69 58 L78 90 L50 72 L22 90 L31 58 L6 38 L38 36 Z', { fill: c, 'stroke-linejoin': 'round' }),
  gift: (c, bg = '#FFFFFF') =>
    rect(12, 40, 76, 20, c, { rx: 4 }) + rect(18, 60, 64, 32, c) + rect(45, 40, 10, 52, bg) +
    path('M50 40 C40 20 20 22 26 34 C30 40 44 40 50 40 C56 40 70 40 74 34 C80 22 60 20 50 40 Z', { fill: c }),
  book: (c, bg = '#FFFFFF') =>
    path('M8 22 C24 14 40 16 50 26 C60 16 76 14 92 22 V84 C76 76 60 78 50 88 C40 78 24 76 8 84 Z', { fill: c }) +
    path('M50 26 V86', { stroke: bg, 'stroke-width': 4 }) +
    path('M18 36 C26 33 34 33 42 37 M18 50 C26 47 34 47 42 51 M58 37 C66 33 74 33 82 36 M58 51 C66 47 74 47 82 50', { fill: 'none', stroke: bg, 'stroke-width': 4, 'stroke-linecap': 'round' }),
  tag: (c, bg = '#FFFFFF') =>
    path('M52 8 H88 V44 L46 88 L10 52 Z', { fill: c, 'stroke-linejoin': 'round' }) + circle(72, 26, 7, bg),
}
