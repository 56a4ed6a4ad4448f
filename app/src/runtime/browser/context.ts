// What every browser capability is built from. index.ts builds one context and
// passes it to each capability's factory (create<Capability>(ctx)).
import type { Component } from 'vue'
import type { RemoveOverlay } from './overlay'
import type { ClockCapability, HttpCapability, LogCapability, RuntimeSettings, StorageCapability } from '../types'

export interface BrowserContext {
  settings: RuntimeSettings
  window: Window
  storage: StorageCapability
  http: HttpCapability
  clock: ClockCapability
  log: LogCapability
  /**
   * Mounts a component in the overlay layer above the pages (pickers, the slide
   * puzzle, the payment cashier); returns a function that removes it again.
   */
  mountOverlay(component: Component, props: Record<string, unknown>): RemoveOverlay
}
