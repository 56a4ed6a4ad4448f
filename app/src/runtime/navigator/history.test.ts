/*
 * Drives the real navigator and createHistorySync over a fake browser tab, checking the page stack
 * on one side and the tab's entries and position on the other. Page moves reach the history
 * through onMove; the tab's own moves come back through the popstate listener. Traversals land on
 * timers, so a test awaits settle before reading what a back, forward or go did, while a push or
 * replace with no traversal pending shows at once. The goes list holds moves asked for by code,
 * not the user's buttons.
 */
import { describe, expect, it } from 'vitest'
import { pageTable } from '@/pageTable'
import { createNavigator } from './navigator'
import { createHistorySync, isEntryState } from './history'

/**
 * A browser tab's session history: entry 0 is the page the tab showed before the app
 * (another document); traversals land asynchronously, as in a browser.
 */
function fakeTab({ pageBefore = true, session = false } = {}) {
  const kept = new Map<string, string>()
  // Without session storage no stack is kept, so a reload in such a tab starts again from the
  // first page.
  const sessionStorage = session
    ? { getItem: (k: string) => kept.get(k) ?? null, setItem: (k: string, v: string) => void kept.set(k, v) }
    : undefined
  const entries: { state: unknown; outside: boolean; url?: string }[] = [{ state: null, outside: false }]
  if (pageBefore) entries.unshift({ state: null, outside: true })
  // With a page before the app, the app's first entry is index 1, so in a first run a page at
  // depth 2 stands at index 3.
  let index = entries.length - 1
  let listener: ((e: PopStateEvent) => void) | null = null
  const goes: number[] = []
  let closed = false
  const land = (target: number) => {
    // A move past either end does nothing and fires no event, which is how leaving fails when the
    // app came first.
    if (target < 0 || target >= entries.length) return
    index = target
    // Landing on the outside page tells the app nothing; only the tab's left getter shows it.
    if (!entries[index]!.outside) listener?.({ state: entries[index]!.state } as PopStateEvent)
  }
  const history = {
    get state() {
      return entries[index]!.state
    },
    get length() {
      return entries.length
    },
    // A push drops the entries above the current one: at index 1 of four entries, it leaves three.
    pushState(state: unknown, _: string, url?: string) {
      // An entry without an address of its own keeps the one it was pushed from.
      entries.splice(index + 1, entries.length, { state, outside: false, url: url ?? entries[index]!.url })
      index += 1
    },
    replaceState(state: unknown, _: string, url?: string) {
      entries[index]!.state = state
      if (url !== undefined) entries[index]!.url = url
    },
    go(delta: number) {
      goes.push(delta)
      // The target is fixed now, but index moves only when the timer fires, so a push made right
      // after go would still land on the old place.
      const target = index + delta
      setTimeout(() => land(target), 1)
    },
  }
  const win = {
    history,
    addEventListener: (_: string, fn: (e: PopStateEvent) => void) => (listener = fn),
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (id: number) => clearTimeout(id),
    close: () => (closed = true),
    sessionStorage,
  } as unknown as Window
  return {
    win,
    goes,
    /** The browser's back and forward buttons. */
    back: () => setTimeout(() => land(index - 1), 1),
    forward: () => setTimeout(() => land(index + 1), 1),
    get index() {
      return index
    },
    get left() {
      return entries[index]!.outside
    },
    get closed() {
      return closed
    },
    depths: () => entries.filter((e) => !e.outside).map((e) => (isEntryState(e.state) ? e.state.depth : null)),
    /** The address of each of the app's entries. */
    addresses: () => entries.filter((e) => !e.outside).map((e) => e.url),
    /** Entries as a version without addresses wrote them. */
    forgetPages() {
      for (const e of entries) if (isEntryState(e.state)) delete e.state.url
    },
    /** A reload keeps the entries; the new document registers its own listener. */
    reload() {
      listener = null
    },
  }
}

// Several rounds of timers: a busy machine fires a late timer together with the ones it
// starts, so one wait could end before a chain of tab events has run.
const settle = async () => {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 5))
}
const quiet = { info() {}, warn() {}, error() {} }

