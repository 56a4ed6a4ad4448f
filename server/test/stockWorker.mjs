// Loads the TypeScript worker in a worker thread.
import { tsImport } from 'tsx/esm/api'

await tsImport('./stockWorker.ts', import.meta.url)
