// A database of the first schema keeps its consumers, push clients and payments when the
// identity migration runs on it.
import BetterSqlite3 from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { migrate, migrations } from '../src/db/migrations'

describe('the identity migration on a database of the first schema', () => {
  it('keeps consumers with their identifier, maps push clients to consumers and keeps payments', () => {
    const db = new BetterSqlite3(':memory:')
    db.pragma('foreign_keys = ON')
    db.exec(migrations[0]!.sql)
    db.pragma('user_version = 1')
    db.exec(`
      INSERT INTO consumers (uid, openid, created_at) VALUES (1000001, 'phone-a', 1), (1000002, 'phone-b', 2);
      INSERT INTO push_clients (cid, device, created_at) VALUES ('cid-a', 'phone-a', 5), ('cid-x', 'no-such-phone', 6);
      INSERT INTO payments (pay_no, uid, amount, order_string, created_at) VALUES ('P1', 1000001, 100, 's', 7);
    `)
    expect(migrate(db)).toContain(20)
    expect(db.prepare('SELECT uid, openid, device FROM consumers ORDER BY uid').all()).toEqual([
      { uid: 1000001, openid: 'phone-a', device: 'phone-a' },
      { uid: 1000002, openid: 'phone-b', device: 'phone-b' },
    ])
    // A client id of no known consumer is dropped; a kept one needs a new registration for its key.
    expect(db.prepare('SELECT cid, uid, key_hash FROM push_clients').all()).toEqual([{ cid: 'cid-a', uid: 1000001, key_hash: '' }])
    expect(db.prepare('SELECT pay_no, replaced_by FROM payments').all()).toEqual([{ pay_no: 'P1', replaced_by: null }])
    expect(db.pragma('foreign_key_check')).toEqual([])
    db.close()
  })
})
