// Small pieces the route groups share.
import type { GoodsRow } from '../db/repositories/goods'
import { notFound, ok, refuse } from '../envelope'
import type { Ctx } from './endpoint'
import { paging } from './fields'
import { goodsRecord } from './records'

/** Goods rows with their specifications, loaded with one query. */
export async function goodsList(ctx: Ctx, rows: GoodsRow[]) {
  const specs = await ctx.repos.goods.specsFor(rows.map((r) => r.goods_id))
  return rows.map((r) => goodsRecord(r, specs.get(r.goods_id) ?? []))
}

export function pageOf(ctx: Ctx, f: { page?: string; count?: string }) {
  return paging(f, ctx.settings.pageSize, ctx.settings.maxCount)
}

/** The paged form: a record whose own field `data` is the list. */
export const paged = <T>(list: T[], page: { limit: number; offset: number }) => ({
  data: list,
  page: page.offset / page.limit + 1,
  count: page.limit,
})

/** A paged answer of goods records; `rows` reads the page asked for. */
export async function pagedGoods(
  ctx: Ctx,
  f: { page?: string; count?: string },
  rows: (limit: number, offset: number) => Promise<GoodsRow[]>,
) {
  const p = pageOf(ctx, f)
  return ok(paged(await goodsList(ctx, await rows(p.limit, p.offset)), p))
}

export async function goodsOrFail(ctx: Ctx, goodsId: string) {
  const goods = await ctx.repos.goods.get(Number(goodsId))
  if (!goods) throw notFound('商品不存在')
  return goods
}

/** A picture address as uploads and the seed give them: http(s) or a same-origin path. */
export const isPictureAddress = (v: unknown): v is string =>
  typeof v === 'string' && v.length <= 500 && /^(https?:\/\/[^\s,"'<>]+|\/[^\s,"'<>]*)$/.test(v) && !v.startsWith('//')

/** A JSON text of a list of picture addresses; "" counts as an empty list. */
export function pictureList(text: string, field: string, max = 30): string[] {
  if (text.trim() === '') return []
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw refuse(`参数格式错误：${field}`)
  }
  if (value === null) return []
  if (!Array.isArray(value) || value.length > max || !value.every(isPictureAddress)) throw refuse(`参数格式错误：${field}`)
  return value
}

/** A comma-joined list of picture addresses. */
export function pictureCsv(text: string, field: string, max = 9): string {
  const parts = text.split(',').map((s) => s.trim()).filter((s) => s !== '')
  if (parts.length > max || !parts.every(isPictureAddress)) throw refuse(`参数格式错误：${field}`)
  return parts.join(',')
}

export function parseJson(text: string, field: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    throw refuse(`参数格式错误：${field}`)
  }
}
