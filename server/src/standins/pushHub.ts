// The push stand-in's delivery: server-sent event streams per client id. A message for
// a client that is not listening waits (a few, for a day) until it connects.
import type { ServerResponse } from 'node:http'

export interface PushMessage {
  content: string
  title: string
}

const QUEUE_LIMIT = 20
const QUEUE_SECONDS = 86400

export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>()
  private readonly waiting = new Map<string, { at: number; msg: PushMessage }[]>()
  private readonly heartbeat: NodeJS.Timeout

  constructor() {
    this.heartbeat = setInterval(() => {
      for (const set of this.streams.values()) for (const res of set) res.write(': keep-alive\n\n')
    }, 25000)
    this.heartbeat.unref()
  }

  send(cid: string, msg: PushMessage): void {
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
  }

  listeners(cid: string): number {
    return this.streams.get(cid)?.size ?? 0
  }

  close(): void {
    clearInterval(this.heartbeat)
    for (const set of this.streams.values()) for (const res of set) res.end()
    this.streams.clear()
  }
}

function write(res: ServerResponse, msg: PushMessage): void {
  res.write(`data: ${JSON.stringify(msg)}\n\n`)
}
