/*
 * Deletes the run's data directory if its path carries the expected prefix.
 */
import { rmSync } from 'node:fs'

export default function globalTeardown() {
  const dir = process.env.PARVELA_E2E_DATA
  if (dir && dir.includes('parvela-e2e-')) rmSync(dir, { recursive: true, force: true })
}
