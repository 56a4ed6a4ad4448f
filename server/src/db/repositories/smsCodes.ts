// Login codes and their counts per phone and client address. A code belongs to the
// address that asked for it, so a stranger's sends and guesses never touch the code the
// owner was sent. Each check and count is one statement, so racing requests cannot
// slip past a limit.
import crypto from 'node:crypto'
import { preparer, type SqlPort } from '../sql/port'

export interface SmsCodeRow {
  phone: string
  address: string
  code_hash: string
  sent_at: number
  expires_at: number
  tries: number
}

export interface SmsCounts {
  sends: number
  failures: number
}

export const hashSmsCode = (phone: string, code: string): string =>
  crypto.createHash('sha256').update(`${phone}:${code}`).digest('hex')

export class SmsCodeRepository {
  private readonly s

  constructor(sql: SqlPort) {
    const q = preparer(sql)
    this.s = {
      get: q<[string, string], SmsCodeRow>('SELECT * FROM sms_codes WHERE phone = ? AND address = ?'),
      // A fresh code starts with no tries; a code younger than the resend interval stays.
      put: q<[string, string, string, number, number, number]>(
        `INSERT INTO sms_codes (phone, address, code_hash, sent_at, expires_at, tries) VALUES (?, ?, ?, ?, ?, 0)
         ON CONFLICT (phone, address) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
           expires_at = excluded.expires_at, tries = 0
         WHERE sms_codes.sent_at <= ?`,
      ),
      takeTry: q<[string, string, number, number], { code_hash: string; tries: number }>(
        `UPDATE sms_codes SET tries = tries + 1 WHERE phone = ? AND address = ? AND expires_at > ? AND tries < ?
         RETURNING code_hash, tries`,
      ),
      drop: q<[string, string]>('DELETE FROM sms_codes WHERE phone = ? AND address = ?'),
      counts: q<[string, string, string], SmsCounts>('SELECT sends, failures FROM sms_address_daily WHERE phone = ? AND address = ? AND day = ?'),
      takeSend: q<[string, string, string, number]>(
        `INSERT INTO sms_address_daily (phone, address, day, sends) VALUES (?, ?, ?, 1)
         ON CONFLICT (phone, address, day) DO UPDATE SET sends = sms_address_daily.sends + 1 WHERE sms_address_daily.sends < ?`,
      ),
      takePhoneSend: q<[string, string, number]>(
        `INSERT INTO sms_daily (phone, day, sends) VALUES (?, ?, 1)
         ON CONFLICT (phone, day) DO UPDATE SET sends = sms_daily.sends + 1 WHERE sms_daily.sends < ?`,
      ),
      giveSendBack: q<[string, string, string]>('UPDATE sms_address_daily SET sends = sends - 1 WHERE phone = ? AND address = ? AND day = ? AND sends > 0'),
      fail: q<[string, string, string]>(
        `INSERT INTO sms_address_daily (phone, address, day, failures) VALUES (?, ?, ?, 1)
         ON CONFLICT (phone, address, day) DO UPDATE SET failures = sms_address_daily.failures + 1`,
      ),
    }
  }

  async code(phone: string, address: string): Promise<SmsCodeRow | undefined> {
    return this.s.get.get(phone, address)
  }

  /** Puts a fresh code unless this address was sent one after `resendFrom`; whether it did. */
  async put(phone: string, address: string, code: string, sentAt: number, expiresAt: number, resendFrom: number): Promise<boolean> {
    return (await this.s.put.run(phone, address, hashSmsCode(phone, code), sentAt, expiresAt, resendFrom)).changes === 1
  }

  /** Spends one try of the live code: its hash and the tries spent with this one; undefined when there is none to try. */
  async takeTry(phone: string, address: string, now: number, maxTries: number): Promise<{ hash: string; tries: number } | undefined> {
    const row = await this.s.takeTry.get(phone, address, now, maxTries)
    return row && { hash: row.code_hash, tries: Number(row.tries) }
  }

  async drop(phone: string, address: string): Promise<boolean> {
    return (await this.s.drop.run(phone, address)).changes === 1
  }

  async counts(phone: string, address: string, day: string): Promise<SmsCounts> {
    return (await this.s.counts.get(phone, address, day)) ?? { sends: 0, failures: 0 }
  }

  /**
   * Counts a send against the address's and the phone's caps of the day; false (and
   * nothing counted) when either is reached.
   */
  async takeSend(phone: string, address: string, day: string, addressCap: number, phoneCap: number): Promise<boolean> {
    if ((await this.s.takeSend.run(phone, address, day, addressCap)).changes !== 1) return false
    if ((await this.s.takePhoneSend.run(phone, day, phoneCap)).changes === 1) return true
    await this.s.giveSendBack.run(phone, address, day)
    return false
  }

  async countFailure(phone: string, address: string, day: string): Promise<void> {
    await this.s.fail.run(phone, address, day)
  }
}
