// One-time codes that move a consumer's identity to a new phone. The old phone asks for a
// code and shows it; the new phone sends it back. A code is four digits that name it and
// eight secret ones, so a claim names the code it claims: a wrong claim counts against that
// code (if any) and against the claiming address, never against every code. Secrets are
// kept hashed.
import crypto from 'node:crypto'
import { preparer, type SqlPort } from '../sql/port'
import { hashToken } from './identity'
import { dayOf } from './limits'
import { nowSeconds } from '../../time'

export const TRANSFER_CODE_SECONDS = 600
/** How long an install whose identity moved is told so, rather than just refused. */
const MOVED_KEPT_SECONDS = 180 * 86400
const HANDLE_DIGITS = 4
const SECRET_DIGITS = 8
export const TRANSFER_CODE_PATTERN = new RegExp(`^[0-9]{${HANDLE_DIGITS + SECRET_DIGITS}}$`)

/** `capped`: the address has used its wrong claims of the day. */
/** `records`: what the old phone carried with its code, as it sent it ('' for none). */
export type ClaimResult = { kind: 'ok'; uid: number; records: string } | { kind: 'wrong' | 'expired' | 'self' | 'capped' }

export interface ClaimLimits {
  addressFailures: number
  codeFailures: number
}

interface CodeRow {
  uid: number
  secret_hash: string
  expires_at: number
  failures: number
  records: string
}

const hashOf = (handle: string, secret: string): string =>
  crypto.createHash('sha256').update(`transfer:${handle}:${secret}`).digest('hex')
const digits = (n: number): string => String(crypto.randomInt(0, 10 ** n)).padStart(n, '0')

export class TransferRepository {
  private readonly s

  constructor(
    private readonly sql: SqlPort,
    private readonly clock: () => number = nowSeconds,
  ) {
    const q = preparer(sql)
    this.s = {
      dropLapsed: q<[number]>('DELETE FROM transfer_codes WHERE expires_at <= ?'),
      handleTaken: q<[string], { one: number }>('SELECT 1 AS one FROM transfer_codes WHERE handle = ?'),
      put: q<[number, string, string, number, number, string]>(
        `INSERT INTO transfer_codes (uid, handle, secret_hash, created_at, expires_at, failures, records) VALUES (?, ?, ?, ?, ?, 0, ?)
         ON CONFLICT (uid) DO UPDATE SET handle = excluded.handle, secret_hash = excluded.secret_hash,
           created_at = excluded.created_at, expires_at = excluded.expires_at, failures = 0, records = excluded.records`,
      ),
      byHandle: q<[string], CodeRow>('SELECT uid, secret_hash, expires_at, failures, records FROM transfer_codes WHERE handle = ?'),
      codeFailed: q<[string]>('UPDATE transfer_codes SET failures = failures + 1 WHERE handle = ?'),
      addressFailures: q<[string, string], { failures: number }>('SELECT failures FROM transfer_claim_daily WHERE address = ? AND day = ?'),
      addressFailed: q<[string, string]>(
        `INSERT INTO transfer_claim_daily (address, day, failures) VALUES (?, ?, 1)
         ON CONFLICT (address, day) DO UPDATE SET failures = transfer_claim_daily.failures + 1`,
      ),
      // Used once: of two racing right claims only one takes the code.
      take: q<[number, string]>('DELETE FROM transfer_codes WHERE uid = ? AND secret_hash = ?'),
      markMoved: q<[number, number]>(
        `INSERT INTO moved_tokens (hash, moved_at) SELECT hash, ? FROM tokens WHERE kind = 'device' AND subject = ?
         ON CONFLICT (hash) DO NOTHING`,
      ),
      dropMoved: q<[number]>('DELETE FROM moved_tokens WHERE moved_at < ?'),
      moved: q<[string], { one: number }>('SELECT 1 AS one FROM moved_tokens WHERE hash = ?'),
    }
  }

  /**
   * A fresh code for this consumer, carrying the phone-held records it is given; an
   * earlier one of theirs stops working.
   */
  async create(uid: number, records = ''): Promise<{ code: string; expiresAt: number }> {
    return this.sql.transaction(async () => {
      const now = this.clock()
      await this.s.dropLapsed.run(now)
      let handle = digits(HANDLE_DIGITS)
      while (await this.s.handleTaken.get(handle)) handle = digits(HANDLE_DIGITS)
      const secret = digits(SECRET_DIGITS)
      const expiresAt = now + TRANSFER_CODE_SECONDS
      await this.s.put.run(uid, handle, hashOf(handle, secret), now, expiresAt, records)
      return { code: handle + secret, expiresAt }
    })
  }

  /**
   * Uses a code up. Only the right secret learns more than "wrong": whether the code has
   * lapsed or is the claimer's own. A code past its failures answers like a wrong one.
   */
  async claim(code: string, claimer: number, address: string, limits: ClaimLimits): Promise<ClaimResult> {
    if (!TRANSFER_CODE_PATTERN.test(code)) return { kind: 'wrong' }
    const now = this.clock()
    const day = dayOf(now)
    const spent = (await this.s.addressFailures.get(address, day))?.failures ?? 0
    if (Number(spent) >= limits.addressFailures) return { kind: 'capped' }
    const handle = code.slice(0, HANDLE_DIGITS)
    const given = hashOf(handle, code.slice(HANDLE_DIGITS))
    const row = await this.s.byHandle.get(handle)
    const right = !!row && crypto.timingSafeEqual(Buffer.from(given), Buffer.from(row.secret_hash))
    if (!row || !right || Number(row.failures) >= limits.codeFailures) {
      await this.s.addressFailed.run(address, day)
      if (row && !right) await this.s.codeFailed.run(handle)
      return { kind: 'wrong' }
    }
    if (now >= row.expires_at) return { kind: 'expired' }
    if (row.uid === claimer) return { kind: 'self' }
    if ((await this.s.take.run(row.uid, given)).changes !== 1) return { kind: 'wrong' }
    return { kind: 'ok', uid: row.uid, records: row.records }
  }

  /** Notes the consumer's device tokens as moved away; call before they end. */
  async markMoved(uid: number): Promise<void> {
    const now = this.clock()
    await this.s.dropMoved.run(now - MOVED_KEPT_SECONDS)
    await this.s.markMoved.run(now, uid)
  }

  /** Whether this device token ended because its identity moved to another phone. */
  async wasMoved(token: string | undefined): Promise<boolean> {
    if (!token || token.length > 200) return false
    return (await this.s.moved.get(hashToken(token))) !== undefined
  }
}
