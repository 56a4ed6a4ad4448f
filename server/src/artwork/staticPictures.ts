/*
 * Supplies the fixed pictures of the picture host as SVG text, plus a tile for a courier code.
 * STATIC_DRAWINGS maps a request path to a function, and index.ts has that function run only when
 * its cache holds no rendering yet. Courier tiles take another way: the code is cut from the path,
 * looked up in COURIERS and drawn as a lettered tile, or as a van when it is unknown.
 */
import { GREEN, GREEN_DARK, GREEN_PALE, RED, mix, shade } from './colour'
import { icon, place } from './icons'
import { strokeText, textWidth } from './strokeFont'
import { circle, ellipse, path, rect, starPath, svgDoc } from './svg'

const W = '#FFFFFF'

/** Corner ribbon for the top-left of a goods tile. */
function cornerBadge(colour: string, glyph: string): string {
  return svgDoc(80, 80,
    path('M0 0 H80 V50 Q80 80 50 80 H0 Z', { fill: colour }) + path('M0 0 H80 V14 Q40 6 0 30 Z', { fill: W, opacity: 0.14 }) + glyph)
}

function recommendBadge(): string {
  const thumb = path('M6 42 H18 V80 H6 Z M22 44 L36 14 C44 14 46 22 44 30 L42 38 H66 C74 38 76 46 72 52 L64 76 C62 80 58 82 54 82 H22 Z',
    { fill: W, 'stroke-linejoin': 'round' })
  return cornerBadge(GREEN_DARK, `<g transform="translate(17 16) scale(0.56)">${thumb}</g>`)
}

function specialOfferBadge(): string {
  return cornerBadge(RED, strokeText('%', 39, 53, { size: 32, color: W, anchor: 'middle', weight: 0.2 }))
}

function starIcon(): string {
  return svgDoc(32, 32, path(starPath(16, 17, 15), { fill: '#F5A623', stroke: '#E8921A', 'stroke-width': 1.2, 'stroke-linejoin': 'round' }) +
    path('M16 6 L18.5 12.5', { stroke: W, 'stroke-width': 1.6, 'stroke-linecap': 'round', opacity: 0.6 }))
}

/** An empty open box with a magnifying glass: nothing found. */
function noData(): string {
  const box = '#CFE6D8'
  let b = circle(150, 150, 132, GREEN_PALE)
  b += ellipse(150, 238, 96, 12, '#000000', { opacity: 0.06 })
  // The box is layered: front, darker right half, the two open flaps, then the dark opening; the
  // lens follows with a white fill that hides the flap behind it.
  b += path('M70 140 L150 166 L230 140 L230 222 L150 248 L70 222 Z', { fill: box })
  b += path('M150 166 L150 248 L230 222 L230 140 Z', { fill: shade(box, -0.1) })
  b += path('M70 140 L40 112 L120 88 L150 120 Z', { fill: mix(box, W, 0.4) })
  b += path('M230 140 L260 112 L180 88 L150 120 Z', { fill: mix(box, W, 0.25) })
  b += path('M70 140 L150 120 L230 140 L150 166 Z', { fill: shade(box, -0.25) })
  b += circle(204, 92, 30, W, { stroke: GREEN, 'stroke-width': 9 }) + path('M224 114 L250 140', { stroke: GREEN, 'stroke-width': 12, 'stroke-linecap': 'round' })
  b += path('M190 84 Q196 74 208 74', { fill: 'none', stroke: GREEN_PALE, 'stroke-width': 5, 'stroke-linecap': 'round' })
  for (const [x, y, r] of [[64, 70, 6], [96, 48, 4], [250, 200, 5]] as const) b += circle(x, y, r, GREEN, { opacity: 0.5 })
  return svgDoc(300, 300, b)
}

// Courier codes as the parcel-tracking service names them, with a short mark and a colour.
export const COURIERS: Record<string, [string, string]> = {
  shunfeng: ['SF', '#1F2226'], yuantong: ['YTO', '#5B2C83'], zhongtong: ['ZTO', '#1F5FAE'],
  shentong: ['STO', '#E4572E'], yunda: ['YD', '#D9A400'], ems: ['EMS', '#1F7A3C'], jd: ['JD', '#D7261E'],
  debangwuliu: ['DB', '#1F3A68'], huitongkuaidi: ['BEST', '#C8353A'], youzhengguonei: ['POST', '#0E7A3E'],
  jtexpress: ['J&T', '#C41E24'], tiantian: ['TT', '#6B4A33'],
}

/**
 * index.ts passes the code in lower case and caches all unknown ones under a single key, so the
 * fallback must not depend on the code. The van's openings take the tile's own colour and look cut
 * out.
 */
export function courierLogoSvg(code: string): string {
  const known = COURIERS[code]
  if (!known) {
    return svgDoc(112, 112, rect(0, 0, 112, 112, GREEN_PALE, { rx: 24 }) + place(icon.van(GREEN_DARK, GREEN_PALE), 56, 56, 76))
  }
  const [mark, colour] = known
  // Finds the largest whole size at which the mark fits 84 of the 112 units, capped at 36: a mark
  // 3 wide at size 1 gives 28, one 2 wide gives 42 and is held at 36.
  const size = Math.min(36, (84 / textWidth(mark, 1, 0.04)) | 0)
  return svgDoc(112, 112, rect(0, 0, 112, 112, colour, { rx: 24 }) +
    path('M0 80 Q56 64 112 80 V88 Q112 112 88 112 H24 Q0 112 0 88 Z', { fill: W, opacity: 0.14 }) +
    strokeText(mark, 56, 56 + size / 2, { size, color: W, anchor: 'middle', weight: 0.2, spacing: 0.04 }))
}

// Round buttons floating over the goods pictures: white glyph on a dark disc.
function roundButton(glyph: string): () => string {
  return () => svgDoc(64, 64, circle(32, 32, 32, '#000000', { opacity: 0.35 }) + glyph)
}

/**
 * This glyph and the next must stay above STATIC_DRAWINGS, whose initialiser reads them at load
 * time; the function declarations it names could stand anywhere.
 */
const backGlyph = path('M37 18 L23 32 L37 46', { fill: 'none', stroke: W, 'stroke-width': 5, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' })
const shareGlyph =
  circle(42, 20, 6, W) + circle(22, 32, 6, W) + circle(42, 44, 6, W) +
  path('M22 32 L42 20 M22 32 L42 44', { stroke: W, 'stroke-width': 3.5, 'stroke-linecap': 'round' })

/**
 * Keys start with a slash because index.ts adds one to paths that lack it before looking up.
 */
export const STATIC_DRAWINGS: Record<string, () => string> = {
  '/icon_back_white.png': roundButton(backGlyph),
  '/icon_share_white.png': roundButton(shareGlyph),
  '/recommend_icon.png': recommendBadge,
  '/special_offer.png': specialOfferBadge,
  '/star_icon_new.png': starIcon,
  '/h5/image/proprietary/noData.png': noData,
}

/**
 * Must keep matching the COURIER pattern in index.ts, or the paths listed there would not resolve.
 */
export const courierPath = (code: string) => `/images/all/56/${code}.png`
