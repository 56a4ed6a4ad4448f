// The puzzle's picture, drawn anew from a seed: sky, sun, clouds, three mountain
// ranges, a lake and trees. No image file is involved.
import { seededRandom } from './slidePuzzle'

/**
 * Only the four path calls are asked for, so beginning the path and filling, stroking or clipping
 * it stay with the caller.
 */
type Pen = Pick<CanvasRenderingContext2D, 'moveTo' | 'lineTo' | 'arc' | 'closePath'>

/** The piece outline: a square body with a round knob on its top and right side. */
export function tracePiece(g: Pen, x: number, y: number, s: number, k: number): void {
  g.moveTo(x, y)
  g.lineTo(x + s / 2 - k, y)
  // Canvas y grows downward, so going clockwise from π to 0 passes over the top edge and the knob
  // reaches up to y - k. The right knob likewise reaches x + s + k, so the outline needs k pixels
  // of room above and to the right of its square.
  g.arc(x + s / 2, y, k, Math.PI, 0, false)
  g.lineTo(x + s, y)
  g.lineTo(x + s, y + s / 2 - k)
  g.arc(x + s, y + s / 2, k, -Math.PI / 2, Math.PI / 2, false)
  g.lineTo(x + s, y + s)
  g.lineTo(x, y + s)
  g.closePath()
}

const hsl = (h: number, s: number, l: number, a = 1) => `hsla(${Math.round(h)}, ${Math.round(s)}%, ${Math.round(l)}%, ${a})`

/** Heights along a ridge by midpoint displacement. */
function ridge(r: () => number, points: number, roughness: number): number[] {
  // points has to be a power of two plus one: 33 gives steps of 32, 16, 8, 4 and 2, which fill
  // each inner index once. With another count the halving would miss entries and leave them at 0.
  const n = points - 1
  const hs = new Array<number>(points).fill(0)
  hs[0] = r()
  hs[n] = r()
  let step = n
  let spread = roughness
  while (step > 1) {
    const half = step >> 1
    for (let i = half; i < n; i += step) hs[i] = (hs[i - half] + hs[i + half]) / 2 + (r() - 0.5) * spread
    step = half
    // Finer steps get smaller bumps: a roughness of 0.9 shrinks to 0.495 and then about 0.27, so
    // the large shape is set first and later passes only roughen it.
    spread *= 0.55
  }
  return hs
}

