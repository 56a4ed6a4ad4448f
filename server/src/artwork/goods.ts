/*
 * Draws square product pictures of frames and lenses as SVG text. goodsPictureSvg chooses the
 * branch by kind; both lay their item on the shared studio ground and let the variant number
 * select shape, view and background. The colour name is resolved through frameColour, so the same
 * options give the same picture.
 */
import { hashText, mix, pick, shade } from './colour'
import { frameColour } from './frameColours'
import { FRAME_SHAPES, glassesFront } from './glasses'
import { circle, ellipse, group, linearGradient, path, rect, svgDoc } from './svg'

export interface GoodsPictureOptions {
  kind: 'frame' | 'lens'
  color: string
  /**
   * variant % 6 picks the frame shape (round, square, cat-eye, aviator, rimless, half-rim);
   * floor(variant / 6) % 3 the view (front, turned, close-up), so one item can have several pictures.
   */
  variant: number
}

const GROUNDS = ['#F3F5F4', '#F4F1EC', '#EEF3F6'] as const
const SIZE = 800

/**
 * Must come first in a body, as it covers the whole canvas. The floor starts at 520 and the soft
 * shadow lies on it.
 */
function studio(ground: string): string {
  return rect(0, 0, SIZE, SIZE, ground) +
    rect(0, 520, SIZE, 280, shade(ground, -0.035)) +
    ellipse(400, 560, 290, 26, '#000000', { opacity: 0.07 })
}

function frameSvg(colourName: string, variant: number): string {
  // Makes a negative or fractional variant a usable index: -7.5 becomes 8, which is shape 2,
  // cat-eye, in view 1, turned.
  const v = Math.abs(Math.floor(variant))
  const shape = FRAME_SHAPES[v % FRAME_SHAPES.length]
  const view = Math.floor(v / FRAME_SHAPES.length) % 3
  const c = frameColour(colourName)
  // Every other aviator gets dark lenses: 3 and 15 do, 9 and 21 do not.
  const sun = shape === 'aviator' && v % 12 === 3
  const look = {
    rim: c.clear ? mix(c.hex, '#FFFFFF', 0.2) : c.hex,
    lens: sun ? '#3B4A52' : '#CFE3EE',
    lensOpacity: sun ? 0.85 : 0.45,
    tortoise: c.tortoise,
    clear: c.clear,
    weight: shape === 'square' || shape === 'cat-eye' ? 0.036 : 0.026,
  }
  // The colour name shifts the ground by 0 to 2 places, so one variant can stand on different
  // grounds in different colours.
  let body = studio(pick(GROUNDS, v + (hashText(colourName) % 3)))
  if (view === 0) {
    body += glassesFront(shape, 400, 400, 640, look)
  } else if (view === 1) {
    // turned a little: the far half narrower, temples running back
    const temple = shade(look.rim, -0.1)
    body += path('M640 350 C700 345 745 352 770 380 C778 392 775 410 760 418', { fill: 'none', stroke: shade(temple, -0.3), 'stroke-width': 16, 'stroke-linecap': 'round' })
    body += path('M640 350 C700 345 745 352 770 380 C778 392 775 410 760 418', { fill: 'none', stroke: temple, 'stroke-width': 12, 'stroke-linecap': 'round' })
    // Read from the right: the centre moves to the origin, the frame is narrowed and slanted, then
    // moved back. Without the two shifts it would slide away from the middle. The far temple is
    // painted earlier so that it passes behind the rim.
    body += group(glassesFront(shape, 400, 400, 620, look), { transform: 'translate(400 400) skewY(-4) scale(0.92 1) translate(-400 -400)' })
    body += path('M150 372 C120 368 95 372 80 388', { fill: 'none', stroke: shade(temple, -0.3), 'stroke-width': 12, 'stroke-linecap': 'round', opacity: 0.9 })
  } else {
    // Brings the point 560, 385, near the right lens centre, to the middle of the canvas at 1.9
    // times the size.
    body += group(glassesFront(shape, 400, 400, 640, look), { transform: 'translate(400 400) scale(1.9) translate(-560 -385)' })
  }
  return svgDoc(SIZE, SIZE, body)
}

const COATINGS = ['#5FB88A', '#5B8FD6', '#8C6CC9', '#4FB0B8'] as const

/**
 * The id must name a gradient defined in the same document; coat itself colours only the small
 * reflection.
 */
function lensDisc(cx: number, cy: number, rx: number, ry: number, coat: string, id: string): string {
  return ellipse(cx + rx * 0.04, cy + ry * 0.06, rx, ry, '#000000', { opacity: 0.08 }) +
    ellipse(cx, cy, rx, ry, `url(#${id})`) +
    ellipse(cx, cy, rx, ry, 'none', { stroke: '#B9C8D2', 'stroke-width': Math.max(3, rx * 0.03) }) +
    path(`M${cx - rx * 0.62} ${cy - ry * 0.2} Q${cx - rx * 0.5} ${cy - ry * 0.65} ${cx - rx * 0.05} ${cy - ry * 0.72}`,
      { fill: 'none', stroke: '#FFFFFF', 'stroke-width': rx * 0.07, 'stroke-linecap': 'round', opacity: 0.8 }) +
    ellipse(cx + rx * 0.35, cy + ry * 0.35, rx * 0.28, ry * 0.16, coat, { opacity: 0.35, transform: `rotate(-35 ${cx + rx * 0.35} ${cy + ry * 0.35})` })
}

function lensSvg(colourName: string, variant: number): string {
  const v = Math.abs(Math.floor(variant))
  // A blank name leaves the coating to the variant; any other text yields a colour, even an
  // unknown one.
  const named = colourName.trim() ? frameColour(colourName).hex : ''
  const coat = named || pick(COATINGS, v)
  const defs = linearGradient('coat', [[0, '#F4FAFD'], [0.55, mix('#DDEBF3', coat, 0.25)], [1, mix('#CFE0EA', coat, 0.55)]])
  let body = studio(pick(GROUNDS, v))
  const form = v % 3
  if (form === 0) {
    body += lensDisc(400, 390, 250, 250, coat, 'coat')
  } else if (form === 1) {
    body += lensDisc(300, 400, 190, 205, coat, 'coat') + lensDisc(505, 385, 190, 205, coat, 'coat')
  } else {
    // a lens box with a window, one disc standing in front of it
    body += rect(170, 170, 460, 380, shade(coat, -0.25), { rx: 18 })
    // Lid and side face share the corner shift of 60 right and 50 up, so they meet along one edge.
    body += path('M170 170 L230 120 L690 120 L630 170 Z', { fill: shade(coat, -0.05) })
    body += path('M630 170 L690 120 L690 500 L630 550 Z', { fill: shade(coat, -0.45) })
    body += rect(200, 205, 400, 36, '#FFFFFF', { rx: 8, opacity: 0.9 })
    body += rect(200, 500, 180, 18, '#FFFFFF', { rx: 6, opacity: 0.6 })
    body += circle(400, 360, 110, '#FFFFFF', { opacity: 0.22 })
    body += lensDisc(470, 520, 150, 150, coat, 'coat')
  }
  return svgDoc(SIZE, SIZE, body, defs)
}

export function goodsPictureSvg(o: GoodsPictureOptions): string {
  return o.kind === 'lens' ? lensSvg(o.color, o.variant) : frameSvg(o.color, o.variant)
}
