// Field schemas of the endpoints. Every field arrives as text (query string or form
// body; numbers in a JSON body are turned into text first), so each schema is a text
// with a pattern, and handlers convert after validation.
import { Type, type TSchema } from '@sinclair/typebox'

const digits = (max: number) => Type.String({ pattern: `^[0-9]{1,${max}}$` })

export const F = {
  /** An id of a consumer, merchant, shop, goods, variant or sheet. */
  id: () => digits(12),
  /** "" allowed, for identity fields the app sends empty when it has none. */
  idOrEmpty: () => Type.String({ pattern: '^[0-9]{0,12}$' }),
  page: () => Type.Optional(digits(6)),
  count: () => Type.Optional(digits(4)),
  flag: () => Type.String({ pattern: '^[01]$' }),
  oneOf: (...values: string[]) => Type.Union(values.map((v) => Type.Literal(v))),
  text: (max: number) => Type.String({ maxLength: max }),
  required: (max: number) => Type.String({ minLength: 1, maxLength: max }),
  /** Decimal degrees, or "" when the phone has no position. */
  coordOrEmpty: () => Type.String({ pattern: '^(-?[0-9]{1,3}(\\.[0-9]{1,15})?)?$' }),
  coord: () => Type.String({ pattern: '^-?[0-9]{1,3}(\\.[0-9]{1,15})?$' }),
  money: () => Type.String({ pattern: '^[0-9]{1,9}(\\.[0-9]{1,2})?$' }),
  int: (max = 9) => digits(max),
  signedInt: () => Type.String({ pattern: '^-?[0-9]{1,9}$' }),
  phone: () => Type.String({ pattern: '^1[0-9]{10}$' }),
  opt: <T extends TSchema>(schema: T) => Type.Optional(schema),
}

/** Every field as text; anything but a flat record of scalars is refused by the caller. */
export function flattenFields(raw: unknown): Record<string, string> | null {
  if (raw === undefined || raw === null || raw === '') return {}
  if (typeof raw !== 'object' || Array.isArray(raw)) return null
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(raw as Record<string, unknown>)) {
    if (v === null || v === undefined) continue
    if (typeof v === 'string') out[k] = v
    else if (typeof v === 'number' || typeof v === 'boolean') out[k] = String(v)
    else return null
  }
  return out
}

/** limit and offset from `page` (from 1) and `count` (or the default page size). */
export function paging(f: { page?: string; count?: string }, pageSize: number, maxCount: number): { limit: number; offset: number } {
  const page = Math.max(1, Number(f.page ?? '1') || 1)
  const count = f.count === undefined || f.count === '' ? pageSize : Math.min(maxCount, Math.max(1, Number(f.count)))
  return { limit: count, offset: (page - 1) * count }
}

/** "a,b,,c" → ["a", "b", "c"]. */
export const choices = (text: string | undefined): string[] =>
  (text ?? '').split(',').map((s) => s.trim()).filter((s) => s !== '')
