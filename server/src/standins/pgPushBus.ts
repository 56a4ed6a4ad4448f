// Push events between instances on one PostgreSQL: NOTIFY on a channel every instance
// LISTENs to, on a connection of its own that comes back after the database does.
import crypto from 'node:crypto'
import pg from 'pg'
import type { FastifyBaseLogger } from 'fastify'
import type { PushBus, PushEvent } from './pushHub'

const CHANNEL = 'parvela_push'
const RETRY_MS = 1000

export class PgPushBus implements PushBus {
  readonly instance = crypto.randomBytes(8).toString('hex')
  private client: pg.Client | null = null
  private handler: (event: PushEvent) => void = () => {}
  private closed = false
  private retry: NodeJS.Timeout | null = null
  private connecting = false

  constructor(
    private readonly url: string,
    private readonly pool: pg.Pool,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Resolves once the first LISTEN is in place. */
  async start(): Promise<void> {
    await this.connect()
  }

  private async connect(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url, connectionTimeoutMillis: 3000, keepAlive: true })
    client.on('notification', (n) => {
      if (n.channel !== CHANNEL || !n.payload) return
      try {
        this.handler(JSON.parse(n.payload) as PushEvent)
      } catch {
        // Not one of ours.
      }
    })
    client.on('error', () => this.lost(client))
    client.on('end', () => this.lost(client))
    try {
      await client.connect()
      await client.query(`LISTEN ${CHANNEL}`)
    } catch (e) {
      client.removeAllListeners('end')
      client.end().catch(() => {})
      throw e
    }
    if (this.closed) {
      await client.end().catch(() => {})
      return
    }
    this.client = client
  }

  /** The listening connection ended; one that never got that far is the attempt's business. */
  private lost(client: pg.Client): void {
    if (this.client !== client) return
    this.client = null
    client.removeAllListeners('end')
    client.end().catch(() => {})
    if (this.closed) return
    this.log.warn('push bus lost its database connection; retrying')
    this.later()
  }

  /** One attempt at a time, a second apart, until one listens. */
  private later(): void {
    if (this.closed || this.retry || this.connecting) return
    this.retry = setTimeout(() => {
      this.retry = null
      if (this.closed || this.client) return
      this.connecting = true
      this.connect().then(
        () => {
          this.connecting = false
          this.log.info('push bus listening again')
        },
        () => {
          this.connecting = false
          this.later()
        },
      )
    }, RETRY_MS)
    this.retry.unref()
  }

  async publish(event: PushEvent): Promise<void> {
    await this.pool.query('SELECT pg_notify($1, $2)', [CHANNEL, JSON.stringify(event)])
  }

  subscribe(handler: (event: PushEvent) => void): void {
    this.handler = handler
  }

  async close(): Promise<void> {
    this.closed = true
    if (this.retry) clearTimeout(this.retry)
    const c = this.client
    this.client = null
    if (c) await c.end().catch(() => {})
  }
}
