// Keeps the browser history in step with the page stack, so that the browser's back
// button is the runtime's back: every page above the first has a history entry of
// its own. Entries carry the run they belong to and their distance from the app's
// first entry in this tab, so that leaving the app can step over all of them.
import type { LogCapability } from '../types'
import type { StackMove } from './navigator'

export interface HistoryEntryState {
  parvela: string
  /** Pages above the first of the stack. */
  depth: number
  /** Entries of the app before this one in this tab (earlier runs included). */
  appIndex: number
}

export interface BackTarget {
  backButton(delta: number): 'popped' | 'exit'
}

export interface HistorySync {
  start(target: BackTarget): void
  onMove(move: StackMove): void
  exit(): void
}

const TRAVERSAL_WAIT_MS = 1000
const CLOSE_WAIT_MS = 500

export function isEntryState(v: unknown): v is HistoryEntryState {
  const s = v as HistoryEntryState | null
  return !!s && typeof s.parvela === 'string' && typeof s.depth === 'number' && typeof s.appIndex === 'number'
}

export function createHistorySync(win: Window, log: LogCapability, runId: string): HistorySync {
  const history = win.history
  let target: BackTarget | null = null
  let base = 0
  let depth = 0
  let leaving = false
  // Traversals are asynchronous: later history calls wait until one has landed.
  let waiting: { depth: number; done(): void } | null = null
  const queue: (() => void)[] = []

  const entry = (d: number): HistoryEntryState => ({ parvela: runId, depth: d, appIndex: base + d })

  function schedule(op: () => void) {
    queue.push(op)
    if (!waiting) drain()
  }

  function drain() {
    while (!waiting && queue.length) queue.shift()!()
  }

  function traverse(delta: number, landing: number) {
    if (delta === 0) return
    const timer = win.setTimeout(() => finish(), TRAVERSAL_WAIT_MS)
    const finish = () => {
      win.clearTimeout(timer)
      waiting = null
      drain()
    }
    waiting = { depth: landing, done: finish }
    history.go(delta)
  }

  function leave(fromAppIndex: number) {
    if (leaving) return
    leaving = true
    log.info('leaving the app')
    history.go(-(fromAppIndex + 1))
    // Nothing before the app in this tab: a window the app was opened into may close.
    win.setTimeout(() => {
      leaving = false
      win.close()
    }, CLOSE_WAIT_MS)
  }

  function onPop(e: PopStateEvent) {
    const s: unknown = e.state
    if (!isEntryState(s)) return
    if (waiting && s.parvela === runId && s.depth === waiting.depth) return waiting.done()
    if (leaving) return
    if (s.parvela !== runId) {
      // An entry of an earlier run: the user went back past this run's first page.
      depth = 0
      return leave(s.appIndex)
    }
    const delta = depth - s.depth
    if (delta > 0) {
      depth = s.depth
      if (target?.backButton(delta) === 'exit') leave(s.appIndex)
    } else if (delta < 0) {
      // Forward into pages that were closed: step back to where the stack is.
      traverse(delta, depth)
    }
  }

  return {
    start(t) {
      target = t
      const prev: unknown = history.state
      base = isEntryState(prev) ? prev.appIndex : 0
      depth = 0
      history.replaceState(entry(0), '')
      win.addEventListener('popstate', onPop)
    },

    onMove(move) {
      schedule(() => {
        switch (move.kind) {
          case 'push':
            depth += 1
            history.pushState(entry(depth), '')
            break
          case 'replace':
            break
          case 'pop': {
            const n = Math.min(move.count, depth)
            depth -= n
            traverse(-n, depth)
            break
          }
          case 'collapse': {
            const n = depth
            depth = 0
            traverse(-n, 0)
            break
          }
        }
      })
    },

    exit() {
      schedule(() => leave(base + depth))
    },
  }
}
