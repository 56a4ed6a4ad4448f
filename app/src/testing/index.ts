export { makeDeps, testSettings, envelope, TEST_ORIGIN, type MakeDepsOptions } from './makeDeps'
export { createMemoryRuntime, MEMORY_START_TIME, type MemoryRuntime } from '@/runtime/memory'
