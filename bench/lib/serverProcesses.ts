// Server processes for the server bench: instances on SQLite or one PostgreSQL, HAProxy
// with the committed config in front, a throwaway PostgreSQL, and the CPU each used.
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
      PARVELA_UNPAID_PIECES_PER_ADDRESS: '0',
      PARVELA_UNPAID_VARIANT_PERCENT: '100',
      PARVELA_TRUSTED_PROXIES: BALANCER_ADDRESS,
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  await waitFor(`http://127.0.0.1:${port}${probe}`, 60000)
  return { port, child }
}

/** The balancer's own address towards the instances (deploy/haproxy.cfg), the one they trust. */
export const BALANCER_ADDRESS = '127.0.0.2'

/** HAProxy with deploy/haproxy.cfg in front of up to three instances. */
export async function startBalancer(targets: number[]): Promise<Proc> {
  if (targets.length > 3) throw new Error('deploy/haproxy.cfg has three instance slots')
  const port = await freePort()
  const slots = Object.fromEntries(
    await Promise.all([1, 2, 3].map(async (n) => [`PARVELA_LB_INSTANCE_${n}`, `127.0.0.1:${targets[n - 1] ?? (await freePort())}`])),
  )
  const child = spawn('/usr/sbin/haproxy', ['-db', '-f', 'deploy/haproxy.cfg'], {
    env: { ...process.env, PARVELA_LB_BIND: `127.0.0.1:${port}`, ...slots },
    stdio: ['ignore', 'ignore', 'ignore'],
  })
  await waitFor(`http://127.0.0.1:${port}/health/ready`, 30000)
  // Until its checks have run once, a slot with no instance still gets requests.
  await new Promise((r) => setTimeout(r, 2500))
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
