// Moving a consumer to a new phone. The old phone's own token asks for a twelve-digit code,
// sending the records it holds itself (address book, cart, chosen sheet and fitting
// choice) along; the new phone sends the code with its own token, gets those records
// once, and from then on holds the identity, while every token of the old install ends.
// The old install is told so on its next request.
import { ok, refuse } from '../envelope'
import { endpoint, type GroupRoutes } from './endpoint'
import { F } from './fields'
import { TRANSFER_CODE_SECONDS } from '../db/repositories/transfer'

/** Room for an address book and a cart, not for a store of anything else. */
const RECORDS_LIMIT = 64 * 1024

const REFUSALS = {
  wrong: '迁移码错误',
  expired: '迁移码已过期，请在原手机上重新获取',
  capped: '今天输错迁移码的次数太多，请明天再试',
  self: '这是本机的迁移码，请在新手机上输入',
} as const

/** The records as an object's JSON text, or '' for none; anything else is refused. */
function carried(records: string | undefined): string {
  if (records === undefined || records.trim() === '') return ''
  let parsed: unknown
  try {
    parsed = JSON.parse(records)
  } catch {
    parsed = null
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw refuse('参数格式错误：records')
  return JSON.stringify(parsed)
}

export const transferRoutes: GroupRoutes = {
  createTransferCode: endpoint({ uid: F.idOrEmpty(), records: F.opt(F.text(RECORDS_LIMIT)) }, async (f, ctx) => {
    const uid = await ctx.auth.consumer(f.uid)
    const { code, expiresAt } = await ctx.repos.transfer.create(uid, carried(f.records))
    return ok(
      { code, expires_at: expiresAt, valid_seconds: TRANSFER_CODE_SECONDS },
      `请在新手机的个人中心点“输入迁移码”，${TRANSFER_CODE_SECONDS / 60}分钟内有效`,
    )
  }),

  claimTransferCode: endpoint({ uid: F.idOrEmpty(), code: F.text(20) }, async (f, ctx) => {
    const claimer = await ctx.auth.consumer(f.uid)
    const { repos } = ctx
    const moved = await repos.sql.transaction(async () => {
      const limits = { addressFailures: ctx.settings.transferDailyFailures, codeFailures: ctx.settings.transferCodeFailures }
      const result = await repos.transfer.claim(f.code.replace(/\s/g, ''), claimer, ctx.req.ip, limits)
      if (result.kind !== 'ok') return result
      await repos.transfer.markMoved(result.uid)
      await repos.identity.endTokensOf('device', result.uid)
      return { ...result, token: await repos.identity.issueToken('device', result.uid, null) }
    })
    if (moved.kind !== 'ok') throw refuse(REFUSALS[moved.kind])
    const records = moved.records ? (JSON.parse(moved.records) as Record<string, unknown>) : null
    return ok({ uid: moved.uid, token: moved.token, records }, '迁移成功')
  }),
}
