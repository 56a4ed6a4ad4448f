// Orders only, all for one variant: many buyers racing for one popular item at full
// speed, each answer's envelope counted, then the stock checked against the orders kept
// (taken = ordered, never below zero).
import path from 'node:path'
import autocannon from 'autocannon'
import BetterSqlite3 from 'better-sqlite3'
import pg from 'pg'
import { ApiCatalogue } from '../../app/src/common/apiCatalogue'
import { DEVICE_TOKEN_HEADER } from '../../app/src/common/servicePaths'

export const HOT_ENV = {
  // The bench measures the stock path, not the limits meant for strangers.
  PARVELA_RATE_CREATE_ORDER: '100000000',
  PARVELA_UNPAID_PIECES: '100000000',
}

const BUYERS = 200
const ADDRESS = JSON.stringify({ userName: '韩梅梅', telNumber: '13700002222', provinceName: '上海市', cityName: '上海市', countyName: '黄浦区', detailInfo: '南京东路100号', errMsg: 'chooseAddress:ok', nationalCode: '', postalCode: '200001' })
const form = (fields: Record<string, string | number>) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()

export interface HotVariant {
  goods_id: number
  spec_id: number
  uid: number
  price: number
}

/** Where the records are: a PostgreSQL URL, or the data folder of a SQLite instance. */
export type Records = { url: string } | { dataDir: string }

/** One statement with `?` placeholders on the records, beside the running instances. */
async function query<R>(where: Records, text: string, params: unknown[] = []): Promise<R[]> {
  if ('url' in where) {
    const db = new pg.Client({ connectionString: where.url })
    await db.connect()
    try {
      let n = 0
      return (await db.query(text.replace(/\?/g, () => `$${++n}`), params)).rows as R[]
    } finally {
      await db.end()
    }
  }
  const db = new BetterSqlite3(path.join(where.dataDir, 'parvela.sqlite'))
  db.pragma('busy_timeout = 5000')
  try {
    const st = db.prepare(text)
    return (st.reader ? st.all(...params) : (st.run(...params), [])) as R[]
  } finally {
    db.close()
  }
}

/** A variant of a postal shop's goods on sale, its stock set to `stock`. */
export async function hotVariant(where: Records, stock: number): Promise<HotVariant> {
  const [v] = await query<HotVariant>(
    where,
    `SELECT g.goods_id, g.uid, sp.spec_id, sp.spec_group_price AS price FROM goods g
     JOIN specifications sp ON sp.goods_id = g.goods_id JOIN shops s ON s.uid = g.uid
     WHERE g.is_onsale = 1 AND s.is_free_postal = 1 ORDER BY g.goods_id, sp.spec_id LIMIT 1`,
  )
  await query(where, 'UPDATE specifications SET spec_quantity = ? WHERE spec_id = ?', [stock, v!.spec_id])
  return { ...v!, price: Number(v!.price) }
}

async function buyers(base: string): Promise<{ uid: string; token: string }[]> {
  const out = []
  for (let n = 0; n < BUYERS; n++) {
    const r = await (await fetch(`${base}${ApiCatalogue.createUser.path}?${form({ openid: `hot-${Date.now()}-${n}` })}`)).json()
    out.push({ uid: String(r.data.uid), token: r.data.token as string })
  }
  return out
}

export interface HotFigures {
  ordersPerSecond: number
  p50: number
  p99: number
  placed: number
  refused: Record<string, number>
  errors: number
}

export async function hotOrders(base: string, v: HotVariant, seconds: number, connections: number): Promise<HotFigures> {
  const who = await buyers(base)
  let next = 0
  let placed = 0
  const refused: Record<string, number> = {}
  const goods = JSON.stringify([{ goods_id: v.goods_id, spec_id: v.spec_id, goods_quantity: 1 }])
  const money = (v.price / 100).toFixed(2)
  const r = await autocannon({
    url: base,
    connections,
    duration: seconds,
    timeout: 10,
    requests: [
      {
        method: 'POST',
        path: ApiCatalogue.createOrder.path,
        setupRequest: (req) => {
          const b = who[next++ % who.length]!
          return {
            ...req,
            headers: { 'content-type': 'application/x-www-form-urlencoded', [DEVICE_TOKEN_HEADER]: b.token },
            body: form({ uid: b.uid, share_uid: v.uid, address: ADDRESS, money, goods, optometry_id: -666, optometry_title: '无', booking_time: '', order_type: 2 }),
          }
        },
        onResponse: (_status, body) => {
          try {
            const e = JSON.parse(body) as { status: number; msg: string }
            if (e.status === 200) placed++
            else refused[e.msg] = (refused[e.msg] ?? 0) + 1
          } catch {
            refused['not JSON'] = (refused['not JSON'] ?? 0) + 1
          }
        },
      },
    ],
  })
  return { ordersPerSecond: placed / seconds, p50: r.latency.p50, p99: r.latency.p99, placed, refused, errors: r.errors + r.timeouts }
}

export async function piecesOrdered(where: Records, v: HotVariant): Promise<number> {
  const [r] = await query<{ n: number }>(where, 'SELECT COALESCE(SUM(goods_quantity), 0) AS n FROM orders WHERE spec_id = ?', [v.spec_id])
  return Number(r!.n)
}

/** Stock taken since it was `initial` against the pieces ordered since `before`: equal, and the stock not negative. */
export async function stockHolds(where: Records, v: HotVariant, initial: number, before: number): Promise<string> {
  // Orders still under way when the load stops finish first; then stock and orders are read in one snapshot.
  await new Promise((r) => setTimeout(r, 1000))
  const [r] = await query<{ q: number; n: number }>(
    where,
    'SELECT spec_quantity AS q, (SELECT COALESCE(SUM(goods_quantity), 0) FROM orders WHERE spec_id = ?) AS n FROM specifications WHERE spec_id = ?',
    [v.spec_id, v.spec_id],
  )
  const stock = Number(r!.q)
  const ordered = Number(r!.n) - before
  return stock >= 0 && initial - stock === ordered
    ? `never oversold: ${initial - stock} taken = ${ordered} ordered, ${stock} left`
    : `STOCK WRONG: ${initial - stock} taken, ${ordered} ordered, ${stock} left`
}
