// Security headers on the app's pages, the content host, the cashier and the API.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import crypto from 'node:crypto'
import { inlineScriptHashes } from '../src/security'
import { startServer, type TestServer } from './helpers'

let s: TestServer
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'parvela-dist-'))
beforeAll(async () => {
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Parvela</title><div id="app"></div>')
  s = await startServer({ appDistDir: dist })
})
afterAll(async () => {
  await s.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

const html = { accept: 'text/html' }
const directive = (csp: string, name: string) => csp.split(';').map((d) => d.trim()).find((d) => d.startsWith(name + ' ')) ?? ''

describe('security headers', () => {
  it.each([
    ['the app', '/', html],
    ['a page address of the app', '/pages/tabBar/main/main', html],
    ['a content page', '/content/private/private.html', html],
    ['the cashier', '/pay/cashier?order=x', html],
    ['an API answer', '/league/get/goods/brand/', {}],
    ['a refusal of the API', '/league/favorites/list/?uid=1&page=1', {}],
    ['an unknown API path', '/league/nothing/here/', {}],
  ])('are on %s', async (_n, url, headers) => {
    const res = await s.inject({ method: 'GET', url, headers })
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'")
    expect(res.headers['content-security-policy']).toContain("object-src 'none'")
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('no-referrer')
  })

  it('let the app load its scripts, Vant styles and pictures and reach its hosts', async () => {
    const res = await s.inject({ method: 'GET', url: '/', headers: html })
    expect(res.body).toContain('<div id="app">')
    const csp = String(res.headers['content-security-policy'])
    expect(directive(csp, 'script-src')).toBe("script-src 'self'")
    expect(directive(csp, 'style-src')).toBe("style-src 'self' 'unsafe-inline'")
    expect(directive(csp, 'img-src')).toBe("img-src 'self' data: blob:")
    expect(directive(csp, 'connect-src')).toBe("connect-src 'self' blob:")
    expect(csp).not.toContain('upgrade-insecure-requests')
  })

  it("allow by its hash exactly the inline script of the app's page, and no other", async () => {
    const line = "document.documentElement.setAttribute('data-launch', 'returning')"
    const page = `<!doctype html><head><script>${line}</script><script type="module" src="./assets/index.js"></script></head>` +
      '<body><script>  </script><div id="app"></div></body>'
    const own = fs.mkdtempSync(path.join(os.tmpdir(), 'parvela-dist-'))
    fs.writeFileSync(path.join(own, 'index.html'), page)
    const other = await startServer({ appDistDir: own })
    try {
      const csp = String((await other.inject({ method: 'GET', url: '/', headers: html })).headers['content-security-policy'])
      const hash = crypto.createHash('sha256').update(line).digest('base64')
      expect(directive(csp, 'script-src')).toBe(`script-src 'self' 'sha256-${hash}'`)
    } finally {
      await other.close()
      fs.rmSync(own, { recursive: true, force: true })
    }
    expect(inlineScriptHashes('<script src="a.js">x</script><SCRIPT>y</SCRIPT>')).toEqual([
      `'sha256-${crypto.createHash('sha256').update('y').digest('base64')}'`,
    ])
  })

  it('allow the picture and content hosts of the settings where they are elsewhere', async () => {
    const other = await startServer({
      appConfig: {
        contentHost: 'https://content.parvela.example/site',
        pictureHost: 'https://img.parvela.example/static',
        picturePrefixes: { first: 'https://cdn-a.parvela.example', second: '/pictures/b' },
        pushHost: 'https://push.parvela.example',
      },
    })
    try {
      const csp = String((await other.inject({ method: 'GET', url: '/config.json' })).headers['content-security-policy'])
      expect(directive(csp, 'img-src').split(' ')).toEqual(
        expect.arrayContaining(['https://content.parvela.example', 'https://img.parvela.example', 'https://cdn-a.parvela.example']),
      )
      expect(directive(csp, 'connect-src').split(' ')).toEqual(expect.arrayContaining(['https://push.parvela.example', 'https://content.parvela.example']))
      expect(directive(csp, 'img-src')).not.toContain('push.parvela.example')
    } finally {
      await other.close()
    }
  })
})
