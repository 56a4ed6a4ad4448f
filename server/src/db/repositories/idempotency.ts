// The first answer to each idempotency key, so a repeated request gets it again
// instead of doing its work twice. Keys are kept for a day.
import type { Database } from '../database'
import { nowSeconds } from '../../time'

export const IDEMPOTENCY_KEEP_SECONDS = 24 * 60 * 60

export interface KeptAnswer {
  request_hash: string
  answer: string
}

export class IdempotencyRepository {
  private readonly s

  constructor(private readonly db: Database) {
    this.s = {
      find: db.prepare<[number, string, string, number], KeptAnswer>(
        'SELECT request_hash, answer FROM idempotency_keys WHERE subject = ? AND endpoint = ? AND key = ? AND created_at >= ?',
      ),
      insert: db.prepare<[number, string, string, string, string, number]>(
        'INSERT OR REPLACE INTO idempotency_keys (subject, endpoint, key, request_hash, answer, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      purge: db.prepare<[number]>('DELETE FROM idempotency_keys WHERE created_at < ?'),
    }
  }

  find(subject: number, endpoint: string, key: string): KeptAnswer | undefined {
    return this.s.find.get(subject, endpoint, key, nowSeconds() - IDEMPOTENCY_KEEP_SECONDS)
  }

  keep(subject: number, endpoint: string, key: string, requestHash: string, answer: string): void {
    const now = nowSeconds()
    this.s.purge.run(now - IDEMPOTENCY_KEEP_SECONDS)
    this.s.insert.run(subject, endpoint, key, requestHash, answer, now)
  }

  /** Runs fn in one immediate transaction, so the look-up, the work and the keeping are one step. */
  atomically<T>(fn: () => T): T {
    return this.db.transaction(fn).immediate()
  }
}
