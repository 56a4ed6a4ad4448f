// The memory runtime's options, its standing answers and the records it keeps of calls.
import type {
  ChooseImageResult, ChosenPlace, InstallResult, ModalAnswer, ModalOptions, PaymentResult, PickerResult, PositionResult,
  RegionChoice, Runtime, SystemName,
} from '../types'
import type { PageTable } from '../navigator/pageTable'

export type CapabilityName = keyof Runtime

export interface MemoryCall {
  cap: CapabilityName
  op: string
  args: unknown[]
}

export type NavigationOp = 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch' | 'navigateBack'

export interface MemoryNavigation {
  op: NavigationOp
  url?: string
  delta?: number
  /** The registry route the url resolved to (null when it names no page). */
  route?: string | null
  query?: Record<string, string>
}

export interface MemoryModal extends ModalOptions {
  /** null while the modal waits for an answer. */
  answer: ModalAnswer | null
}

export interface MemoryLogLine {
  level: 'info' | 'warn' | 'error'
  args: unknown[]
}

export type PickerKind = 'one' | 'multi' | 'time' | 'slot' | 'region' | 'linked'
export interface PickerCall {
  kind: PickerKind
  opts: unknown
}

export type PlaceResult = { ok: true; place: ChosenPlace } | { ok: false; reason: string }
export type ShareResult = { ok: true } | { ok: false; reason: string }
export type SlideResult = { ok: true } | { ok: false; reason: 'cancel' | 'fail' }
export type ClipboardResult = { ok: true } | { ok: false; reason: string }

/** A picker answer: the chosen value, 'cancel', or a whole result. */
export type PickerAnswer =
  | 'cancel'
  | PickerResult<unknown>
  | string
  | number
  | number[]
  | { day: string; slot: string }
  | RegionChoice
/** An image-picker answer: the chosen paths, { fail: reason }, or a whole result. */
export type ImagesAnswer = string[] | { fail: string } | ChooseImageResult

export interface MemoryDefaults {
  modal: ModalAnswer
  position: PositionResult
  place: PlaceResult
  images: ImagesAnswer
  payment: PaymentResult
  picker: PickerAnswer | ((call: PickerCall) => PickerAnswer)
  share: ShareResult
  slideVerify: SlideResult
  install: InstallResult
  clipboard: ClipboardResult
}

export interface MemoryRuntimeOptions {
  /** Start of the fake clock (ms since 1970). */
  now?: number
  /** Seeds storage (stored as JSON copies). */
  storage?: Record<string, unknown>
  /** The page the test stands on; relative routes resolve against the top of the stack. */
  route?: string
  /** Resolves navigation addresses; without it every address names no page. */
  pages?: Pick<PageTable, 'resolveUrl'>
  systemName?: SystemName
  /** null makes getDeviceInfo fail. */
  deviceId?: string | null
  statusBarHeight?: number
  screenWidth?: number
  /** What device.pixelRatio reports (2 when not given). */
  pixelRatio?: number
  nativeVersion?: string
  appVersion?: string
  clientId?: string
  permission?: 'granted' | 'denied' | 'undetermined'
  /** The system's location service; default on. */
  locationService?: boolean
  paymentProviders?: string[]
  shareProviders?: string[]
  /** The web view's address check; default: absolute http(s) addresses pass. */
  safeAddress?: (url: string) => string | null
  /** Answers every call of a kind at once instead of waiting for a cue. */
  answers?: Partial<MemoryDefaults>
  /** What device.browserInfo reports. */
  userAgent?: string
  address?: string
}
