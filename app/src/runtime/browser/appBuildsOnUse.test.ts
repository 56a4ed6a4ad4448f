/*
 * Checks the thin wrapper that loads the builds' code on first need and passes calls on to it. The
 * loader is a spy, so its call count shows when the code is fetched, shared or fetched again. Log
 * entries show that a failed fetch ends in a warning and not in an error for the caller.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryLog } from '../memory/log'
import type { AppBuilds } from './appBuilds'
import { appBuildsOnUse } from './appBuildsOnUse'

const windowOf = (controlled: boolean) => ({ navigator: { serviceWorker: { controller: controlled ? {} : null } } }) as unknown as Window

function loadedBuilds() {
  // activateNewest stays pending until the test calls settle, so a restart can be seen waiting.
  let settle = () => {}
  const activated = new Promise<void>((r) => (settle = r))
  const builds = { register: vi.fn(), activateNewest: vi.fn(() => activated) }
  return { builds, settle: () => settle() }
}

describe('the offline builds fetched on use', () => {
  it('registers the worker through the code fetched then, and a restart waits on the same builds for the newest one', async () => {
    const { builds, settle } = loadedBuilds()
    const load = vi.fn(async (): Promise<AppBuilds> => builds)
    const wrapped = appBuildsOnUse(windowOf(true), load, createMemoryLog().capability)
    expect(load).not.toHaveBeenCalled()
    wrapped.register()
    await vi.waitFor(() => expect(builds.register).toHaveBeenCalledTimes(1))
    let done = false
    void wrapped.activateNewest()!.then(() => (done = true))
    await vi.waitFor(() => expect(builds.activateNewest).toHaveBeenCalledTimes(1))
    // The inner activation has been called but is still open, so the wrapper's promise must be
    // open too.
    expect(done).toBe(false)
    settle()
    await vi.waitFor(() => expect(done).toBe(true))
    // Registering and restarting shared one load.
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('gives a restart nothing to wait for when no worker keeps the page, and a browser without workers nothing to register, without fetching', () => {
    const load = vi.fn(async (): Promise<AppBuilds> => loadedBuilds().builds)
    expect(appBuildsOnUse(windowOf(false), load, createMemoryLog().capability).activateNewest()).toBeNull()
    const noWorkers = appBuildsOnUse({ navigator: {} } as unknown as Window, load, createMemoryLog().capability)
    noWorkers.register()
    expect(noWorkers.activateNewest()).toBeNull()
    expect(load).not.toHaveBeenCalled()
  })

  it('logs code that cannot be fetched, lets the restart go on, and fetches again on the next use', async () => {
    const log = createMemoryLog()
    const { builds } = loadedBuilds()
    // Two failures, then success, matching the three uses below: register, activateNewest,
    // register. A failed load must not be remembered, or the third use would meet the old error
    // and never register.
    const load = vi.fn<() => Promise<AppBuilds>>().mockRejectedValueOnce(new Error('offline')).mockRejectedValueOnce(new Error('offline')).mockResolvedValue(builds)
    const wrapped = appBuildsOnUse(windowOf(true), load, log.capability)
    wrapped.register()
    await vi.waitFor(() => expect(log.logs).toEqual([{ level: 'warn', args: ['service worker not registered', expect.any(Error)] }]))
    // Resolving instead of rejecting is what lets the restart go ahead when the code cannot be
    // fetched.
    await expect(wrapped.activateNewest()).resolves.toBeUndefined()
    expect(log.logs[1]).toEqual({ level: 'warn', args: ['newest build not activated', expect.any(Error)] })
    wrapped.register()
    await vi.waitFor(() => expect(builds.register).toHaveBeenCalledTimes(1))
    expect(load).toHaveBeenCalledTimes(3)
  })
})
