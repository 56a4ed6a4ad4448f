// A second process-like writer for the stock race test: its own connection to the same
// database, placing single-piece orders until told to stop.
import { parentPort, workerData } from 'node:worker_threads'
import { openDatabase } from '../src/db/database'
import { createRepositories } from '../src/db/repositories'
import { SqliteSql } from '../src/db/sql/sqlite'

const { dataDir, uid, shopUid, goodsId, specId, price, tries, gate } = workerData as {
  dataDir: string; uid: number; shopUid: number; goodsId: number; specId: number; price: number; tries: number; gate: SharedArrayBuffer
}
const db = openDatabase(dataDir)
const repos = createRepositories(new SqliteSql(db), db)
const start = new Int32Array(gate)
Atomics.wait(start, 0, 0)
let placed = 0
let refused = 0
for (let i = 0; i < tries; i++) {
  try {
    await repos.orders.place(
      { uid, shopUid, lines: [{ goods_id: goodsId, spec_id: specId, goods_quantity: 1 }], money: price, address: '{}', optometryId: -666, optometryTitle: '无', bookingTime: '', orderType: 2 },
      (payNo) => payNo,
    )
    placed++
  } catch {
    refused++
  }
}
db.close()
parentPort!.postMessage({ placed, refused })
