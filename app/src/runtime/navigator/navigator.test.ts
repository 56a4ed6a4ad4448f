/*
 * Drives a navigator built on the app's real page table, with no DOM, and checks the page events,
 * stack changes and reported moves that follow from each call. The recording models write events
 * into one shared log, which a test empties with `take()` before the step it wants to examine. A
 * move and the mounting of its new page are two separate steps here, so `act` runs the call first
 * and then attaches models to whatever was opened. Calls that open no page can go straight to the
 * navigator.
 */
import { describe, expect, it } from 'vitest'
import type { PageHandlers } from './pageEvents'
import { pageTable } from '@/pageTable'
import { createNavigator, type PageInstance, type StackMove } from './navigator'

/**
 * Routes have no leading slash, the form in which the stack holds them. Tests put '/' in front
 * when they navigate, since a bare address is resolved against the page on top; `start` can take
 * the bare form because nothing is open yet.
 */
const HOME = 'pages/tabBar/main/main'
const CAR = 'pages/tabBar/car/car'
const GOODS = 'pages/goodIntro/goodIntro'
const SHOP = 'pages/closeToShops/closeToShops'
const ABOUT = 'pages/aboutApp/aboutApp'
const SEARCH = 'pages/search/search'

/** A navigator whose pages attach a recording model and mount at once, as the views do. */
function setup() {
  const log: string[] = []
  const warnings: string[] = []
  const moves: StackMove[] = []
  let exits = 0
  // Warnings and errors land in one list, so a test can look for a refused call or a failed
  // handler in the same place.
  const nav = createNavigator({
    pages: pageTable,
    log: { info() {}, warn: (...a) => warnings.push(a.join(' ')), error: (...a) => warnings.push(a.join(' ')) },
    exit: () => exits++,
    onMove: (m) => moves.push(m),
  })
  // Tab pages stay in `state.live` after they leave the stack, so mounted ids are remembered to
  // avoid building a second model for them.
  const seen = new Set<number>()
  const model = (p: PageInstance): PageHandlers => {
    const name = p.route.split('/').pop()!
    const rec = (ev: string) => () => void log.push(`${name}.${ev}`)
    return {
      // An empty query is left out of the entry: a page opened without parameters logs
      // `main.load`, one with them logs `goodIntro.load{"goods_id":"7"}`.
      onLoad: (q) => void log.push(`${name}.load${Object.keys(q).length ? JSON.stringify(q) : ''}`),
      onShow: rec('show'),
      onReady: rec('ready'),
      onHide: rec('hide'),
      onUnload: rec('unload'),
      onPullDownRefresh: rec('pull'),
      onReachBottom: rec('bottom'),
    }
  }
  /** Mounts the views of pages opened since the last call. */
  const render = () => {
    for (const p of nav.state.live) {
      if (seen.has(p.id)) continue
      seen.add(p.id)
      // Attaching comes before the mount report because `attach` fires load and, for the top page,
      // show; `viewMounted` then fires ready. Swapping them would lose ready for the model, as it
      // is fired once and needs a model to receive it.
      nav.attach(p, model(p))
      nav.viewMounted(p)
    }
  }
  const act = (fn: () => void) => {
    fn()
    render()
  }
  const routes = () => nav.state.stack.map((p) => p.route)
  // Returns the events so far and empties the log in place, so the next call sees only what came
  // later.
  const take = () => log.splice(0)
  // `exits` is a function because a plain number would be copied here and stay 0; the arrays are
  // shared by reference.
  return { nav, act, routes, take, moves, warnings, exits: () => exits }
}

/**
 * The entry page's own load, show and ready are dropped, so tests begin with an empty log. `moves`
 * is empty too, since `start` reports none.
 */
function started(url = HOME) {
  const s = setup()
  s.act(() => s.nav.start(url))
  s.take()
  return s
}

