// PageDeps for model tests: the memory runtime, the default settings and the real services.
import config from '../../public/config.json'
import { createAppStorage } from '@/common/appStorage'
import { createServices } from '@/common/createServices'
import type { GlobalServices } from '@/common/services'
import { parseSettings, type Settings } from '@/common/settings'
import type { PageDeps } from '@/pageModel'
import type { MemoryRuntime, MemoryRuntimeOptions } from '@/runtime/memory'
import { createMemoryRuntime } from './memoryRuntime'

export const TEST_ORIGIN = 'http://app.test'

export interface MakeDepsOptions extends MemoryRuntimeOptions {
  /** Replaces single settings of the defaults. */
  settings?: Partial<Settings>
  /** Replaces single services (a fake request client, say). */
  services?: Partial<GlobalServices>
}

export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return { ...parseSettings(config, TEST_ORIGIN), ...overrides }
}

export function makeDeps(opts: MakeDepsOptions = {}): { deps: PageDeps; mem: MemoryRuntime } {
  const { settings: settingOverrides, services: serviceOverrides, ...memOpts } = opts
  const mem = createMemoryRuntime(memOpts)
  const settings = testSettings(settingOverrides)
  const storage = createAppStorage(mem.runtime.storage)
  const services = { ...createServices(mem.runtime, settings, storage), ...serviceOverrides }
  return { deps: { runtime: mem.runtime, storage, settings, services }, mem }
}

/** An answer envelope as the server sends it. */
export function envelope<T>(data: T, status = 200, msg = ''): { status: number; msg: string; data: T } {
  return { status, msg, data }
}
