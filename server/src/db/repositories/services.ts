// Small tables of the outside services: couriers, SMS codes and push client ids.
import crypto from 'node:crypto'
import type { Database } from '../database'
import { nowSeconds } from '../../time'

export interface Courier {
  flag: string
  name: string
}

export interface SmsCodeRow {
  phone: string
  code_hash: string
  sent_at: number
  expires_at: number
  tries: number
}

export const hashCode = (phone: string, code: string): string =>
  crypto.createHash('sha256').update(`${phone}:${code}`).digest('hex')

const hashKey = (key: string): string => crypto.createHash('sha256').update(key).digest('hex')

export class ServiceRepository {
  private readonly s

  constructor(private readonly db: Database) {
    this.s = {
      couriers: db.prepare<[], Courier>('SELECT flag, name FROM couriers ORDER BY position'),
      courier: db.prepare<[string], Courier>('SELECT flag, name FROM couriers WHERE flag = ?'),
      smsGet: db.prepare<[string], SmsCodeRow>('SELECT * FROM sms_codes WHERE phone = ?'),
      smsPut: db.prepare<[string, string, number, number]>(
        `INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, tries) VALUES (?, ?, ?, ?, 0)
         ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
           expires_at = excluded.expires_at,
           -- A resend while the last code still held keeps its wrong tries: a resend is no fresh start.
           tries = CASE WHEN sms_codes.expires_at > excluded.sent_at THEN sms_codes.tries ELSE 0 END`,
      ),
      smsTry: db.prepare<[string]>('UPDATE sms_codes SET tries = tries + 1 WHERE phone = ?'),
      smsDelete: db.prepare<[string]>('DELETE FROM sms_codes WHERE phone = ?'),
      cidOf: db.prepare<[number], { cid: string }>('SELECT cid FROM push_clients WHERE uid = ?'),
      cidKnown: db.prepare<[string], { cid: string }>('SELECT cid FROM push_clients WHERE cid = ?'),
      addCid: db.prepare<[string, number, number]>('INSERT INTO push_clients (cid, uid, created_at) VALUES (?, ?, ?)'),
      setPushKey: db.prepare<[string, string]>('UPDATE push_clients SET key_hash = ? WHERE cid = ?'),
      pushClient: db.prepare<[string], { cid: string; uid: number; key_hash: string }>('SELECT cid, uid, key_hash FROM push_clients WHERE cid = ?'),
    }
  }

  couriers(): Courier[] {
    return this.s.couriers.all()
  }

  courier(flag: string): Courier | undefined {
    return this.s.courier.get(flag)
  }

  smsCode(phone: string): SmsCodeRow | undefined {
    return this.s.smsGet.get(phone)
  }

  putSmsCode(phone: string, code: string, sentAt: number, expiresAt: number): void {
    this.s.smsPut.run(phone, hashCode(phone, code), sentAt, expiresAt)
  }

  countSmsTry(phone: string): void {
    this.s.smsTry.run(phone)
  }

  dropSmsCode(phone: string): void {
    this.s.smsDelete.run(phone)
  }

  /**
   * The push client id of a consumer, made on its first registration, with a new stream
   * key each time: the key of an earlier registration stops opening the stream.
   */
  registerPushClient(uid: number): { cid: string; key: string } {
    return this.db.transaction(() => {
      let cid = this.s.cidOf.get(uid)?.cid
      if (!cid) {
        cid = crypto.randomBytes(16).toString('hex')
        this.s.addCid.run(cid, uid, nowSeconds())
      }
      const key = crypto.randomBytes(24).toString('base64url')
      this.s.setPushKey.run(hashKey(key), cid)
      return { cid, key }
    }).immediate()
  }

  /** The consumer whose stream this client id and key open, or null. */
  pushStreamOwner(cid: string, key: string): number | null {
    const row = this.s.pushClient.get(cid)
    if (!row || !row.key_hash || !key || key.length > 100) return null
    const given = Buffer.from(hashKey(key))
    return crypto.timingSafeEqual(given, Buffer.from(row.key_hash)) ? row.uid : null
  }

  isPushClient(cid: string): boolean {
    return this.s.cidKnown.get(cid) !== undefined
  }
}
