// The runtime is the ground floor: its browser and memory implementations, its
// navigator and its contract import nothing from the app above them. The app's pages
// reach the navigator and the memory navigation as a table handed over when built.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const RUNTIME = resolve(import.meta.dirname)

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const path = join(dir, d.name)
    if (d.isDirectory()) return sources(path)
    return /\.(ts|vue)$/.test(d.name) && !/\.test\.ts$/.test(d.name) && d.name !== 'capabilityTestContext.ts' ? [path] : []
  })
}

/** Imports of a file that reach outside runtime/. */
function upwardImports(file: string): string[] {
  const text = readFileSync(file, 'utf8')
  const specs = [...text.matchAll(/\bfrom\s+['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/g)].map((m) => m[1] ?? m[2]!)
  return specs.filter((s) => {
    if (s.startsWith('@/')) return !s.startsWith('@/runtime/')
    if (s.startsWith('.')) return relative(RUNTIME, resolve(file, '..', s)).startsWith('..')
    return false
  })
}

describe('the runtime imports nothing above it', () => {
  const files = [
    join(RUNTIME, 'types.ts'),
    ...sources(join(RUNTIME, 'browser')),
    ...sources(join(RUNTIME, 'memory')),
    ...sources(join(RUNTIME, 'navigator')),
  ]

  it('reads its files', () => {
    expect(files.length).toBeGreaterThan(30)
  })

  it.each(files.map((f) => [relative(RUNTIME, f), f]))('%s', (_, file) => {
    expect(upwardImports(file)).toEqual([])
  })
})
