// Server processes for the server bench: instances on SQLite or one PostgreSQL, the
// round-robin proxy of scripts/, a throwaway PostgreSQL, and the CPU each of them used.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'

export const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const srv = net.createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo
      srv.close(() => resolve(port))
    })
  })

export async function waitFor(url: string, ms: number): Promise<void> {
  const until = Date.now() + ms
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not yet listening
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`server did not answer ${url}`)
}

export interface Proc {
  port: number
  child: ChildProcess
}

export async function startServerProcess(dataDir: string, databaseUrl = '', probe = '/config.json', env: Record<string, string> = {}): Promise<Proc> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    env: {
      ...process.env,
      PARVELA_DATA_DIR: dataDir,
      PARVELA_PORT: String(port),
      PARVELA_LOG_LEVEL: 'warn',
      PARVELA_SEED_PICTURES: 'false',
      PARVELA_DATABASE_URL: databaseUrl,
      // The bench measures the server, not the per-address limits.
      PARVELA_RATE_CREATE_USER: '1000000',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  await waitFor(`http://127.0.0.1:${port}${probe}`, 60000)
  return { port, child }
}

export async function startProxyProcess(targets: number[]): Promise<Proc> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/proxy.ts', String(port), ...targets.map(String)], {
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  await waitFor(`http://127.0.0.1:${port}/config.json`, 30000)
  return { port, child }
}

export async function stop(p: Proc): Promise<void> {
  if (p.child.exitCode !== null) return
  p.child.kill('SIGTERM')
  await new Promise((r) => p.child.once('exit', r))
}

/** CPU seconds a process (and, with `children`, the processes it started) used so far. */
export function cpuSeconds(pid: number, children = false): number {
  const tick = 100
  const own = (id: number) => {
    try {
      const f = fs.readFileSync(`/proc/${id}/stat`, 'utf8').split(') ')[1]!.split(' ')
      return (Number(f[11]) + Number(f[12])) / tick
    } catch {
      return 0
    }
  }
  let total = own(pid)
  if (children) {
    for (const entry of fs.readdirSync('/proc')) {
      if (!/^\d+$/.test(entry)) continue
      try {
        const f = fs.readFileSync(`/proc/${entry}/stat`, 'utf8').split(') ')[1]!.split(' ')
        if (Number(f[1]) === pid) total += own(Number(entry))
      } catch {
        // gone meanwhile
      }
    }
  }
  return total
}

export interface TempPostgres {
  url: string
  dir: string
  postmasterPid: number
  stop(): void
}

/** PARVELA_BENCH_DATABASE_URL when given, else a throwaway cluster from the Debian packages; null without either. */
export function benchPostgres(): TempPostgres | null {
  const given = process.env.PARVELA_BENCH_DATABASE_URL
  if (given) return { url: given, dir: '', postmasterPid: 0, stop() {} }
  if (!fs.existsSync('/usr/lib/postgresql')) return null
  const out = execFileSync('scripts/pgTemp.sh', ['start'], { encoding: 'utf8' })
  const url = /PARVELA_TEST_DATABASE_URL=(\S+)/.exec(out)![1]!.replace(/\/postgres$/, '/postgres')
  const dir = /PARVELA_PG_TEMP_DIR=(\S+)/.exec(out)![1]!
  const postmasterPid = Number(fs.readFileSync(path.join(dir, 'data', 'postmaster.pid'), 'utf8').split('\n')[0])
  return { url, dir, postmasterPid, stop: () => void execFileSync('scripts/pgTemp.sh', ['stop', dir]) }
}

export const tempDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'parvela-bench-'))
