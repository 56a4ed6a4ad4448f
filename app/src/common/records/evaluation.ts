/** One evaluation of a goods item or shop. */
export interface EvaluationRecord {
  nickname?: string
  rate?: number | string
  /** Sent with "T" between date and time. */
  create_at?: string
  remark?: string
  /** JSON text from the server, a list once the page parsed it. */
  pics?: string | string[]
  starsList?: unknown[]
}