export function drawLandscape(g: CanvasRenderingContext2D, w: number, h: number, seed: number): void {
  // One generator feeds the whole picture in order, so adding, removing or moving an r() call
  // changes all that is drawn after it for the same seed.
  const r = seededRandom(seed ^ 0x5bd1e995)
  const dusk = r() < 0.35
  const skyHue = dusk ? 15 + r() * 30 : 190 + r() * 30
  const landHue = dusk ? 260 + r() * 40 : 90 + r() * 60
  const horizon = h * (0.55 + r() * 0.12)

  const sky = g.createLinearGradient(0, 0, 0, horizon)
  sky.addColorStop(0, hsl(skyHue, 70, dusk ? 45 : 55))
  sky.addColorStop(1, hsl(skyHue + (dusk ? 25 : -10), 80, dusk ? 75 : 85))
  g.fillStyle = sky
  g.fillRect(0, 0, w, h)

  const sunX = w * (0.15 + r() * 0.7)
  const sunY = horizon * (0.25 + r() * 0.4)
  const sunR = 10 + r() * 10
  const glow = g.createRadialGradient(sunX, sunY, sunR * 0.5, sunX, sunY, sunR * 4)
  glow.addColorStop(0, hsl(dusk ? 40 : 55, 100, 85, 0.9))
  glow.addColorStop(1, hsl(dusk ? 40 : 55, 100, 85, 0))
  g.fillStyle = glow
  // The whole canvas can be filled because the outer colour stop is fully transparent, which
  // leaves the sky beyond the halo as it was.
  g.fillRect(0, 0, w, h)
  g.fillStyle = hsl(dusk ? 35 : 50, 100, dusk ? 70 : 92)
  g.beginPath()
  g.arc(sunX, sunY, sunR, 0, Math.PI * 2)
  g.fill()

  g.fillStyle = 'rgba(255, 255, 255, 0.75)'
  for (let i = 0, n = 2 + Math.floor(r() * 4); i < n; i++) {
    const cx = r() * w
    const cy = horizon * (0.1 + r() * 0.45)
    const cw = 18 + r() * 30
    for (let j = 0; j < 4; j++) {
      g.beginPath()
      // The four puffs sit 0.45 cw apart with a radius of 0.4 cw, so neighbours overlap and read
      // as one cloud.
      g.ellipse(cx + (j - 1.5) * cw * 0.45, cy + (j % 2) * -4, cw * 0.4, cw * 0.22, 0, 0, Math.PI * 2)
      g.fill()
    }
  }

  // Far to near: later ranges start lower and are darker (lightness 62, 46, 30), and they paint
  // over the ones behind them.
  for (let layer = 0; layer < 3; layer++) {
    const hs = ridge(r, 33, 0.9 - layer * 0.2)
    const top = horizon - h * (0.38 - layer * 0.1)
    const amp = h * (0.22 - layer * 0.04)
    g.fillStyle = hsl(landHue + layer * 8, 35 + layer * 10, 62 - layer * 16)
    g.beginPath()
    // The foot lies one pixel below the horizon so no sky shows through the seam; the lake,
    // painted later, covers the excess.
    g.moveTo(0, horizon + 1)
    // A height of 1 lands on top and 0 lands amp below it. Displacement can push heights outside 0
    // to 1, so a peak may rise above top.
    hs.forEach((v, i) => g.lineTo((i / (hs.length - 1)) * w, top + (1 - v) * amp))
    g.lineTo(w, horizon + 1)
    g.closePath()
    g.fill()
  }

  const lake = g.createLinearGradient(0, horizon, 0, h)
  lake.addColorStop(0, hsl(skyHue, 55, dusk ? 55 : 62))
  lake.addColorStop(1, hsl(skyHue + 10, 60, dusk ? 30 : 38))
  g.fillStyle = lake
  g.fillRect(0, horizon, w, h - horizon)
  g.strokeStyle = 'rgba(255, 255, 255, 0.35)'
  g.lineWidth = 1
  for (let i = 0; i < 14; i++) {
    // Keeps the ripples between 4 pixels below the horizon and 2 above the bottom edge.
    const y = horizon + 4 + r() * (h - horizon - 6)
    const x = r() * w
    g.beginPath()
    g.moveTo(x, y)
    g.lineTo(x + 8 + r() * 26, y)
    g.stroke()
  }

  const shoreY = horizon + (h - horizon) * (0.45 + r() * 0.3)
  g.fillStyle = hsl(landHue, 40, 24)
  g.beginPath()
  g.moveTo(0, h)
  g.lineTo(0, shoreY)
  const shore = ridge(r, 17, 0.6)
  const shoreEnd = w * (0.35 + r() * 0.3)
  shore.forEach((v, i) => g.lineTo((i / (shore.length - 1)) * shoreEnd, shoreY + v * 10))
  g.lineTo(shoreEnd + 20, h)
  g.closePath()
  g.fill()

  for (let i = 0, n = 5 + Math.floor(r() * 6); i < n; i++) {
    const tx = r() * shoreEnd
    const th = 12 + r() * 18
    const ty = shoreY + 4 + r() * 6
    g.fillStyle = hsl(landHue + 10 + r() * 20, 45, 18 + r() * 12)
    g.beginPath()
    g.moveTo(tx, ty - th)
    g.lineTo(tx + th * 0.35, ty)
    g.lineTo(tx - th * 0.35, ty)
    g.closePath()
    g.fill()
  }

  // fine grain, so the cut-out cannot be found from a flat area alone
  for (let i = 0; i < 500; i++) {
    g.fillStyle = r() < 0.5 ? 'rgba(255, 255, 255, 0.08)' : 'rgba(0, 0, 0, 0.08)'
    g.fillRect(r() * w, r() * h, 1.5, 1.5)
  }
}
