/*
 * Composes shop logos, shop pictures and licences as SVG text, with the index deciding the
 * content. Logos use remainders and pick only, while pictures and licences also consume a
 * generator seeded from the index; the scene helpers and qrBlock receive that same rnd, so they
 * continue one shared sequence and the order of their calls affects the result. Shapes are
 * appended back to front, later ones covering earlier ones, and svgDoc wraps the finished string
 * at the picture's size. index.ts stores the rendered result by index, so nothing but the index
 * may influence a drawing.
 */
import { ACCENTS, GREEN_DARK, mix, pick, seeded, shade } from './colour'
import { frameColour } from './frameColours'
import { FRAME_SHAPES, GLYPH_SHAPES, glassesFront, glassesGlyph } from './glasses'
import { strokeText } from './strokeFont'
import { circle, ellipse, group, line, path, polygonPath, rect, svgDoc } from './svg'

const LETTERS = 'ABCDEFGHJKLMNPRSTVWXYZ'
/**
 * The Chinese colour names are lookup keys for frameColour, not display text; they are resolved
 * once, when the module loads.
 */
const SHELF_COLOURS = ['黑', '金', '玳瑁', '银', '红', '蓝', '透明', '棕', '粉', '白'].map((n) => frameColour(n))

/**
 * Floors first, then drops the sign: -2.5 becomes 3. NaN would pass through, but index.ts turns
 * non-finite input into 0 before calling.
 */
const idx = (i: number) => Math.abs(Math.floor(i))

/** 200 x 200. Shape, colour, emblem and letter cycle with coprime periods (4, 9, 5, 7). */
export function shopLogoSvg(i: number): string {
  const n = idx(i)
  const colour = pick(ACCENTS, n)
  // The quotient by 7 shifts the sequence by one extra letter every seven shops. For n = 8: 24 + 1
  // = 25, 25 % 22 = 3, giving D. Emblems 1 and 2 do not show the letter.
  const letter = LETTERS[(n * 3 + Math.floor(n / 7)) % LETTERS.length]
  const shape = n % 4
  // Outline and emblem together repeat after 20 indexes, as 4 and 5 share no factor; n = 7 gives
  // the shield (3) with the eye (2).
  const emblem = n % 5
  let body = rect(0, 0, 200, 200, mix(colour, '#FFFFFF', 0.86))
  if (shape === 0) body += circle(100, 100, 88, colour)
  else if (shape === 1) body += rect(14, 14, 172, 172, colour, { rx: 36 })
  else if (shape === 2) body += path(polygonPath(100, 100, 92, 6, undefined, 0), { fill: colour })
  else body += path('M100 12 L178 40 L178 104 C178 148 142 176 100 190 C58 176 22 148 22 104 L22 40 Z', { fill: colour })
  const ring = shade(colour, 0.3)
  if (n % 7 < 3) body += circle(100, 100, 70, 'none', { stroke: ring, 'stroke-width': 3, opacity: 0.7 })
  const white = '#FFFFFF'
  if (emblem === 0) body += strokeText(letter, 100, 130, { size: 60, color: white, anchor: 'middle', weight: 0.2 })
  else if (emblem === 1) body += glassesGlyph(100, 104, 124, white, 'none', pick(GLYPH_SHAPES, n))
  else if (emblem === 2) {
    body += path('M40 100 Q100 44 160 100 Q100 156 40 100 Z', { fill: white })
    body += circle(100, 100, 24, shade(colour, -0.2)) + circle(100, 100, 10, '#1B1F1D') + circle(92, 92, 5, white)
  } else if (emblem === 3) {
    body += circle(100, 100, 52, 'none', { stroke: white, 'stroke-width': 8 })
    body += strokeText(letter, 100, 122, { size: 44, color: white, anchor: 'middle', weight: 0.2 })
  } else {
    body += glassesGlyph(100, 82, 110, white, 'none', pick(GLYPH_SHAPES, n + 1))
    body += strokeText(letter, 100, 156, { size: 32, color: white, anchor: 'middle', weight: 0.2 })
  }
  return svgDoc(200, 200, body)
}

