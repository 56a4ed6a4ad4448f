// Statement text written for both engines, turned into PostgreSQL's: `?` and `@name`
// become `$n`, and the SQLite idiom for "one of a JSON list" becomes `= ANY($n)` with the
// list passed as an array. Quoted text is left alone.
import type { Params } from './port'

export interface Translated {
  text: string
  /** Builds the positional values from the caller's parameters. */
  values(params: Params): unknown[]
}

const JSON_LIST = /IN\s*\(\s*SELECT\s+value\s+FROM\s+json_each\(\s*\?\s*\)\s*\)/gi

type Slot = { kind: 'pos'; index: number; json: boolean } | { kind: 'name'; name: string }

export function translate(sql: string): Translated {
  const source = sql.replace(JSON_LIST, '= ANY(?\u0001)')
  const slots: Slot[] = []
  const names = new Map<string, number>()
  let out = ''
  let positional = 0
  for (let i = 0; i < source.length; i++) {
    const c = source[i]!
    if (c === "'") {
      const end = source.indexOf("'", i + 1)
      const stop = end < 0 ? source.length - 1 : end
      out += source.slice(i, stop + 1)
      i = stop
      continue
    }
    if (c === '?') {
      const json = source[i + 1] === '\u0001'
      if (json) i++
      slots.push({ kind: 'pos', index: positional++, json })
      out += '$' + slots.length
      continue
    }
    if (c === '@' && /[A-Za-z_]/.test(source[i + 1] ?? '')) {
      const m = /^[A-Za-z_]\w*/.exec(source.slice(i + 1))!
      const name = m[0]
      let n = names.get(name)
      if (n === undefined) {
        slots.push({ kind: 'name', name })
        n = slots.length
        names.set(name, n)
      }
      out += '$' + n
      i += name.length
      continue
    }
    out += c
  }
  return {
    text: out,
    values(params) {
      const named = (params[0] ?? {}) as Record<string, unknown>
      return slots.map((s) => {
        if (s.kind === 'name') return named[s.name] ?? null
        const v = params[s.index]
        return s.json ? (JSON.parse(String(v)) as unknown[]) : v
      })
    },
  }
}
