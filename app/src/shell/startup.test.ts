/*
 * Runs startUp against in-memory dependencies whose clock and answers the test controls. The call
 * returns at once with a version reader and an update promise; the tests then advance the clock or
 * flush, and look at the recorded requests, navigations, logs and messages. The last group reloads
 * the module with the update check's code made unavailable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { makeDeps } from '@/testing/makeDeps'
import { UPDATE_NOTICE_PATH } from './updateCheck'
import { startUp } from './startup'

describe('start-up sequence', () => {
  it('locks portrait and starts the update check once the start-up task is done, without waiting for it', async () => {
    const { deps, mem } = makeDeps()
    startUp(deps)
    expect(mem.portraitLocked).toBe(true)
    // Checked before the clock moves: startUp itself sends nothing, and the notice request appears
    // only after the advance below.
    expect(mem.requests).toEqual([])
    await mem.clock.advance(0)
    expect(mem.pendingRequests.map((r) => r.url)).toEqual([deps.settings.contentHost + UPDATE_NOTICE_PATH])
  })

  // version is a function because its answer changes: the package's version at first, the reported
  // one after the flush.
  it("takes the package's version, then the one the runtime reports", async () => {
    const { deps, mem } = makeDeps({ nativeVersion: '1.1.10', appVersion: '1.1.12' })
    const launched = startUp(deps)
    expect(launched.version()).toBe('1.1.10')
    await mem.flush()
    expect(launched.version()).toBe('1.1.12')
  })

  // The notice names 1.1.12, which equals the reported version but not the package's 1.1.10, so
  // 'current' shows which of the two was compared.
  it('compares the notice with the version the runtime reported', async () => {
    const { deps, mem } = makeDeps({ nativeVersion: '1.1.10', appVersion: '1.1.12' })
    mem.respond(UPDATE_NOTICE_PATH, '1.1.12;1;https://updates.example/p.pkg')
    const { update } = startUp(deps)
    await mem.clock.advance(0)
    expect(await update).toBe('current')
  })

  it('routes received push messages; a tap does nothing of its own', async () => {
    const { deps, mem } = makeDeps()
    startUp(deps)
    // The tap comes first, while the list is still empty, so the single navigation found later can
    // only come from the received message.
    mem.tapPush('{code=21}')
    expect(mem.navigations).toEqual([])
    mem.emitPush('{code=21}')
    expect(mem.navigations).toEqual([expect.objectContaining({ op: 'navigateTo', route: 'pages/mall/order/selfOrders/selfOrders' })])
  })

  it('goes on when the update check fails', async () => {
    const { deps, mem } = makeDeps()
    mem.respond(UPDATE_NOTICE_PATH, { fail: 'network' })
    const { update } = startUp(deps)
    await mem.clock.advance(0)
    // The promise resolves with an outcome instead of rejecting, and the user sees neither a modal
    // nor a toast.
    expect(await update).toBe('noticeFailed')
    expect(mem.modals).toEqual([])
    expect(mem.toasts).toEqual([])
  })
})

describe('start-up sequence without the update check code', () => {
  // The mock and the module registry outlast a test, so both are undone for whatever runs next.
  afterEach(() => {
    vi.doUnmock('./updateCheck')
    vi.resetModules()
  })

  it('ends the update as a failed check does when its code cannot be fetched', async () => {
    // Clears the copy of startup loaded by the import at the top. The dynamic import below then
    // evaluates it afresh, and its import of the update check meets the throwing factory.
    vi.resetModules()
    vi.doMock('./updateCheck', () => {
      throw new Error('offline')
    })
    const { startUp: startOffline } = await import('./startup')
    const { deps, mem } = makeDeps()
    const { update } = startOffline(deps)
    await mem.clock.advance(0)
    expect(await update).toBe('error')
    expect(mem.logs).toContainEqual({ level: 'error', args: ['update check failed', expect.anything()] })
    expect(mem.requests).toEqual([])
  })
})
