// Where a frame goes on a face: from the two irises found in a camera picture, the
// frame's own measures and a pupil distance, the centre, width and turn of the frame
// as drawn over the (possibly mirrored) picture. Plain numbers, no DOM.

export interface Point {
  x: number
  y: number
}

/** What the face finder gives per picture, in the picture's pixels (not mirrored). */
export interface EyeLandmarks {
  /**
   * Iris of the eye on the picture's left: its centre first, then four rim points when the
   * irises were looked for (the face mesh alone gives the eye's centre only).
   */
  leftIris: Point[]
  /** Iris of the eye on the picture's right, the same order. */
  rightIris: Point[]
  /** Head turn about the vertical axis, radians; 0 facing the camera. */
  yaw: number
  /** Head turn up or down, radians; 0 facing the camera. */
  pitch?: number
}

/** A frame as the try-on draws it: its picture spans exactly `widthMm`. */
export interface FrameMeasures {
  /** Whole width of the frame front, mm. */
  widthMm: number
  /** Height of the front picture, mm (the lens centres sit on its middle line). */
  heightMm: number
}

export interface FramePlacement {
  /** Centre of the frame front (the middle of its lens line), in view pixels. */
  cx: number
  cy: number
  /** Drawn width before the yaw squeeze, and height, in view pixels. */
  width: number
  height: number
  /** Clockwise turn on screen, radians (the head's roll as seen). */
  angle: number
  /** Horizontal squeeze for the head's yaw: cos(yaw). */
  squeeze: number
}

/** Mean diameter of the adult iris, mm: the picture's own ruler. */
export const IRIS_DIAMETER_MM = 11.7

/** Mean adult pupil distance, mm: the ruler when neither a PD nor the irises' rims are known. */
export const AVERAGE_PD_MM = 63

export const dist = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y)

/** Diameter of one iris in pixels: the mean of its across and up-down rim spans. */
export function irisDiameter(iris: Point[]): number {
  if (iris.length < 5) return 0
  const [, a, b, c, d] = iris as [Point, Point, Point, Point, Point]
  return (dist(a, c) + dist(b, d)) / 2
}

/** Pupil distance in pixels with the yaw's foreshortening taken out. */
export function pupilSpan(eyes: EyeLandmarks): number {
  const l = eyes.leftIris[0]
  const r = eyes.rightIris[0]
  if (!l || !r) return 0
  const c = Math.cos(eyes.yaw)
  return dist(l, r) / (c > 0.2 ? c : 0.2)
}

/**
 * Pixels per millimetre on the face: from the pupil distance when one is known (typed
 * or measured), else from the irises' mean diameter, else from the mean adult PD.
 */
export function faceScale(eyes: EyeLandmarks, pdMm?: number | null): number {
  if (pdMm && pdMm > 0) return pupilSpan(eyes) / pdMm
  const l = irisDiameter(eyes.leftIris)
  const r = irisDiameter(eyes.rightIris)
  if (l > 0 && r > 0) return (l + r) / 2 / IRIS_DIAMETER_MM
  return pupilSpan(eyes) / AVERAGE_PD_MM
}

export interface View {
  /** Width of the picture in pixels, for mirroring. */
  width: number
  /** The picture is shown mirrored left to right (the front camera's habit). */
  mirrored: boolean
}

export function placeFrame(eyes: EyeLandmarks, frame: FrameMeasures, pdMm: number | null | undefined, view: View): FramePlacement | null {
  const l = eyes.leftIris[0]
  const r = eyes.rightIris[0]
  if (!l || !r) return null
  const scale = faceScale(eyes, pdMm)
  if (!(scale > 0) || !(frame.widthMm > 0)) return null
  const flip = (p: Point): Point => (view.mirrored ? { x: view.width - p.x, y: p.y } : p)
  const a = flip(l)
  const b = flip(r)
  const [left, right] = a.x <= b.x ? [a, b] : [b, a]
  return {
    cx: (left.x + right.x) / 2,
    cy: (left.y + right.y) / 2,
    width: frame.widthMm * scale,
    height: frame.heightMm * scale,
    angle: Math.atan2(right.y - left.y, right.x - left.x),
    squeeze: Math.max(0.2, Math.cos(eyes.yaw)),
  }
}