const SIGN_WORDS = ['OPTICAL', 'EYEWEAR', 'VISION', 'OPTIK', 'EYE CARE', 'GLASSES'] as const

/**
 * Fills the rows of a display from left to right. Each pair takes two draws, colour then shape,
 * and both lookups rely on rnd staying below 1, or the entry would be undefined. y is the first
 * row's reference line: glasses are centred 8 below it, the board starts 18 below.
 */
function shelfOfGlasses(x: number, y: number, w: number, rows: number, rowGap: number, rnd: () => number): string {
  let out = ''
  for (let r = 0; r < rows; r++) {
    const sy = y + r * rowGap
    out += rect(x, sy + 18, w, 6, '#FFFFFF', { opacity: 0.85 })
    // A width of 168 gives floor(2.7) = 2 pairs, each in a slot of 84, centred at 42 and 126; the
    // pair itself is capped at 50 wide. The minimum of 2 keeps narrow shelves from standing empty.
    const count = Math.max(2, Math.floor(w / 62))
    for (let k = 0; k < count; k++) {
      const c = SHELF_COLOURS[Math.floor(rnd() * SHELF_COLOURS.length)]
      const shape = FRAME_SHAPES[Math.floor(rnd() * FRAME_SHAPES.length)]
      out += glassesFront(shape, x + (w / count) * (k + 0.5), sy + 8, Math.min(50, w / count - 8),
        { rim: c.hex, lens: '#DCEAF1', lensOpacity: 0.5, flat: true, tortoise: false, weight: 0.05 })
    }
  }
  return out
}

function storefront(n: number, colour: string, rnd: () => number): string {
  const wall = pick(['#F1ECE2', '#E9EDEF', '#F3EEE8', '#E6ECE7'], n)
  let b = rect(0, 0, 750, 500, '#D9ECF4') + rect(0, 0, 750, 60, '#CFE6F0')
  b += rect(40, 30, 670, 400, wall)
  b += rect(40, 30, 670, 10, shade(wall, -0.12))
  // sign board
  b += rect(70, 60, 610, 80, colour, { rx: 8 })
  b += glassesGlyph(150, 100, 90, '#FFFFFF')
  b += strokeText(pick(SIGN_WORDS, n), 420, 117, { size: 34, color: '#FFFFFF', anchor: 'middle', weight: 0.17, spacing: 0.12 })
  // awning
  const stripes = 12
  for (let k = 0; k < stripes; k++) {
    const x = 60 + (630 / stripes) * k
    b += path(`M${x} 150 L${x + 630 / stripes} 150 L${x + 630 / stripes} 186 Q${x + 630 / stripes / 2} 204 ${x} 186 Z`,
      { fill: k % 2 ? '#FFFFFF' : shade(colour, 0.1) })
  }
  // windows with displays and a door
  for (const wx of [80, 470]) {
    b += rect(wx, 214, 200, 186, shade(colour, -0.35), { rx: 4 })
    b += rect(wx + 8, 222, 184, 170, '#EAF4F8')
    b += path(`M${wx + 20} 232 L${wx + 70} 232 L${wx + 30} 300 Z`, { fill: '#FFFFFF', opacity: 0.55 })
    b += shelfOfGlasses(wx + 16, 250, 168, 3, 48, rnd)
  }
  b += rect(315, 214, 120, 216, shade(colour, -0.35), { rx: 4 })
  b += rect(323, 222, 104, 208, '#DDEFF5')
  b += line(375, 222, 375, 430, shade(colour, -0.35), 4)
  b += rect(360, 310, 6, 40, '#C9CED2', { rx: 3 }) + rect(384, 310, 6, 40, '#C9CED2', { rx: 3 })
  // pavement and plants
  b += rect(0, 430, 750, 70, '#C7CCCF') + rect(0, 430, 750, 8, '#B3B9BD')
  // The pots come last because they overlap the inner window edges; their base, 392 + 38 = 430,
  // sits on the pavement line.
  for (const px of [290, 460]) {
    b += rect(px - 16, 392, 32, 38, '#B86A3C', { rx: 4 })
    b += ellipse(px, 378, 24, 30, '#4C9E6E') + ellipse(px - 10, 370, 12, 20, '#5BAC81')
  }
  return b
}

