// One deadline per request for its database work: the setting's time from the moment the
// request arrives, shared by the wait for a connection and every statement, so a database
// that hangs or refuses gives the failure envelope within that time.
import type { FastifyInstance } from 'fastify'
import { withDeadline } from './db/sql/deadline'

export function installRequestDeadline(app: FastifyInstance, ms: number): void {
  // Callback style: the rest of the request (hooks, handler) runs inside this context.
  app.addHook('onRequest', (_req, _reply, done) => withDeadline(ms, done))
}