describe('page events', () => {
  it('gives a new page load with its query, then show, then ready', () => {
    const s = started()
    s.act(() => s.nav.navigateTo('/pages/goodIntro/goodIntro?goods_id=7'))
    expect(s.take()).toEqual(['main.hide', 'goodIntro.load{"goods_id":"7"}', 'goodIntro.show', 'goodIntro.ready'])
  })

  it('keeps the page below open when one is opened on top, and shows it again on back', () => {
    const s = started()
    s.act(() => s.nav.navigateTo('/' + GOODS))
    s.take()
    s.act(() => s.nav.navigateBack())
    expect(s.take()).toEqual(['goodIntro.unload', 'main.show'])
    expect(s.routes()).toEqual([HOME])
  })

  it('fires load once per page instance, also when a page is opened twice', () => {
    const s = started()
    s.act(() => s.nav.navigateTo('/' + GOODS + '?goods_id=1'))
    s.act(() => s.nav.navigateTo('/' + GOODS + '?goods_id=2'))
    // The first page is only hidden by the second call, so no unload entry slips through this
    // filter.
    expect(s.take().filter((e) => e.includes('load'))).toEqual(['goodIntro.load{"goods_id":"1"}', 'goodIntro.load{"goods_id":"2"}'])
    expect(s.nav.state.live).toHaveLength(3)
  })

  it('loads a tab page once per run however often it is switched to', () => {
    const s = started()
    // The first switch to the car tab creates its page; later switches find both instances in the
    // navigator's tab map and only hide one and show the other.
    for (const url of [CAR, HOME, CAR, HOME]) s.act(() => s.nav.switchTab('/' + url))
    expect(s.take()).toEqual([
      'main.hide', 'car.load', 'car.show', 'car.ready',
      'car.hide', 'main.show',
      'main.hide', 'car.show',
      'car.hide', 'main.show',
    ])
  })

  it('delivers pull-down only to pages marked Pull', () => {
    const s = started()
    s.act(() => s.nav.navigateTo('/' + ABOUT))
    s.nav.pulled(s.nav.top()!)
    expect(s.take()).not.toContain('aboutApp.pull')
    s.act(() => s.nav.navigateBack())
    s.take()
    s.nav.pulled(s.nav.top()!)
    expect(s.take()).toEqual(['main.pull'])
    expect(s.nav.top()!.refreshing).toBe(true)
  })

  it('takes no second pull while refreshing, and a new one after stopPullDownRefresh', () => {
    const s = started()
    // Starting a refresh from code goes through the same path as a user's pull and sets
    // `refreshing`, so the pull on the next line is dropped.
    s.nav.startPullDownRefresh()
    s.nav.pulled(s.nav.top()!)
    expect(s.take()).toEqual(['main.pull'])
    s.nav.stopPullDownRefresh()
    expect(s.nav.top()!.refreshing).toBe(false)
    s.nav.pulled(s.nav.top()!)
    expect(s.take()).toEqual(['main.pull'])
  })

  it('hides and shows the top page with the app', () => {
    const s = started()
    s.nav.setAppVisible(false)
    // The repeated value returns early, so only one hide is logged.
    s.nav.setAppVisible(false)
    s.nav.setAppVisible(true)
    expect(s.take()).toEqual(['main.hide', 'main.show'])
  })

  it('gives a view without a model its place in the stack all the same', () => {
    const s = setup()
    s.nav.start()
    const p = s.nav.top()!
    // An empty model still counts as loaded; each missing handler is simply skipped.
    s.nav.attach(p, {})
    s.nav.viewMounted(p)
    s.nav.navigateTo('/' + ABOUT)
    expect(s.routes()).toEqual(['pages/init/init', ABOUT])
  })

  it('survives a handler that throws, and logs it', () => {
    const s = setup()
    s.nav.start(HOME)
    s.nav.attach(s.nav.top()!, { onLoad() { throw new Error('boom') } })
    expect(s.warnings.join()).toContain('load failed')
  })
})

