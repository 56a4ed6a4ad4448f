// The PostgreSQL side of the port: a pool of node-postgres connections, the wait for one
// and each statement bounded by the request's deadline (or, outside a request, by the
// timeout setting) so a lost or hung database gives an error, never a hang. A transaction
// holds one connection, and every call made inside it (found through the async context)
// uses that connection.
import { AsyncLocalStorage } from 'node:async_hooks'
import pg from 'pg'
import type { FinalStep, Params, RunResult, SqlPort } from './port'
import { translate, type Translated } from './translate'
import { DeadlinePassed, timeLeft } from './deadline'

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
  /** Steps kept for the end of the innermost transaction or savepoint under way. */
  last: FinalStep[]
  /** Work started inside and still running after the end must not use the connection. */
  done: boolean
}

export class PgSql implements SqlPort {
  readonly engine = 'postgres' as const
  readonly pool: pg.Pool
  private readonly cache = new Map<string, Translated & { name?: string }>()
  private readonly context = new AsyncLocalStorage<Tx>()
  private readonly folded = new Map<string, string>()
  private readonly connectTimeout: number
  private readonly readTimeout: number
  /** Told how long each wait for a pooled connection took, ms (for the metrics). */
  onConnectionWait: (ms: number) => void = () => {}

  constructor(opts: PgOptions) {
    const statementTimeout = opts.statementTimeoutMs ?? 5000
    this.connectTimeout = opts.connectTimeoutMs ?? statementTimeout
    this.readTimeout = statementTimeout + 1000
    this.pool = new pg.Pool({
      connectionString: opts.url,
      max: opts.poolSize ?? 5,
      connectionTimeoutMillis: this.connectTimeout,
      statement_timeout: statementTimeout,
      query_timeout: this.readTimeout,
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

  private translated(text: string): Translated & { name?: string } {
    let t = this.cache.get(text)
    if (!t) {
      // Named, a statement is parsed and planned once per connection instead of each time;
      // only so many, should some caller build its texts from values.
      t = { ...translate(text), name: this.cache.size < NAMED_STATEMENTS ? `parvela_${this.cache.size}` : undefined }
      this.cache.set(text, t)
    }
    return t
  }

  /** Time the next wait may take: what is left of the request's deadline, or `fallback` outside one. */
  private budget(fallback: number, what: string): number {
    const left = timeLeft()
    if (left === undefined) return fallback
    if (left <= 0) throw new DeadlinePassed(what)
    return left
  }

  /** A pooled connection within the budget; one that comes later goes back to the pool. */
  private async connect(): Promise<pg.PoolClient> {
    const ms = this.budget(this.connectTimeout, 'waiting for a connection')
    const started = performance.now()
    // An idle connection with no one queued before us is handed over without a wait to bound.
    if (this.pool.idleCount > 0 && this.pool.waitingCount === 0) {
      const c = await this.pool.connect()
      this.onConnectionWait(performance.now() - started)
      return c
    }
    const pending = this.pool.connect().then((c) => {
      this.onConnectionWait(performance.now() - started)
      return c
    })
    let timer: NodeJS.Timeout | undefined
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new DeadlinePassed('waiting for a connection')), ms)
    })
    try {
      return await Promise.race([pending, late])
    } catch (e) {
      pending.then(
        (c) => c.release(),
        () => {},
      )
      throw e
    } finally {
      clearTimeout(timer)
    }
  }

  /** One statement on a connection, within the budget. */
  private send(client: pg.PoolClient, text: string, values?: unknown[], name?: string): Promise<pg.QueryResult> {
    const query_timeout = this.budget(this.readTimeout, 'statement')
    return client.query({ text, values, name, query_timeout } as pg.QueryConfig)
  }

  /** A statement outside a transaction, on a connection of its own for the statement's time. */
  private async once(text: string, values?: unknown[], name?: string): Promise<pg.QueryResult> {
    const client = await this.connect()
    let broken = false
    client.on('error', markLost)
    try {
      return await this.send(client, text, values, name)
    } catch (e) {
      // A statement that timed out may still be running there: the connection is not reused.
      broken ||= isConnectionError(e)
      throw e
    } finally {
      client.off('error', markLost)
      client.release(broken || lostClients.has(client))
    }
  }

  private async query(text: string, params: Params): Promise<pg.QueryResult> {
    const t = this.translated(text)
    const tx = this.current()
    const values = t.values(params)
    const res = tx ? await this.send(tx.client, t.text, values, t.name) : await this.once(t.text, values, t.name)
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
    const tx = this.current()
    if (tx) await this.send(tx.client, text)
    else await this.once(text)
  }

  atCommit(step: FinalStep): void {
    const tx = this.current()
    if (!tx) throw new Error('atCommit outside a transaction')
    tx.last.push(step)
  }

  /**
   * The kept steps as statements to send ahead of `tail` in one simple query: each a DO
   * block that raises when its update changed other than the rows it must, which aborts
   * the rest (the COMMIT too). The parameters are whole numbers, written in as literals.
   */
  private finalText(steps: FinalStep[], tail: string): string {
    const blocks = steps.map((step, i) => {
      const t = this.translated(step.text)
      const values = t.values(step.params)
      const text = t.text.replace(/\$(\d+)/g, (_m, k: string) => {
        const v = values[Number(k) - 1]
        if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new Error('a final step takes whole numbers only')
        return String(v)
      })
      return `DO $parvela$ DECLARE parvela_changed BIGINT; BEGIN ${text}; GET DIAGNOSTICS parvela_changed = ROW_COUNT; IF parvela_changed <> ${step.changes} THEN RAISE EXCEPTION '${FINAL_STEP_FAILED}${i}'; END IF; END $parvela$`
    })
    return [...blocks, tail].filter(Boolean).join('; ')
  }

  /** Sends the kept steps (with `tail`); a step that fails throws its own error. */
  private async finish(tx: Tx, tail: string): Promise<void> {
    const steps = tx.last.splice(0)
    try {
      await this.send(tx.client, this.finalText(steps, tail))
    } catch (e) {
      const m = e instanceof Error && e.message.startsWith(FINAL_STEP_FAILED) ? Number(e.message.slice(FINAL_STEP_FAILED.length)) : -1
      throw steps[m]?.fail() ?? e
    }
  }

  async transaction<T>(fn: () => Promise<T>): Promise<T> {
    const tx = this.current()
    if (tx) {
      const name = `sp${tx.depth++}`
      const outer = tx.last
      tx.last = []
      await this.send(tx.client, `SAVEPOINT ${name}`)
      try {
        const out = await fn()
        await this.finish(tx, `RELEASE SAVEPOINT ${name}`)
        return out
      } catch (e) {
        if (!isConnectionError(e)) await this.send(tx.client, `ROLLBACK TO SAVEPOINT ${name}`).catch(() => {})
        throw e
      } finally {
        tx.last = outer
        tx.depth--
      }
    }
    const client = await this.connect()
    let broken = false
    // The pool listens for errors on idle connections only: one lost while this transaction
    // holds it would otherwise be an unhandled 'error' event, and the process would exit.
    const lost = () => {
      broken = true
    }
    client.on('error', lost)
    const own: Tx = { client, depth: 0, last: [], done: false }
    try {
      await this.send(client, 'BEGIN')
      try {
        const out = await this.context.run(own, fn)
        await this.finish(own, 'COMMIT')
        return out
      } catch (e) {
        // Past the deadline or without an answer, the connection is dropped instead (which
        // rolls back): a ROLLBACK would keep the request waiting.
        if (isConnectionError(e) || broken) broken = true
        else
          await this.send(client, 'ROLLBACK').catch(() => {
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

const NAMED_STATEMENTS = 1000

/** Connections that failed while a statement was under way; one listener for all, no closure per statement. */
const lostClients = new WeakSet<pg.PoolClient>()
function markLost(this: pg.PoolClient): void {
  lostClients.add(this)
}

const FINAL_STEP_FAILED = 'parvela: final step failed: '

export function isConnectionError(e: unknown): boolean {
  const code = (e as { code?: string } | null)?.code ?? ''
  const message = e instanceof Error ? e.message : ''
  return /^(08|57P)|^PARVELA_DEADLINE$/.test(code) || /ECONNREFUSED|ECONNRESET|terminat|timeout|Connection/i.test(message)
}
