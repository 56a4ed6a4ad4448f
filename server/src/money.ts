// Money is kept as whole fen (cents) everywhere inside the server; texts only at the edge.

/** "12", "12.5", "12.50" → 1250; anything else (negative, three decimals, junk) → null. */
export function parseYuan(text: unknown): number | null {
  if (typeof text === 'number') text = String(text)
  if (typeof text !== 'string') return null
  const m = /^\s*(\d{1,9})(?:\.(\d{1,2}))?\s*$/.exec(text)
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** 1250 → "12.50". */
export function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.round(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Like yuan(), but "0" for nothing, as the goods editor writes empty amounts. */
export function yuanOrZero(fen: number): string {
  return fen === 0 ? '0' : yuan(fen)
}
