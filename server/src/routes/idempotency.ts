// Requests that carry an idempotency key do their work once: a repeat of the key
// with the same fields gets the first answer and changes nothing. Refusals are not
// kept, since they changed nothing and may be tried again.
import crypto from 'node:crypto'
import { IDEMPOTENCY_KEY_HEADER } from '../../../app/src/common/servicePaths'
import { refuse, type Envelope } from '../envelope'
import type { Ctx } from './endpoint'

const KEY_PATTERN = /^[A-Za-z0-9_-]{8,80}$/

export const IdempotencyText = {
  badKey: `参数格式错误：${IDEMPOTENCY_KEY_HEADER}`,
  reused: '该请求标识已用于另一笔订单，请刷新后重新下单',
} as const

function requestHash(fields: Record<string, unknown>): string {
  const sorted = Object.keys(fields).sort().map((k) => [k, fields[k]])
  return crypto.createHash('sha256').update(JSON.stringify(sorted)).digest('hex')
}

function keyOf(ctx: Ctx): string | null {
  const raw = ctx.req.headers[IDEMPOTENCY_KEY_HEADER.toLowerCase()]
  if (raw === undefined) return null
  const key = Array.isArray(raw) ? raw[0] : raw
  if (typeof key !== 'string' || !KEY_PATTERN.test(key)) throw refuse(IdempotencyText.badKey)
  return key
}

export async function idempotent(ctx: Ctx, endpoint: string, fields: Record<string, unknown>, run: () => Promise<Envelope>): Promise<Envelope<unknown>> {
  const key = keyOf(ctx)
  const subject = key === null ? null : await ctx.auth.deviceSubject()
  if (key === null || subject === null) return await run()
  const repo = ctx.repos.idempotency
  const hash = requestHash(fields)
  return repo.atomically(async () => {
    await repo.hold(subject, endpoint, key)
    const kept = await repo.find(subject, endpoint, key)
    if (kept) {
      if (kept.request_hash !== hash) throw refuse(IdempotencyText.reused, 422)
      return JSON.parse(kept.answer) as Envelope
    }
    const answer = await run()
    if (answer.status === 200) await repo.keep(subject, endpoint, key, hash, JSON.stringify(answer))
    return answer
  })
}