/**
 * Calling this twice on one tab plays a reload: a new navigator and sync over the old entries,
 * with another run id to tell the runs apart.
 */
function runApp(tab: ReturnType<typeof fakeTab>, run = 'run-1') {
  const history = createHistorySync(tab.win, quiet, run)
  const nav = createNavigator({ log: quiet, pages: pageTable, exit: () => history.exit(), onMove: (m) => history.onMove(m) })
  let overlayBacks = 0
  const reopened = history.start(nav, { back: () => (overlayBacks++, true) })
  // A reopened stack is already filled, so the normal start is only for the other case.
  if (!reopened) nav.start('/pages/tabBar/main/main')
  return {
    nav,
    history,
    reopened,
    overlayBacks: () => overlayBacks,
    routes: () => nav.state.stack.map((p) => p.route.split('/').pop()),
  }
}

describe('history in step with the page stack', () => {
  it('gives every opened page an entry, and the back button closes it', async () => {
    const tab = fakeTab()
    const app = runApp(tab)
    app.nav.navigateTo('/pages/goodIntro/goodIntro')
    app.nav.navigateTo('/pages/closeToShops/closeToShops')
    expect(tab.depths()).toEqual([0, 1, 2])

    tab.back()
    await settle()
    expect(app.routes()).toEqual(['main', 'goodIntro'])
    tab.back()
    await settle()
    expect(app.routes()).toEqual(['main'])
    // The button had already moved the tab, so the sync only closes pages; a go here would take it
    // one entry too far.
    expect(tab.goes).toEqual([])
  })

  it('moves the history back with a back made by the code, without closing more pages', async () => {
    const tab = fakeTab()
    const app = runApp(tab)
    app.nav.navigateTo('/pages/goodIntro/goodIntro')
    app.nav.navigateTo('/pages/closeToShops/closeToShops')
    app.nav.navigateTo('/pages/aboutApp/aboutApp')
    app.nav.navigateBack(2)
    await settle()
    expect(tab.goes).toEqual([-2])
    expect(app.routes()).toEqual(['main', 'goodIntro'])
    // Four pages put the tab at index 4, and go(-2) leaves it at 2, the entry of depth 1.
    expect(tab.index).toBe(2)
  })

  it('waits for a traversal to land before it adds the next entry', async () => {
    const tab = fakeTab()
    const app = runApp(tab)
    app.nav.navigateTo('/pages/goodIntro/goodIntro')
    app.nav.navigateTo('/pages/aboutApp/aboutApp')
    app.nav.switchTab('/pages/tabBar/car/car')
    // The tab switch has asked for go(-2), which has not landed. This push waits in the queue;
    // written at once it would take index 4, and the traversal would then carry the tab away from
    // it to index 1.
    app.nav.navigateTo('/pages/goodIntro/goodIntro')
    await settle()
    expect(tab.goes).toEqual([-2])
    expect(tab.depths()).toEqual([0, 1])
    expect(tab.index).toBe(2)
    expect(app.routes()).toEqual(['car', 'goodIntro'])
  })

  it('leaves the app when the code goes back on a Quit page', async () => {
    const tab = fakeTab()
    const app = runApp(tab)
    // With one page on the stack this becomes an exit: go(-1) from index 1 to the outside page.
    app.nav.navigateBack()
    await settle()
    expect(tab.left).toBe(true)
  })

  it.each([
    ['opens again the page back closed, on its own entry', false, ['main', 'goodIntro'], 2],
    ['steps back over an entry that names no page', true, ['main'], 1],
  ])('the forward button %s', async (_, written, routes, index) => {
    const tab = fakeTab()
    const app = runApp(tab)
    app.nav.navigateTo('/pages/goodIntro/goodIntro?goods_id=7')
    tab.back()
    await settle()
    if (written) tab.forgetPages()
    // With its url, the entry at index 2 is adopted and the tab stays there. Without one, the sync
    // answers with go(-1) and the tab returns to index 1.
    tab.forward()
    await settle()
    expect(app.routes()).toEqual(routes)
    expect(tab.index).toBe(index)
    if (!written) expect(app.nav.top()?.query).toEqual({ goods_id: '7' })
    // Back after it walks down as before.
    tab.back()
    await settle()
    expect(app.routes()).toEqual(['main'])
  })

  it('gives every entry the address of its page: opened, replaced, and the first one after a tab switch', async () => {
    const tab = fakeTab()
    const app = runApp(tab)
    app.nav.navigateTo('/pages/goodIntro/goodIntro?goods_id=1')
    app.nav.navigateTo('/pages/aboutApp/aboutApp')
    app.nav.redirectTo('/pages/closeToShops/closeToShops?storeId=5')
    // The first entry was written before the stack had a page, so it has no address until the tab
    // switch below names it.
    expect(tab.addresses()).toEqual([undefined, '#/pages/goodIntro/goodIntro?goods_id=1', '#/pages/closeToShops/closeToShops?storeId=5'])
    app.history.overlayOwnsBack(true)
    expect(tab.addresses().at(-1)).toBe('#/pages/closeToShops/closeToShops?storeId=5')
    app.history.overlayOwnsBack(false)
    // The overlay's go(-1) is still under way, so this waits: the tab goes from index 4 to 3, then
    // by go(-2) to 1, and only there is the first entry renamed.
    app.nav.switchTab('/pages/tabBar/car/car')
    await settle()
    expect(tab.index).toBe(1)
    expect(tab.addresses()[0]).toBe('#/pages/tabBar/car/car')
  })

  it('after a reload, back on the first page leaves the app past the earlier run', async () => {
    const tab = fakeTab()
    const first = runApp(tab, 'run-1')
    first.nav.navigateTo('/pages/goodIntro/goodIntro')
    first.nav.navigateTo('/pages/aboutApp/aboutApp')
    tab.reload()
    const second = runApp(tab, 'run-2')
    expect(second.routes()).toEqual(['main'])

    tab.back()
    await settle()
    expect(tab.left).toBe(true)
    // The second run starts on the entry with appIndex 2. Back lands on the earlier run's entry
    // with appIndex 1, and leaving steps over it and the one below: -(1 + 1).
    expect(tab.goes).toEqual([-2])
  })

  it('closes the window when nothing in the tab comes before the app', async () => {
    const tab = fakeTab({ pageBefore: false })
    const app = runApp(tab)
    app.nav.navigateBack()
    // The go(-1) has nowhere to land, and the window closes only after CLOSE_WAIT_MS (500), longer
    // than settle waits.
    await new Promise((r) => setTimeout(r, 600))
    expect(tab.goes).toEqual([-1])
    expect(tab.closed).toBe(true)
  })
})

