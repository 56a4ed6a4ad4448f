// An unpaid order holds its stock until it is paid, cancelled or lapses. Caps on what one
// consumer, one client address and one address on one variant may hold that way keep a
// script that starts new consumers from tying up the stock. Orders from one address are
// placed one at a time, so racing checkouts cannot pass a cap together.
import { refuse } from '../envelope'
import type { OrderLine } from '../db/repositories/orders'
import type { Ctx } from './endpoint'

const pieces = (lines: OrderLine[]) => lines.reduce((n, l) => n + l.goods_quantity, 0)

async function refuseBeyondConsumerCap(ctx: Ctx, uid: number, lines: OrderLine[]): Promise<void> {
  const cap = ctx.settings.unpaidPiecesCap
  const held = await ctx.repos.payments.unpaidPieces(uid)
  if (held + pieces(lines) <= cap) return
  throw refuse(
    held > 0
      ? `待支付的商品最多${cap}件，您已有${held}件待支付，请先支付或取消待支付的订单`
      : `待支付的商品最多${cap}件，请减少购买数量`,
  )
}

async function refuseBeyondAddressCaps(ctx: Ctx, address: string, lines: OrderLine[]): Promise<void> {
  const { unpaidAddressPieces: cap, unpaidVariantPercent: percent } = ctx.settings
  const held = await ctx.repos.unpaidHolds.heldBy(address)
  const total = [...held.values()].reduce((a, b) => a + b, 0)
  if (cap > 0 && total + pieces(lines) > cap) {
    throw refuse(`同一网络待支付的商品最多${cap}件，已有${total}件待支付，请先支付或取消待支付的订单`)
  }
  if (percent >= 100) return
  const asked = new Map<number, number>()
  for (const l of lines) asked.set(l.spec_id, (asked.get(l.spec_id) ?? 0) + l.goods_quantity)
  for (const [specId, more] of asked) {
    const variant = await ctx.repos.goods.variant(specId)
    if (!variant) continue
    // The stock counts what is held unpaid, which it will get back if nobody pays.
    const stock = variant.spec_quantity + (await ctx.repos.unpaidHolds.unpaidOn(specId))
    const share = Math.max(1, Math.floor((stock * percent) / 100))
    const mine = held.get(specId) ?? 0
    if (mine + more > share) {
      throw refuse(`同一网络待支付的同款商品最多${share}件（库存的${percent}%），已有${mine}件待支付，请减少购买数量`)
    }
  }
}

/** Places the order within the unpaid caps, and notes its lines against the address. */
export async function placeWithinUnpaidCaps<T extends { orders: string[] }>(
  ctx: Ctx,
  uid: number,
  lines: OrderLine[],
  place: () => Promise<T>,
): Promise<T> {
  const address = ctx.req.ip
  const { sql } = ctx.repos
  const { unpaidAddressPieces, unpaidVariantPercent } = ctx.settings
  if (unpaidAddressPieces === 0 && unpaidVariantPercent >= 100) {
    // No cap per address: nothing to note, and nothing that needs the orders one at a time.
    await refuseBeyondConsumerCap(ctx, uid, lines)
    return place()
  }
  return sql.transaction(async () => {
    await sql.lock(`unpaid:${address}`)
    await refuseBeyondConsumerCap(ctx, uid, lines)
    await refuseBeyondAddressCaps(ctx, address, lines)
    const placed = await place()
    await ctx.repos.unpaidHolds.record(placed.orders, address)
    return placed
  })
}
