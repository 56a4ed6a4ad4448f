// Security headers on the app's pages, the content host, the cashier, the API and the app's files.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import crypto from 'node:crypto'
import { inlineScriptHashes } from '../src/security'
import { startServer, type TestServer } from './helpers'

let s: TestServer
/**
 * Made at load time, filled in beforeAll. The files are written before startServer so that the
 * server is built over a complete folder; the appDistDir override replaces the helper's path to a
 * folder that isn't there.
 */
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'parvela-dist-'))
beforeAll(async () => {
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Parvela</title><div id="app"></div>')
  fs.mkdirSync(path.join(dist, 'assets'))
  fs.writeFileSync(path.join(dist, 'assets', 'index-a1.js'), 'export const a = 1\n')
  fs.writeFileSync(path.join(dist, 'assets', 'index-a1.css'), 'body{margin:0}\n')
  fs.writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})\n')
  fs.writeFileSync(path.join(dist, 'tab.png'), Buffer.from('89504e470d0a1a0a', 'hex'))
  fs.writeFileSync(path.join(dist, 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  s = await startServer({ appDistDir: dist })
})
afterAll(async () => {
  // The server is closed before the folder it serves from is removed.
  await s.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

const html = { accept: 'text/html' }
/**
 * Finds one directive of a policy. The space after the name keeps script-src from matching
 * script-src-elem. A missing directive gives an empty string, so an exact comparison fails plainly
 * instead of throwing.
 */
const directive = (csp: string, name: string) => csp.split(';').map((d) => d.trim()).find((d) => d.startsWith(name + ' ')) ?? ''

/** What guards only a page the browser renders and runs (or a worker's own script). */
const DOCUMENT_ONLY = [
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
]

describe('security headers', () => {
  // The accept header marks a request as a page load. /sw.js is here with the headers a browser
  // sends when registering a worker; the same address without them is in the short set below, so
  // the answer depends on the request and not only on the path.
  it.each([
    ['the app', '/', html],
    ['a page address of the app', '/pages/tabBar/main/main', html],
    ['a content page', '/content/private/private.html', html],
    ['the cashier', '/pay/cashier?order=x', html],
    ['an SVG picture, which runs scripts when opened', '/logo.svg', {}],
    ['the service worker', '/sw.js', { 'sec-fetch-dest': 'serviceworker', 'service-worker': 'script' }],
  ])('on %s: the whole set', async (_n, url, headers) => {
    const res = await s.inject({ method: 'GET', url, headers })
    expect(res.headers['content-security-policy']).toContain("object-src 'none'")
    // The cashier's framing rules aren't held to those of the other pages, so its frame-ancestors
    // and X-Frame-Options are left unchecked here, and the filter further down skips
    // X-Frame-Options for it too.
    if (!url.startsWith('/pay/')) {
      expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'")
      expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    }
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('no-referrer')
    expect(res.headers['cross-origin-opener-policy']).toBe('same-origin-allow-popups')
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin')
    expect(res.headers['strict-transport-security']).toMatch(/^max-age=\d+/)
    // The name passed as second argument is the failure message, which tells which header of the
    // loop was absent.
    for (const name of DOCUMENT_ONLY.filter((n) => !(url.startsWith('/pay/') && n === 'x-frame-options'))) expect(res.headers[name], name).toBeDefined()
  })

  // Nothing renders or runs these as a page: the document-only headers would only lengthen every
  // answer on a slow line (about a kilobyte each). An answer of the API or the settings gets the
  // short policy, so that one opened as a page can load nothing and be framed by nobody.
  it.each([
    ['an API answer', '/league/get/goods/brand/', 'policy'],
    ['a refusal of the API', '/league/favorites/list/?uid=1&page=1', 'policy'],
    ['an unknown API path', '/league/nothing/here/', 'policy'],
    ['the settings', '/config.json', 'policy'],
    ['a script', '/assets/index-a1.js', 'none'],
    ['a style sheet', '/assets/index-a1.css', 'none'],
    ['a picture', '/tab.png', 'none'],
    ['the service worker script fetched as a file', '/sw.js', 'none'],
  ])('on %s: the short set', async (_n, url, policy) => {
    // No accept or fetch headers are sent, so nothing in the request suggests a page load.
    const res = await s.inject({ method: 'GET', url })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin')
    expect(res.headers['referrer-policy']).toBe('no-referrer')
    expect(res.headers['strict-transport-security']).toMatch(/^max-age=\d+/)
    // The policy is compared whole, since one more source would loosen it. For scripts, styles and
    // pictures, undefined means the header must be absent, not empty.
    expect(res.headers['content-security-policy']).toBe(policy === 'policy' ? "default-src 'none'; frame-ancestors 'none'" : undefined)
    for (const name of DOCUMENT_ONLY) expect(res.headers[name], name).toBeUndefined()
  })

  // A 304 carries no type, and the browser takes its headers into the kept copy: a short set there
  // would replace the page's policy with one that lets it run nothing.
  it.each([
    ['the app', '/', html],
    ['a script', '/assets/index-a1.js', {}],
  ])('a revalidation of %s (304) keeps the whole set', async (_n, url, headers) => {
    const first = await s.inject({ method: 'GET', url, headers })
    const etag = String(first.headers.etag)
    // The first answer supplies the ETag, and the same headers are sent again with it so that only
    // the condition differs. The script is the telling case: its full answer has the short set,
    // but its 304 must have the whole one.
    const res = await s.inject({ method: 'GET', url, headers: { ...headers, 'if-none-match': etag } })
    expect(res.statusCode).toBe(304)
    expect(res.headers['content-security-policy']).toContain("script-src 'self'")
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(res.headers['cross-origin-opener-policy']).toBe('same-origin-allow-popups')
  })

  it('let the app load its scripts, Vant styles and pictures and reach its hosts', async () => {
    const res = await s.inject({ method: 'GET', url: '/', headers: html })
    // Proves that the answer is the app's page; an error page could carry the same headers.
    expect(res.body).toContain('<div id="app">')
    const csp = String(res.headers['content-security-policy'])
    // Exact matches, because these settings name no outside host: any further source would be a
    // widening. Inline styles are allowed, inline scripts are not.
    expect(directive(csp, 'script-src')).toBe("script-src 'self'")
    expect(directive(csp, 'style-src')).toBe("style-src 'self' 'unsafe-inline'")
    expect(directive(csp, 'img-src')).toBe("img-src 'self' data: blob:")
    expect(directive(csp, 'connect-src')).toBe("connect-src 'self' blob:")
    // That directive makes the browser turn http requests into https, which would stop the app
    // loading from a server reached over plain http.
    expect(csp).not.toContain('upgrade-insecure-requests')
  })

  it("allow by its hash exactly the inline script of the app's page, and no other", async () => {
    const line = "document.documentElement.setAttribute('data-launch', 'returning')"
    // Three kinds of script in one page: inline code, which needs a hash; one with src, covered by
    // 'self'; and one holding only spaces, which must get none.
    const page = `<!doctype html><head><script>${line}</script><script type="module" src="./assets/index.js"></script></head>` +
      '<body><script>  </script><div id="app"></div></body>'
    // A folder and server of its own, because the shared index.html has no inline script to hash.
    const own = fs.mkdtempSync(path.join(os.tmpdir(), 'parvela-dist-'))
    fs.writeFileSync(path.join(own, 'index.html'), page)
    const other = await startServer({ appDistDir: own })
    try {
      const csp = String((await other.inject({ method: 'GET', url: '/', headers: html })).headers['content-security-policy'])
      // A browser hashes the exact text between the tags, spaces included, as SHA-256 in base64.
      // The test hashes `line` alone, so trimming or adding a character on the server would show
      // as a mismatch.
      const hash = crypto.createHash('sha256').update(line).digest('base64')
      expect(directive(csp, 'script-src')).toBe(`script-src 'self' 'sha256-${hash}'`)
    } finally {
      await other.close()
      fs.rmSync(own, { recursive: true, force: true })
    }
    // A script with src is skipped even when it has a body, as browsers ignore that body, and the
    // tag is recognised in capitals too. Only 'y' is hashed.
    expect(inlineScriptHashes('<script src="a.js">x</script><SCRIPT>y</SCRIPT>')).toEqual([
      `'sha256-${crypto.createHash('sha256').update('y').digest('base64')}'`,
    ])
  })

  it('allow the picture and content hosts of the settings where they are elsewhere', async () => {
    // Hosts with paths check that only the origin reaches the policy: /site and /static must be
    // cut off. The second prefix is a path on the app's own host and so adds no origin to look
    // for.
    const other = await startServer({
      appConfig: {
        contentHost: 'https://content.parvela.example/site',
        pictureHost: 'https://img.parvela.example/static',
        picturePrefixes: { first: 'https://cdn-a.parvela.example', second: '/pictures/b' },
        pushHost: 'https://push.parvela.example',
      },
    })
    try {
      const csp = String((await other.inject({ method: 'GET', url: '/content/private/private.html', headers: html })).headers['content-security-policy'])
      // Only the presence of these origins is required; the order and the other sources are left
      // open.
      expect(directive(csp, 'img-src').split(' ')).toEqual(
        expect.arrayContaining(['https://content.parvela.example', 'https://img.parvela.example', 'https://cdn-a.parvela.example']),
      )
      // The push host belongs to connect-src alone, while the content host is expected in both
      // lists. The check after this one makes sure the push host doesn't leak into the picture
      // sources.
      expect(directive(csp, 'connect-src').split(' ')).toEqual(expect.arrayContaining(['https://push.parvela.example', 'https://content.parvela.example']))
      expect(directive(csp, 'img-src')).not.toContain('push.parvela.example')
    } finally {
      await other.close()
    }
  })
})
