/*
 * Checks which stored addresses the in-app web view agrees to show. Each case seeds "webViewUrl",
 * builds the model, runs `onLoad` and reads `state.address`, where null stands for the empty view.
 */
import { describe, expect, it } from 'vitest'
import { makeDeps } from '@/testing'
import { safeAddress } from '@/runtime/browser/webview'
import { appWebViewPage } from './appWebView'

function open(stored: Record<string, unknown>) {
  // The browser's own address rule, as the app installs it.
  const { deps, mem } = makeDeps({ route: 'pages/appWebView/appWebView', storage: stored, safeAddress })
  // Storage is seeded before this point because `onLoad` is the step that reads it.
  const p = appWebViewPage(deps)
  p.onLoad()
  return { p, mem }
}

describe('web view', () => {
  it.each([
    ['https://parvela.example/private/private.html', 'https://parvela.example/private/private.html'],
    ['http://127.0.0.1:8080/content/private/termofservice.html', 'http://127.0.0.1:8080/content/private/termofservice.html'],
    ['javascript:alert(document.cookie)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['/private/private.html', null],
    ['', null],
  ])('shows %j as %j', (url, shown) => {
    expect(open({ webViewUrl: url }).p.state.address).toBe(shown)
  })

  it('gives the empty view when nothing or no text is stored', () => {
    // Missing and non-text values both become an empty string in `onLoad`, which the address rule
    // turns into null, as the last row of the table above shows.
    expect(open({}).p.state.address).toBeNull()
    expect(open({ webViewUrl: { href: 'https://x.example' } }).p.state.address).toBeNull()
  })

  it('reads the address once, when it loads', () => {
    const { p, mem } = open({ webViewUrl: 'https://a.example/' })
    // The model holds a copy from load time, so a later write must not change the page already
    // open.
    mem.runtime.storage.set('webViewUrl', 'https://b.example/')
    expect(p.state.address).toBe('https://a.example/')
  })
})
