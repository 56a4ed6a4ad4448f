// The moment by which the work under way (one request) must be done with the database:
// carried by an async context, so every statement and every wait for a connection made
// on the request's behalf counts against the same time, however many there are.
import { AsyncLocalStorage } from 'node:async_hooks'

const deadlines = new AsyncLocalStorage<number>()

/** Runs fn with a deadline of `ms` from now for its database work. */
export function withDeadline<T>(ms: number, fn: () => T): T {
  return deadlines.run(Date.now() + ms, fn)
}

/** Milliseconds left before the current deadline; undefined outside one. */
export function timeLeft(): number | undefined {
  const at = deadlines.getStore()
  return at === undefined ? undefined : at - Date.now()
}

/** The database did not answer within the time the request had. */
export class DeadlinePassed extends Error {
  readonly code = 'PARVELA_DEADLINE'
  constructor(what: string) {
    super(`database deadline passed (${what})`)
  }
}
