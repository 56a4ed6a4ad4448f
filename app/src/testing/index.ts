export { makeDeps, testSettings, envelope, TEST_ORIGIN, type MakeDepsOptions } from './makeDeps'
export { MEMORY_START_TIME, type MemoryRuntime } from '@/runtime/memory'
export { createMemoryRuntime } from './memoryRuntime'
