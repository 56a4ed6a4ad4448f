// Real server processes on one PostgreSQL, for the tests across instances: each its own
// port on 127.0.0.1, all one data folder. They stop with the test, or with this process.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { ApiCatalogue, type EndpointKey } from '../../app/src/common/apiCatalogue'
import { MERCHANT_TOKEN_HEADER } from '../../app/src/common/servicePaths'
import { TEST_CODE, WHITE_PHONE } from './helpers'

export interface Instance {
  url: string
  port: number
  proc: ChildProcess
  log: string[]
}

const live = new Set<ChildProcess>()
process.on('exit', () => {
  for (const p of live) p.kill('SIGKILL')
})

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port
      s.close(() => resolve(port))
    })
  })
}

export function sharedDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'parvela-instances-'))
}

/** Starts one instance; resolves when it listens, rejects when it exits first. */
export async function startInstance(databaseUrl: string, dataDir: string, env: Record<string, string> = {}): Promise<Instance> {
  const port = await freePort()
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    env: {
      ...process.env,
      PARVELA_DATABASE_URL: databaseUrl,
      PARVELA_DATA_DIR: dataDir,
      PARVELA_HOST: '127.0.0.1',
      PARVELA_PORT: String(port),
      PARVELA_APP_DIST: path.join(dataDir, 'no-dist'),
      PARVELA_LOG_LEVEL: 'warn',
      PARVELA_SEED_PICTURES: 'false',
      PARVELA_SMS_FIXED_CODE: TEST_CODE,
      PARVELA_DATABASE_TIMEOUT_MS: '2000',
      // Every buyer here comes from 127.0.0.1: no caps per address.
      PARVELA_UNPAID_PIECES_PER_ADDRESS: '0',
      PARVELA_UNPAID_VARIANT_PERCENT: '100',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  live.add(proc)
  const log: string[] = []
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`instance did not start: ${log.join('')}`)), 30_000)
    const seen = (chunk: Buffer) => {
      log.push(chunk.toString())
      if (log.join('').includes('Parvela is running')) {
        clearTimeout(timer)
        resolve()
      }
    }
    proc.stdout!.on('data', seen)
    proc.stderr!.on('data', (c: Buffer) => log.push(c.toString()))
    proc.once('exit', (code) => {
      clearTimeout(timer)
      live.delete(proc)
      reject(new Error(`instance exited with ${code}: ${log.join('')}`))
    })
  })
  proc.removeAllListeners('exit')
  proc.once('exit', () => live.delete(proc))
  return { url: `http://127.0.0.1:${port}`, port, proc, log }
}

export async function stopInstance(i: Instance, signal: NodeJS.Signals = 'SIGTERM'): Promise<number | null> {
  if (i.proc.exitCode !== null || i.proc.signalCode !== null) return i.proc.exitCode
  return new Promise((resolve) => {
    // An instance that does not stop in time is ended, so no test leaves one behind.
    const hard = setTimeout(() => i.proc.kill('SIGKILL'), 8000)
    i.proc.once('exit', (code) => {
      clearTimeout(hard)
      resolve(code)
    })
    i.proc.kill(signal)
  })
}

export type Answer = { status: number; msg: string; data: any }

/** Calls a catalogue key on an instance over HTTP, GET fields in the query, POST fields as a form. */
export async function callInstance(i: Pick<Instance, 'url'>, key: EndpointKey, fields: Record<string, string | number>, headers: Record<string, string> = {}, timeoutMs = 15_000): Promise<Answer> {
  const def = ApiCatalogue[key]
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  const res =
    def.method === 'GET'
      ? await fetch(`${i.url}${def.path}?${body}`, { headers, signal: AbortSignal.timeout(timeoutMs) })
      : await fetch(`${i.url}${def.path}`, {
          method: 'POST',
          body,
          headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
          signal: AbortSignal.timeout(timeoutMs),
        })
  return (await res.json()) as Answer
}

export async function until(ok: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms
  while (!ok()) {
    if (Date.now() > end) throw new Error('timed out waiting')
    await new Promise((r) => setTimeout(r, 25))
  }
}

/**
 * The shop's phone: a device registered for push at `at`, the merchant of the white-listed
 * phone logged in and bound to it, and its push stream held open. `received` gathers what
 * the stream sends; destroy `stream` when done.
 */
export async function merchantListening(at: Pick<Instance, 'url'>, phoneHeaders: Record<string, string>, deviceName: string, shopUid: number) {
  const reg = await (await fetch(`${at.url}/push/register?device=${deviceName}`, { headers: phoneHeaders })).json()
  await callInstance(at, 'sendCode', { phone: WHITE_PHONE })
  const login = await callInstance(at, 'login', { phone: WHITE_PHONE, code: TEST_CODE })
  if (login.status !== 200) throw new Error(`merchant login refused: ${login.msg}`)
  const merchant = { ...phoneHeaders, [MERCHANT_TOKEN_HEADER]: login.data.data.token as string }
  const bound = await callInstance(at, 'judgeAdminBind', { cid: reg.cid, uid: shopUid }, merchant)
  if (bound.status !== 200) throw new Error(`push binding refused: ${bound.msg}`)
  const received: string[] = []
  const stream = http.get(`${at.url}/push/stream?cid=${reg.cid}&key=${encodeURIComponent(reg.key)}`, (res) => {
    res.setEncoding('utf8')
    res.on('data', (c: string) => received.push(c))
  })
  stream.on('error', () => {})
  return { received, stream }
}

/** The first variant on sale of the white-listed phone's shop, read through `sql`. */
export async function whiteShopVariant(sql: { query(text: string, values: unknown[]): Promise<{ rows: any[] }> }) {
  const white = (await sql.query('SELECT uid FROM merchants WHERE phone = $1', [WHITE_PHONE])).rows[0].uid as number
  return (
    await sql.query(
      `SELECT g.goods_id, g.uid, sp.spec_id, sp.spec_group_price AS price FROM goods g JOIN specifications sp ON sp.goods_id = g.goods_id
       WHERE g.is_onsale = 1 AND g.uid = $1 ORDER BY g.goods_id, sp.spec_id LIMIT 1`,
      [white],
    )
  ).rows[0] as { goods_id: number; uid: number; spec_id: number; price: number }
}