describe('an overlay owns the back key', () => {
  it('back while it is open closes only the overlay; the page stays', async () => {
    const tab = fakeTab()
    const app = runApp(tab)
    app.nav.navigateTo('/pages/closeToShops/closeToShops?storeId=5')
    app.history.overlayOwnsBack(true)
    // The overlay's entry repeats its page's depth, which is how a back onto depth 1 closes the
    // overlay and no page.
    expect(tab.depths()).toEqual([0, 1, 1])
    tab.back()
    await settle()
    expect(app.overlayBacks()).toBe(1)
    expect(app.routes()).toEqual(['main', 'closeToShops'])
    // Closed by that back: its entry is already gone.
    app.history.overlayOwnsBack(false)
    await settle()
    expect(tab.goes).toEqual([])
    tab.back()
    await settle()
    expect(app.routes()).toEqual(['main'])
  })

  it('an overlay that closes by itself takes its entry back with it', async () => {
    const tab = fakeTab()
    const app = runApp(tab)
    app.nav.navigateTo('/pages/closeToShops/closeToShops?storeId=5')
    app.history.overlayOwnsBack(true)
    app.history.overlayOwnsBack(false)
    await settle()
    expect(tab.goes).toEqual([-1])
    expect(tab.index).toBe(2)
    // The landing was one the sync was waiting for, so it is not taken for a user's back.
    expect(app.overlayBacks()).toBe(0)
    tab.back()
    await settle()
    expect(app.routes()).toEqual(['main'])
  })

  it('a page opened while the overlay holds its entry takes that entry, and back returns to the page below', async () => {
    const tab = fakeTab()
    const app = runApp(tab)
    app.nav.navigateTo('/pages/closeToShops/closeToShops?storeId=5')
    app.history.overlayOwnsBack(true)
    app.nav.navigateTo('/pages/goodIntro/goodIntro?goods_id=1')
    await settle()
    // The new page replaced the overlay's entry instead of adding a fourth, so the later release
    // has nothing to take back.
    expect(tab.depths()).toEqual([0, 1, 2])
    app.history.overlayOwnsBack(false)
    await settle()
    expect(tab.goes).toEqual([])
    tab.back()
    await settle()
    expect(app.routes()).toEqual(['main', 'closeToShops'])
  })
})