describe('stack operations', () => {
  // Each operation runs on a stack of three, home, goods and about. Going back 9 is clamped to the
  // 2 pages above the first, which leaves home.
  it.each([
    ['redirectTo replaces the top page', (s: ReturnType<typeof setup>) => s.nav.redirectTo('/' + SHOP), [HOME, GOODS, SHOP]],
    ['switchTab closes every page above the tab bar', (s: ReturnType<typeof setup>) => s.nav.switchTab('/' + CAR), [CAR]],
    ['reLaunch restarts the stack at any page', (s: ReturnType<typeof setup>) => s.nav.reLaunch('/' + SEARCH), [SEARCH]],
    ['navigateBack goes back several pages', (s: ReturnType<typeof setup>) => s.nav.navigateBack(2), [HOME]],
    ['navigateBack never goes below the first page', (s: ReturnType<typeof setup>) => s.nav.navigateBack(9), [HOME]],
  ])('%s', (_name, op, expected) => {
    const s = started()
    s.act(() => s.nav.navigateTo('/' + GOODS))
    s.act(() => s.nav.navigateTo('/' + ABOUT))
    s.act(() => op(s))
    expect(s.routes()).toEqual(expected)
  })

  it('unloads the pages that switchTab closes, top first, and keeps the tab page', () => {
    const s = started()
    s.act(() => s.nav.navigateTo('/' + GOODS))
    s.act(() => s.nav.navigateTo('/' + ABOUT))
    s.take()
    s.act(() => s.nav.switchTab('/' + HOME))
    // Home was already hidden when goods opened over it, so the collapse logs no second hide, only
    // its show at the end.
    expect(s.take()).toEqual(['aboutApp.unload', 'goodIntro.unload', 'main.show'])
    expect(s.nav.state.live.map((p) => p.route)).toEqual([HOME])
  })

  it('keeps tab pages alive through reLaunch and redirectTo', () => {
    const s = started()
    s.act(() => s.nav.redirectTo('/' + GOODS))
    s.act(() => s.nav.reLaunch('/' + HOME))
    // Replacing home hides it instead of unloading it, so the relaunch reuses that instance and
    // logs no second `main.load`.
    expect(s.take()).toEqual(['main.hide', 'goodIntro.load', 'goodIntro.show', 'goodIntro.ready', 'goodIntro.unload', 'main.show'])
  })

  it('resolves a relative route against the page on top', () => {
    const s = started()
    s.act(() => s.nav.navigateTo('/pages/mall/order/selfOrders/selfOrders'))
    s.act(() => s.nav.navigateTo('../storeOrders/storeOrders'))
    expect(s.routes()).toEqual([HOME, 'pages/mall/order/selfOrders/selfOrders', 'pages/mall/order/storeOrders/storeOrders'])
  })

  // Each refusal returns before a page is hidden, created or put on the stack, so the stack and
  // the move list stay untouched.
  it.each([
    ['an unknown route', (s: ReturnType<typeof setup>) => s.nav.navigateTo('/pages/nowhere/nowhere'), 'no page at'],
    ['navigateTo a tab page', (s: ReturnType<typeof setup>) => s.nav.navigateTo('/' + CAR), 'cannot open a tab page'],
    ['redirectTo a tab page', (s: ReturnType<typeof setup>) => s.nav.redirectTo('/' + CAR), 'cannot open a tab page'],
    ['switchTab to a page that is no tab', (s: ReturnType<typeof setup>) => s.nav.switchTab('/' + GOODS), 'needs a tab page'],
  ])('logs and ignores %s', (_name, op, warning) => {
    const s = started()
    s.act(() => op(s))
    expect(s.routes()).toEqual([HOME])
    expect(s.warnings.join('\n')).toContain(warning)
    expect(s.moves).toEqual([])
  })

  it.each([
    ['a Quit page', HOME],
    ['the last page of the stack', SHOP],
  ])('leaves the app on back from %s', (_name, start) => {
    const s = started(start)
    expect(s.nav.backButton(1)).toBe('exit')
    s.nav.navigateBack()
    // Both ways back call `exit`, which makes 2. The stub does not close anything, so the page is
    // still open for the second call.
    expect(s.exits()).toBe(2)
    expect(s.routes()).toEqual([start])
    expect(s.moves).toEqual([])
  })

  it('reports each move of the stack for the history', () => {
    const s = started()
    s.act(() => s.nav.navigateTo('/' + GOODS))
    s.act(() => s.nav.navigateTo('/' + SHOP))
    s.act(() => s.nav.redirectTo('/' + ABOUT))
    // Three pages are open, so 5 is clamped and the reported count is 2, the pages really closed.
    s.act(() => s.nav.navigateBack(5))
    s.act(() => s.nav.navigateTo('/' + GOODS))
    s.act(() => s.nav.switchTab('/' + CAR))
    // Only the car tab is left, so this exits and adds no move. The back button reports none even
    // when it pops, because the browser history has already moved.
    s.act(() => s.nav.backButton(1))
    expect(s.moves).toEqual([
      { kind: 'push' }, { kind: 'push' }, { kind: 'replace' }, { kind: 'pop', count: 2 },
      { kind: 'push' }, { kind: 'collapse', count: 1 },
    ])
  })
})

describe('bars and badges', () => {
  it('sets the title of the page on top only', () => {
    const s = started()
    s.act(() => s.nav.navigateTo('/pages/openAnAccount/openAnAccount?type=1'))
    expect(s.nav.top()!.title).toBe('开户')
    s.nav.setNavigationBarTitle('修改权限')
    expect(s.nav.top()!.title).toBe('修改权限')
    expect(s.nav.state.stack[0]!.title).toBe('首页')
  })

  it.each([
    [HOME, false],
    ['pages/login/login', true],
    ['pages/guide/guide', false],
    ['pages/tabBar/main/rediretPage/rediretPage', true],
  ])('%s shows the system title bar: %s', (route, hasBar) => {
    const s = started(route)
    expect(s.nav.top()!.hasBar).toBe(hasBar)
  })

  it('keeps badges per tab and refuses an index that is no tab', () => {
    const s = started()
    s.nav.setTabBarBadge(2, '3')
    // Index 7 is not in the tab bar's list, so the call only warns and the badges keep their
    // single entry.
    s.nav.setTabBarBadge(7, '1')
    expect(s.nav.state.badges).toEqual({ 2: '3' })
    s.nav.removeTabBarBadge(2)
    expect(s.nav.state.badges).toEqual({})
  })
})
