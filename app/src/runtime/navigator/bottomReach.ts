// When a page's scroll reaches its bottom: once as it comes within the distance, not again
// while it stays there, and again once it has left. Rows added while the page sits at the
// bottom move the bottom away without a scroll: the place of the last scroll is judged
// again against the grown content, so a jump straight to the new bottom (the End key, a
// scroll made by code) is a new reach too, as a drag down to it would be.

export interface ScrollBox {
  scrollTop: number
  scrollHeight: number
  clientHeight: number
}

export function bottomReach(distance: () => number) {
  let near = false
  let last: ScrollBox = { scrollTop: 0, scrollHeight: 0, clientHeight: 0 }
  const within = (b: ScrollBox, height: number) => height - b.scrollTop - b.clientHeight <= distance()
  return {
    /** Whether this scroll reached the bottom. */
    scrolled(box: ScrollBox): boolean {
      if (near && box.scrollHeight > last.scrollHeight) near = within(last, box.scrollHeight)
      const nowNear = within(box, box.scrollHeight)
      const reached = nowNear && !near
      near = nowNear
      last = { scrollTop: box.scrollTop, scrollHeight: box.scrollHeight, clientHeight: box.clientHeight }
      return reached
    },
  }
}
