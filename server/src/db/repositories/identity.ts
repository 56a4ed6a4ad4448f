// Consumers (devices), merchants and the tokens that prove who sends a request.
import crypto from 'node:crypto'
import type { Database } from '../database'
import { nowSeconds } from '../../time'

export type TokenKind = 'device' | 'merchant'

export interface MerchantRow {
  uid: number
  phone: string
  avatar: string
  is_white: number
  is_supply: number
  push_cid: string
}

const hashToken = (token: string): string => crypto.createHash('sha256').update(token).digest('hex')

export const FIRST_CONSUMER_UID = 1000001
export const OPERATOR_UID = 3000000

export class IdentityRepository {
  private readonly s

  constructor(private readonly db: Database) {
    this.s = {
      consumerByOpenid: db.prepare<[string], { uid: number }>('SELECT uid FROM consumers WHERE openid = ?'),
      consumerById: db.prepare<[number], { uid: number; push_cid: string }>('SELECT uid, push_cid FROM consumers WHERE uid = ?'),
      insertConsumer: db.prepare<[number, string, number]>(
        'INSERT INTO consumers (uid, openid, created_at) SELECT COALESCE(MAX(uid) + 1, ?), ?, ? FROM consumers',
      ),
      insertToken: db.prepare<[string, TokenKind, number, number, number | null]>(
        'INSERT INTO tokens (hash, kind, subject, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      ),
      tokenSubject: db.prepare<[string, TokenKind, number], { subject: number }>(
        'SELECT subject FROM tokens WHERE hash = ? AND kind = ? AND (expires_at IS NULL OR expires_at > ?)',
      ),
      merchantByPhone: db.prepare<[string], MerchantRow>('SELECT * FROM merchants WHERE phone = ?'),
      merchantById: db.prepare<[number], MerchantRow>('SELECT * FROM merchants WHERE uid = ?'),
      insertMerchant: db.prepare<[number, string, string, number, number, number]>(
        `INSERT INTO merchants (uid, phone, avatar, is_white, is_supply, created_at)
         SELECT COALESCE(MAX(uid) + 1, ?), ?, ?, ?, ?, ? FROM merchants`,
      ),
      insertMerchantWithId: db.prepare<[number, string, string, number, number, number]>(
        'INSERT INTO merchants (uid, phone, avatar, is_white, is_supply, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      insertEmptyShop: db.prepare<[number, string, number]>(
        'INSERT INTO shops (uid, oem_name, updated_at) VALUES (?, ?, ?)',
      ),
      updatePower: db.prepare<[number, number, string]>('UPDATE merchants SET is_supply = ?, is_white = ? WHERE phone = ?'),
      consumerCid: db.prepare<[string, number]>('UPDATE consumers SET push_cid = ? WHERE uid = ?'),
      merchantCid: db.prepare<[string, number]>('UPDATE merchants SET push_cid = ? WHERE uid = ?'),
      goodsSupplyFlag: db.prepare<[number, number]>('UPDATE goods SET is_supply = ? WHERE uid = ?'),
    }
  }

  /** The consumer id of a device, created on its first registration. */
  consumerForDevice(openid: string): number {
    const found = this.s.consumerByOpenid.get(openid)
    if (found) return found.uid
    this.s.insertConsumer.run(FIRST_CONSUMER_UID, openid, nowSeconds())
    return this.s.consumerByOpenid.get(openid)!.uid
  }

  consumer(uid: number): { uid: number; push_cid: string } | undefined {
    return this.s.consumerById.get(uid)
  }

  issueToken(kind: TokenKind, subject: number, lifetimeSeconds: number | null): string {
    const token = crypto.randomBytes(32).toString('base64url')
    const now = nowSeconds()
    this.s.insertToken.run(hashToken(token), kind, subject, now, lifetimeSeconds === null ? null : now + lifetimeSeconds)
    return token
  }

  /** Ends every token of this kind held for the subject; returns how many there were. */
  endTokensOf(kind: TokenKind, subject: number): number {
    return this.db.prepare<[TokenKind, number]>('DELETE FROM tokens WHERE kind = ? AND subject = ?').run(kind, subject).changes
  }

  /** Whose token this is, or null when it is unknown or expired. */
  tokenSubject(kind: TokenKind, token: string | undefined): number | null {
    if (!token || token.length > 200) return null
    return this.s.tokenSubject.get(hashToken(token), kind, nowSeconds())?.subject ?? null
  }

  merchantByPhone(phone: string): MerchantRow | undefined {
    return this.s.merchantByPhone.get(phone)
  }

  merchant(uid: number): MerchantRow | undefined {
    return this.s.merchantById.get(uid)
  }

  /** A merchant account with its (still empty) shop; the shop id is the merchant id. */
  createMerchant(opts: { phone: string; name: string; isSupply: number; isWhite: number; avatar?: string; uid?: number }): number {
    return this.db.transaction(() => {
      const now = nowSeconds()
      if (opts.uid !== undefined) {
        this.s.insertMerchantWithId.run(opts.uid, opts.phone, opts.avatar ?? '', opts.isWhite, opts.isSupply, now)
      } else {
        this.s.insertMerchant.run(OPERATOR_UID + 1, opts.phone, opts.avatar ?? '', opts.isWhite, opts.isSupply, now)
      }
      const uid = this.s.merchantByPhone.get(opts.phone)!.uid
      this.s.insertEmptyShop.run(uid, opts.name, now)
      return uid
    }).immediate()
  }

  /** Sets both rights of the merchant with this phone; false when there is none. */
  updatePower(phone: string, isSupply: number, isWhite: number): boolean {
    return this.db.transaction(() => {
      const m = this.s.merchantByPhone.get(phone)
      if (!m) return false
      this.s.updatePower.run(isSupply, isWhite, phone)
      this.s.goodsSupplyFlag.run(isSupply, m.uid)
      return true
    }).immediate()
  }

  bindConsumerCid(uid: number, cid: string): boolean {
    return this.s.consumerCid.run(cid, uid).changes === 1
  }

  bindMerchantCid(uid: number, cid: string): boolean {
    return this.s.merchantCid.run(cid, uid).changes === 1
  }
}
