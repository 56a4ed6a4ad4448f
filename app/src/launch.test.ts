/*
 * Checks where the launch settings come from: the read already started on the window, or a fetch
 * when there is none. Each test gets a freshly imported module and a stubbed window and fetch,
 * because the module keeps its one read for as long as it lives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readFileSync } from 'node:fs'

const CONFIG = readFileSync(new URL('../public/config.json', import.meta.url), 'utf8')

/** launch.ts on a fresh page: its own module state, the window index.html leaves. */
async function launchOn(page: { started?: () => Promise<string>; fetched?: () => Promise<Response> }) {
  // Without the reset, a later import would return the same module, whose settings promise is
  // already set, and the new page would never be read.
  vi.resetModules()
  const fetch = vi.fn(page.fetched ?? (async () => new Response(CONFIG)))
  vi.stubGlobal('fetch', fetch)
  vi.stubGlobal('window', { location: { origin: 'http://127.0.0.1:8080' }, parvelaConfigRead: page.started?.() })
  return { launch: await import('./launch'), fetch }
}

/** A read as index.html starts it: a failure is marked as seen at once. */
function started(read: () => Promise<string>) {
  return () => {
    const p = read()
    // The catch only keeps a rejection from being reported as unhandled before launchSettings
    // waits for it. The original promise is returned, so the failure still reaches the caller.
    p.catch(() => undefined)
    return p
  }
}

afterEach(() => vi.unstubAllGlobals())

describe('launchSettings', () => {
  it('takes over the read index.html started, without asking again, once for both parts of the boot', async () => {
    const { launch, fetch } = await launchOn({ started: started(async () => CONFIG) })
    const [early, boot] = await Promise.all([launch.launchSettings(), launch.launchSettings()])
    // Identity, not equality: both callers receive the result of one shared promise.
    expect(boot).toBe(early)
    expect(early.apiHost).toBe('http://127.0.0.1:8080')
    expect(fetch).not.toHaveBeenCalled()
  })

  // The first two cases fail while the text is being obtained, the third only once the text is
  // parsed.
  it.each([
    ['a started read that failed', { started: started(async () => { throw new Error('HTTP 502') }) }, 'config.json could not be read (HTTP 502)'],
    ['a read of its own that failed', { fetched: async () => new Response('', { status: 404 }) }, 'config.json could not be read (HTTP 404)'],
    ['a started read that is not JSON', { started: started(async () => '<html>') }, 'config.json is not valid JSON'],
  ])('reports %s as the boot failure', async (_name, page, message) => {
    const { launch } = await launchOn(page)
    await expect(launch.launchSettings()).rejects.toThrow(message)
  })

  it('reads the settings itself on a page that started no read', async () => {
    const { launch, fetch } = await launchOn({})
    await launch.launchSettings()
    expect(fetch).toHaveBeenCalledWith('config.json')
  })
})
