// The alliance's cities to choose from, with a search in their names. The list is asked
// for when the picker first opens; a failed ask is tried again at the next opening.
import { reactive } from 'vue'
import type { PageDeps } from '@/pageModel'
import type { CityRecord } from '@/common/chosenCity'

/** Cities whose name holds the query ("杭州" finds "杭州市"); all of them for an empty query. */
export function matchingCities(cities: readonly CityRecord[], query: string): CityRecord[] {
  const q = query.trim()
  return q ? cities.filter((c) => c.name.includes(q)) : [...cities]
}

export function cityPicker({ services }: Pick<PageDeps, 'services'>) {
  const state = reactive({
    open: false,
    query: '',
    cities: [] as CityRecord[],
    loaded: false,
    /** The cities the query finds. */
    get shown(): CityRecord[] {
      return matchingCities(this.cities, this.query)
    },
  })

  async function load() {
    try {
      const res = await services.request.call<CityRecord[]>('getCityList', {})
      if (res.status === 200 && Array.isArray(res.data)) {
        state.cities = res.data
        state.loaded = true
      }
    } catch {
      // Left unloaded: the next opening asks again.
    }
  }

  return {
    state,
    /** Opens the picker (asking for the cities the first time) or closes it. */
    toggle(): Promise<void> | void {
      state.open = !state.open
      if (state.open && !state.loaded) return load()
    },
    close() {
      state.open = false
      state.query = ''
    },
    search(query: string) {
      state.query = query
    },
  }
}

export type CityPicker = ReturnType<typeof cityPicker>
