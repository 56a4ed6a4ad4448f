/**
 * Holds the palette, the arithmetic on hex colours and the repeatable numbers behind the artwork.
 * Mixing splits the hex text into channels, works on those and returns through rgbToHex, which
 * clamps, rounds and writes upper case. Names and seeds go through fixed integer mixing instead of
 * Math.random, so the same input gives the same result on every run.
 */
export const GREEN_DARK = '#3D825D'
export const GREEN = '#5BAC81'
export const GREEN_MID = '#4C9E6E'
export const GREEN_PALE = '#E4F2E9'
export const GREEN_DEEP = '#2A5E42'
export const CREAM = '#F7F3EA'
export const ORANGE = '#F0A040'
export const RED = '#E2543C'
export const GREY_TAB = '#7A7E83'
export const INK = '#2E3A33'

function clamp(v: number, lo = 0, hi = 255): number {
  return Math.min(hi, Math.max(lo, v))
}

export function hexToRgb(hex: string): [number, number, number] {
  const h = hex.replace('#', '')
  // Short forms are doubled digit by digit, so #5AB is read as 55AABB.
  const n = parseInt(h.length === 3 ? h.split('').map((c) => c + c).join('') : h, 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

export function rgbToHex([r, g, b]: [number, number, number]): string {
  return '#' + [r, g, b].map((v) => Math.round(clamp(v)).toString(16).padStart(2, '0')).join('').toUpperCase()
}

export function mix(a: string, b: string, t: number): string {
  const x = hexToRgb(a)
  const y = hexToRgb(b)
  return rgbToHex([x[0] + (y[0] - x[0]) * t, x[1] + (y[1] - x[1]) * t, x[2] + (y[2] - x[2]) * t])
}

/** amount > 0 lightens toward white, < 0 darkens toward black. */
export function shade(hex: string, amount: number): string {
  return amount >= 0 ? mix(hex, '#FFFFFF', amount) : mix(hex, '#000000', -amount)
}

export function hsl(h: number, s: number, l: number): string {
  // The double remainder brings negative hues into range: -30 becomes 330, then about 0.917 of a
  // turn.
  const hh = (((h % 360) + 360) % 360) / 360
  const f = (n: number) => {
    const k = (n + hh * 12) % 12
    const a = s * Math.min(l, 1 - l)
    return 255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1)))
  }
  return rgbToHex([f(0), f(8), f(4)])
}

export function luminance(hex: string): number {
  const [r, g, b] = hexToRgb(hex)
  return (0.299 * r + 0.587 * g + 0.114 * b) / 255
}

/** FNV-1a, for turning names into stable numbers. */
export function hashText(text: string): number {
  let h = 0x811c9dc5
  for (let k = 0; k < text.length; k++) {
    h ^= text.charCodeAt(k)
    h = Math.imul(h, 0x01000193)
  }
  // Math.imul returns a signed number; the shift by 0 turns it into one from 0 to 4294967295.
  return h >>> 0
}

/** mulberry32: a small seeded generator so every picture is reproducible. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export function pick<T>(list: readonly T[], n: number): T {
  // A negative n wraps from the end: -1 in a list of 9 gives index 8. An empty list gives
  // undefined.
  return list[((n % list.length) + list.length) % list.length]
}

/** Accent colours that sit well beside the greens. */
export const ACCENTS = ['#3D825D', '#2F6DB5', '#C8553D', '#7A4FA0', '#D08A1E', '#1F7A7A', '#B0406A', '#4A5A6A', '#5BAC81'] as const
