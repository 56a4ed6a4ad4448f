/*
 * Checks the position code with scripted geolocation, HTTP answers and overlays. The text helpers
 * are called directly; the other tests build createPosition on a context holding just the browser
 * parts their case needs. A location case runs from the scripted fix to the reverse lookup, whose
 * answer must be registered with mem.respond before the call. The recorded requests and overlays
 * then show what was sent or opened, and that no lookup follows a failed fix.
 */
import { WIDGET_LOAD } from './capabilityTestContext'
import { describe, expect, it, vi } from 'vitest'
import { capabilityTestContext } from './capabilityTestContext'
import { addressText, createPosition, fillMapLink, readAddress } from './position'

type Success = (p: { coords: Partial<GeolocationCoordinates> }) => void
type Failure = (e: { code: number; message: string }) => void

/**
 * The answer function runs inside getCurrentPosition and decides the outcome by calling one of the
 * two callbacks. The mock is returned twice: nested, so the whole object can serve as a navigator,
 * and bare, so a test can read its calls.
 */
function geolocation(answer: (ok: Success, fail: Failure, opts?: PositionOptions) => void) {
  const getCurrentPosition = vi.fn(answer)
  return { geolocation: { getCurrentPosition }, getCurrentPosition }
}

/**
 * Altitude and speed are null, as on a device that cannot measure them; getLocation must turn both
 * into 0.
 */
const shanghai = { latitude: 31.2304, longitude: 121.4737, accuracy: 30, altitude: null, speed: null }
/**
 * Province and city are equal on purpose, which gives addressText a repetition to drop.
 */
const shanghaiAddress = { country: '中国', province: '上海市', city: '上海市', district: '黄浦区', street: '南京东路' }

describe('fillMapLink', () => {
  it('fills every placeholder, URL-encoding names and addresses', () => {
    // {lat} stands twice, so replacing just the first match would fail. The name and address hold
    // &, ?, # and =, which would cut the query apart if they went in unencoded.
    const url = fillMapLink('https://map.example/m?p={lon},{lat}&n={name}&a={address}&again={lat}', {
      latitude: 31.2304,
      longitude: 121.4737,
      name: '明亮眼镜 & 验光',
      address: '南京东路1号?#=',
    })
    expect(url).toBe(
      'https://map.example/m?p=121.4737,31.2304&n=' +
        encodeURIComponent('明亮眼镜 & 验光') +
        '&a=' +
        encodeURIComponent('南京东路1号?#=') +
        '&again=31.2304',
    )
    // Parsing the link again shows that each value comes back whole, whatever its encoded form
    // looks like.
    expect(new URL(url).searchParams.get('n')).toBe('明亮眼镜 & 验光')
    expect(new URL(url).searchParams.get('a')).toBe('南京东路1号?#=')
  })

  it('leaves missing names and addresses empty and other braces alone', () => {
    // The pattern matches four names only, so {other} stays as written. A missing name or address
    // becomes '' and not the text "undefined".
    expect(fillMapLink('x:{name}|{address}|{other}', { latitude: -1.5, longitude: 0 })).toBe('x:||{other}')
  })
})

describe('readAddress', () => {
  // The numeric code in the first row is dropped because only string fields are kept. The array
  // and null rows are valid JSON, so the parse succeeds and the shape check has to turn them away.
  it.each([
    ['the geocoder fields', 200, JSON.stringify({ ...shanghaiAddress, code: 310101 }), shanghaiAddress],
    ['nothing for another status', 500, JSON.stringify(shanghaiAddress), {}],
    ['nothing for a body that is not JSON', 200, '<html>', {}],
    ['nothing for a JSON array', 200, '["上海市"]', {}],
    ['nothing for JSON null', 200, 'null', {}],
  ])('reads %s', (_, status, body, expected) => {
    expect(readAddress(status, body)).toEqual(expected)
  })
})

describe('addressText', () => {
  it('joins the parts without repeating a city that is its own province', () => {
    // Each part is compared with the last one kept, so the second 上海市 is skipped. The country is
    // not among the joined parts.
    expect(addressText(shanghaiAddress)).toBe('上海市黄浦区南京东路')
    expect(addressText({ province: '浙江省', city: '杭州市', district: '西湖区' })).toBe('浙江省杭州市西湖区')
    expect(addressText({})).toBe('')
  })
})

