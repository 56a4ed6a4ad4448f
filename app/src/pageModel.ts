// What a page model is: a plain function of its dependencies that returns reactive
// state, named operations and the lifecycle handlers the navigator calls.
import type { Runtime } from './runtime/types'
import type { AppStorage } from './common/storageKeys'
import type { Settings } from './common/settings'
import type { GlobalServices } from './common/services'

export interface PageDeps {
  runtime: Runtime
  storage: AppStorage
  settings: Settings
  services: GlobalServices
}

export type PageQuery = Record<string, string>

export interface PageHandlers {
  onLoad?(query: PageQuery): unknown
  onShow?(): unknown
  onReady?(): unknown
  onHide?(): unknown
  onUnload?(): unknown
  /** Only delivered on pages the registry marks Pull. */
  onPullDownRefresh?(): unknown
  onReachBottom?(): unknown
  onPageScroll?(e: { scrollTop: number }): unknown
}

export type PageFactory<M extends PageHandlers = PageHandlers> = (deps: PageDeps) => M
