// In-page marks of what the user sees, as text for addInitScript (tsx would wrap
// functions in helpers the page lacks). For a list of goods tiles: when the first
// tile is in the DOM, and when its own goods picture (not a badge) has arrived and
// is decoded: img.complete with a natural width, and img.decode() resolved. The tab bar
// is marked when in the DOM, and when seen: no launch screen left over it; the launch
// screen's drawing of it when painted.
// window.__marks[name] = performance.now() at each.

export interface Watch {
  name: string
  /** The first tile of the list, e.g. 'section[data-route="…"] .double-row .tile'. */
  tile: string
  /** The tile's goods picture, inside the tile. */
  picture: string
}

export const MARKS_SCRIPT = (marks: { tabBar: string; watches: Watch[] }) => `
(() => {
  if (!location.protocol.startsWith('http')) return
  const marks = (window.__marks = window.__marks || {})
  const watches = ${JSON.stringify(marks.watches)}
  const pending = new Set()
  const check = () => {
    const bar = document.querySelector(${JSON.stringify(marks.tabBar)})
    if (marks.tabBar === undefined && bar) marks.tabBar = performance.now()
    // Seen: no launch screen over it any more (gone, or fading out).
    if (marks.tabBarShown === undefined && bar && !document.querySelector('#splash:not(.closing)')) marks.tabBarShown = performance.now()
    for (const w of watches) {
      const tile = document.querySelector(w.tile)
      if (!tile) continue
      if (marks[w.name + 'Tile'] === undefined) marks[w.name + 'Tile'] = performance.now()
      const img = tile.querySelector(w.picture)
      if (!img || pending.has(w.name) || marks[w.name + 'Picture'] !== undefined) continue
      pending.add(w.name)
      const decoded = () => {
        if (!(img.complete && img.naturalWidth > 0)) return pending.delete(w.name)
        img.decode().then(() => {
          if (marks[w.name + 'Picture'] === undefined) marks[w.name + 'Picture'] = performance.now()
        }, () => pending.delete(w.name))
      }
      if (img.complete && img.naturalWidth > 0) decoded()
      else {
        img.addEventListener('load', decoded, { once: true })
        img.addEventListener('error', () => pending.delete(w.name), { once: true })
      }
    }
  }
  // The launch screen's own tab bar, drawn by the page before the app runs: when its
  // selected tab's text was painted (element timing).
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.identifier === 'launch-tab-bar' && marks.launchTabBar === undefined) marks.launchTabBar = e.renderTime || e.loadTime
      }
    }).observe({ type: 'element', buffered: true })
  } catch (e) {}
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['src', 'class'] })
})()
`
