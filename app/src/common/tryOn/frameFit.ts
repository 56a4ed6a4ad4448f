// Whether a frame's pupil distance suits the consumer's: the goods' `pupil_distance` is
// a number or a range as the merchant typed it ("62", "62-66", "62~66mm").

export const FIT_TEXTS = {
  fits: '适合您的瞳距',
  large: '可能偏大',
  small: '可能偏小',
} as const

export type Fit = keyof typeof FIT_TEXTS

/** A single figure stands for itself give or take this much, mm. */
export const SINGLE_PD_SLACK = 2

const PLAUSIBLE = (n: number) => n >= 40 && n <= 90

/** The frame's range [low, high] in mm, or null when the text gives none. */
export function frameRange(text: unknown): [number, number] | null {
  if (typeof text === 'number') text = String(text)
  if (typeof text !== 'string') return null
  const nums = (text.match(/\d+(?:\.\d+)?/g) ?? []).map(Number).filter(PLAUSIBLE)
  if (nums.length === 0) return null
  if (nums.length === 1) return [nums[0]! - SINGLE_PD_SLACK, nums[0]! + SINGLE_PD_SLACK]
  const [a, b] = nums as [number, number]
  return a <= b ? [a, b] : [b, a]
}

/** The consumer's PD from a sheet or a measure: a plausible number or null. */
export function consumerPd(text: unknown): number | null {
  const n = typeof text === 'number' ? text : Number(String(text ?? '').trim().replace(/mm$/i, ''))
  return Number.isFinite(n) && PLAUSIBLE(n) ? n : null
}

/** The frame is larger than the PD when its range starts above it, smaller when it ends below. */
export function frameFit(framePd: unknown, pd: number | null): Fit | null {
  const range = frameRange(framePd)
  if (!range || pd === null) return null
  if (pd < range[0]) return 'large'
  if (pd > range[1]) return 'small'
  return 'fits'
}

export function fitLine(framePd: unknown, pd: number | null): string {
  const fit = frameFit(framePd, pd)
  return fit ? FIT_TEXTS[fit] : ''
}

/** How far outside its range the PD lies, mm (0 inside); goods without a range last. */
export function fitDistance(framePd: unknown, pd: number): number {
  const range = frameRange(framePd)
  if (!range) return Number.POSITIVE_INFINITY
  return pd < range[0] ? range[0] - pd : pd > range[1] ? pd - range[1] : 0
}

/** The list with the best fitting frames first; equal ones keep their order. */
export function sortByFit<T extends { pupil_distance?: unknown }>(list: readonly T[], pd: number): T[] {
  return list
    .map((item, i) => ({ item, i, d: fitDistance(item.pupil_distance, pd) }))
    .sort((a, b) => (a.d === b.d ? a.i - b.i : a.d - b.d))
    .map((x) => x.item)
}
