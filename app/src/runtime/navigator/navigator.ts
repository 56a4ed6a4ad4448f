// The page stack: which pages are open, which one is on top, and the page events
// that follow from every move. No DOM here; the views render `state` and report
// mounts, scrolls and pulls back through the methods below.
import { reactive } from 'vue'
import type { PageHandlers, PageQuery } from './pageEvents'
import type { LogCapability } from '../types'
import type { PageEntry, PageTable } from './pageTable'

export interface PageInstance {
  readonly id: number
  readonly route: string
  readonly entry: PageEntry
  readonly query: PageQuery
  readonly tabIndex: number | undefined
  /** The page shows the system title bar. */
  readonly hasBar: boolean
  /** Text of the system title bar (and of the browser tab). */
  title: string
  /** The pull-down animation is running. */
  refreshing: boolean
  /** Last scroll position of the page's own scroll container. */
  scrollTop: number
}

export type PageEvent = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom'

/** How the stack moved, for keeping the browser history in step. */
export type StackMove =
  | { kind: 'push' }
  | { kind: 'replace' }
  | { kind: 'pop'; count: number }
  | { kind: 'collapse'; count: number }

export interface NavigatorOptions {
  log: LogCapability
  /** The app's pages. */
  pages: PageTable
  /** Leaves the app (back on a Quit page or on the last page). */
  exit(): void
  /** Called after each move of the stack made by the app (not by the back button). */
  onMove?(move: StackMove): void
  /** Sees every page event (test builds watch it). */
  trace?(route: string, event: PageEvent, instanceId: number): void
}

export interface Scroller {
  scrollTo(top: number, durationMs: number): void
}

interface Life {
  model: PageHandlers | null
  loaded: boolean
  shown: boolean
  ready: boolean
  scroller: Scroller | null
}

export type Navigator = ReturnType<typeof createNavigator>

