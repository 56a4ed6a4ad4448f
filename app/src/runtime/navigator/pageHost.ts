// The glue between a page's view and the navigator: the navigator provides a host
// for every page instance; the view's usePage builds the model and attaches it.
import { inject, type InjectionKey } from 'vue'
import type { Runtime } from '../types'
import type { PageHandlers } from './pageEvents'

export interface PageHost {
  route: string
  attach(model: PageHandlers): void
}

/** The part of the app's dependencies the runtime itself reads. */
export interface HostDeps {
  runtime: Runtime
}

export const DEPS_KEY: InjectionKey<HostDeps> = Symbol('parvela.deps')
export const PAGE_HOST_KEY: InjectionKey<PageHost> = Symbol('parvela.pageHost')

export function useHostDeps(): HostDeps {
  const deps = inject(DEPS_KEY)
  if (!deps) throw new Error('useDeps called outside the app')
  return deps
}
