// The app's side of the page host: views build their models from the app's
// dependencies, provided once at boot under the runtime's key.
import { inject, type InjectionKey } from 'vue'
import type { PageDeps, PageFactory, PageHandlers } from './pageModel'
import { DEPS_KEY as HOST_DEPS_KEY, PAGE_HOST_KEY } from './runtime/navigator/pageHost'

export const DEPS_KEY = HOST_DEPS_KEY as InjectionKey<PageDeps>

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
