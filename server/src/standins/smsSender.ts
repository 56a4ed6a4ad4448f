// The SMS stand-in: six-digit codes valid five minutes. A code belongs to the phone and
// the client address that asked for it, with its own tries; the resend interval and the
// daily caps of sends and wrong codes count per phone and address, so a stranger's
// failures lock only the stranger's address. Caps over all addresses bound what many
// addresses together can send or guess. With no gateway configured the code goes to the
// server log, which is what the stand-in is for.
import crypto from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import { dayOf, type LimitRepository } from '../db/repositories/limits'
import { hashSmsCode, type SmsCodeRepository } from '../db/repositories/smsCodes'
import type { ServerSettings } from '../settings'
import { nowSeconds } from '../time'

export const CODE_SECONDS = 300

export type VerifyResult = 'ok' | 'wrong' | 'expired' | 'locked' | 'none' | 'lockedToday'
export type SendResult = 'sent' | 'repeat' | 'dailyCap' | 'lockedToday'

export class SmsSender {
  constructor(
    private readonly settings: ServerSettings,
    private readonly codes: SmsCodeRepository,
    private readonly log: FastifyBaseLogger,
    private readonly limits: LimitRepository,
    private readonly clock: () => number = nowSeconds,
  ) {}

  /** Whether today's wrong codes have locked this phone's login from this address. */
  async lockedToday(phone: string, address: string): Promise<boolean> {
    const day = dayOf(this.clock())
    if ((await this.codes.counts(phone, address, day)).failures >= this.settings.smsDailyFailures) return true
    return (await this.limits.smsDay(phone, day)).failures >= this.settings.smsPhoneDailyFailures
  }

  async send(phone: string, address: string): Promise<SendResult> {
    const now = this.clock()
    const day = dayOf(now)
    if (await this.lockedToday(phone, address)) return 'lockedToday'
    const last = await this.codes.code(phone, address)
    if (last && now - last.sent_at < this.settings.smsResendSeconds) return 'repeat'
    if (!await this.codes.takeSend(phone, address, day, this.settings.smsDailySends, this.settings.smsPhoneDailySends)) return 'dailyCap'
    const code = this.settings.sms.fixedCode || String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
    // Another request from this address may have sent one meanwhile.
    if (!await this.codes.put(phone, address, code, now, now + CODE_SECONDS, now - this.settings.smsResendSeconds)) return 'repeat'
    const text = `【Parvela】您的登录验证码是${code}，5分钟内有效。`
    if (this.settings.sms.gatewayUrl) {
      await fetch(this.settings.sms.gatewayUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone, text }),
        signal: AbortSignal.timeout(10000),
      }).catch((err) => this.log.error({ err: String(err) }, 'sms gateway failed'))
    } else {
      this.log.info(`[sms stand-in] ${phone}: ${code}`)
    }
    return 'sent'
  }

  async verify(phone: string, address: string, code: string): Promise<VerifyResult> {
    if (await this.lockedToday(phone, address)) return 'lockedToday'
    const now = this.clock()
    const tried = await this.codes.takeTry(phone, address, now, this.settings.smsCodeTries)
    if (!tried) {
      const row = await this.codes.code(phone, address)
      if (!row) return 'none'
      return now >= row.expires_at ? 'expired' : 'locked'
    }
    if (crypto.timingSafeEqual(Buffer.from(hashSmsCode(phone, code)), Buffer.from(tried.hash))) {
      // Used once: of two racing right answers only one logs in.
      return (await this.codes.drop(phone, address)) ? 'ok' : 'none'
    }
    const day = dayOf(now)
    await this.codes.countFailure(phone, address, day)
    await this.limits.countSmsFailure(phone, day)
    if (await this.lockedToday(phone, address)) return 'lockedToday'
    return tried.tries >= this.settings.smsCodeTries ? 'locked' : 'wrong'
  }
}
