// A fresh server per test file: a temporary data folder, the seed, no port.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { ApiCatalogue, type EndpointKey } from '../../app/src/common/apiCatalogue'
import { DEVICE_TOKEN_HEADER, MERCHANT_TOKEN_HEADER } from '../../app/src/common/servicePaths'
import { buildApp } from '../src/app'
import { loadServerSettings, type ServerSettings } from '../src/settings'
import { freshPgDatabase } from './pgHelpers'

export const TEST_CODE = '246810'
export const MANAGER_PHONE = '13800000000'
export const WHITE_PHONE = '13800000001'
export const PLAIN_PHONE = '13800000002'

export type Fields = Record<string, string | number>

export interface TestServer {
  app: FastifyInstance
  settings: ServerSettings
  dataDir: string
  /** Calls a catalogue key with its method; GET fields in the query, POST fields as a form. */
  call(key: EndpointKey, fields?: Fields, headers?: Record<string, string>): Promise<{ status: number; msg: string; data: any; http: number }>
  inject(opts: InjectOptions): Promise<LightMyRequestResponse>
  /** A new device: its consumer id and the headers that carry its token. */
  device(openid?: string): Promise<{ uid: string; headers: Record<string, string> }>
  /** Logs a merchant in through SMS; the login record and its token header. */
  merchant(phone: string): Promise<{ uid: string; record: any; headers: Record<string, string> }>
  /** How many rows each table holds: to see that a refused request changed nothing. */
  snapshot(): Promise<Record<string, number>>
  close(): Promise<void>
}

let devices = 0

export type Engine = 'sqlite' | 'postgres'

/** The engine of servers that name none: PARVELA_TEST_ENGINE=postgres runs a test file on PostgreSQL. */
export const DEFAULT_ENGINE: Engine = process.env.PARVELA_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite'

/** `engine: 'postgres'` puts the records in a fresh database of the test PostgreSQL. */
export async function startServer(overrides: Partial<ServerSettings> = {}, engine: Engine = DEFAULT_ENGINE): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'parvela-test-'))
  const pg = engine === 'postgres' ? await freshPgDatabase() : null
  const base = loadServerSettings({})
  const settings: ServerSettings = {
    ...base,
    dataDir,
    appDistDir: path.join(dataDir, 'no-dist'),
    logLevel: 'silent',
    seedPictures: false,
    sms: { gatewayUrl: '', fixedCode: TEST_CODE },
    // Every test's consumer orders from 127.0.0.1: the caps per address would count them
    // all as one client, so they are out of reach unless a test sets them.
    unpaidAddressPieces: 0,
    unpaidVariantPercent: 100,
    ...(pg ? { databaseUrl: pg.url } : {}),
    ...overrides,
  }
  const app = await buildApp(settings)
  const inject = (opts: InjectOptions) => app.inject(opts)

  const call: TestServer['call'] = async (key, fields = {}, headers = {}) => {
    const def = ApiCatalogue[key]
    const strings = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]))
    const res =
      def.method === 'GET'
        ? await app.inject({ method: 'GET', url: def.path, query: strings, headers })
        : await app.inject({
            method: 'POST',
            url: def.path,
            payload: new URLSearchParams(strings).toString(),
            headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
          })
    const body = res.json()
    return { ...body, http: res.statusCode }
  }

  const device: TestServer['device'] = async (openid) => {
    const res = await call('createUser', { openid: openid ?? `test-device-${++devices}` })
    return { uid: String(res.data.uid), headers: { [DEVICE_TOKEN_HEADER]: res.data.token } }
  }

  const merchant: TestServer['merchant'] = async (phone) => {
    await call('sendCode', { phone })
    const res = await call('login', { phone, code: TEST_CODE })
    if (res.status !== 200) throw new Error(`login ${phone}: ${res.msg}`)
    // The next login's code may be sent at once.
    await app.parvela.repos.sql.run('DELETE FROM sms_codes WHERE phone = ?', [phone])
    // Tests log in far more often than a merchant would in a day.
    await app.parvela.repos.sql.run('DELETE FROM sms_daily WHERE phone = ?', [phone])
    await app.parvela.repos.sql.run('DELETE FROM sms_address_daily WHERE phone = ?', [phone])
    const record = res.data.data
    return { uid: String(record.uid), record, headers: { [MERCHANT_TOKEN_HEADER]: record.token } }
  }

  const snapshot = async () => {
    const { sql } = app.parvela.repos
    const tables =
      sql.engine === 'sqlite'
        ? await sql.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
        : await sql.all<{ name: string }>("SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema()")
    const out: Record<string, number> = {}
    for (const { name } of tables) {
      if (name === 'tokens' || name === 'sms_codes' || name === 'schema_version' || name === 'rate_counts') continue
      out[name] = (await sql.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${name}`))!.n
    }
    out.stock = (await sql.get<{ n: number }>('SELECT COALESCE(SUM(spec_quantity), 0) AS n FROM specifications'))!.n
    out.statuses = (await sql.get<{ n: number }>('SELECT COALESCE(SUM(order_status * 7 + LENGTH(trans_no)), 0) AS n FROM orders'))!.n
    return out
  }

  return {
    app,
    settings,
    dataDir,
    call,
    inject,
    device,
    merchant,
    snapshot,
    async close() {
      await app.close()
      await pg?.drop()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

const BUYABLE = `SELECT g.goods_id, g.uid, sp.spec_id, sp.spec_group_price AS price, sp.spec_quantity AS stock
       FROM goods g JOIN specifications sp ON sp.goods_id = g.goods_id
       WHERE g.is_onsale = 1 AND sp.spec_quantity >= @min AND (@shop = 0 OR g.uid = @shop) AND (@cid = 0 OR g.parent_cid = @cid)
       ORDER BY g.goods_id, sp.spec_id`

type Buyable = { goods_id: number; uid: number; spec_id: number; price: number; stock: number }

/** `buyable` on either engine. */
export async function buyableNow(s: TestServer, opts: { shop?: number; minStock?: number; parentCid?: number } = {}): Promise<Buyable[]> {
  return s.app.parvela.repos.sql.all<Buyable>(BUYABLE, [{ min: opts.minStock ?? 1, shop: opts.shop ?? 0, cid: opts.parentCid ?? 0 }])
}

/** Some on-sale goods of a shop with a variant in stock. */
export function buyable(s: TestServer, opts: { shop?: number; minStock?: number; parentCid?: number } = {}) {
  return s.app.parvela.repos.db!
    .prepare<[{ min: number; shop: number; cid: number }], { goods_id: number; uid: number; spec_id: number; price: number; stock: number }>(
      `SELECT g.goods_id, g.uid, sp.spec_id, sp.spec_group_price AS price, sp.spec_quantity AS stock
       FROM goods g JOIN specifications sp ON sp.goods_id = g.goods_id
       WHERE g.is_onsale = 1 AND sp.spec_quantity >= @min AND (@shop = 0 OR g.uid = @shop) AND (@cid = 0 OR g.parent_cid = @cid)
       ORDER BY g.goods_id, sp.spec_id`,
    )
    .all({ min: opts.minStock ?? 1, shop: opts.shop ?? 0, cid: opts.parentCid ?? 0 })
}

export const ADDRESS = JSON.stringify({
  userName: '王小明',
  telNumber: '13912345678',
  provinceName: '上海市',
  cityName: '上海市',
  countyName: '徐汇区',
  detailInfo: '漕溪北路1号',
  errMsg: 'chooseAddress:ok',
  nationalCode: '',
  postalCode: '310104',
})
