// A face as the finder would report it, for tests: two irises of a given diameter.
import type { EyeLandmarks, Point } from './placement'

export function iris(c: Point, diameter: number): Point[] {
  const r = diameter / 2
  return [c, { x: c.x + r, y: c.y }, { x: c.x, y: c.y - r }, { x: c.x - r, y: c.y }, { x: c.x, y: c.y + r }]
}

export function face(left: Point, right: Point, o: { iris?: number; yaw?: number; pitch?: number } = {}): EyeLandmarks {
  const d = o.iris ?? 20
  return { leftIris: iris(left, d), rightIris: iris(right, d), yaw: o.yaw ?? 0, pitch: o.pitch ?? 0 }
}