function interior(n: number, colour: string, rnd: () => number): string {
  const wall = pick(['#F4F1EB', '#EDF2EF', '#F2EFEA'], n)
  let b = rect(0, 0, 750, 500, wall)
  b += rect(0, 360, 750, 140, pick(['#CFA97E', '#BFC6CA', '#D8C3A5'], n))
  for (let k = 0; k < 750; k += 75) b += line(k, 360, k - 40, 500, '#000000', 1, { opacity: 0.07 })
  b += rect(0, 350, 750, 12, shade(wall, -0.15))
  // lamps
  for (const lx of [190, 375, 560]) {
    b += line(lx, 0, lx, 40, '#6B6F72', 2)
    b += path(`M${lx - 26} 62 Q${lx} 30 ${lx + 26} 62 Z`, { fill: colour })
    b += ellipse(lx, 64, 10, 4, '#FFF4C8')
  }
  // wall cabinets
  for (const cx of [40, 290, 540]) {
    b += rect(cx, 90, 170, 250, shade(colour, -0.3), { rx: 6 })
    b += rect(cx + 8, 98, 154, 234, '#FBFBF8')
    // Four rows of two pairs, at two draws each, use 16 values per cabinet. The last board ends at
    // 112 + 3 * 56 + 24 = 304, inside the pane that ends at 332.
    b += shelfOfGlasses(cx + 14, 112, 142, 4, 56, rnd)
  }
  // counter with mirror and tray
  b += rect(170, 380, 410, 90, colour, { rx: 8 })
  b += rect(170, 372, 410, 16, shade(colour, -0.25), { rx: 6 })
  b += rect(200, 400, 350, 4, '#FFFFFF', { opacity: 0.4 })
  b += ellipse(520, 330, 34, 44, '#CBD9E0') + ellipse(520, 330, 34, 44, 'none', { stroke: '#8A8F94', 'stroke-width': 5 })
  b += rect(516, 372, 8, 4, '#8A8F94')
  b += rect(260, 360, 140, 14, '#FFFFFF', { rx: 4 })
  b += glassesFront('round', 300, 356, 60, { rim: '#1F2226', lens: '#DCEAF1', lensOpacity: 0.6, flat: true })
  b += glassesFront('square', 362, 356, 60, { rim: '#C9A24B', lens: '#DCEAF1', lensOpacity: 0.6, flat: true })
  return b
}

/**
 * Draws an E on a five by five grid, with bars and gaps s / 5 thick. dir counts clockwise quarter
 * turns about the centre, so the letter keeps its s by s box: 0 opens right, 1 opens down.
 */
function tumblingE(x: number, y: number, s: number, dir: number, colour: string): string {
  const e = `M0 0 H${s} V${s / 5} H${s / 5} V${(2 * s) / 5} H${s} V${(3 * s) / 5} H${s / 5} V${(4 * s) / 5} H${s} V${s} H0 Z`
  return path(e, { fill: colour, transform: `translate(${x} ${y}) rotate(${dir * 90} ${s / 2} ${s / 2})` })
}

