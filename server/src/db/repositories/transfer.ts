// One-time codes that move a consumer's identity to a new phone. The old phone asks for
// a code and shows it; the new phone sends it back. Codes are kept hashed.
import crypto from 'node:crypto'
import { preparer, type SqlPort } from '../sql/port'
import { nowSeconds } from '../../time'

export const TRANSFER_CODE_SECONDS = 600
export const TRANSFER_MAX_WRONG = 5

export type ClaimResult =
  | { kind: 'ok'; uid: number }
  | { kind: 'wrong' | 'expired' | 'ended' | 'self' }

interface CodeRow {
  uid: number
  expires_at: number
  tries: number
}

const hashOf = (code: string): string => crypto.createHash('sha256').update(`transfer:${code}`).digest('hex')
const sixDigits = (): string => String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')

export class TransferRepository {
  private readonly s

  constructor(
    private readonly sql: SqlPort,
    private readonly clock: () => number = nowSeconds,
  ) {
    const q = preparer(sql)
    this.s = {
      dropLapsed: q<[number]>('DELETE FROM transfer_codes WHERE expires_at <= ?'),
      liveWithHash: q<[string, number], { one: number }>(
        'SELECT 1 AS one FROM transfer_codes WHERE code_hash = ? AND expires_at > ?',
      ),
      put: q<[number, string, number, number]>(
        `INSERT INTO transfer_codes (uid, code_hash, created_at, expires_at, tries) VALUES (?, ?, ?, ?, 0)
         ON CONFLICT (uid) DO UPDATE SET code_hash = excluded.code_hash, created_at = excluded.created_at,
           expires_at = excluded.expires_at, tries = 0`,
      ),
      byHash: q<[string], CodeRow>(
        'SELECT uid, expires_at, tries FROM transfer_codes WHERE code_hash = ? ORDER BY created_at DESC LIMIT 1',
      ),
      countWrong: q<[number, number]>(
        'UPDATE transfer_codes SET tries = tries + 1 WHERE expires_at > ? AND tries < ?',
      ),
      drop: q<[number]>('DELETE FROM transfer_codes WHERE uid = ?'),
    }
  }

  /** A fresh code for this consumer; an earlier one of theirs stops working. */
  async create(uid: number): Promise<{ code: string; expiresAt: number }> {
    return this.sql.transaction(async () => {
      const now = this.clock()
      await this.s.dropLapsed.run(now - TRANSFER_CODE_SECONDS)
      let code = sixDigits()
      // Two live codes with the same digits would make a claim ambiguous.
      while (await this.s.liveWithHash.get(hashOf(code), now)) code = sixDigits()
      const expiresAt = now + TRANSFER_CODE_SECONDS
      await this.s.put.run(uid, hashOf(code), now, expiresAt)
      return { code, expiresAt }
    })
  }

  /**
   * Uses a code up. A wrong code counts against every code still live: the new phone
   * names no identity, so this is what keeps six digits from being guessed.
   */
  async claim(code: string, claimer: number): Promise<ClaimResult> {
    return this.sql.transaction(async (): Promise<ClaimResult> => {
      const now = this.clock()
      const row = /^[0-9]{6}$/.test(code) ? await this.s.byHash.get(hashOf(code)) : undefined
      if (!row) {
        if (/^[0-9]{6}$/.test(code)) await this.s.countWrong.run(now, TRANSFER_MAX_WRONG)
        return { kind: 'wrong' }
      }
      if (row.tries >= TRANSFER_MAX_WRONG) return { kind: 'ended' }
      if (now >= row.expires_at) return { kind: 'expired' }
      if (row.uid === claimer) return { kind: 'self' }
      await this.s.drop.run(row.uid)
      return { kind: 'ok', uid: row.uid }
    })
  }
}
