/*
 * Draws spectacles from the front as SVG fragments without a document around them. glassesFront
 * derives all measures from the width and the look, draws one lens with its rim and temple stub
 * round 0,0, places it twice, mirrored, and lays the bridge on top. Rims, temples and bridge are
 * stroked twice, first in the outline colour and 2 units wider, then in the rim colour, which
 * leaves an edge of one unit on either side.
 */
import { shade } from './colour'
import { group, path } from './svg'

/**
 * The order matters: goods pictures and seed picture names turn a number into a shape by its
 * position here, so reordering or inserting changes existing pictures.
 */
export const FRAME_SHAPES = ['round', 'square', 'cat-eye', 'aviator', 'rimless', 'half-rim'] as const
export type FrameShape = (typeof FRAME_SHAPES)[number]
/** Shapes that still read as glasses when drawn as a plain one-colour glyph. */
export const GLYPH_SHAPES: readonly FrameShape[] = ['round', 'square', 'cat-eye', 'aviator']

export interface FrameLook {
  rim: string
  /** lens tint and how much of it shows */
  lens: string
  lensOpacity: number
  /** rim thickness as a share of the frame width */
  weight?: number
  tortoise?: boolean
  clear?: boolean
  /** darker edge around the rim, so light frames stand out on light ground */
  outline?: string
  /** hide the reflection highlight (small icons) */
  flat?: boolean
  /** gap between the lenses in drawing units, where the frame's own bridge is known */
  bridge?: number
  /** lens height over lens width, where the frame's own measures give it */
  lensRatio?: number
}

const f = (n: number) => Math.round(n * 10) / 10

/** Outline of the right-hand lens centred on 0,0; +x is the temple side. */
function lensPath(shape: FrameShape, a: number, b: number): string {
  switch (shape) {
    case 'round':
      // Two half arcs, because an SVG arc whose start and end coincide draws nothing.
      return `M${f(-a)} 0 A${f(a)} ${f(b)} 0 1 0 ${f(a)} 0 A${f(a)} ${f(b)} 0 1 0 ${f(-a)} 0 Z`
    case 'cat-eye':
      // The outer corner swings out past a, close to 1.08 a, so this lens is wider than its
      // nominal box.
      return `M${f(-a)} ${f(-b * 0.2)} C${f(-a)} ${f(-b * 0.95)} ${f(-a * 0.2)} ${f(-b)} ${f(a * 0.35)} ${f(-b)} ` +
        `C${f(a * 0.85)} ${f(-b * 1.02)} ${f(a * 1.12)} ${f(-b * 1.3)} ${f(a * 1.08)} ${f(-b * 0.65)} ` +
        `C${f(a * 1.02)} ${f(b * 0.1)} ${f(a * 0.7)} ${f(b)} ${f(-a * 0.05)} ${f(b)} ` +
        `C${f(-a * 0.75)} ${f(b)} ${f(-a)} ${f(b * 0.5)} ${f(-a)} ${f(-b * 0.2)} Z`
    case 'aviator':
      return `M${f(-a * 0.95)} ${f(-b * 0.78)} C${f(-a * 0.3)} ${f(-b * 0.98)} ${f(a * 0.5)} ${f(-b * 0.98)} ${f(a * 0.92)} ${f(-b * 0.85)} ` +
        `C${f(a * 1.12)} ${f(-b * 0.6)} ${f(a * 1.05)} ${f(b * 0.2)} ${f(a * 0.62)} ${f(b * 0.72)} ` +
        `C${f(a * 0.2)} ${f(b * 1.15)} ${f(-a * 0.62)} ${f(b * 1.1)} ${f(-a * 0.9)} ${f(b * 0.45)} ` +
        `C${f(-a * 1.08)} ${f(b * 0.05)} ${f(-a * 1.08)} ${f(-b * 0.6)} ${f(-a * 0.95)} ${f(-b * 0.78)} Z`
    default: {
      // The corner radius must not exceed a, or the straight edges would run backwards. The
      // tallest measures frameMeasures accepts, 70 high by 30 wide, give 0.98 a and still fit.
      const r = shape === 'square' ? b * 0.28 : b * 0.42
      return `M${f(-a + r)} ${f(-b)} L${f(a - r)} ${f(-b)} Q${f(a)} ${f(-b)} ${f(a)} ${f(-b + r)} L${f(a)} ${f(b - r)} ` +
        `Q${f(a)} ${f(b)} ${f(a - r)} ${f(b)} L${f(-a + r)} ${f(b)} Q${f(-a)} ${f(b)} ${f(-a)} ${f(b - r)} ` +
        `L${f(-a)} ${f(-b + r)} Q${f(-a)} ${f(-b)} ${f(-a + r)} ${f(-b)} Z`
    }
  }
}

