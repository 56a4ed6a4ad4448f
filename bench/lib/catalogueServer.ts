// The reference server for a benchmark: its own random 127.0.0.1 port, a fresh data
// folder (so a fresh seed), stopped and cleaned up afterwards.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer as createNetServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))

export interface RunningServer {
  /** http://127.0.0.1:port/ */
  base: string
  stop(): Promise<void>
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo
      probe.close(() => resolve(port))
    })
  })
}

async function waitUntilUp(url: string, child: ChildProcess, log: () => string, timeoutMs = 90_000): Promise<void> {
  const until = Date.now() + timeoutMs
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`reference server exited (${child.exitCode}):\n${log()}`)
    try {
      const res = await fetch(url)
      if (res.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`reference server not up after ${timeoutMs} ms:\n${log()}`)
}

export async function startReferenceServer(): Promise<RunningServer> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'parvela-bench-'))
  let output = ''
  // Its own process group, so that stopping it also stops the node process tsx starts.
  const child = spawn(join(ROOT, 'node_modules/.bin/tsx'), ['server/src/server.ts'], {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, PARVELA_PORT: String(port), PARVELA_HOST: '127.0.0.1', PARVELA_DATA_DIR: dataDir, PARVELA_LOG_LEVEL: 'warn' },
  })
  const keep = (chunk: Buffer) => void (output = (output + chunk.toString()).slice(-4000))
  child.stdout!.on('data', keep)
  child.stderr!.on('data', keep)
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const base = `http://127.0.0.1:${port}/`
  // Its own group does not get the bench's Ctrl-C or die with it: a bench that ends early
  // (an error, a closed pipe, an interrupt) takes the server with it.
  const orphaned = () => {
    try {
      if (child.exitCode === null && child.pid) process.kill(-child.pid, 'SIGKILL')
    } catch {
      // already gone
    }
  }
  process.once('exit', orphaned)
  const interrupted = () => process.exit(130)
  process.once('SIGINT', interrupted)
  process.once('SIGTERM', interrupted)

  const stop = async () => {
    if (child.exitCode === null && child.pid) {
      try {
        process.kill(-child.pid, 'SIGTERM')
      } catch {
        // already gone
      }
      const late = setTimeout(() => {
        try {
          process.kill(-child.pid!, 'SIGKILL')
        } catch {
          // already gone
        }
      }, 5000)
      await exited
      clearTimeout(late)
    }
    process.off('exit', orphaned)
    process.off('SIGINT', interrupted)
    process.off('SIGTERM', interrupted)
    rmSync(dataDir, { recursive: true, force: true })
  }

  try {
    await waitUntilUp(base + 'config.json', child, () => output)
  } catch (err) {
    await stop()
    throw err
  }
  return { base, stop }
}
