// The nearby list narrowed by what a shop offers and whether it is open now. Without
// either field the list is the plain one; with them its pages keep the distance order.
import { Type } from '@sinclair/typebox'
import { isShopOpen } from '../../../app/src/common/openingHours'
import { SERVICE_FLAGS, type ServiceFlag } from '../db/repositories/shops'
import { nowSeconds } from '../time'
import type { Ctx } from './endpoint'
import { storeRecord } from './records'

export const SHOP_FILTER_FIELDS = {
  /** Flag names joined by ",": only shops with every one of them set. */
  service: Type.Optional(Type.String({ pattern: `^((${SERVICE_FLAGS.join('|')})(,(${SERVICE_FLAGS.join('|')}))*)?$` })),
  /** "1": only shops open now by their hours in their own time zone. */
  open_now: Type.Optional(Type.String({ pattern: '^[01]?$' })),
}

export interface ShopFilter {
  flags: ServiceFlag[]
  openNow: boolean
}

/** null when the request asks for no filter at all. */
export function shopFilterOf(f: { service?: string; open_now?: string }): ShopFilter | null {
  const flags = [...new Set((f.service ?? '').split(',').filter((x) => x !== ''))] as ServiceFlag[]
  const openNow = f.open_now === '1'
  return flags.length === 0 && !openNow ? null : { flags, openNow }
}

/** Filtered rows carry the shop's time zone, so the client labels them by the rule that chose them. */
export async function filteredShops(ctx: Ctx, lat: number, lon: number, filter: ShopFilter, limit: number, offset: number) {
  const shops = ctx.repos.shops
  if (!filter.openNow) {
    const rows = await shops.nearbyOffering(lat, lon, filter.flags, limit, offset)
    return rows.map((r) => ({ ...storeRecord(r), time_zone: r.time_zone }))
  }
  const at = nowSeconds() * 1000
  const open = (await shops.nearbyHours(lat, lon, filter.flags)).filter((s) => isShopOpen(s.opening_hours, s.time_zone, at))
  const page = open.slice(offset, offset + limit)
  const rows = await Promise.all(page.map((s) => shops.get(s.uid)))
  return rows.flatMap((r, i) => (r ? [{ ...storeRecord({ ...r, distance_um: page[i].distance_um }), time_zone: r.time_zone }] : []))
}
