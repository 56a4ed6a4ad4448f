// A BrowserContext for capability tests: the memory runtime's http, clock, storage
// and log, the default settings on a test origin, a window made of the parts a test
// hands in, and an overlay layer that records what is mounted.
import type { Component } from 'vue'
import { TEST_ORIGIN, testSettings } from '@/testing/makeDeps'
import { runtimeSettings } from '@/common/runtimeSettings'
import { createMemoryRuntime, type MemoryRuntime } from '../memory'
import type { BrowserContext } from './context'

export interface MountedOverlay {
  component: Component
  props: Record<string, unknown>
  removed: boolean
  /** It handed the back key on (or was removed). */
  backReleased: boolean
}

export interface CapabilityTestContext {
  ctx: BrowserContext
  mem: MemoryRuntime
  overlays: MountedOverlay[]
  /** The `settle` prop of the newest overlay. */
  settleTop(result: unknown): void
}

export function capabilityTestContext(windowParts: Record<string, unknown> = {}): CapabilityTestContext {
  const mem = createMemoryRuntime()
  const overlays: MountedOverlay[] = []
  const ctx: BrowserContext = {
    settings: runtimeSettings(testSettings()),
    window: { location: { href: TEST_ORIGIN + '/' }, navigator: {}, ...windowParts } as unknown as Window,
    storage: mem.runtime.storage,
    http: mem.runtime.http,
    clock: mem.clock,
    log: mem.runtime.log,
    mountOverlay(component, props) {
      const entry: MountedOverlay = { component, props, removed: false, backReleased: false }
      overlays.push(entry)
      return Object.assign(
        () => {
          entry.removed = true
          entry.backReleased = true
        },
        { releaseBack: () => void (entry.backReleased = true) },
      )
    },
  }
  return {
    ctx,
    mem,
    overlays,
    settleTop(result) {
      const top = overlays[overlays.length - 1]
      if (!top) throw new Error('no overlay mounted')
      ;(top.props.settle as (r: unknown) => void)(result)
    },
  }
}

// A widget's first load imports its chunk, which takes seconds on a busy machine.
export const WIDGET_LOAD = { timeout: 15_000 }
