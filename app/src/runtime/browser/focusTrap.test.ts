// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { focusOrigin, trackFocus, trapFocus } from './focusTrap'

afterEach(() => {
  // The stack of traps belongs to the document, which the tests share. Detaching the overlays lets
  // a trap that was never released be dropped, where it would otherwise pull focus back in a later
  // test.
  document.body.innerHTML = ''
  vi.useRealTimers()
})

/** A page with a control, and an overlay with the given buttons (none: a plain box). */
function setUp(buttons: string[]) {
  // The hidden button comes last on purpose: going round from `c` to `a` works only if controls
  // that are not displayed are skipped.
  document.body.innerHTML = `<button id="opener">open</button><a id="page-link" href="#x">link</a>
    <div id="sheet">${buttons.map((b) => `<button id="${b}">${b}</button>`).join('')}<button id="hidden" style="display:none">h</button></div>`
  const opener = document.getElementById('opener')!
  // Must come before the trap, which takes the focused element as the place to return to.
  opener.focus()
  return { opener, sheet: document.getElementById('sheet')! }
}

const focused = () => document.activeElement?.id
/**
 * Sends Tab and tells whether the trap took it over. A dispatched key moves no focus by itself, so
 * false means the step was left to the browser; without `cancelable` the answer would be false
 * every time.
 */
function tab(shift = false) {
  const e = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true, cancelable: true })
  document.activeElement!.dispatchEvent(e)
  return e.defaultPrevented
}

describe('focus in an open overlay', () => {
  it('moves to the first control, goes round the overlay by Tab and Shift+Tab, and returns on release', () => {
    const { sheet } = setUp(['a', 'b', 'c'])
    const release = trapFocus(sheet)
    expect(focused()).toBe('a')
    document.getElementById('c')!.focus()
    expect(tab()).toBe(true)
    expect(focused()).toBe('a')
    expect(tab(true)).toBe(true)
    expect(focused()).toBe('c')
    // Within the overlay the browser moves focus itself.
    document.getElementById('b')!.focus()
    expect(tab()).toBe(false)
    release()
    expect(focused()).toBe('opener')
  })

  it('brings back a focus that strays onto the page under it', () => {
    const { sheet } = setUp(['a'])
    const release = trapFocus(sheet)
    document.getElementById('page-link')!.focus()
    expect(focused()).toBe('a')
    release()
  })

  it('focuses an overlay with no control itself, and keeps Tab there', () => {
    const { sheet } = setUp([])
    const release = trapFocus(sheet)
    // The box gets `tabindex="-1"` from the trap, as a plain div cannot take focus.
    expect(focused()).toBe('sheet')
    expect(tab()).toBe(true)
    expect(focused()).toBe('sheet')
    release()
  })

  it('hands focus to the overlay under a closing one, and the page gets it back only when both are closed', () => {
    const { sheet } = setUp(['a'])
    const lower = trapFocus(sheet)
    const dialog = document.createElement('div')
    dialog.innerHTML = '<button id="ok">ok</button>'
    document.body.appendChild(dialog)
    const upper = trapFocus(dialog)
    expect(focused()).toBe('ok')
    // While the dialog is on top, even the sheet's own control counts as outside.
    document.getElementById('a')!.focus()
    expect(focused()).toBe('ok')
    upper()
    expect(focused()).toBe('a')
    lower()
    expect(focused()).toBe('opener')
  })

  it('returns focus to the control given, when the overlay took focus itself before the trap began', () => {
    const { opener, sheet } = setUp(['a'])
    document.getElementById('a')!.focus()
    // Focus is already inside the sheet here, so without `opener` the trap would have nowhere to
    // return to.
    const release = trapFocus(sheet, opener)
    release()
    expect(focused()).toBe('opener')
  })

  it('returns focus to an opener that was disabled while its action ran, once it is enabled again', () => {
    // Set before the release, which starts the retry timer.
    vi.useFakeTimers()
    const { opener, sheet } = setUp(['a'])
    const release = trapFocus(sheet)
    opener.setAttribute('disabled', '')
    release()
    expect(focused()).not.toBe('opener')
    opener.removeAttribute('disabled')
    // Retries come 50 ms apart; the first one already finds the opener enabled.
    vi.advanceTimersByTime(100)
    expect(focused()).toBe('opener')
  })

  it('names as origin the control that lost focus by being disabled as its action began', () => {
    const { opener } = setUp(['a'])
    trackFocus(document)
    // `setUp` focused the opener before tracking began, so it is blurred and focused anew to
    // produce the event that gets remembered.
    opener.blur()
    opener.focus()
    opener.setAttribute('disabled', '')
    opener.blur()
    expect(focusOrigin(document)).toBe(opener)
    document.getElementById('page-link')!.focus()
    expect(focusOrigin(document)?.id).toBe('page-link')
  })

  it('passes over an overlay that left the document without letting go', () => {
    const { sheet } = setUp(['a'])
    // The release is dropped: the next focus change has to notice that the sheet is gone.
    trapFocus(sheet)
    sheet.remove()
    document.getElementById('page-link')!.focus()
    expect(focused()).toBe('page-link')
  })

  it('leaves alone a focus the page has moved elsewhere by the time the overlay closes', () => {
    const { sheet } = setUp(['a'])
    const release = trapFocus(sheet)
    sheet.remove()
    document.getElementById('page-link')!.focus()
    // The trap left the stack at the focus change above; release still reaches the return step,
    // which stops because `page-link` holds focus.
    release()
    expect(focused()).toBe('page-link')
  })
})
