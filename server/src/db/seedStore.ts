// Loads the seed into an empty store. SQLite takes it directly; PostgreSQL gets the very
// same rows, built in a SQLite in memory and copied, so both engines start identical.
// Instances starting together on one PostgreSQL seed it once, and the one that seeds it
// gathers the planner's statistics: until autovacuum does (a minute or more), every list
// would be planned as if the tables were empty, at two to three times the database time.
import type { Repositories } from './repositories'
import { createRepositories } from './repositories'
import { seedDatabase, type SeedOptions, type SeedResult } from './seed'
import { SqliteSql } from './sql/sqlite'
import { copySqliteInto, memorySqlite } from './store'

export async function seedStore(repos: Repositories, opts: SeedOptions): Promise<SeedResult> {
  if (repos.db) return seedDatabase(repos, opts)
  const { sql } = repos
  const result = await sql.transaction(async () => {
    await sql.lock('parvela:seed')
    if ((await sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM merchants'))!.n > 0) return { seeded: false, pictures: [] }
    const mem = memorySqlite()
    try {
      const made = seedDatabase(createRepositories(new SqliteSql(mem), mem), opts)
      await copySqliteInto(mem, sql)
      return made
    } finally {
      mem.close()
    }
  })
  if (result.seeded) await sql.exec('ANALYZE')
  return result
}
