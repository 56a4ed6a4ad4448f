// npm run test:server:pg — the server tests once more with every test server on
// PostgreSQL (PARVELA_TEST_ENGINE=postgres), when PARVELA_TEST_DATABASE_URL names one that
// answers; otherwise one line says the half is skipped. Files that are about SQLite itself,
// or already run both engines, stay out.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import { pgAvailable } from '../server/test/pgHelpers'

const SQLITE_ONLY = new Set(['dataFolder', 'migrations', 'stockRace', 'standins'])
const BOTH_ALREADY = new Set(['engines', 'sqlPort', 'acrossInstances', 'databaseOutage'])

if (!(await pgAvailable())) {
  const why = process.env.PARVELA_TEST_DATABASE_URL ? 'PARVELA_TEST_DATABASE_URL does not answer' : 'no PARVELA_TEST_DATABASE_URL (eval "$(scripts/pgTemp.sh start)")'
  console.log(`PostgreSQL half of the server tests skipped: ${why}`)
  process.exit(0)
}
const files = fs
  .readdirSync('server/test')
  .filter((f) => f.endsWith('.test.ts'))
  .filter((f) => !SQLITE_ONLY.has(f.replace('.test.ts', '')) && !BOTH_ALREADY.has(f.replace('.test.ts', '')))
  .map((f) => `server/test/${f}`)
const run = spawnSync('npx', ['vitest', 'run', ...files], { stdio: 'inherit', env: { ...process.env, PARVELA_TEST_ENGINE: 'postgres' } })
process.exit(run.status ?? 1)