describe('a reload of the browser tab keeps the page stack', () => {
  it('opens the same pages with their queries, and back then walks down them', async () => {
    const tab = fakeTab({ session: true })
    const first = runApp(tab, 'run-1')
    first.nav.navigateTo('/pages/labelList/labelList?id=101&name=' + encodeURIComponent('近视镜'))
    first.nav.navigateTo('/pages/closeToShops/closeToShops?storeId=5')
    tab.reload()
    const second = runApp(tab, 'run-2')
    // Reopening needs the kept run to match the entry's, and one address more than its depth:
    // three for depth 2.
    expect(second.reopened).toBe(true)
    expect(second.nav.state.stack.map((p) => [p.route, p.query])).toEqual([
      ['pages/tabBar/main/main', {}],
      ['pages/labelList/labelList', { id: '101', name: '近视镜' }],
      ['pages/closeToShops/closeToShops', { storeId: '5' }],
    ])
    tab.back()
    await settle()
    expect(second.routes()).toEqual(['main', 'labelList'])
    // The second run took over the id run-1, so back lands on an entry of its own; under run-2 it
    // would count as leaving.
    expect(tab.left).toBe(false)
  })

  it('keeps what the back button left, not what was open before it', async () => {
    const tab = fakeTab({ session: true })
    const first = runApp(tab, 'run-1')
    first.nav.navigateTo('/pages/goodIntro/goodIntro?goods_id=1')
    first.nav.navigateTo('/pages/aboutApp/aboutApp')
    tab.back()
    await settle()
    tab.reload()
    const second = runApp(tab, 'run-2')
    // Back rewrote the kept list to two addresses, matching the entry's depth of 1. The older list
    // of three would have been refused.
    expect(second.routes()).toEqual(['main', 'goodIntro'])
  })

  it('a tab without a kept stack, or with one that does not match its entry, starts at the entry page', () => {
    const bare = fakeTab({ session: true })
    expect(runApp(bare).reopened).toBe(false)

    const tab = fakeTab({ session: true })
    const first = runApp(tab, 'run-1')
    first.nav.navigateTo('/pages/goodIntro/goodIntro?goods_id=1')
    // The run and the count of two both fit the entry, so it is the unknown page that makes the
    // restore fail.
    tab.win.sessionStorage.setItem('parvela:stack', JSON.stringify({ run: 'run-1', urls: ['/pages/tabBar/main/main', '/pages/nowhere'] }))
    tab.reload()
    const second = runApp(tab, 'run-2')
    expect(second.reopened).toBe(false)
    expect(second.routes()).toEqual(['main'])
  })

  it('a reload with an overlay open drops the overlay’s entry', async () => {
    const tab = fakeTab({ session: true })
    const first = runApp(tab, 'run-1')
    first.nav.navigateTo('/pages/closeToShops/closeToShops?storeId=5')
    first.history.overlayOwnsBack(true)
    tab.reload()
    const second = runApp(tab, 'run-2')
    await settle()
    expect(second.routes()).toEqual(['main', 'closeToShops'])
    // The tab reloaded on the overlay's entry at index 3, and this step brings it to the page's
    // own at 2.
    expect(tab.goes).toEqual([-1])
    tab.back()
    await settle()
    expect(second.routes()).toEqual(['main'])
  })
})
