// Orders from separate database connections (as from several server processes) racing
// for the same stock: every piece is sold once, none twice.
import { Worker } from 'node:worker_threads'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buyable, startServer, type TestServer } from './helpers'

let s: TestServer
beforeAll(async () => {
  s = await startServer()
})
afterAll(() => s.close())

describe('stock under concurrent writers', () => {
  it('sells exactly the stock to four connections ordering at once', async () => {
    const buyer = await s.device()
    const g = buyable(s, { shop: 3000000 })[0]
    // Four workers with 15 tries each ask for 60 pieces, twice this stock of 30, so the stock must
    // run out during the race.
    s.app.parvela.repos.db!.prepare('UPDATE specifications SET spec_quantity = 30 WHERE spec_id = ?').run(g.spec_id)
    const gate = new SharedArrayBuffer(4)
    const workers = Array.from({ length: 4 }, () =>
      new Worker(new URL('./stockWorker.mjs', import.meta.url), {
        workerData: { dataDir: s.dataDir, uid: Number(buyer.uid), shopUid: g.uid, goodsId: g.goods_id, specId: g.spec_id, price: g.price, tries: 15, gate },
      }),
    )
    // The error listener makes a worker that fails to start reject here instead of leaving the
    // test waiting for a message.
    const results = workers.map((w) => new Promise<{ placed: number; refused: number }>((resolve, reject) => {
      w.once('message', resolve)
      w.once('error', reject)
    }))
    // Gives the workers time to load, open their connections and block on the gate, since one that
    // arrives late misses part of the race.
    await new Promise((r) => setTimeout(r, 1500))
    // The store must precede the notify: a worker that reaches its wait afterwards then sees 1
    // instead of 0 and goes straight on.
    Atomics.store(new Int32Array(gate), 0, 1)
    Atomics.notify(new Int32Array(gate), 0)
    const done = await Promise.all(results)
    expect(done.reduce((n, r) => n + r.placed, 0)).toBe(30)
    expect(done.reduce((n, r) => n + r.refused, 0)).toBe(30)
    const db = s.app.parvela.repos.db!
    expect(db.prepare<[number], { q: number }>('SELECT spec_quantity AS q FROM specifications WHERE spec_id = ?').get(g.spec_id)!.q).toBe(0)
    expect(db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM orders WHERE spec_id = ? AND uid = ?').get(g.spec_id, Number(buyer.uid))!.n).toBe(30)
  }, 30000)
})
