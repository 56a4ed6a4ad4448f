/*
 * Runs createPosition against a stubbed navigator: first its two permission checks, which must
 * answer without waiting, then the search it hands to the place form. The browser's permission
 * object is faked so a test can change it, while the context's memory http and overlay list record
 * what gets requested and mounted. Later effects are let through with mem.flush() or polled with
 * vi.waitFor before they are asserted.
 */
import { WIDGET_LOAD } from './capabilityTestContext'
import { describe, expect, it, vi } from 'vitest'
import { capabilityTestContext } from './capabilityTestContext'
import { createPosition, PERMISSION_NOTICE } from './position'

type Listener = () => void

/** A geolocation permission whose state the test can change. */
function permissionStatus(state: string) {
  const listeners: Listener[] = []
  const status = {
    state,
    addEventListener: (_: string, l: Listener) => listeners.push(l),
    // The state is written before the listeners run, so a handler that reads it back sees the new
    // value.
    change(next: string) {
      status.state = next
      listeners.forEach((l) => l())
    },
  }
  return status
}

/**
 * Both callbacks run inside the call itself. geolocation(1) fails with code 1; without a code the
 * fix succeeds.
 */
const geolocation = (code?: number) => ({
  getCurrentPosition: vi.fn((ok: (p: unknown) => void, fail: (e: unknown) => void) =>
    code ? fail({ code, message: 'x' }) : ok({ coords: { latitude: 1, longitude: 2, accuracy: 1 } }),
  ),
})

describe('the position checks', () => {
  it('follow the browser permission as it changes, both answering at once', async () => {
    const status = permissionStatus('denied')
    const { ctx, mem } = capabilityTestContext({ navigator: { geolocation: geolocation(), permissions: { query: async () => status } } })
    const position = createPosition(ctx)
    // The query's promise has not settled yet, so both checks start out hopeful; after the flush
    // 'denied' turns both to false.
    expect([position.locationServiceOn(), position.positionAllowed()]).toEqual([true, true])
    await mem.flush()
    expect([position.locationServiceOn(), position.positionAllowed()]).toEqual([false, false])
    // No flush follows: the change listener alone must update the answer, and 'prompt' counts as
    // allowed.
    status.change('prompt')
    expect(position.positionAllowed()).toBe(true)
  })

  it('count a refused fix as a refusal where the browser has no permission query', async () => {
    const { ctx } = capabilityTestContext({ navigator: { geolocation: geolocation(1) } })
    const position = createPosition(ctx)
    expect(position.positionAllowed()).toBe(true)
    // Code 1 is the Geolocation API's PERMISSION_DENIED. Without a permission query, this failed
    // fix is what turns the answer to false.
    await position.getLocation({ type: 'wgs84', geocode: false })
    expect(position.positionAllowed()).toBe(false)
  })

  it('say no without geolocation at all', () => {
    const position = createPosition(capabilityTestContext().ctx)
    expect([position.locationServiceOn(), position.positionAllowed()]).toEqual([false, false])
  })

  it('stand in for the permission settings with a notice in the overlay layer', async () => {
    const t = capabilityTestContext()
    createPosition(t.ctx).openPermissionSettings()
    await vi.waitFor(() => expect(t.overlays.map((o) => o.props.text)).toEqual([PERMISSION_NOTICE]), WIDGET_LOAD)
  })
})

describe('the place search of the place form', () => {
  it('asks the geocoder search with the keyword and reads its places; a failure finds none', async () => {
    const t = capabilityTestContext()
    const place = { name: '黄浦区南京东路', address: '上海市黄浦区南京东路', latitude: 31.2364, longitude: 121.4822 }
    t.mem.respond('/geo/search', [place])
    // Not awaited, because the test never picks a place; it needs only the overlay whose props
    // carry the search.
    void createPosition(t.ctx).chooseLocation()
    await vi.waitFor(() => expect(t.overlays).toHaveLength(1), WIDGET_LOAD)
    const props = t.overlays[0]!.props as { search(k: string): Promise<unknown[]> }
    expect(await props.search('南京 东路')).toEqual([place])
    expect(t.mem.requests.at(-1)).toMatchObject({ url: t.ctx.settings.geocodeSearchUrl, query: { keyword: '南京 东路' } })
    // Replaces the earlier answer for the same path, so the next search fails and must give an
    // empty list, not a rejection.
    t.mem.respond('/geo/search', { fail: 'network' })
    expect(await props.search('南京')).toEqual([])
  })
})
