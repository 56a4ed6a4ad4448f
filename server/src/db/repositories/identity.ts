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
      openidTaken: db.prepare<[string], { uid: number }>('SELECT uid FROM consumers WHERE openid = ?'),
      consumerById: db.prepare<[number], { uid: number; push_cid: string }>('SELECT uid, push_cid FROM consumers WHERE uid = ?'),
      insertConsumer: db.prepare<[number, string, string, number]>(
        'INSERT INTO consumers (uid, openid, device, created_at) SELECT COALESCE(MAX(uid) + 1, ?), ?, ?, ? FROM consumers',
      ),
      deleteToken: db.prepare<[string, TokenKind]>('DELETE FROM tokens WHERE hash = ? AND kind = ?'),
      deleteTokensOf: db.prepare<[TokenKind, number]>('DELETE FROM tokens WHERE kind = ? AND subject = ?'),
      hasLiveToken: db.prepare<[TokenKind, number, number], { one: number }>(
        'SELECT 1 AS one FROM tokens WHERE kind = ? AND subject = ? AND (expires_at IS NULL OR expires_at > ?) LIMIT 1',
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

  /**
   * A new consumer for an install that sent this device identifier. The identifier is
   * no secret and may come again (a reinstall, someone else replaying it): each call
   * makes a consumer of its own. `openid` keeps the identifier for the first one and a
   * suffixed copy for later ones, since that column stays unique.
   */
  createConsumer(device: string): number {
    return this.db.transaction(() => {
      const openid = this.s.openidTaken.get(device) ? `${device}#${crypto.randomBytes(6).toString('hex')}` : device
      this.s.insertConsumer.run(FIRST_CONSUMER_UID, openid, device, nowSeconds())
      return this.s.openidTaken.get(openid)!.uid
    }).immediate()
  }

  /**
   * Registration of an install (createUser). With a valid device token the install is
   * known: it keeps its consumer and gets a fresh token in place of the one it showed.
   * Without one it starts a new consumer, whatever identifier it sends.
   */
  registerDevice(device: string, presentedToken: string | undefined): { uid: number; token: string; known: boolean } {
    return this.db.transaction(() => {
      const known = this.tokenSubject('device', presentedToken)
      if (known !== null && this.s.consumerById.get(known)) {
        return { uid: known, token: this.rotateToken('device', presentedToken!, null), known: true }
      }
      const uid = this.createConsumer(device)
      return { uid, token: this.issueToken('device', uid, null), known: false }
    }).immediate()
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

  /** Replaces a valid token by a new one of the same subject; the old one stops working. */
  rotateToken(kind: TokenKind, token: string, lifetimeSeconds: number | null): string {
    return this.db.transaction(() => {
      const subject = this.tokenSubject(kind, token)
      if (subject === null) throw new Error('rotateToken: not a valid token')
      this.revokeToken(kind, token)
      return this.issueToken(kind, subject, lifetimeSeconds)
    }).immediate()
  }

  /** Revokes one token; false when it was not there. */
  revokeToken(kind: TokenKind, token: string): boolean {
    return this.s.deleteToken.run(hashToken(token), kind).changes > 0
  }

  /** Revokes every token of a subject (all installs of a consumer, all logins of a merchant). */
  revokeTokens(kind: TokenKind, subject: number): number {
    return this.s.deleteTokensOf.run(kind, subject).changes
  }

  /** Whether the subject still holds any valid token of this kind. */
  hasValidToken(kind: TokenKind, subject: number): boolean {
    return this.s.hasLiveToken.get(kind, subject, nowSeconds()) !== undefined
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
