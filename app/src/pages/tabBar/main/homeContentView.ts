// The home tab below its top bar, in the home tab's chunk. A returning launch asks for it
// as soon as the entry runs (if index.html has not asked already): asked for beside the
// entry, it shared the slow line with the entry and the tab bar answered later.
const load = () => import('./homeContent.vue')
let loading: ReturnType<typeof load> | null = null

/** One request for the chunk; a failed one is asked again by the next call. */
export function loadHomeContent(): ReturnType<typeof load> {
  loading ??= load().catch((err: unknown) => {
    loading = null
    throw err
  })
  return loading
}
