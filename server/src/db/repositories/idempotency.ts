// The first answer to each idempotency key, so a repeated request gets it again
// instead of doing its work twice. Keys are kept for a day.
import { preparer, type SqlPort } from '../sql/port'
import { nowSeconds } from '../../time'

export const IDEMPOTENCY_KEEP_SECONDS = 24 * 60 * 60

export interface KeptAnswer {
  request_hash: string
  answer: string
}

export class IdempotencyRepository {
  private readonly s

  constructor(private readonly sql: SqlPort) {
    const q = preparer(sql)
    this.s = {
      find: q<[number, string, string, number], KeptAnswer>(
        'SELECT request_hash, answer FROM idempotency_keys WHERE subject = ? AND endpoint = ? AND key = ? AND created_at >= ?',
      ),
      insert: q<[number, string, string, string, string, number]>(
        `INSERT INTO idempotency_keys (subject, endpoint, key, request_hash, answer, created_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (subject, endpoint, key) DO UPDATE SET request_hash = excluded.request_hash, answer = excluded.answer,
           created_at = excluded.created_at`,
      ),
      purge: q<[number]>('DELETE FROM idempotency_keys WHERE created_at < ?'),
    }
  }

  async find(subject: number, endpoint: string, key: string): Promise<KeptAnswer | undefined> {
    return this.s.find.get(subject, endpoint, key, nowSeconds() - IDEMPOTENCY_KEEP_SECONDS)
  }

  async keep(subject: number, endpoint: string, key: string, requestHash: string, answer: string): Promise<void> {
    const now = nowSeconds()
    await this.s.purge.run(now - IDEMPOTENCY_KEEP_SECONDS)
    await this.s.insert.run(subject, endpoint, key, requestHash, answer, now)
  }

  /** Inside `atomically`: a second request with the same key (on any instance) waits for the first. */
  async hold(subject: number, endpoint: string, key: string): Promise<void> {
    await this.sql.lock(`idempotency:${subject}:${endpoint}:${key}`)
  }

  /** Runs fn in one immediate transaction, so the look-up, the work and the keeping are one step. */
  atomically<T>(fn: () => Promise<T>): Promise<T> {
    return this.sql.transaction(fn)
  }
}
