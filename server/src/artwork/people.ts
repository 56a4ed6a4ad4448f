/*
 * Builds two kinds of picture from an index alone: a head-and-shoulders figure and a still life of
 * glasses on a table. The index selects colours, shapes and extras through remainders and pick;
 * the still life also takes small offsets and angles from a generator seeded with it. Elements are
 * appended back to front to one string, b, which svgDoc finally wraps, so moving a line changes
 * what covers what.
 */
import { ACCENTS, mix, pick, seeded, shade } from './colour'
import { frameColour } from './frameColours'
import { FRAME_SHAPES, glassesFront } from './glasses'
import { circle, ellipse, group, path, rect, svgDoc } from './svg'

const SKINS = ['#F2D3B8', '#E8BF9C', '#D9A77F', '#F6DCC6', '#C98E66'] as const
const HAIRS = ['#2B2220', '#4A3126', '#1C1C1E', '#6B4A33', '#8A6A4A', '#3A3A40'] as const
const idx = (i: number) => Math.abs(Math.floor(i))

/** 200 x 200 head-and-shoulders figure; hair style 4, skin 5, colour 9, glasses 3. */
export function avatarSvg(i: number): string {
  const n = idx(i)
  const bg = mix(pick(ACCENTS, n + 2), '#FFFFFF', 0.72)
  const shirt = pick(ACCENTS, n * 2 + 5)
  const skin = pick(SKINS, n)
  const hair = pick(HAIRS, n * 5 + 1)
  const style = n % 4
  let b = rect(0, 0, 200, 200, bg)
  // Long hair needs two pieces: this one goes down before shirt, neck and face so that it hangs
  // behind them, and the fringe follows once the head is drawn.
  if (style === 1) b += path('M52 92 Q50 176 70 182 L130 182 Q150 176 148 92 Z', { fill: hair })
  b += path('M28 200 Q30 150 100 142 Q170 150 172 200 Z', { fill: shirt })
  b += path('M84 138 L116 138 L112 158 Q100 166 88 158 Z', { fill: shade(skin, -0.08) })
  b += ellipse(100, 98, 40, 46, skin)
  b += ellipse(60, 102, 7, 11, shade(skin, -0.06)) + ellipse(140, 102, 7, 11, shade(skin, -0.06))
  if (style === 0) b += path('M58 92 Q56 46 100 46 Q146 46 142 94 Q132 70 100 68 Q74 68 58 92 Z', { fill: hair })
  else if (style === 1) b += path('M56 100 Q52 48 100 48 Q150 48 144 100 Q138 72 112 66 Q86 84 56 100 Z', { fill: hair })
  else if (style === 2) {
    b += circle(100, 46, 20, hair)
    b += path('M58 96 Q56 52 100 52 Q146 52 142 96 Q128 66 100 66 Q72 66 58 96 Z', { fill: hair })
  } else {
    b += path('M56 84 Q58 42 100 42 Q142 42 144 84 Z', { fill: shade(shirt, -0.15) })
    b += rect(50, 78, 100, 10, shade(shirt, -0.3), { rx: 5 })
  }
  b += circle(86, 100, 3.6, '#2B2B2B') + circle(114, 100, 3.6, '#2B2B2B')
  b += path('M90 122 Q100 130 110 122', { fill: 'none', stroke: shade(skin, -0.35), 'stroke-width': 3, 'stroke-linecap': 'round' })
  // Since 3 and 4 share no factor, glasses meet all four hair styles: indexes 0, 3, 6 and 9 have
  // styles 0, 3, 2 and 1.
  if (n % 3 === 0) {
    b += glassesFront(pick(FRAME_SHAPES, n), 100, 100, 78, { rim: pick(HAIRS, n + 2), lens: '#FFFFFF', lensOpacity: 0.25, flat: true, weight: 0.05 })
  }
  return svgDoc(200, 200, b)
}

const TABLES = ['#D8B48A', '#F2EFEA', '#B98A5E', '#E3E7E9', '#CDB79A'] as const
const EVAL_COLOURS = ['黑', '金', '玳瑁', '银', '红', '蓝', '棕', '透明'] as const

/** 750 x 750: the glasses a buyer received, photographed on a table beside the case. */
export function evaluationPhotoSvg(i: number): string {
  const n = idx(i)
  // The draws are taken in a fixed order: two per table line, 18 in all, then case position, case
  // angle and glasses angle. An extra call to rnd in between would shift all later values for the
  // same index.
  const rnd = seeded(n * 31337 + 11)
  const table = pick(TABLES, n)
  let b = rect(0, 0, 750, 750, table)
  for (let k = 0; k < 9; k++) {
    const y = 40 + k * 86 + rnd() * 20
    b += path(`M0 ${y} Q375 ${y + (rnd() - 0.5) * 40} 750 ${y}`, { fill: 'none', stroke: shade(table, -0.06), 'stroke-width': 3 })
  }
  // case and cloth
  const caseColour = pick(ACCENTS, n * 3 + 4)
  const extra = n % 3
  b += group(
    ellipse(0, 8, 230, 86, '#000000', { opacity: 0.1 }) + ellipse(0, 0, 230, 86, shade(caseColour, -0.2)) +
      ellipse(0, -6, 222, 74, caseColour) + path('M-222 -6 Q0 30 222 -6', { fill: 'none', stroke: shade(caseColour, -0.35), 'stroke-width': 4 }),
    { transform: `translate(${400 + (rnd() - 0.5) * 60} 170) rotate(${-8 + rnd() * 16})` },
  )
  b += path('M470 520 L720 480 L740 700 L500 730 Z', { fill: pick(['#DCE9F2', '#F3E3EA', '#E4F2E9'], n), opacity: 0.95 })
  if (extra === 0) {
    b += ellipse(140, 600, 78, 78, '#FFFFFF') + ellipse(140, 600, 60, 60, '#6B4A33') + ellipse(128, 588, 18, 10, '#FFFFFF', { opacity: 0.3 })
  } else if (extra === 1) {
    b += group(rect(-60, -110, 120, 220, '#2E3438', { rx: 18 }) + rect(-52, -98, 104, 190, '#5E7F92', { rx: 8 }),
      { transform: 'translate(130 600) rotate(-14)' })
  } else {
    b += path('M60 720 Q90 560 200 520 Q150 640 60 720 Z', { fill: '#4C9E6E' })
    b += path('M90 730 Q200 620 300 640 Q210 690 90 730 Z', { fill: '#5BAC81' })
  }
  const c = frameColour(pick(EVAL_COLOURS, n))
  const glasses = glassesFront(pick(FRAME_SHAPES, n * 5 + 2), 0, 0, 520, {
    rim: c.hex, lens: '#E4EEF3', lensOpacity: 0.45, tortoise: c.tortoise, clear: c.clear, weight: 0.032,
  })
  // The glasses are drawn twice, first faint and offset by 8, 14 as a shadow. Both copies are
  // centred on 0, 0 so the outer group can tilt them by -10 to 10 degrees as one before moving
  // them into place.
  b += group(group(glasses, { transform: 'translate(8 14)', opacity: 0.12, filter: undefined }) + glasses,
    { transform: `translate(380 420) rotate(${-10 + rnd() * 20})` })
  return svgDoc(750, 750, b)
}
