/*
 * Checks the in-memory runtime through its two sides: calls go in through `mem.runtime`, as
 * application code would make them, while cues and recorded views are used on `mem` itself. Every
 * test builds its own runtime, so no storage, clock or queue carries over between them. Calls that
 * wait are started first and kept as promises, then a cue settles them, and only then are they
 * awaited; awaiting before the cue would hang the test.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryRuntime, MEMORY_START_TIME } from './index'
import { pageTable } from '@/pageTable'

describe('memory storage', () => {
  // The undefined row leaves the key unset. JSON cannot write a bigint, so that value reads as ''
  // just like a missing key, while the false row proves that a falsy value is not mistaken for a
  // missing one.
  it.each([
    ['a missing key', undefined, ''],
    ['a seeded value that cannot be copied', 10n, ''],
    ['a record', { a: 1, b: [1, 2] }, { a: 1, b: [1, 2] }],
    ['false', false, false],
  ])('reads %s', (_, seeded, expected) => {
    const mem = createMemoryRuntime()
    // Seeds the Map directly instead of calling `storage.set`, so the bigint gets in unchanged and
    // has to be dealt with on reading.
    if (seeded !== undefined) mem.storage.set('k', seeded)
    expect(mem.runtime.storage.get('k')).toEqual(expected)
  })

  it('stores whole copies: changing the written or the read object changes nothing stored', () => {
    const mem = createMemoryRuntime()
    const cart = [{ num: 1 }]
    mem.runtime.storage.set('shopCarList', cart)
    // The written object goes to 5 and the first read copy to 9; the second read must still give
    // 1, which needs a copy on both set and get.
    cart[0]!.num = 5
    const read = mem.runtime.storage.get('shopCarList') as { num: number }[]
    read[0]!.num = 9
    expect(mem.runtime.storage.get('shopCarList')).toEqual([{ num: 1 }])
  })

  it('seeds from the options and removes keys', () => {
    const mem = createMemoryRuntime({ storage: { uid: 7 } })
    expect(mem.runtime.storage.keys()).toEqual(['uid'])
    mem.runtime.storage.remove('uid')
    expect(mem.runtime.storage.get('uid')).toBe('')
  })
})

describe('memory modals', () => {
  it('answers the oldest pending modal first', async () => {
    const mem = createMemoryRuntime()
    const first = mem.runtime.ui.showModal({ title: '提示', content: 'one' })
    const second = mem.runtime.ui.showModal({ content: 'two', showCancel: false })
    // Answers go in the order the modals were opened: 'cancel' settles 'one' and 'confirm' settles
    // 'two'.
    mem.answerModal('cancel')
    mem.answerModal('confirm')
    expect([await first, await second]).toEqual(['cancel', 'confirm'])
    // The first modal gave no `showCancel` and is recorded with true, so the default is filled in
    // when the call is recorded.
    expect(mem.modals.map((m) => [m.content, m.showCancel, m.answer])).toEqual([
      ['one', true, 'cancel'],
      ['two', false, 'confirm'],
    ])
  })

  it('auto-answers the pending modal and every later one', async () => {
    const mem = createMemoryRuntime()
    const pending = mem.runtime.ui.showModal({ content: 'a' })
    // One cue has two effects: it settles the modal already waiting and stays as the standing
    // answer, so the modal opened afterwards needs no cue.
    mem.autoAnswerModals('confirm')
    expect(await pending).toBe('confirm')
    expect(await mem.runtime.ui.showModal({ content: 'b' })).toBe('confirm')
  })

  it('refuses to answer when no modal waits', () => {
    // The error is thrown synchronously by the cue, so a misplaced answer fails at its own line
    // instead of being kept for a later modal.
    expect(() => createMemoryRuntime().answerModal('confirm')).toThrow(/no pending modal/)
  })
})

describe('memory http', () => {
  // No time-out is passed here, so the time-out test below depends on the default one.
  const get = (mem: ReturnType<typeof createMemoryRuntime>, url: string) =>
    mem.runtime.http.request({ url, method: 'GET', query: { page: 1 } })

  // The first answer has a `status` but no `body`, so it counts as a plain JSON value: the whole
  // object becomes the body text under a 200. The second has both and is passed on as it stands.
  it.each([
    ['a JSON value as a 200 body', { status: 200, msg: 'ok', data: [] }, { ok: true, response: { status: 200, body: '{"status":200,"msg":"ok","data":[]}', headers: {} } }],
    ['a raw answer', { status: 500, body: 'oops' }, { ok: true, response: { status: 500, body: 'oops', headers: {} } }],
    ['a time-out', { fail: 'timeout' }, { ok: false, reason: 'timeout' }],
    ['a network failure', { fail: 'network' }, { ok: false, reason: 'network' }],
  ])('answers with %s', async (_, answer, expected) => {
    const mem = createMemoryRuntime()
    mem.respond('/list/', answer)
    expect(await get(mem, 'http://h/list/')).toMatchObject(expected)
  })

  it('turns a throwing handler into a network failure and lets the newest responder win', async () => {
    const mem = createMemoryRuntime()
    mem.respond('/a', () => ({ status: 200, body: 'old' }))
    // Both matchers accept this url. Had the older responder won, the result would be a 200 with
    // 'old' instead of the failure carrying the thrown message.
    mem.respond((r) => r.url.endsWith('/a'), () => {
      throw new Error('down')
    })
    expect(await get(mem, 'http://h/a')).toMatchObject({ ok: false, reason: 'network', message: 'down' })
  })

  it('keeps unmatched requests pending and settles them in any order', async () => {
    const mem = createMemoryRuntime()
    const order: string[] = []
    void get(mem, 'http://h/one').then(() => order.push('one'))
    void get(mem, 'http://h/two').then(() => order.push('two'))
    await mem.flush()
    expect(mem.pendingRequests.map((r) => r.url)).toEqual(['http://h/one', 'http://h/two'])
    // Index 1 picks the second waiting request, 'two', and the text matcher then finds 'one', so
    // they settle in the reverse of the order they were sent.
    mem.resolveRequest(1, { status: 200, msg: '', data: 2 })
    mem.resolveRequest('/one', { fail: 'network' })
    // The `then` callbacks that fill `order` run as promise continuations, so they need this flush
    // before the list can be checked.
    await mem.flush()
    expect(order).toEqual(['two', 'one'])
    expect(mem.pendingRequests).toEqual([])
    expect(mem.requests.map((r) => r.settled)).toEqual([true, true])
  })

  it('times a pending request out when the clock passes its time-out', async () => {
    const mem = createMemoryRuntime()
    const res = get(mem, 'http://h/slow')
    // 59999 ms leaves the request waiting and 1 ms more reaches 60000, where it fails: the limit
    // counts as passed when it is reached exactly.
    await mem.clock.advance(59999)
    expect(mem.pendingRequests).toHaveLength(1)
    await mem.clock.advance(1)
    expect(await res).toMatchObject({ ok: false, reason: 'timeout' })
  })

  it('records uploads and downloads and keeps downloaded bodies', async () => {
    const mem = createMemoryRuntime()
    mem.respond('/pkg', { status: 200, body: 'PKG' })
    mem.respond('/up', { key: 'k1' })
    const up = await mem.runtime.http.upload({ url: 'http://q/up', filePath: 'tmp/1.png', name: 'file', formData: { key: 'k1' } })
    const down = await mem.runtime.http.download({ url: 'https://c/pkg' })
    expect(up).toMatchObject({ ok: true, response: { body: '{"key":"k1"}' } })
    // `filePath` exists only on a successful result, so `down.ok` narrows the type first; a failed
    // download yields false here and fails the comparison.
    expect(down.ok && mem.files.get(down.filePath)).toBe('PKG')
    expect(mem.requests.map((r) => [r.kind, r.method, r.fields])).toEqual([
      ['upload', 'POST', { key: 'k1' }],
      ['download', 'GET', {}],
    ])
  })
})

describe('memory clock', () => {
  it('starts at the fixed time and runs due timers in order of due time', async () => {
    const mem = createMemoryRuntime()
    const ran: string[] = []
    expect(mem.runtime.clock.now()).toBe(MEMORY_START_TIME)
    // Scheduled first but due last. The label holds the clock's offset when it runs, so 'b@500'
    // shows that time stood at the timer's own due moment.
    mem.runtime.clock.after(500, () => ran.push(`b@${mem.runtime.clock.now() - MEMORY_START_TIME}`))
    mem.runtime.clock.after(100, () => {
      ran.push('a')
      // Set while the clock is at 100, so it is due at 200 and still runs within the same advance
      // to 499.
      mem.runtime.clock.after(100, () => ran.push('a2'))
    })
    const cancel = mem.runtime.clock.after(300, () => ran.push('cancelled'))
    cancel()
    await mem.clock.advance(499)
    expect(ran).toEqual(['a', 'a2'])
    await mem.clock.advance(1)
    expect(ran).toEqual(['a', 'a2', 'b@500'])
    expect(mem.runtime.clock.now()).toBe(MEMORY_START_TIME + 500)
  })

  it('runs timers that a promise continuation schedules within the same advance', async () => {
    const mem = createMemoryRuntime()
    const ran: number[] = []
    mem.runtime.clock.after(10, () => {
      // The first timer fires at 10 and its continuation sets another for 10 ms later, giving 20.
      // This works only if the clock lets promises continue before moving on; if it went straight
      // to 50, the second timer would be due at 60 and would not run.
      void Promise.resolve().then(() => mem.runtime.clock.after(10, () => ran.push(mem.runtime.clock.now() - MEMORY_START_TIME)))
    })
    await mem.clock.advance(50)
    expect(ran).toEqual([20])
  })
})

describe('memory cues', () => {
  it('answers position, images, payment, pickers, share and slide checks on cue', async () => {
    const mem = createMemoryRuntime()
    const rt = mem.runtime
    const position = rt.position.getLocation({ type: 'wgs84', geocode: true })
    const images = rt.media.chooseImage({ count: 3, sourceType: ['album'] })
    const imagesFail = rt.media.chooseImage({ count: 1, sourceType: ['camera'] })
    const pay = rt.payment.requestPayment({ provider: 'alipay', orderInfo: 'x' })
    // `pickOne` and `pickTime` wait in one shared picker queue, so the two `answerPicker` cues
    // below reach them in this order. `slideVerify` has a queue of its own although it belongs to
    // the same capability.
    const one = rt.pickers.pickOne({ columns: ['a', 'b'] })
    const time = rt.pickers.pickTime({})
    const share = rt.share.share({ provider: 'weixin' })
    const slide = rt.pickers.slideVerify({})
    mem.answerPosition({ ok: true, location: { latitude: 31, longitude: 121 } })
    mem.answerImages(['p1', 'p2'])
    mem.answerImages({ fail: 'cancel' })
    mem.answerPayment({ ok: false, reason: 'cancel', message: '' })
    mem.answerPicker(1)
    mem.answerPicker('cancel')
    mem.answerShare({ ok: true })
    mem.answerSlideVerify({ ok: false, reason: 'fail' })
    // `Promise.all` keeps the order of its input, so the expected list follows the calls and not
    // the order of the cues.
    expect(await Promise.all([position, images, imagesFail, pay, one, time, share, slide])).toEqual([
      { ok: true, location: { latitude: 31, longitude: 121 } },
      { ok: true, tempFilePaths: ['p1', 'p2'] },
      { ok: false, reason: 'cancel' },
      { ok: false, reason: 'cancel', message: '' },
      { ok: true, value: 1 },
      { ok: false, reason: 'cancel' },
      { ok: true },
      { ok: false, reason: 'fail' },
    ])
  })

  it('answers at once with a default answer', async () => {
    // A picker default may be a function of the call, which lets one setting answer 'one' pickers
    // with 0 and cancel the other kinds.
    const mem = createMemoryRuntime({ answers: { images: ['a.png'], picker: (c) => (c.kind === 'one' ? 0 : 'cancel') } })
    expect(await mem.runtime.media.chooseImage({ count: 1, sourceType: ['album'] })).toEqual({ ok: true, tempFilePaths: ['a.png'] })
    expect(await mem.runtime.pickers.pickOne({ columns: ['x'] })).toEqual({ ok: true, value: 0 })
    expect(await mem.runtime.pickers.pickTime({})).toEqual({ ok: false, reason: 'cancel' })
    // With the standing answer cleared, the next call waits again; its promise never settles, so
    // it is not awaited.
    mem.setDefault('images', undefined)
    void mem.runtime.media.chooseImage({ count: 1, sourceType: ['album'] })
    expect(mem.pendingCalls('images')).toHaveLength(1)
  })

  it('delivers push messages and taps to the installed handlers until removed', () => {
    const mem = createMemoryRuntime()
    const got: string[] = []
    const off = mem.runtime.push.onReceive((m) => got.push(`r:${m.content}`))
    mem.runtime.push.onClick((m) => got.push(`t:${m.content}`))
    // A plain string is delivered as a message whose `content` is that string. Receiving and
    // tapping have separate handlers, so each cue adds one entry.
    mem.emitPush('21')
    mem.tapPush({ content: '22' })
    off()
    mem.emitPush('21')
    expect(got).toEqual(['r:21', 't:22'])
    expect(mem.runtime.push.getClientId()).toBe('')
    mem.setClientId('cid-1')
    expect(mem.runtime.push.getClientId()).toBe('cid-1')
  })
})

describe('memory ui and navigation views', () => {
  it('keeps the loading indicator, badges, splash and an ordered call log', () => {
    const mem = createMemoryRuntime()
    const { ui, nav } = mem.runtime
    ui.showLoading({ title: '上传中', mask: true })
    expect(mem.loading).toEqual({ title: '上传中', mask: true })
    ui.hideLoading()
    ui.showToast({ title: '上传失败', icon: 'loading', duration: 1000 })
    nav.setTabBarBadge(2, '3')
    nav.setTabBarBadge(1, '1')
    nav.removeTabBarBadge(1)
    ui.closeSplash()
    expect(mem.loading).toBeNull()
    expect(mem.toasts).toEqual([{ title: '上传失败', icon: 'loading', duration: 1000 }])
    expect(mem.badges).toEqual({ 2: '3' })
    expect(mem.splashClosed).toBe(true)
    // Reading views such as `mem.loading` adds nothing to the log; only calls made through the
    // runtime do.
    expect(mem.calls.map((c) => `${c.cap}.${c.op}`)).toEqual([
      'ui.showLoading', 'ui.hideLoading', 'ui.showToast',
      'nav.setTabBarBadge', 'nav.setTabBarBadge', 'nav.removeTabBarBadge', 'ui.closeSplash',
    ])
  })

  it('resolves routes against the page on top and follows the stack', () => {
    // The stack goes from [main] to [main, goodIntro], then [main, main] after the redirect,
    // [main, main, nowhere/at/all], [main, main] after going back, and [main] after the tab
    // switch.
    const mem = createMemoryRuntime({ route: 'pages/tabBar/main/main', pages: pageTable })
    const { nav } = mem.runtime
    nav.navigateTo('/pages/goodIntro/goodIntro?goods_id=5')
    nav.redirectTo('/pages/tabBar/main/main')
    nav.navigateTo('nowhere/at/all')
    nav.navigateBack()
    nav.switchTab('/pages/tabBar/main/main')
    expect(mem.navigations[0]).toEqual({
      op: 'navigateTo', url: '/pages/goodIntro/goodIntro?goods_id=5', route: 'pages/goodIntro/goodIntro', query: { goods_id: '5' },
    })
    expect(mem.navigations[2]!.route).toBeNull()
    expect(mem.navigations[3]).toEqual({ op: 'navigateBack', delta: 1 })
    expect(mem.stack).toEqual(['pages/tabBar/main/main'])
  })
})

describe('network', () => {
  it('tells listeners when the line goes and comes back, once per change, until they leave', () => {
    const m = createMemoryRuntime()
    const seen: boolean[] = []
    const leave = m.runtime.network.onChange((online) => seen.push(online))
    m.setOnline(false)
    // Repeats the current state, so listeners are not told; only the changes to false and then
    // true are seen, and the last one comes after leaving.
    m.setOnline(false)
    expect(m.runtime.network.online()).toBe(false)
    m.setOnline(true)
    leave()
    m.setOnline(false)
    expect(seen).toEqual([false, true])
  })
})
