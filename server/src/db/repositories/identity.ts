// Consumers (devices), merchants and the tokens that prove who sends a request.
import crypto from 'node:crypto'
import { preparer, type SqlPort } from '../sql/port'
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

export const hashToken = (token: string): string => crypto.createHash('sha256').update(token).digest('hex')

export const FIRST_CONSUMER_UID = 1000001
export const OPERATOR_UID = 3000000

export class IdentityRepository {
  private readonly s

  constructor(private readonly sql: SqlPort) {
    const q = preparer(sql)
    this.s = {
      openidTaken: q<[string], { uid: number }>('SELECT uid FROM consumers WHERE openid = ?'),
      consumerById: q<[number], { uid: number; push_cid: string }>('SELECT uid, push_cid FROM consumers WHERE uid = ?'),
      insertConsumer: q<[number, string, string, number]>(
        'INSERT INTO consumers (uid, openid, device, created_at) SELECT COALESCE(MAX(uid) + 1, ?), ?, ?, ? FROM consumers',
      ),
      deleteToken: q<[string, TokenKind]>('DELETE FROM tokens WHERE hash = ? AND kind = ?'),
      deleteTokensOf: q<[TokenKind, number]>('DELETE FROM tokens WHERE kind = ? AND subject = ?'),
      hasLiveToken: q<[TokenKind, number, number], { one: number }>(
        'SELECT 1 AS one FROM tokens WHERE kind = ? AND subject = ? AND (expires_at IS NULL OR expires_at > ?) LIMIT 1',
      ),
      insertToken: q<[string, TokenKind, number, number, number | null]>(
        'INSERT INTO tokens (hash, kind, subject, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      ),
      tokenSubject: q<[string, TokenKind, number], { subject: number }>(
        'SELECT subject FROM tokens WHERE hash = ? AND kind = ? AND (expires_at IS NULL OR expires_at > ?)',
      ),
      merchantByPhone: q<[string], MerchantRow>('SELECT * FROM merchants WHERE phone = ?'),
      merchantById: q<[number], MerchantRow>('SELECT * FROM merchants WHERE uid = ?'),
      insertMerchant: q<[number, string, string, number, number, number]>(
        `INSERT INTO merchants (uid, phone, avatar, is_white, is_supply, created_at)
         SELECT COALESCE(MAX(uid) + 1, ?), ?, ?, ?, ?, ? FROM merchants`,
      ),
      insertMerchantWithId: q<[number, string, string, number, number, number]>(
        'INSERT INTO merchants (uid, phone, avatar, is_white, is_supply, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      insertEmptyShop: q<[number, string, number]>(
        'INSERT INTO shops (uid, oem_name, updated_at) VALUES (?, ?, ?)',
      ),
      updatePower: q<[number, number, string]>('UPDATE merchants SET is_supply = ?, is_white = ? WHERE phone = ?'),
      consumerCid: q<[string, number]>('UPDATE consumers SET push_cid = ? WHERE uid = ?'),
      merchantCid: q<[string, number]>('UPDATE merchants SET push_cid = ? WHERE uid = ?'),
      goodsSupplyFlag: q<[number, number]>('UPDATE goods SET is_supply = ? WHERE uid = ?'),
    }
  }

  /**
   * A new consumer for an install that sent this device identifier. The identifier is
   * no secret and may come again (a reinstall, someone else replaying it): each call
   * makes a consumer of its own. `openid` keeps the identifier for the first one and a
   * suffixed copy for later ones, since that column stays unique.
   */
  async createConsumer(device: string): Promise<number> {
    return this.sql.transaction(async () => {
      // The next id is MAX + 1: one writer at a time, across instances too.
      await this.sql.lock('consumers:new')
      const openid = await this.s.openidTaken.get(device) ? `${device}#${crypto.randomBytes(6).toString('hex')}` : device
      await this.s.insertConsumer.run(FIRST_CONSUMER_UID, openid, device, nowSeconds())
      return (await this.s.openidTaken.get(openid))!.uid
    })
  }

  /**
   * Registration of an install (createUser). With a valid device token the install is
   * known: it keeps its consumer and gets a fresh token in place of the one it showed.
   * Without one it starts a new consumer, whatever identifier it sends.
   */
  async registerDevice(device: string, presentedToken: string | undefined): Promise<{ uid: number; token: string; known: boolean }> {
    return this.sql.transaction(async () => {
      const known = await this.tokenSubject('device', presentedToken)
      if (known !== null && (await this.s.consumerById.get(known))) {
        return { uid: known, token: await this.rotateToken('device', presentedToken!, null), known: true }
      }
      const uid = await this.createConsumer(device)
      return { uid, token: await this.issueToken('device', uid, null), known: false }
    })
  }

  async consumer(uid: number): Promise<{ uid: number; push_cid: string } | undefined> {
    return this.s.consumerById.get(uid)
  }

  async issueToken(kind: TokenKind, subject: number, lifetimeSeconds: number | null): Promise<string> {
    const token = crypto.randomBytes(32).toString('base64url')
    const now = nowSeconds()
    await this.s.insertToken.run(hashToken(token), kind, subject, now, lifetimeSeconds === null ? null : now + lifetimeSeconds)
    return token
  }

  /** Ends every token of this kind held for the subject; returns how many there were. */
  async endTokensOf(kind: TokenKind, subject: number): Promise<number> {
    return (await this.s.deleteTokensOf.run(kind, subject)).changes
  }

  /** Whose token this is, or null when it is unknown or expired. */
  async tokenSubject(kind: TokenKind, token: string | undefined): Promise<number | null> {
    if (!token || token.length > 200) return null
    return (await this.s.tokenSubject.get(hashToken(token), kind, nowSeconds()))?.subject ?? null
  }

  /** Replaces a valid token by a new one of the same subject; the old one stops working. */
  async rotateToken(kind: TokenKind, token: string, lifetimeSeconds: number | null): Promise<string> {
    return this.sql.transaction(async () => {
      const subject = await this.tokenSubject(kind, token)
      if (subject === null) throw new Error('rotateToken: not a valid token')
      await this.revokeToken(kind, token)
      return await this.issueToken(kind, subject, lifetimeSeconds)
    })
  }

  /** Revokes one token; false when it was not there. */
  async revokeToken(kind: TokenKind, token: string): Promise<boolean> {
    return (await this.s.deleteToken.run(hashToken(token), kind)).changes > 0
  }

  /** Revokes every token of a subject (all installs of a consumer, all logins of a merchant). */
  async revokeTokens(kind: TokenKind, subject: number): Promise<number> {
    return (await this.s.deleteTokensOf.run(kind, subject)).changes
  }

  /** Whether the subject still holds any valid token of this kind. */
  async hasValidToken(kind: TokenKind, subject: number): Promise<boolean> {
    return (await this.s.hasLiveToken.get(kind, subject, nowSeconds())) !== undefined
  }

  async merchantByPhone(phone: string): Promise<MerchantRow | undefined> {
    return this.s.merchantByPhone.get(phone)
  }

  async merchant(uid: number): Promise<MerchantRow | undefined> {
    return this.s.merchantById.get(uid)
  }

  /** A merchant account with its (still empty) shop; the shop id is the merchant id. */
  async createMerchant(opts: { phone: string; name: string; isSupply: number; isWhite: number; avatar?: string; uid?: number }): Promise<number> {
    return this.sql.transaction(async () => {
      await this.sql.lock('merchants:new')
      const now = nowSeconds()
      if (opts.uid !== undefined) {
        await this.s.insertMerchantWithId.run(opts.uid, opts.phone, opts.avatar ?? '', opts.isWhite, opts.isSupply, now)
      } else {
        await this.s.insertMerchant.run(OPERATOR_UID + 1, opts.phone, opts.avatar ?? '', opts.isWhite, opts.isSupply, now)
      }
      const uid = (await this.s.merchantByPhone.get(opts.phone))!.uid
      await this.s.insertEmptyShop.run(uid, opts.name, now)
      return uid
    })
  }

  /** Sets both rights of the merchant with this phone; false when there is none. */
  async updatePower(phone: string, isSupply: number, isWhite: number): Promise<boolean> {
    return this.sql.transaction(async () => {
      const m = await this.s.merchantByPhone.get(phone)
      if (!m) return false
      await this.s.updatePower.run(isSupply, isWhite, phone)
      await this.s.goodsSupplyFlag.run(isSupply, m.uid)
      return true
    })
  }

  async bindConsumerCid(uid: number, cid: string): Promise<boolean> {
    return (await this.s.consumerCid.run(cid, uid)).changes === 1
  }

  async bindMerchantCid(uid: number, cid: string): Promise<boolean> {
    return (await this.s.merchantCid.run(cid, uid)).changes === 1
  }
}