/** The upper half of the rounded lens, for the brow bar of a half-rim frame. */
function browPath(a: number, b: number): string {
  // Same radius as the half-rim lens in lensPath; if they differ, the brow bar leaves the lens
  // edge.
  const r = b * 0.42
  return `M${f(-a)} ${f(b * 0.05)} L${f(-a)} ${f(-b + r)} Q${f(-a)} ${f(-b)} ${f(-a + r)} ${f(-b)} ` +
    `L${f(a - r)} ${f(-b)} Q${f(a)} ${f(-b)} ${f(a)} ${f(-b + r)} L${f(a)} ${f(b * 0.05)}`
}

function proportions(shape: FrameShape): number {
  // Lens height over lens width. nearestShape repeats four of these numbers for its comparison, so
  // keep them in step.
  return { round: 0.98, square: 0.76, 'cat-eye': 0.72, aviator: 0.9, rimless: 0.7, 'half-rim': 0.7 }[shape]
}

/** A pair of spectacles seen from the front, centred on cx, cy, about `width` wide. */
export function glassesFront(shape: FrameShape, cx: number, cy: number, width: number, look: FrameLook): string {
  // A lens takes 0.4 of the width, and frontViewSvg divides by that same 0.4 to draw to scale. At
  // width 640, a is 128, the gap 54.4 and the lens centres lie 155.2 from the middle.
  const a = width * 0.2
  const b = a * (look.lensRatio ?? proportions(shape))
  // A given bridge moves the lenses apart or together without resizing them, so the drawn pair
  // then no longer keeps to the nominal width.
  const gap = look.bridge ?? width * 0.085
  const off = gap / 2 + a
  const rimW = shape === 'rimless' ? Math.max(1, width * 0.006) : width * (look.weight ?? 0.03)
  const outline = look.outline ?? shade(look.rim, -0.35)
  const rimOpacity = look.clear ? 0.75 : 1
  const lens = lensPath(shape, a, b)
  const parts: string[] = []

  // sx is 1 for the right lens and -1 for the left; the negative scale mirrors everything in the
  // group, so the temple points outwards on both sides.
  const oneLens = (sx: number) => {
    const t = `translate(${f(cx + sx * off)} ${f(cy)}) scale(${sx} 1)`
    let g = path(lens, { fill: look.lens, 'fill-opacity': look.lensOpacity })
    if (!look.flat) {
      g += path(`M${f(-a * 0.55)} ${f(-b * 0.2)} Q${f(-a * 0.45)} ${f(-b * 0.62)} ${f(-a * 0.05)} ${f(-b * 0.7)}`,
        { fill: 'none', stroke: '#FFFFFF', 'stroke-width': f(a * 0.09), 'stroke-linecap': 'round', opacity: 0.55 })
    }
    if (shape === 'rimless') {
      g += path(lens, { fill: 'none', stroke: shade(look.lens, -0.25), 'stroke-width': f(rimW * 1.4), opacity: 0.8 })
      // A segment of no length with round caps paints a dot, used here as the screw through the
      // lens.
      g += path(`M${f(a * 0.92)} ${f(-b * 0.55)} l0 0`, { stroke: look.rim, 'stroke-width': f(width * 0.022), 'stroke-linecap': 'round' })
    } else if (shape === 'half-rim') {
      g += path(lens, { fill: 'none', stroke: '#9AA3A8', 'stroke-width': f(Math.max(1, rimW * 0.22)) })
      const brow = browPath(a, b)
      g += path(brow, { fill: 'none', stroke: outline, 'stroke-width': f(rimW * 1.35 + 2), 'stroke-linecap': 'round' })
      g += path(brow, { fill: 'none', stroke: look.rim, 'stroke-width': f(rimW * 1.35), 'stroke-linecap': 'round' })
    } else {
      g += path(lens, { fill: 'none', stroke: outline, 'stroke-width': f(rimW + 2), opacity: rimOpacity })
      g += path(lens, { fill: 'none', stroke: look.rim, 'stroke-width': f(rimW), opacity: rimOpacity })
      if (look.tortoise) {
        // The dark dashes repeat every 2.5 rim widths and the amber ones below every 2.8, so they
        // shift against each other round the rim and look irregular.
        g += path(lens, { fill: 'none', stroke: shade(look.rim, -0.45), 'stroke-width': f(rimW * 0.55),
          'stroke-dasharray': `${f(rimW * 0.9)} ${f(rimW * 1.6)}`, 'stroke-linecap': 'round' })
        g += path(lens, { fill: 'none', stroke: '#C98A3E', 'stroke-width': f(rimW * 0.3),
          'stroke-dasharray': `${f(rimW * 0.5)} ${f(rimW * 2.3)}`, 'stroke-dashoffset': f(rimW), 'stroke-linecap': 'round' })
      }
    }
    // temple stub with its hinge
    const hingeY = shape === 'cat-eye' ? -b * 0.75 : -b * 0.55
    // The hinge starts further out on the cat-eye because its outline bulges there.
    const hx = shape === 'aviator' ? a * 1.0 : shape === 'cat-eye' ? a * 1.06 : a * 0.98
    g += path(`M${f(hx)} ${f(hingeY)} L${f(hx + width * 0.075)} ${f(hingeY - b * 0.04)}`,
      { stroke: outline, 'stroke-width': f(Math.max(rimW, width * 0.016) + 2), 'stroke-linecap': 'round' })
    g += path(`M${f(hx)} ${f(hingeY)} L${f(hx + width * 0.075)} ${f(hingeY - b * 0.04)}`,
      { stroke: look.rim, 'stroke-width': f(Math.max(rimW, width * 0.016)), 'stroke-linecap': 'round' })
    // nose pads for metal-looking frames
    if (!look.flat && (shape === 'round' || shape === 'aviator' || shape === 'rimless')) {
      g += path(`M${f(-a * 0.93)} ${f(b * 0.12)} q${f(-a * 0.07)} ${f(b * 0.12)} 0 ${f(b * 0.24)}`,
        { fill: 'none', stroke: '#A9B2B8', opacity: 0.7, 'stroke-width': f(Math.max(1, width * 0.014)), 'stroke-linecap': 'round' })
    }
    return group(g, { transform: t })
  }

  parts.push(oneLens(-1), oneLens(1))

  const bridgeW = shape === 'rimless' ? width * 0.014 : Math.max(rimW * 0.85, width * 0.012)
  const by = shape === 'cat-eye' ? -b * 0.45 : shape === 'round' ? -b * 0.35 : -b * 0.5
  // At the bridge's height of 0.35 b a round lens has already curved back by about 0.06 a, so the
  // bridge is lengthened by that much to touch the rim.
  const inner = gap / 2 + (shape === 'round' ? a * 0.06 : 0)
  const bridge = `M${f(cx - inner - bridgeW * 0.3)} ${f(cy + by)} Q${f(cx)} ${f(cy + by - b * 0.32)} ${f(cx + inner + bridgeW * 0.3)} ${f(cy + by)}`
  parts.push(path(bridge, { fill: 'none', stroke: outline, 'stroke-width': f(bridgeW + 2), 'stroke-linecap': 'round' }))
  parts.push(path(bridge, { fill: 'none', stroke: look.rim, 'stroke-width': f(bridgeW), 'stroke-linecap': 'round' }))
  // Aviators get a second, straight bar across the top, reaching 0.3 a over each lens.
  if (shape === 'aviator') {
    const top = `M${f(cx - gap / 2 - a * 0.3)} ${f(cy - b * 0.9)} L${f(cx + gap / 2 + a * 0.3)} ${f(cy - b * 0.9)}`
    parts.push(path(top, { stroke: outline, 'stroke-width': f(bridgeW + 2), 'stroke-linecap': 'round' }))
    parts.push(path(top, { stroke: look.rim, 'stroke-width': f(bridgeW), 'stroke-linecap': 'round' }))
  }
  return parts.join('')
}

/** A simple white/mono glyph of glasses, for icons. */
export function glassesGlyph(cx: number, cy: number, width: number, colour: string, lensFill = 'none', shape: FrameShape = 'round'): string {
  return glassesFront(shape, cx, cy, width, {
    rim: colour, lens: lensFill === 'none' ? '#FFFFFF' : lensFill, lensOpacity: lensFill === 'none' ? 0 : 1,
    outline: colour, flat: true, weight: 0.05,
  })
}
