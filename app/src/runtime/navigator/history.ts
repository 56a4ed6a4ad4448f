// Keeps the browser history in step with the page stack, so that the browser's back
// button is the runtime's back: every page above the first has a history entry of
// its own. Entries carry the run they belong to and their distance from the app's
// first entry in this tab, so that leaving the app can step over all of them.
// While an overlay owns the back key, one more entry of the same depth sits on top:
// the back button takes that one and closes the overlay, and the page stays.
// Each entry's address carries its page after '#' (route and query), so the address
// bar names the page shown, and the forward button opens again a page that back closed.
import type { LogCapability } from '../types'
import type { StackMove } from './navigator'

export interface HistoryEntryState {
  parvela: string
  /** Pages above the first of the stack. */
  depth: number
  /** Entries of the app before this one in this tab (earlier runs included). */
  appIndex: number
  /** The extra entry of an open overlay. */
  overlay?: true
  /** The page of this entry, as the stack names it ("/pages/...?query"). */
  url?: string
}

export interface BackTarget {
  backButton(delta: number): 'popped' | 'exit'
  /** The stack as addresses, bottom first. */
  stackUrls?(): string[]
  /** Opens a kept stack; false when it cannot. */
  restore?(urls: string[]): boolean
  /** Opens the page again above the top (the forward button); false when it cannot be. */
  reopenAbove?(url: string): boolean
}

/** The address-bar fragment of a page of the stack. */
export const addressHash = (url: string): string => '#' + url

/** The page an address names after its '#', or null when it names none. */
export function pageOfAddress(hash: string): string | null {
  return hash.startsWith('#/') && hash.length > 2 ? hash.slice(1) : null
}

/** Where a browser tab keeps its page stack across a reload (and only there). */
export const STACK_KEY = 'parvela:stack'

interface KeptStack {
  run: string
  urls: string[]
}

export interface OverlayBack {
  /** Closes the newest overlay that owns the back key; false when none does. */
  back(): boolean
}

export interface HistorySync {
  /** True when the stack of this tab before a reload was opened again. */
  start(target: BackTarget, overlays?: OverlayBack): boolean
  onMove(move: StackMove): void
  exit(): void
  /** An overlay has started (true) or the last one has stopped (false) owning the back key. */
  overlayOwnsBack(owned: boolean): void
}

const TRAVERSAL_WAIT_MS = 1000
const CLOSE_WAIT_MS = 500

export function isEntryState(v: unknown): v is HistoryEntryState {
  const s = v as HistoryEntryState | null
  return !!s && typeof s.parvela === 'string' && typeof s.depth === 'number' && typeof s.appIndex === 'number'
}

function readKept(win: Window): KeptStack | null {
  try {
    const parsed: unknown = JSON.parse(win.sessionStorage?.getItem(STACK_KEY) ?? 'null')
    const k = parsed as KeptStack | null
    return k && typeof k.run === 'string' && Array.isArray(k.urls) && k.urls.every((u) => typeof u === 'string') ? k : null
  } catch {
    return null
  }
}

export function createHistorySync(win: Window, log: LogCapability, newRunId: string): HistorySync {
  let runId = newRunId
  const history = win.history
  let target: BackTarget | null = null
  let overlays: OverlayBack | null = null
  /** The overlay's extra entry is on top of the page's. */
  let overlayEntry = false
  let base = 0
  let depth = 0
  let leaving = false
  /** The forward button landed on an entry whose page is being opened again. */
  let adopting = false
  // Traversals are asynchronous: later history calls wait until one has landed.
  let waiting: { depth: number; done(): void } | null = null
  const queue: (() => void)[] = []

  const entry = (d: number, url?: string): HistoryEntryState =>
    url === undefined ? { parvela: runId, depth: d, appIndex: base + d } : { parvela: runId, depth: d, appIndex: base + d, url }
  const topUrl = (): string | undefined => target?.stackUrls?.().at(-1)

  function keep() {
    const urls = target?.stackUrls?.()
    if (!urls) return
    try {
      win.sessionStorage?.setItem(STACK_KEY, JSON.stringify({ run: runId, urls } satisfies KeptStack))
    } catch {
      // A tab without session storage starts on the entry page after a reload.
    }
  }

  /** After a reload: the entry the tab stands on is the top page of the kept stack. */
  function reopen(prev: unknown): boolean {
    if (!isEntryState(prev) || !target?.restore) return false
    const kept = readKept(win)
    if (!kept || kept.run !== prev.parvela || kept.urls.length !== prev.depth + 1) return false
    if (!target.restore(kept.urls)) return false
    runId = kept.run
    depth = prev.depth
    base = prev.appIndex - prev.depth
    log.info('page stack kept across the reload:', kept.urls.length, 'pages')
    // The overlay of that entry is gone with the reload.
    if (prev.overlay) {
      overlayEntry = true
      schedule(() => {
        overlayEntry = false
        traverse(-1, depth)
      })
    }
    return true
  }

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
    if (overlayEntry && !s.overlay && s.depth <= depth) {
      overlayEntry = false
      overlays?.back()
      if (s.depth === depth) return
    }
    const delta = depth - s.depth
    if (delta > 0) {
      depth = s.depth
      if (target?.backButton(delta) === 'exit') leave(s.appIndex)
      else keep()
    } else if (delta < 0) {
      // Forward onto the page back closed: it opens again. Further, or onto a page that
      // cannot be opened there: step back to where the stack is.
      if (delta === -1 && s.url && !s.overlay && target?.reopenAbove) {
        adopting = true
        const opened = target.reopenAbove(s.url)
        adopting = false
        if (opened) return
      }
      traverse(delta, depth)
    }
  }

  return {
    start(t, o) {
      target = t
      overlays = o ?? null
      const prev: unknown = history.state
      const reopened = reopen(prev)
      if (!reopened) {
        base = isEntryState(prev) ? prev.appIndex : 0
        depth = 0
        history.replaceState(entry(0), '')
      }
      win.addEventListener('popstate', onPop)
      return reopened
    },

    onMove(move) {
      keep()
      const url = topUrl()
      const at = url === undefined ? undefined : addressHash(url)
      if (adopting && move.kind === 'push') {
        // The forward button already stands on this page's entry.
        depth += 1
        history.replaceState(entry(depth, url), '', at)
        return
      }
      schedule(() => {
        // A page move takes the overlay's extra entry with it.
        const extra = overlayEntry && move.kind !== 'replace' ? 1 : 0
        if (extra) overlayEntry = false
        switch (move.kind) {
          case 'push':
            depth += 1
            if (extra) history.replaceState(entry(depth, url), '', at)
            else history.pushState(entry(depth, url), '', at)
            break
          case 'replace':
            history.replaceState(overlayEntry ? { ...entry(depth, url), overlay: true } : entry(depth, url), '', at)
            break
          case 'pop': {
            const n = Math.min(move.count, depth)
            depth -= n
            traverse(-(n + extra), depth)
            break
          }
          case 'collapse': {
            const n = depth
            depth = 0
            traverse(-(n + extra), 0)
            // Once landed on the first entry, it names the page the stack starts with now.
            schedule(() => history.replaceState(entry(0, url), '', at))
            break
          }
        }
      })
    },

    overlayOwnsBack(owned) {
      schedule(() => {
        if (owned && !overlayEntry) {
          overlayEntry = true
          history.pushState({ ...entry(depth, topUrl()), overlay: true }, '')
        } else if (!owned && overlayEntry) {
          overlayEntry = false
          traverse(-1, depth)
        }
      })
    },

    exit() {
      schedule(() => leave(base + depth))
    },
  }
}
