// The small async SQL port every repository is written against, so one repository serves
// both engines. Statements use `?` (in order) or `@name` (one object) placeholders; each
// engine translates them. Inside `transaction`, every call made by any repository on the
// same port joins that transaction (an async context carries it), so repositories that
// call each other need not pass a handle around.
export type Engine = 'sqlite' | 'postgres'

export type Params = unknown[]

export interface RunResult {
  changes: number
}

/**
 * A conditional update kept for the very end of a transaction, so the rows it locks are
 * held only for the commit: on PostgreSQL it is sent together with COMMIT, in one round
 * trip. Its parameters are whole numbers; when it changes other than `changes` rows the
 * transaction rolls back and `fail()` is thrown.
 */
export interface FinalStep {
  text: string
  params: number[]
  changes: number
  fail: () => Error
}

export interface SqlPort {
  readonly engine: Engine
  all<R>(text: string, params?: Params): Promise<R[]>
  get<R>(text: string, params?: Params): Promise<R | undefined>
  run(text: string, params?: Params): Promise<RunResult>
  /** Several statements without parameters (schema steps). */
  exec(text: string): Promise<void>
  /**
   * Inside a transaction: waits until no other transaction holds `key`, until this one
   * ends. Serialises work that several instances could otherwise do at once.
   */
  lock(key: string): Promise<void>
  /** Inside a transaction: runs `step` as its last work, after fn (in order of calls). */
  atCommit(step: FinalStep): void
  /** Runs fn in one transaction; nested calls become savepoints. */
  transaction<T>(fn: () => Promise<T>): Promise<T>
  close(): Promise<void>
}

/** A statement kept with its text, called the way better-sqlite3's statements are. */
export interface Statement<P extends unknown[] = unknown[], R = unknown> {
  get(...params: P): Promise<R | undefined>
  all(...params: P): Promise<R[]>
  run(...params: P): Promise<RunResult>
}

export function statement<P extends unknown[] = unknown[], R = unknown>(sql: SqlPort, text: string): Statement<P, R> {
  return {
    get: (...params) => sql.get<R>(text, params),
    all: (...params) => sql.all<R>(text, params),
    run: (...params) => sql.run(text, params),
  }
}

/** The statement maker a repository builds its statements with. */
export const preparer =
  (sql: SqlPort) =>
  <P extends unknown[] = unknown[], R = unknown>(text: string): Statement<P, R> =>
    statement<P, R>(sql, text)
