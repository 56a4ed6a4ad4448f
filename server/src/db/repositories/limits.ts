// Daily counters per phone and per uploader: what a stranger could otherwise repeat
// without end (SMS codes, guesses, uploads). A day is the server's local calendar day.
import type { Database } from '../database'
import { dateTimeText } from '../../time'

export const dayOf = (seconds: number): string => dateTimeText(seconds).slice(0, 10)

export interface SmsDay {
  sends: number
  failures: number
}

export class LimitRepository {
  private readonly s

  constructor(db: Database) {
    this.s = {
      smsDay: db.prepare<[string, string], SmsDay>('SELECT sends, failures FROM sms_daily WHERE phone = ? AND day = ?'),
      smsSent: db.prepare<[string, string]>(
        'INSERT INTO sms_daily (phone, day, sends) VALUES (?, ?, 1) ON CONFLICT (phone, day) DO UPDATE SET sends = sends + 1',
      ),
      smsFailed: db.prepare<[string, string]>(
        'INSERT INTO sms_daily (phone, day, failures) VALUES (?, ?, 1) ON CONFLICT (phone, day) DO UPDATE SET failures = failures + 1',
      ),
      uploadsOf: db.prepare<[string, string], { uploads: number }>('SELECT uploads FROM upload_daily WHERE who = ? AND day = ?'),
      // Counts only while under the cap, so the check and the count are one statement.
      takeUpload: db.prepare<[string, string, number]>(
        `INSERT INTO upload_daily (who, day, uploads) VALUES (?, ?, 1)
         ON CONFLICT (who, day) DO UPDATE SET uploads = uploads + 1 WHERE uploads < ?`,
      ),
    }
  }

  smsDay(phone: string, day: string): SmsDay {
    return this.s.smsDay.get(phone, day) ?? { sends: 0, failures: 0 }
  }

  countSmsSend(phone: string, day: string): void {
    this.s.smsSent.run(phone, day)
  }

  countSmsFailure(phone: string, day: string): void {
    this.s.smsFailed.run(phone, day)
  }

  uploads(who: string, day: string): number {
    return this.s.uploadsOf.get(who, day)?.uploads ?? 0
  }

  /** Counts one upload of `who` today; false when the cap was already reached. */
  takeUpload(who: string, day: string, cap: number): boolean {
    if (cap < 1) return false
    return this.s.takeUpload.run(who, day, cap).changes === 1
  }
}
