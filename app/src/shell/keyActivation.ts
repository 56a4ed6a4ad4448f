// Keys for controls that are not native buttons: an element that a view marks with a
// control's role answers Enter and Space as a tap, and the items of a picker column follow
// the arrow keys. The rule is pure; App.vue applies it to the key events of the frame.

/** What the rule reads of the focused element. */
export interface KeyTarget {
  tagName: string
  role: string | null
  disabled: boolean
  hasHref: boolean
  editable: boolean
  /** A read-only field that opens a picker when tapped. */
  readOnly: boolean
}

const TAPPED_ROLES = new Set(['button', 'checkbox', 'radio', 'switch', 'tab', 'option', 'menuitem', 'menuitemcheckbox', 'menuitemradio'])
// Elements that already answer keys themselves.
const NATIVE = new Set(['BUTTON', 'INPUT', 'TEXTAREA', 'SELECT', 'SUMMARY', 'OPTION'])

export type KeyAct = 'tap' | 'previous' | 'next' | null

/** What a key does on the target: a tap, a step in a column of choices, or nothing. */
export function keyAct(t: KeyTarget, key: string, repeat: boolean, inColumn: boolean): KeyAct {
  if (t.editable || t.disabled) return null
  if (t.tagName === 'INPUT' && t.readOnly) return !repeat && (key === 'Enter' || key === ' ') ? 'tap' : null
  if (NATIVE.has(t.tagName)) return null
  if (inColumn && (key === 'ArrowUp' || key === 'ArrowDown')) return key === 'ArrowUp' ? 'previous' : 'next'
  if (repeat || (key !== 'Enter' && key !== ' ')) return null
  if (t.tagName === 'A' && t.hasHref) return null
  if (t.role === 'link') return key === 'Enter' ? 'tap' : null
  return t.role !== null && TAPPED_ROLES.has(t.role) ? 'tap' : null
}

const COLUMN_ITEM = 'van-picker-column__item'

function readTarget(el: HTMLElement): KeyTarget {
  return {
    tagName: el.tagName,
    role: el.getAttribute('role'),
    disabled: el.getAttribute('aria-disabled') === 'true',
    hasHref: el.hasAttribute('href'),
    editable: el.isContentEditable,
    readOnly: el instanceof HTMLInputElement && el.readOnly,
  }
}

/** Applies the rule to one key event of the app's frame. */
export function onControlKey(event: KeyboardEvent): void {
  const el = event.target
  if (!(el instanceof HTMLElement)) return
  const act = keyAct(readTarget(el), event.key, event.repeat, el.classList.contains(COLUMN_ITEM))
  if (!act) return
  event.preventDefault()
  if (act === 'tap') {
    el.click()
    return
  }
  let next = act === 'next' ? el.nextElementSibling : el.previousElementSibling
  while (next instanceof HTMLElement && next.classList.contains(`${COLUMN_ITEM}--disabled`)) {
    next = act === 'next' ? next.nextElementSibling : next.previousElementSibling
  }
  if (next instanceof HTMLElement) {
    next.click()
    next.focus()
  }
}
