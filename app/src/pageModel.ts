// What a page model is: a plain function of its dependencies that returns reactive
// state, named operations and the lifecycle handlers the navigator calls.
import type { Runtime } from './runtime/types'
import type { AppStorage } from './common/storageKeys'
import type { Settings } from './common/settings'
import type { GlobalServices } from './common/services'
import type { PageHandlers } from './runtime/navigator/pageEvents'

export interface PageDeps {
  runtime: Runtime
  storage: AppStorage
  settings: Settings
  services: GlobalServices
}

export type { PageHandlers, PageQuery } from './runtime/navigator/pageEvents'

export type PageFactory<M extends PageHandlers = PageHandlers> = (deps: PageDeps) => M
