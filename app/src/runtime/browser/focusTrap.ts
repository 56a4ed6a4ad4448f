// Focus inside an open overlay: it moves in when the overlay opens, Tab and Shift+Tab
// go round the overlay's own controls, a focus that strays outside is brought back,
// and on close it returns to where it was. Overlays stack: only the newest one holds
// focus, and the one under it takes over again when the newest closes.

const FOCUSABLE = [
  'a[href]', 'button:not([disabled])', 'input:not([disabled]):not([type="hidden"])', 'select:not([disabled])',
  'textarea:not([disabled])', 'iframe', '[tabindex]:not([tabindex="-1"])', '[contenteditable="true"]',
].join(',')

interface Trap {
  container: HTMLElement
  before: HTMLElement | null
  enter(): void
}

const stacks = new WeakMap<Document, Trap[]>()
const lastFocused = new WeakMap<Document, Element>()

/** Remembers the last control focused, for an overlay opened after its opener lost focus. */
export function trackFocus(doc: Document): void {
  doc.addEventListener('focusin', (e) => {
    if (e.target instanceof Element && e.target !== doc.body) lastFocused.set(doc, e.target)
  })
}

/**
 * Where focus should go back to when an overlay opening now closes: the focused control,
 * or, when focus has dropped to the page (its opener was disabled as its action began),
 * the last control that had it.
 */
export function focusOrigin(doc: Document): Element | null {
  const active = doc.activeElement
  if (active && active !== doc.body) return active
  const last = lastFocused.get(doc)
  return last?.isConnected ? last : null
}

/** The newest trap whose overlay is still in the document; one removed without release is dropped. */
function topOf(stack: Trap[]): Trap | undefined {
  while (stack.length && !stack[stack.length - 1]!.container.isConnected) stack.pop()
  return stack[stack.length - 1]
}

function visible(el: HTMLElement): boolean {
  if (el.closest('[inert]')) return false
  const style = el.ownerDocument.defaultView?.getComputedStyle(el)
  if (style && (style.display === 'none' || style.visibility === 'hidden')) return false
  // An element under a closed v-show ancestor has no box; happy-dom reports none for all.
  for (let n: HTMLElement | null = el; n; n = n.parentElement) if (n.style?.display === 'none') return false
  return true
}

/** The controls of the container that Tab reaches, in reading order. */
export function focusables(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(visible)
}

/**
 * Holds focus in the container until the returned release. `returnTo` is where focus
 * goes back to, when the overlay took focus itself before the trap began; by default
 * the element focused at the call.
 */
export function trapFocus(container: HTMLElement, returnTo?: Element | null): () => void {
  const doc = container.ownerDocument
  let stack = stacks.get(doc)
  if (!stack) {
    stack = []
    stacks.set(doc, stack)
    listen(doc, stack)
  }
  const active = (returnTo === undefined ? doc.activeElement : returnTo) as HTMLElement | null
  const trap: Trap = {
    container,
    before: active && active !== doc.body && !container.contains(active) ? active : null,
    enter() {
      if (container.contains(doc.activeElement)) return
      const target = focusables(container)[0] ?? container
      if (target === container && !container.hasAttribute('tabindex')) container.setAttribute('tabindex', '-1')
      target.focus({ preventScroll: true })
    },
  }
  // A trap opened over another keeps the focus the page had before either.
  const under = topOf(stack)
  if (!trap.before && under) trap.before = under.before
  stack.push(trap)
  trap.enter()
  let released = false
  return () => {
    if (released) return
    released = true
    const at = stack!.indexOf(trap)
    const wasTop = at === stack!.length - 1
    if (at >= 0) stack!.splice(at, 1)
    if (!wasTop) return
    const next = topOf(stack!)
    if (next) return next.enter()
    giveBack(doc, container, trap.before, RETURN_TRIES)
  }
}

const RETURN_TRIES = 10
const RETURN_RETRY_MS = 50

/**
 * Focus back to the opener, unless the page has put it somewhere else meanwhile. An
 * opener that is disabled while its action runs takes focus once it is enabled again.
 */
function giveBack(doc: Document, container: HTMLElement, opener: HTMLElement | null, tries: number) {
  const focus = doc.activeElement
  const lost = !focus || focus === doc.body || container.contains(focus)
  if (!lost || !opener?.isConnected) return
  opener.focus({ preventScroll: true })
  if (doc.activeElement !== opener && tries > 1 && doc.defaultView) {
    doc.defaultView.setTimeout(() => giveBack(doc, container, opener, tries - 1), RETURN_RETRY_MS)
  }
}

function listen(doc: Document, stack: Trap[]) {
  doc.addEventListener(
    'keydown',
    (e) => {
      if (e.key !== 'Tab') return
      const top = topOf(stack)
      if (!top) return
      const list = focusables(top.container)
      const focus = doc.activeElement as HTMLElement | null
      const inside = !!focus && top.container.contains(focus)
      if (!list.length) {
        e.preventDefault()
        top.enter()
        return
      }
      const first = list[0]!
      const last = list[list.length - 1]!
      if (e.shiftKey && (!inside || focus === first || focus === top.container)) {
        e.preventDefault()
        last.focus({ preventScroll: true })
      } else if (!e.shiftKey && (!inside || focus === last)) {
        e.preventDefault()
        first.focus({ preventScroll: true })
      }
    },
    true,
  )
  doc.addEventListener('focusin', (e) => {
    const top = topOf(stack)
    if (top && e.target instanceof Node && !top.container.contains(e.target)) top.enter()
  })
}
