// Debian's Chromium: PARVELA_CHROMIUM, else /usr/bin/chromium, else `chromium` on PATH.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

/**
 * accessSync reports a missing or non-executable path by throwing, which becomes false here.
 */
function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

export function chromiumPath(): string {
  const fromEnv = process.env.PARVELA_CHROMIUM
  // A set variable wins over the other places and is returned without a check.
  if (fromEnv) return fromEnv
  if (executable('/usr/bin/chromium')) return '/usr/bin/chromium'
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name)
      // An empty PATH entry is skipped, as joining it would give a bare name looked up in the
      // working directory.
      if (dir && executable(candidate)) return candidate
    }
  }
  throw new Error('Chromium not found: install Debian chromium or set PARVELA_CHROMIUM')
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]
