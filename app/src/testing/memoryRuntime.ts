// The memory runtime for app tests: navigation resolves addresses by the app's pages.
import { createMemoryRuntime as createBare, type MemoryRuntime, type MemoryRuntimeOptions } from '@/runtime/memory'
import { resolveUrl } from '@/pageRegistry'

export function createMemoryRuntime(opts: MemoryRuntimeOptions = {}): MemoryRuntime {
  return createBare({ pages: { resolveUrl }, ...opts })
}
