// A frame seen from the front on a transparent ground, drawn to scale from its measures,
// for the try-on to lay over a face: the picture spans the frame's whole width and the
// lens centres sit on its middle line.
import { mix } from './colour'
import { frameColour } from './frameColours'
import { FRAME_SHAPES, glassesFront, type FrameShape } from './glasses'
import { svgDoc } from './svg'

/** Pixels per millimetre of every front view (the app scales by it). */
export const FRONT_PX_PER_MM = 8

export interface FrameMeasuresMm {
  lensWidth: number
  bridge: number
  lensHeight?: number
  frameWidth?: number
}

export interface FrontViewOptions extends FrameMeasuresMm {
  shape: FrameShape
  color: string
}

/** End piece and hinge beyond each lens, where the whole width is not given. */
const END_PIECE_MM = 7
const DEFAULT: FrameMeasuresMm = { lensWidth: 52, bridge: 18 }

const within = (n: number | undefined, lo: number, hi: number) => (n !== undefined && Number.isFinite(n) && n >= lo && n <= hi ? n : undefined)

/** The measures as the goods' `parameter` holds them: lens, bridge, temple, lens height, whole width. */
export function frameMeasures(parameter: string): FrameMeasuresMm {
  const parts = String(parameter ?? '').split(',').map((p) => (p.trim() === '' ? undefined : Number(p)))
  const lensWidth = within(parts[0], 30, 75)
  const bridge = within(parts[1], 8, 30)
  if (lensWidth === undefined || bridge === undefined) return { ...DEFAULT }
  return { lensWidth, bridge, lensHeight: within(parts[3], 20, 70), frameWidth: within(parts[4], 2 * lensWidth + bridge, 2 * lensWidth + bridge + 40) }
}

export const wholeWidth = (m: FrameMeasuresMm) => m.frameWidth ?? 2 * m.lensWidth + m.bridge + 2 * END_PIECE_MM

/** Size in pixels of the front view of these measures. */
export function frontViewSize(m: FrameMeasuresMm): { width: number; height: number } {
  const lensHeight = m.lensHeight ?? m.lensWidth * 0.8
  return { width: Math.round(wholeWidth(m) * FRONT_PX_PER_MM), height: Math.round(lensHeight * 1.5 * FRONT_PX_PER_MM) }
}

export function frontViewSvg(o: FrontViewOptions): string {
  const k = FRONT_PX_PER_MM
  const { width, height } = frontViewSize(o)
  const c = frameColour(o.color)
  // glassesFront draws a lens 0.4 of its width across
  const drawWidth = (o.lensWidth * k) / 0.4
  const body = glassesFront(o.shape, width / 2, height / 2, drawWidth, {
    rim: c.clear ? mix(c.hex, '#FFFFFF', 0.2) : c.hex,
    lens: '#CFE3EE',
    lensOpacity: 0.18,
    tortoise: c.tortoise,
    clear: c.clear,
    weight: o.shape === 'square' || o.shape === 'cat-eye' ? 0.03 : 0.022,
    bridge: o.bridge * k,
    lensRatio: o.lensHeight ? o.lensHeight / o.lensWidth : undefined,
  })
  return svgDoc(width, height, body)
}

/** The shape drawn in a seed goods picture (…/frame-<colour>-<variant>.png), if it is one. */
export function seedPictureShape(picture: string): FrameShape | null {
  const m = /\/goods\/frame-\d{1,3}-(\d{1,3})\.png$/.exec(String(picture ?? '').split('?')[0]!)
  return m ? FRAME_SHAPES[Number(m[1]) % FRAME_SHAPES.length]! : null
}

const BY_OUTLINE: Array<[RegExp, FrameShape]> = [[/猫眼/, 'cat-eye'], [/飞行|蛤蟆/, 'aviator'], [/方/, 'square'], [/圆/, 'round']]

/**
 * The drawn shape nearest to a goods without a front view of its own: the rim kind from
 * `modality`, then the outline from `sharp`, then the lens proportions.
 */
export function nearestShape(g: { modality?: string; sharp?: string; parameter?: string }): FrameShape {
  const modality = String(g.modality ?? '')
  if (/无框/.test(modality)) return 'rimless'
  if (/半框/.test(modality)) return 'half-rim'
  const sharp = String(g.sharp ?? '')
  for (const [re, shape] of BY_OUTLINE) if (re.test(sharp)) return shape
  const m = frameMeasures(g.parameter ?? '')
  const ratio = m.lensHeight ? m.lensHeight / m.lensWidth : 0.76
  const drawn: Array<[FrameShape, number]> = [['round', 0.98], ['aviator', 0.9], ['square', 0.76], ['cat-eye', 0.72]]
  return drawn.reduce((best, cur) => (Math.abs(cur[1] - ratio) < Math.abs(best[1] - ratio) ? cur : best))[0]
}
