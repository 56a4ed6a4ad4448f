// The push stand-in's delivery: server-sent event streams per client id. A message for
// a client that is not listening waits (a few, for a day) until it connects.
import type { ServerResponse } from 'node:http'

export interface PushMessage {
  content: string
  title: string
}

const QUEUE_LIMIT = 20
const QUEUE_SECONDS = 86400

/** What instances sharing one database tell each other about push. */
export type PushEvent = { t: 'msg'; cid: string; msg: PushMessage } | { t: 'attached'; cid: string; from: string }

/** Carries push events to every instance, this one included. */
export interface PushBus {
  readonly instance: string
  publish(event: PushEvent): Promise<void>
  subscribe(handler: (event: PushEvent) => void): void
  close(): Promise<void>
}

export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>()
  private readonly waiting = new Map<string, { at: number; msg: PushMessage }[]>()
  private readonly heartbeat: NodeJS.Timeout

  /**
   * With a bus, a message goes to every instance: the one holding the client's stream
   * writes it, and each queues it while nobody holds one. An instance that gets the
   * client's stream tells the others, which drop their copies of the queue.
   */
  constructor(private readonly bus?: PushBus) {
    this.heartbeat = setInterval(() => {
      for (const set of this.streams.values()) for (const res of set) res.write(': keep-alive\n\n')
    }, 25000)
    this.heartbeat.unref()
    bus?.subscribe((e) => {
      if (e.t === 'msg') this.deliver(e.cid, e.msg)
      else if (e.from !== bus.instance) this.waiting.delete(e.cid)
    })
  }

  send(cid: string, msg: PushMessage): void {
    if (this.bus) {
      // Without the database the message still reaches a stream held here.
      this.bus.publish({ t: 'msg', cid, msg }).catch(() => this.deliver(cid, msg))
      return
    }
    this.deliver(cid, msg)
  }

  private deliver(cid: string, msg: PushMessage): void {
    const listeners = this.streams.get(cid)
    if (listeners?.size) {
      for (const res of listeners) write(res, msg)
      return
    }
    const queue = (this.waiting.get(cid) ?? []).filter((m) => Date.now() / 1000 - m.at < QUEUE_SECONDS)
    queue.push({ at: Date.now() / 1000, msg })
    this.waiting.set(cid, queue.slice(-QUEUE_LIMIT))
  }

  attach(cid: string, res: ServerResponse): void {
    const set = this.streams.get(cid) ?? new Set()
    set.add(res)
    this.streams.set(cid, set)
    res.on('close', () => {
      set.delete(res)
      if (set.size === 0) this.streams.delete(cid)
    })
    for (const { msg } of this.waiting.get(cid) ?? []) write(res, msg)
    this.waiting.delete(cid)
    this.bus?.publish({ t: 'attached', cid, from: this.bus.instance }).catch(() => {})
  }

  /** Push streams open on this instance. */
  streamsHeld(): number {
    let n = 0
    for (const set of this.streams.values()) n += set.size
    return n
  }

  listeners(cid: string): number {
    return this.streams.get(cid)?.size ?? 0
  }

  close(): void {
    clearInterval(this.heartbeat)
    this.bus?.close().catch(() => {})
    for (const set of this.streams.values()) for (const res of set) res.end()
    this.streams.clear()
  }
}

function write(res: ServerResponse, msg: PushMessage): void {
  res.write(`data: ${JSON.stringify(msg)}\n\n`)
}
