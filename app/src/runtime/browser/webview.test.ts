/*
 * Checks safeAddress with tables of raw inputs: absolute http and https addresses come back in
 * normal form, and everything else listed gives null.
 */
import { describe, expect, it } from 'vitest'
import { safeAddress } from './webview'

describe('safeAddress', () => {
  // The expected text is the parsed URL's href: scheme and host in lower case, a slash for an
  // empty path, outer spaces dropped and inner ones written as %20.
  it.each([
    ['https://parvela.example/private/private.html', 'https://parvela.example/private/private.html'],
    ['http://127.0.0.1:3000/content/banner/1.html?x=1#top', 'http://127.0.0.1:3000/content/banner/1.html?x=1#top'],
    ['HTTPS://Parvela.Example', 'https://parvela.example/'],
    ['  https://parvela.example/a b  ', 'https://parvela.example/a%20b'],
  ])('shows the http(s) address %j as %j', (raw, shown) => {
    expect(safeAddress(raw)).toBe(shown)
  })

  // These fail in different ways: another scheme, no scheme to parse without a base, or blank
  // text.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(document.cookie)',
    ' javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'blob:http://app.test/1234',
    'about:blank',
    'ftp://parvela.example/a',
    '/private/private.html',
    'private.html',
    '//evil.example/x',
    '',
    '   ',
  ])('gives an empty view for %j', (raw) => {
    expect(safeAddress(raw)).toBeNull()
  })

  it('gives an empty view for a value that is not text', () => {
    expect(safeAddress(undefined as unknown as string)).toBeNull()
  })
})
