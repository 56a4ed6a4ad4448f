// The SQLite side of the port: better-sqlite3 is synchronous on one connection, so a
// transaction holds a lock that calls from outside it wait for; otherwise another
// request's statement could slip into (and be rolled back with) a transaction.
import { AsyncLocalStorage } from 'node:async_hooks'
import type { Database, Statement as BetterStatement } from 'better-sqlite3'
import type { FinalStep, Params, RunResult, SqlPort } from './port'

interface Tx {
  depth: number
  /** Steps kept for the end of the innermost transaction or savepoint under way. */
  last: FinalStep[]
  /** Work started inside and still running after the end is outside it. */
  done: boolean
}

export class SqliteSql implements SqlPort {
  readonly engine = 'sqlite' as const
  private readonly cache = new Map<string, BetterStatement>()
  private readonly context = new AsyncLocalStorage<Tx>()
  private gate: Promise<void> = Promise.resolve()
  private locked = false

  constructor(readonly db: Database) {}

  private prepared(text: string): BetterStatement {
    let s = this.cache.get(text)
    if (!s) {
      s = this.db.prepare(text)
      this.cache.set(text, s)
    }
    return s
  }

  private current(): Tx | undefined {
    const tx = this.context.getStore()
    return tx && !tx.done ? tx : undefined
  }

  private async outside(): Promise<void> {
    while (this.locked && !this.current()) await this.gate
  }

  async all<R>(text: string, params: Params = []): Promise<R[]> {
    await this.outside()
    return this.prepared(text).all(...params) as R[]
  }

  async get<R>(text: string, params: Params = []): Promise<R | undefined> {
    await this.outside()
    return this.prepared(text).get(...params) as R | undefined
  }

  async run(text: string, params: Params = []): Promise<RunResult> {
    await this.outside()
    return { changes: this.prepared(text).run(...params).changes }
  }

  async exec(text: string): Promise<void> {
    await this.outside()
    this.db.exec(text)
  }

  atCommit(step: FinalStep): void {
    const tx = this.current()
    if (!tx) throw new Error('atCommit outside a transaction')
    tx.last.push(step)
  }

  private finish(tx: Tx): void {
    for (const step of tx.last.splice(0)) {
      if (this.prepared(step.text).run(...step.params).changes !== step.changes) throw step.fail()
    }
  }

  async transaction<T>(fn: () => Promise<T>): Promise<T> {
    const tx = this.current()
    if (tx) {
      const name = `sp${tx.depth++}`
      const outer = tx.last
      tx.last = []
      this.db.exec(`SAVEPOINT ${name}`)
      try {
        const out = await fn()
        this.finish(tx)
        this.db.exec(`RELEASE ${name}`)
        return out
      } catch (e) {
        this.db.exec(`ROLLBACK TO ${name}; RELEASE ${name}`)
        throw e
      } finally {
        tx.last = outer
        tx.depth--
      }
    }
    while (this.locked) await this.gate
    let release!: () => void
    this.locked = true
    this.gate = new Promise((r) => (release = r))
    const own: Tx = { depth: 0, last: [], done: false }
    try {
      this.db.exec('BEGIN IMMEDIATE')
      try {
        const out = await this.context.run(own, fn)
        this.finish(own)
        this.db.exec('COMMIT')
        return out
      } catch (e) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK')
        throw e
      }
    } finally {
      own.done = true
      this.locked = false
      release()
    }
  }

  // BEGIN IMMEDIATE already holds the one write lock of the file.
  async lock(_key: string): Promise<void> {}

  async close(): Promise<void> {
    this.db.close()
  }
}
