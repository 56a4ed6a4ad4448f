// The glue between a page's view and the navigator: the navigator provides a host
// for every page instance; the view's usePage builds the model and attaches it.
import { inject, type InjectionKey } from 'vue'
import type { PageDeps, PageFactory, PageHandlers } from '@/pageModel'

export interface PageHost {
  route: string
  attach(model: PageHandlers): void
}

export const DEPS_KEY: InjectionKey<PageDeps> = Symbol('parvela.deps')
export const PAGE_HOST_KEY: InjectionKey<PageHost> = Symbol('parvela.pageHost')

/** The dependencies of the app (for components that keep a model of their own). */
export function useDeps(): PageDeps {
  const deps = inject(DEPS_KEY)
  if (!deps) throw new Error('useDeps called outside the app')
  return deps
}

/** Builds the page's model and hands its lifecycle handlers to the navigator. */
export function usePage<M extends PageHandlers>(factory: PageFactory<M>): M {
  const deps = useDeps()
  const host = inject(PAGE_HOST_KEY)
  if (!host) throw new Error('usePage called outside a page')
  const model = factory(deps)
  host.attach(model)
  return model
}
