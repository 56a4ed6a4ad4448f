// The pull-down gesture of a page's scroll container, by touch or by mouse: pulling
// at the very top moves an indicator down; letting go past the threshold refreshes.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

/**
 * Compared with the damped distance, so a refresh takes 100 px of finger travel, not 50.
 */
export const PULL_THRESHOLD = 50
const PULL_MAX = 80
/** The indicator follows the finger at half speed. */
const DAMPING = 0.5

/**
 * Travel of 120 px gives 60; from 160 px on the result stays at 80, and upward or no travel gives
 * 0.
 */
export function pullDistance(dy: number): number {
  return dy <= 0 ? 0 : Math.min(PULL_MAX, dy * DAMPING)
}

export function usePullDown(el: Ref<HTMLElement | null>, enabled: () => boolean, onPull: () => void) {
  const distance = ref(0)
  const dragging = ref(false)
  let startY: number | null = null

  const begin = (y: number) => {
    const box = el.value
    // A null startY means no gesture is running, and move and end then do nothing. A press made
    // while the box is scrolled down never turns into a pull, even if the top is reached later.
    startY = enabled() && box && box.scrollTop <= 0 ? y : null
  }
  const move = (y: number, e: Event) => {
    if (startY === null) return
    const d = pullDistance(y - startY)
    if (d > 0 && el.value && el.value.scrollTop <= 0) {
      dragging.value = true
      distance.value = d
      if (e.cancelable) e.preventDefault()
    } else if (dragging.value) {
      // Moving back above the starting point empties the indicator but keeps the gesture alive, so
      // pulling down again resumes it.
      distance.value = 0
    }
  }
  const end = () => {
    // The mouseup listener sits on window, so releases that began no pull arrive here too.
    if (startY === null) return
    startY = null
    // Has to be read before distance is reset below.
    const pulledFar = distance.value >= PULL_THRESHOLD
    dragging.value = false
    distance.value = 0
    if (pulledFar) onPull()
  }

  const onTouchStart = (e: TouchEvent) => begin(e.touches[0]!.clientY)
  const onTouchMove = (e: TouchEvent) => move(e.touches[0]!.clientY, e)
  const onMouseDown = (e: MouseEvent) => e.button === 0 && begin(e.clientY)
  const onMouseMove = (e: MouseEvent) => move(e.clientY, e)

  onMounted(() => {
    const box = el.value
    if (!box) return
    box.addEventListener('touchstart', onTouchStart, { passive: true })
    // Must not be passive, or the preventDefault in move would be ignored and the page would
    // scroll natively along with the pull.
    box.addEventListener('touchmove', onTouchMove, { passive: false })
    box.addEventListener('touchend', end)
    box.addEventListener('touchcancel', end)
    box.addEventListener('mousedown', onMouseDown)
    // On window, so a mouse drag goes on outside the box; unlike the box's listeners, these
    // outlive the element and need removing on unmount.
    window.addEventListener('mousemove', onMouseMove)
    window.addEventListener('mouseup', end)
  })
  onBeforeUnmount(() => {
    window.removeEventListener('mousemove', onMouseMove)
    window.removeEventListener('mouseup', end)
  })

  return { distance, dragging }
}
