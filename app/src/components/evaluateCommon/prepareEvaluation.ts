// An evaluation as the list draws it; the goods page and the shop front prepare the
// answer of getEvaluationList the same way.
import type { EvaluationRecord } from '@/common/records/evaluation'

export interface PreparedEvaluation extends EvaluationRecord {
  pics: string[]
  starsList: number[]
  create_at: string
}

function parsePics(pics: unknown): string[] {
  if (Array.isArray(pics)) return pics.map(String)
  if (pics === undefined || pics === null || pics === '') return []
  const list: unknown = JSON.parse(String(pics))
  return Array.isArray(list) ? list.map(String) : []
}

export function prepareEvaluation(record: EvaluationRecord): PreparedEvaluation {
  const rate = Math.max(0, Math.floor(Number(record.rate) || 0))
  return {
    ...record,
    pics: parsePics(record.pics),
    starsList: Array.from({ length: rate }, (_, i) => i),
    create_at: String(record.create_at ?? '').replace('T', ' '),
  }
}
