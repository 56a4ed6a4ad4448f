// The database goes away under a running instance and comes back: requests meanwhile get
// the failure envelope (never a hang), the instance stays up, and it answers again without
// a restart. Needs the PostgreSQL binaries for a cluster of its own; skipped without them.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ApiCatalogue } from '../../app/src/common/apiCatalogue'
import { sharedDataDir, startInstance, stopInstance, type Instance } from './instances'

const haveBinaries = fs.existsSync('/usr/lib/postgresql') && fs.readdirSync('/usr/lib/postgresql').some((v) => fs.existsSync(`/usr/lib/postgresql/${v}/bin/pg_ctl`))
if (!haveBinaries) console.log('database outage test skipped: no PostgreSQL binaries (apt-get install postgresql)')

const pgTemp = (...args: string[]) => execFileSync('scripts/pgTemp.sh', args, { encoding: 'utf8' })
const brands = ApiCatalogue.getAllBrand.path

describe.runIf(haveBinaries)('a database outage', () => {
  let dir = ''
  let url = ''
  let dataDir = ''
  let inst: Instance

  beforeAll(async () => {
    const out = pgTemp('start')
    url = /PARVELA_TEST_DATABASE_URL=(\S+)/.exec(out)![1]!
    dir = /PARVELA_PG_TEMP_DIR=(\S+)/.exec(out)![1]!
    dataDir = sharedDataDir()
    inst = await startInstance(url, dataDir, { PARVELA_DATABASE_TIMEOUT_MS: '1000' })
  }, 60_000)

  afterAll(async () => {
    try {
      if (inst) await stopInstance(inst)
    } finally {
      // The cluster goes whatever happened to the instance.
      if (dir) pgTemp('stop', dir)
      if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true })
    }
  }, 30_000)

  const ask = async () => {
    const started = Date.now()
    const res = await fetch(inst.url + brands, { signal: AbortSignal.timeout(10_000) })
    return { http: res.status, body: (await res.json()) as { status: number; msg: string }, ms: Date.now() - started }
  }

  it('answers with the failure envelope while it is gone, and again normally once it is back', async () => {
    expect((await ask()).body.status).toBe(200)
    pgTemp('pause', dir)
    const during = await Promise.all([ask(), ask(), ask()])
    for (const a of during) {
      expect(a.body).toEqual({ status: 500, msg: '服务器繁忙，请稍后再试', data: {} })
      expect(a.ms).toBeLessThan(6000)
    }
    expect(inst.proc.exitCode).toBeNull()
    pgTemp('resume', dir)
    let back = await ask()
    for (let n = 0; n < 20 && back.body.status !== 200; n++) {
      await new Promise((r) => setTimeout(r, 250))
      back = await ask()
    }
    expect(back.body.status).toBe(200)
    expect(inst.proc.exitCode).toBeNull()
  }, 60_000)

  it('will not start without its database: says so and exits non-zero', async () => {
    const port = /port=(\d+)/.exec(fs.readFileSync(`${dir}/options`, 'utf8'))![1]!
    const unreachable = url.replace(`:${port}/`, ':1/')
    await expect(startInstance(unreachable, dataDir)).rejects.toThrow(/exited with 1: Parvela cannot start: cannot reach the database/)
  }, 30_000)
})
