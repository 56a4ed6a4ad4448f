import { afterEach, describe, expect, it, vi } from 'vitest'
import { createAppBuilds } from './appBuilds'

/** A worker of a registration that changes state when told. */
function fakeWorker(state: ServiceWorkerState) {
  const listeners: (() => void)[] = []
  const worker = {
    state,
    posted: [] as unknown[],
    addEventListener: (_: string, fn: () => void) => listeners.push(fn),
    postMessage(msg: unknown) {
      this.posted.push(msg)
    },
    // The state is set before the listeners run, because the code under test reads worker.state
    // inside its statechange handler and not from an event.
    become(next: ServiceWorkerState) {
      worker.state = next
      for (const fn of listeners) fn()
    },
  }
  return worker
}

function setup(registration: object | undefined, register: () => Promise<unknown> = async () => registration, controlled = true) {
  const container = { getRegistration: async () => registration, register, addEventListener: () => {}, controller: controlled ? {} : null }
  const win = { navigator: { serviceWorker: container }, setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms), fetch: async () => new Response('{}') }
  // Workbox reads the global navigator, not the window passed in, so both must show the same
  // container.
  vi.stubGlobal('navigator', win.navigator)
  const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() }
  return { builds: createAppBuilds(win as unknown as Window, log), log }
}

afterEach(() => vi.unstubAllGlobals())

describe('the builds kept by the service worker', () => {
  it('a browser that refuses workers is logged, and nothing is thrown at the page', async () => {
    const failures: unknown[] = []
    const onRejection = (err: unknown) => failures.push(err)
    process.on('unhandledRejection', onRejection)
    try {
      const { builds, log } = setup(undefined, async () => undefined)
      builds.register()
      await vi.waitFor(() => expect(log.warn).toHaveBeenCalledWith('service worker not registered', expect.anything()))
      // A rejection nobody handles is reported a little after the fact; this pause gives it time
      // to reach the listener.
      await new Promise((r) => setTimeout(r, 10))
      expect(failures).toEqual([])
    } finally {
      process.off('unhandledRejection', onRejection)
    }
  })

  it('a restart lets the waiting build take over and settles once it is active', async () => {
    const waiting = fakeWorker('installed')
    const { builds } = setup({ update: async () => undefined, installing: null, waiting })
    let settled = false
    const done = builds.activateNewest()!.then(() => (settled = true))
    await vi.waitFor(() => expect(waiting.posted).toEqual([{ type: 'SKIP_WAITING' }]))
    waiting.become('activating')
    // One turn of the event loop would let a promise that settles too early do so, which the next
    // check would catch.
    await new Promise((r) => setTimeout(r, 0))
    expect(settled).toBe(false)
    waiting.become('activated')
    await done
  })

  it('a page no worker keeps restarts without waiting at all', () => {
    // A build is waiting here, but without a controller the answer is null straight away, not a
    // promise.
    const { builds } = setup({ update: async () => undefined, installing: null, waiting: fakeWorker('installed') }, undefined, false)
    expect(builds.activateNewest()).toBeNull()
  })

  it.each([
    ['no worker registered', undefined],
    ['no newer build', { update: async () => undefined, installing: null, waiting: null }],
  ])('%s: a restart goes on at once', async (_, registration) => {
    const { builds } = setup(registration)
    // The check is that this settles: with no registration or no waiting worker, activation
    // returns before it posts a message or waits for a state change.
    await builds.activateNewest()
  })
})
