// The per-address request counts in the database, for instances that share one: a client
// moving between instances meets one limit, not one per instance. A store class of
// @fastify/rate-limit; each limiter gets a child of its own, named in the order the
// limiters are made, which is the same on every instance.
import type { SqlPort } from './db/sql/port'

interface Hit {
  current: number
  ttl: number
}

type Done = (err: Error | null, res?: Hit) => void

const HIT = `INSERT INTO rate_counts (key, window_end, hits) VALUES (?, ?, 1)
  ON CONFLICT (key) DO UPDATE SET
    hits = CASE WHEN rate_counts.window_end <= ? THEN 1 ELSE rate_counts.hits + 1 END,
    window_end = CASE WHEN rate_counts.window_end <= ? THEN ? ELSE rate_counts.window_end END
  RETURNING hits, window_end`

export function databaseRateStore(sql: SqlPort) {
  let made = 0
  let hits = 0
  return class DatabaseRateStore {
    private readonly space: string

    // The plugin makes the first with its options; children get their name.
    constructor(space: unknown) {
      this.space = typeof space === 'string' ? space : 'all'
    }

    incr(key: string, done: Done, timeWindow: number): void {
      const now = Date.now()
      const end = now + timeWindow
      sql
        .get<{ hits: number; window_end: number }>(HIT, [`${this.space}:${key}`, end, now, now, end])
        .then(async (row) => {
          // Now and then, the counts of windows long past go.
          if (++hits % 1000 === 0) await sql.run('DELETE FROM rate_counts WHERE window_end < ?', [now - 3_600_000])
          done(null, { current: row!.hits, ttl: Math.max(0, row!.window_end - now) })
        })
        .catch((e: Error) => done(e))
    }

    child(): DatabaseRateStore {
      return new DatabaseRateStore(`limit${++made}`)
    }
  }
}
