// The position record is the runtime's: its position capability answers in it.
export type { LocationInfo } from '../../runtime/types'
