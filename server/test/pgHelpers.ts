// The test PostgreSQL: PARVELA_TEST_DATABASE_URL names a server where tests may create
// databases (.ci/run starts a throwaway one). Without it, or when it cannot be reached,
// the PostgreSQL half of the tests is skipped with one line saying so.
import crypto from 'node:crypto'
import pg from 'pg'

export const PG_ADMIN_URL = process.env.PARVELA_TEST_DATABASE_URL ?? ''

async function reachable(): Promise<boolean> {
  if (!PG_ADMIN_URL) return false
  const c = new pg.Client({ connectionString: PG_ADMIN_URL, connectionTimeoutMillis: 2000 })
  try {
    await c.connect()
    await c.query('SELECT 1')
    return true
  } catch {
    return false
  } finally {
    await c.end().catch(() => {})
  }
}

/** Whether PostgreSQL tests can run here; `say` also tells why not. */
export async function pgAvailable(say = false): Promise<boolean> {
  const ok = await reachable()
  if (!ok && say) {
    console.log(
      PG_ADMIN_URL
        ? `PostgreSQL tests skipped: cannot reach PARVELA_TEST_DATABASE_URL`
        : 'PostgreSQL tests skipped: set PARVELA_TEST_DATABASE_URL (scripts/pgTemp.sh start) to run them',
    )
  }
  return ok
}

export function urlOf(database: string): string {
  const u = new URL(PG_ADMIN_URL)
  u.pathname = '/' + database
  return u.toString()
}

/** A new empty database on the test server, and how to drop it. */
export async function freshPgDatabase(): Promise<{ url: string; name: string; drop(): Promise<void> }> {
  const name = `parvela_t_${crypto.randomBytes(5).toString('hex')}`
  const admin = new pg.Client({ connectionString: PG_ADMIN_URL, connectionTimeoutMillis: 3000 })
  await admin.connect()
  try {
    await admin.query(`CREATE DATABASE ${name}`)
  } finally {
    await admin.end()
  }
  return {
    url: urlOf(name),
    name,
    async drop() {
      const c = new pg.Client({ connectionString: PG_ADMIN_URL, connectionTimeoutMillis: 3000 })
      await c.connect()
      try {
        await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
      } finally {
        await c.end()
      }
    },
  }
}
