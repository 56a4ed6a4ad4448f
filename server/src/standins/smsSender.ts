// The SMS stand-in: six-digit codes valid five minutes, one per minute at most, five
// wrong tries (kept across a resend while the last code holds). Per phone and day a cap
// of sends and of wrong codes; the last locks the phone's login until the next day.
// With no gateway configured the code goes to the server log, which is what the
// stand-in is for.
import crypto from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { ServiceRepository } from '../db/repositories/services'
import { dayOf, type LimitRepository } from '../db/repositories/limits'
import { hashCode } from '../db/repositories/services'
import type { ServerSettings } from '../settings'
import { nowSeconds } from '../time'

export const CODE_SECONDS = 300
export const RESEND_SECONDS = 60
export const MAX_TRIES = 5

export type VerifyResult = 'ok' | 'wrong' | 'expired' | 'locked' | 'none' | 'lockedToday'
export type SendResult = 'sent' | 'repeat' | 'dailyCap' | 'lockedToday'

export class SmsSender {
  constructor(
    private readonly settings: ServerSettings,
    private readonly repo: ServiceRepository,
    private readonly log: FastifyBaseLogger,
    private readonly limits: LimitRepository,
    private readonly clock: () => number = nowSeconds,
  ) {}

  /** Whether the phone's wrong codes of today have locked its login. */
  async lockedToday(phone: string): Promise<boolean> {
    return (await this.limits.smsDay(phone, dayOf(this.clock()))).failures >= this.settings.smsDailyFailures
  }

  async send(phone: string): Promise<SendResult> {
    const now = this.clock()
    const today = await this.limits.smsDay(phone, dayOf(now))
    if (today.failures >= this.settings.smsDailyFailures) return 'lockedToday'
    const last = await this.repo.smsCode(phone)
    if (last && now - last.sent_at < RESEND_SECONDS) return 'repeat'
    if (today.sends >= this.settings.smsDailySends) return 'dailyCap'
    await this.limits.countSmsSend(phone, dayOf(now))
    const code = this.settings.sms.fixedCode || String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
    await this.repo.putSmsCode(phone, code, now, now + CODE_SECONDS)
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

  async verify(phone: string, code: string): Promise<VerifyResult> {
    if (await this.lockedToday(phone)) return 'lockedToday'
    const row = await this.repo.smsCode(phone)
    if (!row) return 'none'
    if (this.clock() >= row.expires_at) return 'expired'
    if (row.tries >= MAX_TRIES) return 'locked'
    const given = Buffer.from(hashCode(phone, code))
    if (!crypto.timingSafeEqual(given, Buffer.from(row.code_hash))) {
      await this.repo.countSmsTry(phone)
      await this.limits.countSmsFailure(phone, dayOf(this.clock()))
      if (await this.lockedToday(phone)) return 'lockedToday'
      return row.tries + 1 >= MAX_TRIES ? 'locked' : 'wrong'
    }
    await this.repo.dropSmsCode(phone)
    return 'ok'
  }
}