describe('getLocation', () => {
  it('asks for a low-accuracy fix within 15 s and adds the looked-up address', async () => {
    const geo = geolocation((ok) => ok({ coords: shanghai }))
    const { ctx, mem } = capabilityTestContext({ navigator: { geolocation: geo.geolocation } })
    mem.respond('/geo/reverse', shanghaiAddress)
    const result = await createPosition(ctx).getLocation({ type: 'wgs84', geocode: true })

    // Index 2 is the third argument of the first call, the options object.
    expect(geo.getCurrentPosition.mock.calls[0][2]).toMatchObject({ enableHighAccuracy: false, timeout: 15000 })
    expect(mem.requests[0]).toMatchObject({
      url: 'http://app.test/geo/reverse',
      method: 'GET',
      query: { latitude: 31.2304, longitude: 121.4737 },
    })
    expect(result).toEqual({
      ok: true,
      location: { latitude: 31.2304, longitude: 121.4737, accuracy: 30, altitude: 0, speed: 0, address: shanghaiAddress },
    })
  })

  // A lookup may fail without failing the call. A request that is not ok gives {} in
  // reverseGeocode; status 502 and the unreadable body give {} in readAddress. The fix is returned
  // each time.
  it.each([
    ['a network failure', { fail: 'network' }],
    ['a time-out', { fail: 'timeout' }],
    ['a server error', { status: 502, body: 'bad gateway' }],
    ['a body that is not JSON', { status: 200, body: 'not json' }],
  ])('still returns the fix, with an empty address, after %s of the lookup', async (_, answer) => {
    const { ctx, mem } = capabilityTestContext({ navigator: geolocation((ok) => ok({ coords: shanghai })) })
    mem.respond('/geo/reverse', answer)
    const result = await createPosition(ctx).getLocation({ type: 'wgs84', geocode: true })
    expect(result).toMatchObject({ ok: true, location: { latitude: 31.2304, longitude: 121.4737, address: {} } })
  })

  it('looks nothing up without geocode', async () => {
    const { ctx, mem } = capabilityTestContext({ navigator: geolocation((ok) => ok({ coords: shanghai })) })
    const result = await createPosition(ctx).getLocation({ type: 'wgs84', geocode: false })
    expect(mem.requests).toHaveLength(0)
    // The key itself must be absent: an empty address object already means that a lookup was made
    // and gave nothing.
    expect(result.ok && 'address' in result.location).toBe(false)
  })

  // These are the standard geolocation error codes. geocode is true here, so the empty request
  // list shows that a failed fix returns before the lookup.
  it.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('reports geolocation error %i as %j and looks nothing up', async (code, reason) => {
    const { ctx, mem } = capabilityTestContext({
      navigator: geolocation((_, fail) => fail({ code, message: 'no' })),
    })
    expect(await createPosition(ctx).getLocation({ type: 'wgs84', geocode: true })).toEqual({ ok: false, reason })
    expect(mem.requests).toHaveLength(0)
  })

  it('reports a browser without geolocation as unsupported', async () => {
    const { ctx } = capabilityTestContext()
    expect(await createPosition(ctx).getLocation({ type: 'wgs84', geocode: true })).toEqual({ ok: false, reason: 'unsupported' })
  })
})

describe('checkPermission', () => {
  // Takes a function because query runs twice, once when createPosition is built and once in
  // checkPermission; each call then makes its own promise.
  const withState = (query: () => Promise<{ state: string }>) => capabilityTestContext({ navigator: { permissions: { query } } }).ctx

  // Only granted and denied pass through by name; 'prompt' falls to the default answer.
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'undetermined'],
  ])('maps the permission state %j to %j', async (state, expected) => {
    expect(await createPosition(withState(async () => ({ state }))).checkPermission()).toBe(expected)
  })

  it('answers undetermined without the Permissions API or when the query throws', async () => {
    expect(await createPosition(capabilityTestContext().ctx).checkPermission()).toBe('undetermined')
    // The rejection is met twice: the handler in createPosition swallows the first, the catch in
    // checkPermission the second.
    expect(await createPosition(withState(() => Promise.reject(new TypeError('bad name')))).checkPermission()).toBe('undetermined')
  })
})

describe('openLocation', () => {
  it('opens the map link of the settings, filled in, in a new window', () => {
    const open = vi.fn()
    const { ctx } = capabilityTestContext({ open })
    createPosition(ctx).openLocation({ latitude: 31.2, longitude: 121.5, name: '店 A', address: '路 1' })
    // Longitude comes before latitude in this link, and the blank in the name is encoded as %20.
    // The address given does not show up, since a value without a placeholder in the template is
    // not used.
    expect(open).toHaveBeenCalledWith(
      'https://uri.amap.com/marker?position=121.5,31.2&name=%E5%BA%97%20A&coordinate=wgs84&src=parvela',
      '_blank',
      'noopener',
    )
  })
})

describe('chooseLocation', () => {
  it('opens the place form at the given point, and its lookup yields one line of address', async () => {
    const { ctx, mem, overlays, settleTop } = capabilityTestContext()
    mem.respond('/geo/reverse', shanghaiAddress)
    // Left pending while the test plays the form's part; it resolves once settleTop is called.
    const pending = createPosition(ctx).chooseLocation({ latitude: 31.2304, longitude: 121.4737 })
    await vi.waitFor(() => expect(overlays).toHaveLength(1), WIDGET_LOAD)
    const props = overlays[0].props as { latitude: number; lookup(a: number, b: number): Promise<string> }
    expect(props.latitude).toBe(31.2304)
    // Calls the lookup prop as the form would. The whole address record is reduced to one line,
    // with the repeated city left out.
    expect(await props.lookup(31.2304, 121.4737)).toBe('上海市黄浦区南京东路')

    // The settled place must reach the caller unchanged.
    const place = { name: '门店', address: '上海市黄浦区南京东路', latitude: 31.2304, longitude: 121.4737 }
    settleTop({ ok: true, place })
    expect(await pending).toEqual({ ok: true, place })
  })
})
