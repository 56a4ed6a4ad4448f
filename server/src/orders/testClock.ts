// The test clock: with the testClock setting on, POST /test/clock with `seconds` moves
// the server's time forward (and lapses what is then due). Never registered otherwise.
import type { FastifyInstance } from 'fastify'
import { advanceClock, nowSeconds } from '../time'
import type { OrderLapse } from './lapse'

export const TEST_CLOCK_PATH = '/test/clock'

export function testClockRoutes(app: FastifyInstance, lapse: OrderLapse): void {
  app.post(TEST_CLOCK_PATH, async (req, reply) => {
    const seconds = Number(((req.body ?? {}) as Record<string, unknown>).seconds)
    if (!Number.isInteger(seconds) || seconds < 0 || seconds > 366 * 86400) {
      return reply.code(400).send({ status: 400, msg: '参数格式错误：seconds', data: {} })
    }
    advanceClock(seconds)
    return { status: 200, msg: '', data: { now: nowSeconds(), lapsed: await lapse.sweep() } }
  })
}
