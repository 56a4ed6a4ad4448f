// Where the records live: SQLite in the data folder (the default, nothing but Node), or
// PostgreSQL when PARVELA_DATABASE_URL names one, which several instances may share.
import BetterSqlite3, { type Database } from 'better-sqlite3'
import { configureSqlite, openDatabase } from './database'
import { migrate } from './migrations'
import { MIXED_CASE_COLUMNS, pgMigrations } from './pgMigrations'
import type { SqlPort } from './sql/port'
import { PgSql } from './sql/postgres'
import { SqliteSql } from './sql/sqlite'

export interface Store {
  sql: SqlPort
  /** The SQLite handle when the records are in SQLite. */
  db?: Database
}

export class DatabaseUnreachable extends Error {}

export interface StoreOptions {
  dataDir: string
  databaseUrl: string
  databaseTimeoutMs?: number
  databasePoolSize?: number
}

export async function openStore(opts: StoreOptions): Promise<Store> {
  if (!opts.databaseUrl) {
    const db = openDatabase(opts.dataDir)
    return { sql: new SqliteSql(db), db }
  }
  if (!/^postgres(ql)?:\/\//.test(opts.databaseUrl)) throw new DatabaseUnreachable('PARVELA_DATABASE_URL must start with postgres://')
  const sql = new PgSql({
    url: opts.databaseUrl,
    statementTimeoutMs: opts.databaseTimeoutMs,
    poolSize: opts.databasePoolSize,
    columnNames: MIXED_CASE_COLUMNS,
  })
  try {
    await sql.get('SELECT 1 AS one')
  } catch (e) {
    await sql.close().catch(() => {})
    throw new DatabaseUnreachable(`cannot reach the database at ${redacted(opts.databaseUrl)}: ${describe(e)}`)
  }
  await migratePostgres(sql)
  return { sql }
}

/** The URL without its password, for messages. */
export const redacted = (url: string): string => url.replace(/\/\/([^:@/]*):[^@/]*@/, '//$1:***@')

/** Applies the PostgreSQL steps not yet applied; instances starting together wait for each other. */
export async function migratePostgres(sql: SqlPort): Promise<number[]> {
  return sql.transaction(async () => {
    await sql.lock('parvela:migrations')
    await sql.exec('CREATE TABLE IF NOT EXISTS schema_version (version BIGINT PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL)')
    const done = new Set((await sql.all<{ version: number }>('SELECT version FROM schema_version')).map((r) => r.version))
    const applied: number[] = []
    for (const m of pgMigrations) {
      if (done.has(m.version)) continue
      await sql.exec(m.sql)
      await sql.run('INSERT INTO schema_version (version, name, applied_at) VALUES (?, ?, ?)', [m.version, m.name, Math.floor(Date.now() / 1000)])
      applied.push(m.version)
    }
    return applied
  })
}

/** A fresh in-memory SQLite with the schema: where the seed is built before it is copied elsewhere. */
export function memorySqlite(): Database {
  const db = new BetterSqlite3(':memory:')
  configureSqlite(db)
  migrate(db)
  return db
}

/**
 * Copies every row of a SQLite database into the (empty) PostgreSQL tables, parents
 * before children, then moves the row-id counters past the copied ids.
 */
export async function copySqliteInto(source: Database, sql: SqlPort): Promise<void> {
  const tables = source
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all()
    .map((t) => t.name)
  const parents = new Map(
    tables.map((t) => [t, source.prepare<[], { table: string }>(`SELECT "table" FROM pragma_foreign_key_list('${t}')`).all().map((r) => r.table)]),
  )
  const ordered: string[] = []
  const visit = (t: string) => {
    if (ordered.includes(t)) return
    for (const p of parents.get(t) ?? []) if (p !== t) visit(p)
    ordered.push(t)
  }
  tables.forEach(visit)
  for (const table of ordered) {
    const rows = source.prepare(`SELECT * FROM ${table}`).all() as Record<string, unknown>[]
    if (rows.length === 0) continue
    const cols = Object.keys(rows[0]!)
    for (let i = 0; i < rows.length; i += 500) {
      const batch = rows.slice(i, i + 500)
      const values = batch.map(() => `(${cols.map(() => '?').join(', ')})`).join(', ')
      await sql.run(`INSERT INTO ${table} (${cols.join(', ')}) VALUES ${values}`, batch.flatMap((r) => cols.map((c) => r[c])))
    }
  }
  const identities = await sql.all<{ table_name: string; column_name: string }>(
    "SELECT table_name, column_name FROM information_schema.columns WHERE table_schema = current_schema() AND is_identity = 'YES'",
  )
  for (const { table_name: t, column_name: c } of identities) {
    await sql.get(`SELECT setval(pg_get_serial_sequence('${t}', '${c}'), COALESCE((SELECT MAX(${c}) FROM ${t}), 0) + 1, false) AS v`)
  }
}

const describe = (e: unknown): string => {
  const err = e as { message?: string; code?: string; errors?: { message?: string }[] }
  return err?.message || err?.errors?.[0]?.message || err?.code || String(e)
}
