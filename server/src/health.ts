// Liveness and readiness for a balancer or a supervisor. Live: the process answers.
// Ready: it can reach its database and is not stopping, so a balancer sends it requests;
// while the database is unreachable it answers 503 and the balancer takes it out.
import type { FastifyInstance } from 'fastify'
import type { SqlPort } from './db/sql/port'
import { withDeadline } from './db/sql/deadline'

export const HEALTH_PREFIX = '/health'
export const LIVE_PATH = `${HEALTH_PREFIX}/live`
export const READY_PATH = `${HEALTH_PREFIX}/ready`
/** A readiness probe answers within this, whatever the database timeout. */
const READY_CHECK_MS = 1000

export function healthRoutes(app: FastifyInstance, sql: SqlPort, timeoutMs: number, stopping: () => boolean): void {
  app.get(LIVE_PATH, async () => ({ status: 200, msg: 'live', data: {} }))

  app.get(READY_PATH, async (_req, reply) => {
    const database = stopping()
      ? false
      : await withDeadline(Math.min(timeoutMs, READY_CHECK_MS), () => sql.get('SELECT 1 AS one')).then(
          () => true,
          () => false,
        )
    const ready = database && !stopping()
    return reply.code(ready ? 200 : 503).send({ status: ready ? 200 : 503, msg: ready ? 'ready' : 'not ready', data: { database, stopping: stopping() } })
  })
}
