import { describe, expect, it } from 'vitest'
import { createNavigator } from './navigator'
import { createHistorySync, isEntryState } from './history'

/**
 * A browser tab's session history: entry 0 is the page the tab showed before the app
 * (another document); traversals land asynchronously, as in a browser.
 */
function fakeTab({ pageBefore = true } = {}) {
  const entries: { state: unknown; outside: boolean }[] = [{ state: null, outside: false }]
  if (pageBefore) entries.unshift({ state: null, outside: true })
  let index = entries.length - 1
  let listener: ((e: PopStateEvent) => void) | null = null
  const goes: number[] = []
  let closed = false
  const land = (target: number) => {
    if (target < 0 || target >= entries.length) return
    index = target
    if (!entries[index]!.outside) listener?.({ state: entries[index]!.state } as PopStateEvent)
  }
  const history = {
    get state() {
      return entries[index]!.state
    },
    get length() {
      return entries.length
    },
    pushState(state: unknown) {
      entries.splice(index + 1, entries.length, { state, outside: false })
      index += 1
    },
    replaceState(state: unknown) {
      entries[index]!.state = state
    },
    go(delta: number) {
      goes.push(delta)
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
    /** A reload keeps the entries; the new document registers its own listener. */
    reload() {
      listener = null
    },
  }
}

const settle = () => new Promise((r) => setTimeout(r, 20))
const quiet = { info() {}, warn() {}, error() {} }

function runApp(tab: ReturnType<typeof fakeTab>, run = 'run-1') {
  const history = createHistorySync(tab.win, quiet, run)
  const nav = createNavigator({ log: quiet, exit: () => history.exit(), onMove: (m) => history.onMove(m) })
  history.start(nav)
  nav.start('/pages/tabBar/main/main')
  return { nav, routes: () => nav.state.stack.map((p) => p.route.split('/').pop()) }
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
    expect(tab.index).toBe(2)
  })

  it('waits for a traversal to land before it adds the next entry', async () => {
    const tab = fakeTab()
    const app = runApp(tab)
    app.nav.navigateTo('/pages/goodIntro/goodIntro')
    app.nav.navigateTo('/pages/aboutApp/aboutApp')
    app.nav.switchTab('/pages/tabBar/car/car')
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
    app.nav.navigateBack()
    await settle()
    expect(tab.left).toBe(true)
  })

  it('steps back over the pages again when the forward button brings them back', async () => {
    const tab = fakeTab()
    const app = runApp(tab)
    app.nav.navigateTo('/pages/goodIntro/goodIntro')
    tab.back()
    await settle()
    tab.forward()
    await settle()
    expect(app.routes()).toEqual(['main'])
    expect(tab.index).toBe(1)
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
    expect(tab.goes).toEqual([-2])
  })

  it('closes the window when nothing in the tab comes before the app', async () => {
    const tab = fakeTab({ pageBefore: false })
    const app = runApp(tab)
    app.nav.navigateBack()
    await new Promise((r) => setTimeout(r, 600))
    expect(tab.goes).toEqual([-1])
    expect(tab.closed).toBe(true)
  })
})
