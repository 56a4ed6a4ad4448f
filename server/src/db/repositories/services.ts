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
           expires_at = excluded.expires_at, tries = 0`,
      ),
      smsTry: db.prepare<[string]>('UPDATE sms_codes SET tries = tries + 1 WHERE phone = ?'),
      smsDelete: db.prepare<[string]>('DELETE FROM sms_codes WHERE phone = ?'),
      cidOf: db.prepare<[string], { cid: string }>('SELECT cid FROM push_clients WHERE device = ?'),
      cidKnown: db.prepare<[string], { cid: string }>('SELECT cid FROM push_clients WHERE cid = ?'),
      addCid: db.prepare<[string, string, number]>('INSERT INTO push_clients (cid, device, created_at) VALUES (?, ?, ?)'),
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

  /** The push client id of a device, made on its first registration. */
  pushClientFor(device: string): string {
    return this.db.transaction(() => {
      const found = this.s.cidOf.get(device)
      if (found) return found.cid
      const cid = crypto.randomBytes(16).toString('hex')
      this.s.addCid.run(cid, device, nowSeconds())
      return cid
    }).immediate()
  }

  isPushClient(cid: string): boolean {
    return this.s.cidKnown.get(cid) !== undefined
  }
}
