// A picture sent for before anything draws it, at high priority. Held until it has come:
// an image nobody holds may be collected and its request dropped.
const preloading = new Set<HTMLImageElement>()

export function preloadPicture(win: Window, url: string): void {
  if (!url) return
  const img = new (win as Window & typeof globalThis).Image()
  const done = () => preloading.delete(img)
  img.addEventListener('load', done, { once: true })
  img.addEventListener('error', done, { once: true })
  img.fetchPriority = 'high'
  preloading.add(img)
  img.src = url
}