function examRoom(n: number, colour: string, rnd: () => number): string {
  let b = rect(0, 0, 750, 500, '#EEF3F1') + rect(0, 380, 750, 120, '#C9D3D0')
  // eye chart
  b += rect(70, 50, 200, 300, '#FFFFFF', { rx: 6 }) + rect(70, 50, 200, 300, 'none', { rx: 6, stroke: '#C4CCCA', 'stroke-width': 3 })
  // y runs down the chart by letter size plus 16: the rows start at 70, 132, 178, 216, 248 and
  // 276.
  let y = 70
  for (const [count, s] of [[1, 46], [2, 30], [3, 22], [4, 16], [5, 12], [6, 9]] as const) {
    const gap = 200 / (count + 1)
    for (let k = 0; k < count; k++) b += tumblingE(70 + gap * (k + 1) - s / 2, y, s, Math.floor(rnd() * 4), '#1F2226')
    y += s + 16
  }
  // phoropter on its arm
  b += rect(560, 60, 16, 250, '#8A8F94') + rect(470, 80, 110, 16, '#8A8F94')
  b += rect(380, 110, 190, 80, shade(colour, -0.2), { rx: 36 })
  for (const px of [430, 520]) {
    b += circle(px, 150, 34, '#2E3A33') + circle(px, 150, 20, '#6FA8C8') + circle(px - 6, 144, 6, '#FFFFFF', { opacity: 0.7 })
  }
  b += rect(466, 130, 18, 40, '#C9CED2', { rx: 4 })
  // chair
  b += rect(420, 250, 150, 110, colour, { rx: 26 })
  b += rect(400, 330, 190, 40, shade(colour, -0.2), { rx: 16 })
  b += rect(486, 370, 18, 50, '#6B6F72') + rect(430, 420, 130, 12, '#6B6F72', { rx: 6 })
  // window
  b += rect(640, 60, 80, 160, '#FFFFFF') + rect(646, 66, 68, 148, '#D6EBF4') + line(680, 66, 680, 214, '#FFFFFF', 4)
  b += group(ellipse(690, 400, 30, 12, '#000000', { opacity: 0.08 }))
  b += rect(660, 300, 40, 90, '#B86A3C', { rx: 6 }) + ellipse(680, 285, 30, 40, GREEN_DARK) + ellipse(668, 272, 14, 24, '#5BAC81')
  return b
}

/** 750 x 500: a shop front, its sales floor or its testing room. */
export function shopPhotoSvg(i: number): string {
  const n = idx(i)
  const colour = pick(ACCENTS, n * 4 + 1)
  const rnd = seeded(n * 7919 + 17)
  const scene = n % 3
  const body = scene === 0 ? storefront(n, colour, rnd) : scene === 1 ? interior(n, colour, rnd) : examRoom(n, colour, rnd)
  return svgDoc(750, 500, body)
}

/**
 * Draws a block that only looks like a scannable code: the three corner marks are fixed, the
 * remaining cells are random and hold no data.
 */
function qrBlock(x: number, y: number, size: number, rnd: () => number): string {
  const cells = 21
  const c = size / cells
  let d = ''
  // Three nested squares, 7, 5 and 3 cells wide, go into one path; the even-odd fill turns the
  // middle one into a hole.
  const finder = (fx: number, fy: number) =>
    `M${x + fx * c} ${y + fy * c}h${7 * c}v${7 * c}h${-7 * c}Z M${x + (fx + 1) * c} ${y + (fy + 1) * c}v${5 * c}h${5 * c}v${-5 * c}Z ` +
    `M${x + (fx + 2) * c} ${y + (fy + 2) * c}h${3 * c}v${3 * c}h${-3 * c}Z `
  d += finder(0, 0) + finder(14, 0) + finder(0, 14)
  for (let r = 0; r < cells; r++) {
    for (let k = 0; k < cells; k++) {
      // Reserves 8 by 8 cells per corner mark, one blank row and column beyond its 7. rnd is not
      // called there, so a block takes 441 - 192 = 249 draws.
      const inFinder = (r < 8 && k < 8) || (r < 8 && k > 12) || (r > 12 && k < 8)
      if (!inFinder && rnd() < 0.48) d += `M${x + k * c} ${y + r * c}h${c}v${c}h${-c}Z `
    }
  }
  return path(d, { fill: '#2B2B2B', 'fill-rule': 'evenodd' })
}

