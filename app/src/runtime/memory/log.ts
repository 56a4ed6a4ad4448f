// The log as lines a test reads.
import type { LogCapability } from '../types'
import type { MemoryLogLine } from './options'

/**
 * Arguments are kept by reference, so an object changed after it was logged shows its later state
 * in the recorded line.
 */
export function createMemoryLog() {
  const logs: MemoryLogLine[] = []
  const capability: LogCapability = {
    info: (...args: unknown[]) => logs.push({ level: 'info', args }),
    warn: (...args: unknown[]) => logs.push({ level: 'warn', args }),
    error: (...args: unknown[]) => logs.push({ level: 'error', args }),
  }
  return { capability, logs }
}
