// Daily counters per phone and per uploader: what a stranger could otherwise repeat
// without end (SMS codes, guesses, uploads). A day is the server's local calendar day.
import { preparer, type SqlPort } from '../sql/port'
import { dateTimeText } from '../../time'

export const dayOf = (seconds: number): string => dateTimeText(seconds).slice(0, 10)

export interface SmsDay {
  sends: number
  failures: number
}

export class LimitRepository {
  private readonly s

  constructor(sql: SqlPort) {
    const q = preparer(sql)
    this.s = {
      smsDay: q<[string, string], SmsDay>('SELECT sends, failures FROM sms_daily WHERE phone = ? AND day = ?'),
      smsSent: q<[string, string]>(
        'INSERT INTO sms_daily (phone, day, sends) VALUES (?, ?, 1) ON CONFLICT (phone, day) DO UPDATE SET sends = sms_daily.sends + 1',
      ),
      smsFailed: q<[string, string]>(
        'INSERT INTO sms_daily (phone, day, failures) VALUES (?, ?, 1) ON CONFLICT (phone, day) DO UPDATE SET failures = sms_daily.failures + 1',
      ),
      uploadsOf: q<[string, string], { uploads: number }>('SELECT uploads FROM upload_daily WHERE who = ? AND day = ?'),
      // Counts only while under the cap, so the check and the count are one statement.
      takeUpload: q<[string, string, number]>(
        `INSERT INTO upload_daily (who, day, uploads) VALUES (?, ?, 1)
         ON CONFLICT (who, day) DO UPDATE SET uploads = upload_daily.uploads + 1 WHERE upload_daily.uploads < ?`,
      ),
    }
  }

  async smsDay(phone: string, day: string): Promise<SmsDay> {
    return (await this.s.smsDay.get(phone, day)) ?? { sends: 0, failures: 0 }
  }

  async countSmsSend(phone: string, day: string): Promise<void> {
    await this.s.smsSent.run(phone, day)
  }

  async countSmsFailure(phone: string, day: string): Promise<void> {
    await this.s.smsFailed.run(phone, day)
  }

  async uploads(who: string, day: string): Promise<number> {
    return (await this.s.uploadsOf.get(who, day))?.uploads ?? 0
  }

  /** Counts one upload of `who` today; false when the cap was already reached. */
  async takeUpload(who: string, day: string, cap: number): Promise<boolean> {
    if (cap < 1) return false
    return (await this.s.takeUpload.run(who, day, cap)).changes === 1
  }
}
