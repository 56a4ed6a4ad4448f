// Small tables of the outside services: couriers and push client ids.
import crypto from 'node:crypto'
import { preparer, type SqlPort } from '../sql/port'
import { nowSeconds } from '../../time'

export interface Courier {
  flag: string
  name: string
}

const hashKey = (key: string): string => crypto.createHash('sha256').update(key).digest('hex')

export class ServiceRepository {
  private readonly s

  constructor(private readonly sql: SqlPort) {
    const q = preparer(sql)
    this.s = {
      couriers: q<[], Courier>('SELECT flag, name FROM couriers ORDER BY position'),
      courier: q<[string], Courier>('SELECT flag, name FROM couriers WHERE flag = ?'),
      cidOf: q<[number], { cid: string }>('SELECT cid FROM push_clients WHERE uid = ?'),
      cidKnown: q<[string], { cid: string }>('SELECT cid FROM push_clients WHERE cid = ?'),
      addCid: q<[string, number, number]>('INSERT INTO push_clients (cid, uid, created_at) VALUES (?, ?, ?)'),
      setPushKey: q<[string, string]>('UPDATE push_clients SET key_hash = ? WHERE cid = ?'),
      pushClient: q<[string], { cid: string; uid: number; key_hash: string }>('SELECT cid, uid, key_hash FROM push_clients WHERE cid = ?'),
    }
  }

  async couriers(): Promise<Courier[]> {
    return this.s.couriers.all()
  }

  async courier(flag: string): Promise<Courier | undefined> {
    return this.s.courier.get(flag)
  }

  /**
   * The push client id of a consumer, made on its first registration, with a new stream
   * key each time: the key of an earlier registration stops opening the stream.
   */
  async registerPushClient(uid: number): Promise<{ cid: string; key: string }> {
    return this.sql.transaction(async () => {
      let cid = (await this.s.cidOf.get(uid))?.cid
      if (!cid) {
        cid = crypto.randomBytes(16).toString('hex')
        await this.s.addCid.run(cid, uid, nowSeconds())
      }
      const key = crypto.randomBytes(24).toString('base64url')
      await this.s.setPushKey.run(hashKey(key), cid)
      return { cid, key }
    })
  }

  /** The consumer whose stream this client id and key open, or null. */
  async pushStreamOwner(cid: string, key: string): Promise<number | null> {
    const row = await this.s.pushClient.get(cid)
    if (!row || !row.key_hash || !key || key.length > 100) return null
    const given = Buffer.from(hashKey(key))
    return crypto.timingSafeEqual(given, Buffer.from(row.key_hash)) ? row.uid : null
  }

  async isPushClient(cid: string): Promise<boolean> {
    return (await this.s.cidKnown.get(cid)) !== undefined
  }
}
