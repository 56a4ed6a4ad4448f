// An unpaid order holds its stock until it is paid, cancelled or lapses: one consumer may
// hold only so many pieces that way, so nobody ties up a variant's whole stock.
import { refuse } from '../envelope'
import type { OrderLine } from '../db/repositories/orders'
import type { Ctx } from './endpoint'

export async function refuseBeyondUnpaidCap(ctx: Ctx, uid: number, lines: OrderLine[]): Promise<void> {
  const cap = ctx.settings.unpaidPiecesCap
  const held = await ctx.repos.payments.unpaidPieces(uid)
  const asked = lines.reduce((n, l) => n + l.goods_quantity, 0)
  if (held + asked <= cap) return
  throw refuse(
    held > 0
      ? `待支付的商品最多${cap}件，您已有${held}件待支付，请先支付或取消待支付的订单`
      : `待支付的商品最多${cap}件，请减少购买数量`,
  )
}
