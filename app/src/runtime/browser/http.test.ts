/*
 * Runs the fetch-based HTTP client against a made-up window, so no request leaves the test. The
 * window records each fetch and passes it to the answer the case supplies; the case then compares
 * what was sent, or what the caller got back, with what it expects. Time-outs use real timers with
 * limits of 20 ms. The helpers that turn fields into text are checked first, since queries, forms
 * and uploads are built on them.
 */
import { describe, expect, it } from 'vitest'
import { createHttp, fieldPairs, withQuery } from './http'

interface Call {
  url: string
  init: RequestInit
}

function setup(answer: (call: Call) => Promise<Response> | Response) {
  const calls: Call[] = []
  // The blob is pushed before its address is made, so the one at index 0 is `blob:app/1`.
  const objectUrls: Blob[] = []
  const win = {
    fetch: (url: string, init: RequestInit = {}) => {
      const call = { url, init }
      calls.push(call)
      // Answering inside `then` turns a throw in `answer` into a rejection, which is how fetch
      // fails.
      return Promise.resolve().then(() => answer(call))
    },
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (id: number) => clearTimeout(id),
    URL: { createObjectURL: (b: Blob) => (objectUrls.push(b), `blob:app/${objectUrls.length}`) },
  } as unknown as Window
  const http = createHttp(win, { info() {}, warn() {}, error() {} })
  return { http, calls, objectUrls }
}

/** A fetch that never answers, until its signal aborts. */
const hanging = (call: Call) =>
  new Promise<Response>((_, reject) =>
    call.init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
  )

describe('fields', () => {
  it('leaves undefined out and sends null empty', () => {
    // An empty string keeps its pair, just as null does; only undefined removes the key.
    expect(fieldPairs({ a: 1, b: undefined, c: null, d: false, e: '' })).toEqual([['a', '1'], ['c', ''], ['d', 'false'], ['e', '']])
  })

  it.each([
    ['/api/x', { q: '眼镜 1&2' }, '/api/x?q=%E7%9C%BC%E9%95%9C+1%262'],
    ['/api/x?page=1', { count: 10 }, '/api/x?page=1&count=10'],
    ['/api/x', {}, '/api/x'],
  ])('%s with %j → %s', (url, fields, expected) => {
    // In the first row the space becomes `+` and `&` becomes `%26`, so `1&2` reads `1%262`. An
    // address that already has a `?` is continued with `&`, and one without fields stays as it
    // was.
    expect(withQuery(url, fields)).toBe(expected)
  })
})

describe('browser http', () => {
  it('sends GET fields in the query and gives status, body and headers', async () => {
    const { http, calls } = setup(() => new Response('{"status":200}', { status: 200, headers: { 'X-A': '1' } }))
    const res = await http.request({ method: 'GET', url: '/user/x/', query: { uid: 'u1', lon: undefined } })
    expect(calls[0]!.url).toBe('/user/x/?uid=u1')
    expect(calls[0]!.init.body).toBeUndefined()
    // Header names come back in lower case, and the content type is the one `Response` sets for a
    // text body.
    expect(res).toEqual({ ok: true, response: { status: 200, body: '{"status":200}', headers: { 'content-type': 'text/plain;charset=UTF-8', 'x-a': '1' } } })
  })

  it('sends POST fields as an urlencoded form', async () => {
    const { http, calls } = setup(() => new Response('ok'))
    await http.request({ method: 'POST', url: '/order/', form: { goods: '[{"id":1}]', uid: 7 } })
    const init = calls[0]!.init
    expect((init.headers as Record<string, string>)['Content-Type']).toMatch(/^application\/x-www-form-urlencoded/)
    expect(String(init.body)).toBe('goods=%5B%7B%22id%22%3A1%7D%5D&uid=7')
  })

  it('answers an error status as an answer, not a failure', async () => {
    const { http } = setup(() => new Response('gone', { status: 404 }))
    // Fetch resolves for a 404 too, so the caller has to look at the status.
    expect(await http.request({ method: 'GET', url: '/x' })).toMatchObject({ ok: true, response: { status: 404, body: 'gone' } })
  })

  it.each([
    ['a time-out', hanging, { ok: false, reason: 'timeout' }],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), { ok: false, reason: 'network', message: 'Failed to fetch' }],
  ])('reports %s without throwing', async (_name, answer, expected) => {
    const { http } = setup(answer)
    // Both rows end in the same catch; the reason depends on whether the 20 ms timer fired first.
    // The hanging fetch rejects only when its signal aborts, so the signal must reach it.
    expect(await http.request({ method: 'GET', url: '/x', timeoutMs: 20 })).toMatchObject(expected)
  })

  it('uploads the picked file as a multipart field beside the form fields', async () => {
    const picked = new Blob(['png-bytes'], { type: 'image/png' })
    // An upload fetches twice: first the `blob:` address, to read the picked file, then the real
    // target. The request to inspect is therefore `calls[1]`.
    const { http, calls } = setup((call) => (call.url.startsWith('blob:') ? new Response(picked) : new Response('{"key":"k1"}')))
    const res = await http.upload({ url: '/qiniu/ecn/', filePath: 'blob:app/picked', name: 'file', formData: { token: 't', key: undefined } })
    expect(res).toMatchObject({ ok: true, response: { status: 200, body: '{"key":"k1"}' } })
    const body = calls[1]!.init.body as FormData
    expect(calls[1]!.init.method).toBe('POST')
    expect(body.get('token')).toBe('t')
    // Appended as it is, undefined would arrive as the text `undefined`.
    expect(body.has('key')).toBe(false)
    const file = body.get('file') as File
    // A blob carries no name, so the extension follows from `image/png`.
    expect(file.name).toBe('file.png')
    expect(await file.text()).toBe('png-bytes')
  })

  it('downloads into an object URL and remembers where it came from', async () => {
    const { http, objectUrls } = setup(() => new Response('package', { status: 200 }))
    const res = await http.download({ url: 'https://u.example/p.pkg' })
    expect(res).toEqual({ ok: true, status: 200, filePath: 'blob:app/1' })
    expect(await objectUrls[0]!.text()).toBe('package')
    // Known because `download` stored the address under the object URL it returned.
    expect(http.sourceOf('blob:app/1')).toBe('https://u.example/p.pkg')
  })

  it('times a download out', async () => {
    const { http } = setup(hanging)
    expect(await http.download({ url: '/slow', timeoutMs: 20 })).toMatchObject({ ok: false, reason: 'timeout' })
  })
})