/** 750 x 520: a framed business licence with a red seal, ruled lines and a code block. */
export function licencePhotoSvg(i: number): string {
  const n = idx(i)
  const rnd = seeded(n * 104729 + 3)
  const frame = n % 2 ? '#A8322D' : '#8E6B2E'
  let b = rect(0, 0, 750, 520, '#6F7A75')
  b += rect(18, 14, 714, 492, '#FBF6E9', { rx: 4 })
  b += rect(34, 30, 682, 460, 'none', { stroke: frame, 'stroke-width': 6 })
  b += rect(46, 42, 658, 436, 'none', { stroke: frame, 'stroke-width': 2 })
  for (const [cx, cy] of [[46, 42], [704, 42], [46, 478], [704, 478]]) {
    b += path(polygonPath(cx, cy, 14, 4, 6, 0), { fill: frame })
  }
  // title
  b += strokeText('BUSINESS LICENCE', 375, 108, { size: 28, color: frame, anchor: 'middle', weight: 0.17, spacing: 0.1 })
  b += line(230, 126, 520, 126, frame, 2)
  // The first part stays between 91330000 and 92329998, so it has eight digits without padding;
  // the tail runs from 100 to 999. n = 1 gives 91337207MA101.
  const serial = String(91330000 + ((n * 7207) % 999999)).padStart(8, '0') + 'MA' + String(100 + (n % 900))
  b += strokeText('NO. ' + serial, 80, 160, { size: 13, color: '#4A4A4A', weight: 0.14 })
  // ruled fields: a short dark label and a grey written value
  for (let r = 0; r < 6; r++) {
    const y = 196 + r * 40
    b += rect(80, y, 64, 12, '#6A5B4A', { rx: 3, opacity: 0.85 })
    const w = 150 + Math.floor(rnd() * 150)
    b += rect(164, y, w, 12, '#9A9A94', { rx: 3 })
    b += line(164, y + 22, 470, y + 22, '#D9D1BE', 1.5)
  }
  // The date exists in the calendar for all indexes: the day comes out as 1, 8, 15 or 22, which
  // any month has. n = 5 gives 2017-06-08.
  const year = 2012 + (n % 10)
  const month = String(1 + (n % 12)).padStart(2, '0')
  const day = String(1 + ((n * 7) % 28)).padStart(2, '0')
  b += strokeText(`${year}-${month}-${day}`, 560, 466, { size: 14, color: '#4A4A4A', anchor: 'middle', weight: 0.14 })
  b += rect(520, 160, 130, 130, '#FFFFFF') + qrBlock(530, 170, 110, rnd)
  // the seal
  const seal = '#D9362F'
  b += group(
    circle(560, 368, 58, 'none', { stroke: seal, 'stroke-width': 6 }) +
      circle(560, 368, 49, 'none', { stroke: seal, 'stroke-width': 1.5 }) +
      path(polygonPath(560, 368, 24, 5, 10), { fill: seal }) +
      Array.from({ length: 11 }, (_, k) => {
        // Eleven marks, 22 degrees apart, run from -200 to 20 degrees over the top of the seal,
        // leaving the bottom open. Adding 90 turns each to face outward: k = 5 sits at -90, the
        // top, with no turn.
        const a = (-200 + k * 22) * (Math.PI / 180)
        const x = 560 + Math.cos(a) * 37
        const y = 368 + Math.sin(a) * 37
        return rect(x - 4, y - 4, 8, 8, seal, { transform: `rotate(${(a * 180) / Math.PI + 90} ${x} ${y})` })
      }).join(''),
    { opacity: 0.82, transform: `rotate(${-12 + (n % 5) * 5} 560 380)` },
  )
  return svgDoc(750, 520, b)
}
