// Log lines go to the console only; the user never sees them.
import type { LogCapability } from '../types'

export function createLog(console: Console): LogCapability {
  return {
    info: (...args) => console.info('[parvela]', ...args),
    warn: (...args) => console.warn('[parvela]', ...args),
    error: (...args) => console.error('[parvela]', ...args),
  }
}
