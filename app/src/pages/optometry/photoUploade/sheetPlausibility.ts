// Quiet hints for values a refraction sheet rarely holds. They never block a save;
// they only ask the consumer to look at the paper sheet again.
import type { PrescriptionRecord } from '@/common/records/prescription'

export const RARE_VALUE = '数值少见，请核对验光单'

const num = (text: unknown): number | null => {
  const t = String(text ?? '').trim()
  if (!t || !/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(t)) return null
  return Number(t)
}
/** Powers in dioptres; sheets often write them in 度 (hundredths), as 250 for 2.50 D. */
const dioptres = (text: unknown): number | null => {
  const v = num(text)
  return v !== null && Math.abs(v) > 30 ? v / 100 : v
}
const offGrid = (v: number) => Math.abs(v * 4 - Math.round(v * 4)) > 1e-6

type Eye = 'R' | 'L'
const EYE_NAME: Record<Eye, string> = { R: '右眼', L: '左眼' }

function eyeHints(r: Partial<PrescriptionRecord>, eye: Eye): string[] {
  const out: string[] = []
  const name = EYE_NAME[eye]
  const sphere = dioptres(r[`myopic_degree_${eye}`])
  const cylText = String(r[`astigmatism_degree_${eye}`] ?? '').trim()
  const cyl = dioptres(cylText)
  const axisText = String(r[`astigmatism_direction_${eye}`] ?? '').trim()
  const axis = num(axisText)
  if (sphere !== null && offGrid(sphere)) out.push(`${name}球镜不是0.25的整数倍，${RARE_VALUE}`)
  if (cyl !== null && offGrid(cyl)) out.push(`${name}柱镜不是0.25的整数倍，${RARE_VALUE}`)
  const hasCyl = cyl !== null && cyl !== 0
  if (hasCyl && !axisText) out.push(`${name}有柱镜而无轴位，${RARE_VALUE}`)
  else if (hasCyl && (axis === null || axis < 1 || axis > 180)) out.push(`${name}轴位不在1到180之间，${RARE_VALUE}`)
  return out
}

function pupilHint(text: unknown): string | null {
  const t = String(text ?? '').trim()
  if (!t) return null
  const parts = t.split(/[/／,，\s]+/).filter(Boolean)
  if (parts.length === 2) {
    const each = parts.map(num)
    return each.every((v) => v !== null && v >= 25 && v <= 40) ? null : `单眼瞳距通常在25到40mm之间，${RARE_VALUE}`
  }
  const v = num(t)
  return v !== null && v >= 50 && v <= 80 ? null : `双眼瞳距通常在50到80mm之间，${RARE_VALUE}`
}

/** The hints for a hand-filled sheet, in the order of its fields; empty when nothing is unusual. */
export function plausibilityHints(r: Partial<PrescriptionRecord>): string[] {
  const out = [...eyeHints(r, 'R'), ...eyeHints(r, 'L')]
  const right = dioptres(r.myopic_degree_R)
  const left = dioptres(r.myopic_degree_L)
  if (right !== null && left !== null && Math.abs(right - left) > 3 + 1e-9) out.push(`双眼球镜相差超过3.00D，${RARE_VALUE}`)
  const pd = pupilHint(r.pupil_distance)
  if (pd) out.push(pd)
  return out
}
