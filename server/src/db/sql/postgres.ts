// The PostgreSQL side of the port: a pool of node-postgres connections, each statement
// bounded by timeouts so a lost database gives an error, never a hang. A transaction
// holds one connection, and every call made inside it (found through the async
// context) uses that connection.
import { AsyncLocalStorage } from 'node:async_hooks'
import pg from 'pg'
import type { Params, RunResult, SqlPort } from './port'
import { translate, type Translated } from './translate'

// Counts and sums come back as int8/numeric: numbers here, as on SQLite.
pg.types.setTypeParser(20, (v) => Number(v))
pg.types.setTypeParser(1700, (v) => Number(v))

export interface PgOptions {
  url: string
  poolSize?: number
  statementTimeoutMs?: number
  connectTimeoutMs?: number
  /** Column names with capitals: PostgreSQL folds them, the records keep them. */
  columnNames?: string[]
}

interface Tx {
  client: pg.PoolClient
  depth: number
  /** Work started inside and still running after the end must not use the connection. */
  done: boolean
}

export class PgSql implements SqlPort {
  readonly engine = 'postgres' as const
  readonly pool: pg.Pool
  private readonly cache = new Map<string, Translated>()
  private readonly context = new AsyncLocalStorage<Tx>()
  private readonly folded = new Map<string, string>()

  constructor(opts: PgOptions) {
    const statementTimeout = opts.statementTimeoutMs ?? 5000
    this.pool = new pg.Pool({
      connectionString: opts.url,
      max: opts.poolSize ?? 10,
      connectionTimeoutMillis: opts.connectTimeoutMs ?? 3000,
      statement_timeout: statementTimeout,
      query_timeout: statementTimeout + 1000,
      idle_in_transaction_session_timeout: statementTimeout * 2,
      idleTimeoutMillis: 30_000,
      keepAlive: true,
    })
    // A connection that breaks while idle must not take the process down.
    this.pool.on('error', () => {})
    for (const name of opts.columnNames ?? []) this.folded.set(name.toLowerCase(), name)
  }

  private current(): Tx | undefined {
    const tx = this.context.getStore()
    return tx && !tx.done ? tx : undefined
  }

  private translated(text: string): Translated {
    let t = this.cache.get(text)
    if (!t) {
      t = translate(text)
      this.cache.set(text, t)
    }
    return t
  }

  private async query(text: string, params: Params): Promise<pg.QueryResult> {
    const t = this.translated(text)
    const runner = this.current()?.client ?? this.pool
    const res = await runner.query({ text: t.text, values: t.values(params) })
    if (this.folded.size > 0 && res.rows.length > 0) {
      const renames = res.fields.filter((f) => this.folded.has(f.name))
      if (renames.length > 0) {
        for (const row of res.rows as Record<string, unknown>[]) {
          for (const f of renames) {
            row[this.folded.get(f.name)!] = row[f.name]
            delete row[f.name]
          }
        }
      }
    }
    return res
  }

  async all<R>(text: string, params: Params = []): Promise<R[]> {
    return (await this.query(text, params)).rows as R[]
  }

  async get<R>(text: string, params: Params = []): Promise<R | undefined> {
    return (await this.query(text, params)).rows[0] as R | undefined
  }

  async run(text: string, params: Params = []): Promise<RunResult> {
    return { changes: (await this.query(text, params)).rowCount ?? 0 }
  }

  async exec(text: string): Promise<void> {
    const runner = this.current()?.client ?? this.pool
    await runner.query(text)
  }

  async transaction<T>(fn: () => Promise<T>): Promise<T> {
    const tx = this.current()
    if (tx) {
      const name = `sp${tx.depth++}`
      await tx.client.query(`SAVEPOINT ${name}`)
      try {
        const out = await fn()
        await tx.client.query(`RELEASE SAVEPOINT ${name}`)
        return out
      } catch (e) {
        await tx.client.query(`ROLLBACK TO SAVEPOINT ${name}`).catch(() => {})
        throw e
      } finally {
        tx.depth--
      }
    }
    const client = await this.pool.connect()
    let broken = false
    // The pool listens for errors on idle connections only: one lost while this transaction
    // holds it would otherwise be an unhandled 'error' event, and the process would exit.
    const lost = () => {
      broken = true
    }
    client.on('error', lost)
    const own: Tx = { client, depth: 0, done: false }
    try {
      await client.query('BEGIN')
      try {
        const out = await this.context.run(own, fn)
        await client.query('COMMIT')
        return out
      } catch (e) {
        await client.query('ROLLBACK').catch(() => {
          broken = true
        })
        throw e
      }
    } catch (e) {
      broken ||= isConnectionError(e)
      throw e
    } finally {
      own.done = true
      client.off('error', lost)
      client.release(broken)
    }
  }

  async lock(key: string): Promise<void> {
    await this.run('SELECT pg_advisory_xact_lock(hashtext(?))', [key])
  }

  async close(): Promise<void> {
    await this.pool.end()
  }
}

export function isConnectionError(e: unknown): boolean {
  const code = (e as { code?: string } | null)?.code ?? ''
  const message = e instanceof Error ? e.message : ''
  return /^(08|57P)/.test(code) || /ECONNREFUSED|ECONNRESET|terminat|timeout|Connection/i.test(message)
}