export function createNavigator(opts: NavigatorOptions) {
  const { log, pages } = opts
  const { pageByRoute, resolveUrl, tabBar, titleOf } = pages
  const state = reactive({
    /** Every mounted page in the order it was opened; the DOM never reorders them. */
    live: [] as PageInstance[],
    stack: [] as PageInstance[],
    badges: {} as Record<number, string>,
    appVisible: true,
  })
  const lives = new Map<number, Life>()
  const tabs = new Map<number, PageInstance>()
  let nextId = 1

  const top = (): PageInstance | undefined => state.stack[state.stack.length - 1]
  const lifeOf = (p: PageInstance): Life => lives.get(p.id)!

  function fire(p: PageInstance, event: PageEvent, call: (m: PageHandlers) => unknown) {
    opts.trace?.(p.route, event, p.id)
    const model = lifeOf(p).model
    if (!model) return
    try {
      const result = call(model)
      if (result instanceof Promise) result.catch((err) => log.error(`${p.route} ${event} failed`, err))
    } catch (err) {
      log.error(`${p.route} ${event} failed`, err)
    }
  }

  function create(route: string, query: PageQuery): PageInstance {
    const entry = pageByRoute.get(route)!
    const inst = reactive({
      id: nextId++,
      route,
      entry,
      query,
      tabIndex: entry.tab,
      hasBar: titleOf(entry) !== null,
      title: titleOf(entry) ?? entry.title ?? '',
      refreshing: false,
      scrollTop: 0,
    }) as PageInstance
    lives.set(inst.id, { model: null, loaded: false, shown: false, ready: false, scroller: null })
    state.live.push(inst)
    if (entry.tab !== undefined) tabs.set(entry.tab, inst)
    return inst
  }

  function show(p: PageInstance | undefined) {
    if (!p || !state.appVisible) return
    const life = lifeOf(p)
    if (!life.loaded || life.shown) return
    life.shown = true
    fire(p, 'show', (m) => m.onShow?.())
  }

  function hide(p: PageInstance | undefined) {
    if (!p) return
    const life = lifeOf(p)
    if (!life.shown) return
    life.shown = false
    fire(p, 'hide', (m) => m.onHide?.())
  }

  /** Closes a page; tab pages are only hidden, they live for the whole run. */
  function close(p: PageInstance) {
    if (p.tabIndex !== undefined) return hide(p)
    const life = lifeOf(p)
    life.shown = false
    if (life.loaded) fire(p, 'unload', (m) => m.onUnload?.())
    lives.delete(p.id)
    const at = state.live.indexOf(p)
    if (at >= 0) state.live.splice(at, 1)
  }

  function target(url: string, op: string): { route: string; query: PageQuery; entry: PageEntry } | null {
    const parsed = resolveUrl(url, top()?.route)
    if (!parsed) {
      log.warn(`${op}: no page at`, url)
      return null
    }
    return { ...parsed, entry: pageByRoute.get(parsed.route)! }
  }

  function tabPage(entry: PageEntry, query: PageQuery): PageInstance {
    return tabs.get(entry.tab!) ?? create(entry.route, query)
  }

  /** Leaves only `keep` on the stack, closing everything else from the top down. */
  function collapseTo(keep: PageInstance): number {
    const before = state.stack.length
    const old = [...state.stack].reverse()
    for (const p of old) if (p !== keep) close(p)
    state.stack.splice(0, state.stack.length, keep)
    return before - 1
  }

  function popPages(count: number) {
    for (let i = 0; i < count; i++) close(state.stack.pop()!)
    show(top())
  }

  /** The user pulled the page down far enough; only Pull pages take it. */
  function pulled(p: PageInstance) {
    if (!p.entry.pull || p.refreshing || !lives.has(p.id)) return
    p.refreshing = true
    fire(p, 'pullDownRefresh', (m) => m.onPullDownRefresh?.())
  }

  /** Back from the top page: leaves the app on a Quit page or the last page. */
  function back(delta: number): 'popped' | 'exit' {
    const current = top()
    if (!current || current.entry.quit || state.stack.length === 1) {
      opts.exit()
      return 'exit'
    }
    popPages(Math.min(Math.max(1, Math.floor(delta) || 1), state.stack.length - 1))
    return 'popped'
  }

  function navigateTo(url: string) {
    const t = target(url, 'navigateTo')
    if (!t) return
    if (t.entry.tab !== undefined) return void log.warn('navigateTo cannot open a tab page:', url)
    hide(top())
    state.stack.push(create(t.route, t.query))
    opts.onMove?.({ kind: 'push' })
  }

  return {
    state,
    top,
    pages,

    start(url = pages.entryPage) {
      const t = target(url, 'start')
      if (!t) return
      const p = t.entry.tab !== undefined ? tabPage(t.entry, t.query) : create(t.route, t.query)
      state.stack.splice(0, state.stack.length, p)
    },

    /** The stack as addresses, bottom first: what a reload of the browser tab brings back. */
    stackUrls(): string[] {
      return state.stack.map((p) => {
        const q = Object.entries(p.query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
        return '/' + p.route + (q.length ? '?' + q.join('&') : '')
      })
    },

    /**
     * Opens a kept stack in place of the entry page, as navigateTo built it: a tab page
     * or any page at the bottom, no tab page above it. False, and nothing opened, for
     * a stack that could not have been.
     */
    restore(urls: string[]): boolean {
      const targets = urls.map((u) => resolveUrl(u))
      if (!targets.length || targets.some((t) => !t)) return false
      const entries = targets.map((t) => ({ ...t!, entry: pageByRoute.get(t!.route)! }))
      if (entries.slice(1).some((t) => t.entry.tab !== undefined)) return false
      const pages = entries.map((t, i) => (i === 0 && t.entry.tab !== undefined ? tabPage(t.entry, t.query) : create(t.route, t.query)))
      state.stack.splice(0, state.stack.length, ...pages)
      return true
    },

    navigateTo,

    /** The forward button: the page back closed opens again on top; false when it cannot. */
    reopenAbove(url: string): boolean {
      const before = state.stack.length
      navigateTo(url)
      return state.stack.length > before
    },

    redirectTo(url: string) {
      const t = target(url, 'redirectTo')
      if (!t) return
      if (t.entry.tab !== undefined) return void log.warn('redirectTo cannot open a tab page:', url)
      const old = top()
      const next = create(t.route, t.query)
      if (old) close(old)
      state.stack.splice(Math.max(0, state.stack.length - 1), 1, next)
      opts.onMove?.({ kind: 'replace' })
    },

    switchTab(url: string) {
      const t = target(url, 'switchTab')
      if (!t) return
      if (t.entry.tab === undefined) return void log.warn('switchTab needs a tab page:', url)
      const tab = tabPage(t.entry, t.query)
      if (top() === tab && state.stack.length === 1) return
      const count = collapseTo(tab)
      show(tab)
      opts.onMove?.({ kind: 'collapse', count })
    },

    reLaunch(url: string) {
      const t = target(url, 'reLaunch')
      if (!t) return
      const next = t.entry.tab !== undefined ? tabPage(t.entry, t.query) : create(t.route, t.query)
      const count = collapseTo(next)
      show(next)
      opts.onMove?.({ kind: 'collapse', count })
    },

    /** Back made by the app's code. */
    navigateBack(delta = 1) {
      const before = state.stack.length
      if (back(delta) === 'popped') opts.onMove?.({ kind: 'pop', count: before - state.stack.length })
    },

    /** Back made by the browser's back button: the history has already moved. */
    backButton(delta = 1): 'popped' | 'exit' {
      return back(delta)
    },

    // --- from the page views

    attach(p: PageInstance, model: PageHandlers) {
      const life = lives.get(p.id)
      if (!life || life.model) return
      life.model = model
      life.loaded = true
      fire(p, 'load', (m) => m.onLoad?.({ ...p.query }))
      if (top() === p) show(p)
    },

    viewMounted(p: PageInstance) {
      const life = lives.get(p.id)
      if (!life || life.ready) return
      life.ready = true
      fire(p, 'ready', (m) => m.onReady?.())
    },

    setScroller(p: PageInstance, scroller: Scroller | null) {
      const life = lives.get(p.id)
      if (life) life.scroller = scroller
    },

    pageScrolled(p: PageInstance, scrollTop: number) {
      p.scrollTop = scrollTop
      if (!lives.has(p.id)) return
      const model = lifeOf(p).model
      model?.onPageScroll?.({ scrollTop })
    },

    reachedBottom(p: PageInstance) {
      if (lives.has(p.id)) fire(p, 'reachBottom', (m) => m.onReachBottom?.())
    },

    pulled,

    setAppVisible(visible: boolean) {
      if (state.appVisible === visible) return
      if (!visible) hide(top())
      state.appVisible = visible
      if (visible) show(top())
    },

    // --- the navigation capability's other calls

    setTabBarBadge(index: number, text: string) {
      if (!tabBar.list.some((t) => t.index === index)) return void log.warn('no tab at index', index)
      state.badges[index] = text
    },

    removeTabBarBadge(index: number) {
      delete state.badges[index]
    },

    setNavigationBarTitle(title: string) {
      const p = top()
      if (p) p.title = title
    },

    startPullDownRefresh() {
      const p = top()
      if (p) pulled(p)
    },

    stopPullDownRefresh() {
      for (const p of state.live) p.refreshing = false
    },

    pageScrollTo({ scrollTop, duration = 300 }: { scrollTop: number; duration?: number }) {
      const p = top()
      if (p) lives.get(p.id)?.scroller?.scrollTo(scrollTop, duration)
    },
  }
}
