/**
 * The in-memory runtime for tests: every capability of the Runtime contract, each
 * call recorded, and everything that waits on the user or the network answered on cue.
 *
 * Views: `calls` (every call in order: { cap, op, args }), `toasts`, `modals`,
 * `navigations`, `stack` (routes after each navigation), `requests` (http request,
 * upload and download), `pendingRequests`, `badges` (tab index → text), `loading`
 * (the indicator or null), `splashClosed`, `titles`, `logs`, `storage` (a Map to
 * seed: values are read back as JSON copies, a missing one as ''), `files` (bodies of
 * downloads), `clipboard`, `openedUrls`, `phoneCalls`, `previews`, `installs`,
 * `restarts`, `portraitLocked`.
 *
 * Cues:
 * - `answerModal('confirm' | 'cancel')` answers the oldest pending modal;
 *   `autoAnswerModals(answer)` answers the pending ones and every later one.
 * - `respond(matcher, handler)` answers requests whose url contains the matcher text
 *   (or that a predicate accepts); the handler returns `{ status, body }`, a JSON value
 *   (a 200 answer), `{ fail: 'timeout' | 'network' }`, or throws. The newest matching
 *   responder wins. Unmatched requests stay pending until `resolveRequest(i | matcher,
 *   answer)` or until the clock passes their time-out.
 * - `answerPosition`, `answerPlace`, `answerImages(paths | { fail })`, `answerPayment`,
 *   `answerPicker(value | 'cancel' | result)`, `answerShare`, `answerSlideVerify`:
 *   each answers the oldest pending call; `opts.answers` (or `setDefault`) answers
 *   every call of its kind at once.
 * - `emitPush(msg)`, `tapPush(msg)`, `setClientId(id)`.
 * - `pressBack()` is the back key while a page's popup holds it (`ui.holdBackKey`):
 *   the newest holder's close runs; false when nothing holds the key.
 * - `clock.now()` starts at MEMORY_START_TIME; `clock.advance(ms)` runs due timers in
 *   order (await it to let promise continuations run between them); `flush()` lets
 *   every settled promise continue.
 */
import type {
  ChooseImageResult,
  ChosenPlace,
  InstallResult,
  ModalAnswer,
  ModalOptions,
  LoadingOptions,
  PaymentResult,
  PickerResult,
  PositionResult,
  PushMessage,
  RegionChoice,
  Runtime,
  SystemName,
  ToastOptions,
} from '../types'
import { resolveUrl } from '@/pageRegistry'
import { createAnswerQueue, type AnswerQueue } from './answerQueue'
import { createFakeClock, MEMORY_START_TIME, type FakeClock } from './clock'
import { createMemoryHttp, type HttpAnswer, type HttpHandler, type HttpMatcher, type MemoryHttpRecord } from './http'
import { createMemoryStorage } from './storage'
import { createMemoryCamera, type MemoryCamera } from './camera'
import { createMemoryNetwork } from './network'

export { MEMORY_START_TIME } from './clock'
export type { FakeClock } from './clock'
export type { HttpAnswer, HttpHandler, HttpMatcher, MemoryHttpRecord } from './http'
export type { MemoryCamera, CameraOp } from './camera'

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

type PlaceResult = { ok: true; place: ChosenPlace } | { ok: false; reason: string }
type ShareResult = { ok: true } | { ok: false; reason: string }
type SlideResult = { ok: true } | { ok: false; reason: 'cancel' | 'fail' }
type ClipboardResult = { ok: true } | { ok: false; reason: string }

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
  systemName?: SystemName
  /** null makes getDeviceInfo fail. */
  deviceId?: string | null
  statusBarHeight?: number
  screenWidth?: number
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

export interface MemoryRuntime {
  runtime: Runtime
  calls: MemoryCall[]
  toasts: ToastOptions[]
  modals: MemoryModal[]
  navigations: MemoryNavigation[]
  readonly stack: string[]
  requests: MemoryHttpRecord[]
  readonly pendingRequests: MemoryHttpRecord[]
  badges: Record<number, string>
  readonly loading: LoadingOptions | null
  readonly splashClosed: boolean
  readonly portraitLocked: boolean
  titles: string[]
  logs: MemoryLogLine[]
  storage: Map<string, unknown>
  files: Map<string, string>
  readonly clipboard: string | null
  openedUrls: string[]
  phoneCalls: string[]
  previews: { urls: string[]; current?: string | number }[]
  installs: { filePath: string; force: boolean }[]
  readonly restarts: number
  clock: FakeClock
  flush(): Promise<void>
  /** The camera plugin: its waiting operations and their answers. */
  camera: MemoryCamera
  /** Reports the line as gone (false) or back (true), as the browser's online and offline events do. */
  setOnline(online: boolean): void
  /** How many popups hold the back key now. */
  readonly backHolders: number
  /** The back key: calls the close of the newest holder; false when nothing holds it. */
  pressBack(): boolean

  answerModal(answer: ModalAnswer): void
  autoAnswerModals(answer: ModalAnswer | null): void
  respond(matcher: HttpMatcher, handler: HttpHandler | HttpAnswer): () => void
  resolveRequest(which: number | HttpMatcher, answer: HttpAnswer): void
  answerPosition(result: PositionResult): void
  answerPlace(result: PlaceResult): void
  answerImages(answer: ImagesAnswer): void
  answerPayment(result: PaymentResult): void
  answerPicker(answer: PickerAnswer): void
  answerShare(result: ShareResult): void
  answerSlideVerify(result: SlideResult): void
  /** Sets (or with undefined clears) the standing answer of a kind. */
  setDefault<K extends keyof MemoryDefaults>(kind: K, answer: MemoryDefaults[K] | undefined): void
  /** Calls of a kind that wait for an answer. */
  pendingCalls(kind: keyof MemoryDefaults): ReadonlyArray<{ opts: unknown }>

  emitPush(msg: PushMessage | string): void
  tapPush(msg: PushMessage | string): void
  setClientId(id: string): void
}

export function toImagesResult(a: ImagesAnswer): ChooseImageResult {
  if (Array.isArray(a)) return { ok: true, tempFilePaths: [...a] }
  if ('fail' in a) return { ok: false, reason: a.fail }
  return a
}

export function toPickerResult(a: PickerAnswer): PickerResult<unknown> {
  if (a === 'cancel') return { ok: false, reason: 'cancel' }
  if (a && typeof a === 'object' && 'ok' in a) return a as PickerResult<unknown>
  return { ok: true, value: a }
}

async function settle(): Promise<void> {
  const tick = () =>
    new Promise<void>((r) => (typeof setImmediate === 'function' ? setImmediate(r) : setTimeout(r, 0)))
  for (let i = 0; i < 3; i++) await tick()
}

export function createMemoryRuntime(opts: MemoryRuntimeOptions = {}): MemoryRuntime {
  const calls: MemoryCall[] = []
  const record = (cap: CapabilityName, op: string, args: unknown[]) => calls.push({ cap, op, args })
  function logged<T extends object>(cap: CapabilityName, impl: T): T {
    const out = {} as Record<string, unknown>
    for (const [op, fn] of Object.entries(impl)) {
      out[op] =
        typeof fn === 'function'
          ? (...args: unknown[]) => {
              record(cap, op, args)
              return (fn as (...a: unknown[]) => unknown)(...args)
            }
          : fn
    }
    return out as T
  }

  const clock = createFakeClock(opts.now ?? MEMORY_START_TIME, settle)
  const storageMap = new Map<string, unknown>()
  const storage = createMemoryStorage(storageMap)
  for (const [k, v] of Object.entries(opts.storage ?? {})) storage.set(k, v)
  const http = createMemoryHttp(clock)
  const camera = createMemoryCamera()
  const network = createMemoryNetwork()

  const answers = opts.answers ?? {}
  const q = {
    modal: createAnswerQueue<MemoryModal, ModalAnswer>('modal', answers.modal),
    position: createAnswerQueue<unknown, PositionResult>('position request', answers.position),
    place: createAnswerQueue<unknown, PlaceResult>('place choice', answers.place),
    images: createAnswerQueue<unknown, ChooseImageResult>(
      'image pick',
      answers.images === undefined ? undefined : toImagesResult(answers.images),
    ),
    payment: createAnswerQueue<unknown, PaymentResult>('payment', answers.payment),
    picker: createAnswerQueue<PickerCall, PickerResult<unknown>>('picker', undefined),
    share: createAnswerQueue<unknown, ShareResult>('share', answers.share),
    slideVerify: createAnswerQueue<unknown, SlideResult>('slide verification', answers.slideVerify),
    install: createAnswerQueue<unknown, InstallResult>('install', answers.install ?? { ok: true }),
    clipboard: createAnswerQueue<unknown, ClipboardResult>('clipboard', answers.clipboard ?? { ok: true }),
  }

  function setDefault<K extends keyof MemoryDefaults>(kind: K, answer: MemoryDefaults[K] | undefined) {
    const queue = q[kind] as AnswerQueue<unknown, unknown>
    if (answer === undefined) queue.default = undefined
    else if (kind === 'images') queue.default = toImagesResult(answer as ImagesAnswer)
    else if (kind === 'picker') {
      queue.default =
        typeof answer === 'function'
          ? (c: unknown) => toPickerResult((answer as (c: PickerCall) => PickerAnswer)(c as PickerCall))
          : toPickerResult(answer as PickerAnswer)
    } else queue.default = answer
  }
  if (answers.picker !== undefined) setDefault('picker', answers.picker)

  const toasts: ToastOptions[] = []
  const modals: MemoryModal[] = []
  const navigations: MemoryNavigation[] = []
  let stack: string[] = opts.route ? [opts.route] : []
  const badges: Record<number, string> = {}
  const titles: string[] = []
  const logs: MemoryLogLine[] = []
  const openedUrls: string[] = []
  const phoneCalls: string[] = []
  const previews: { urls: string[]; current?: string | number }[] = []
  const installs: { filePath: string; force: boolean }[] = []
  const receiveHandlers = new Set<(m: PushMessage) => void>()
  const clickHandlers = new Set<(m: PushMessage) => void>()
  let loading: LoadingOptions | null = null
  let splashClosed = false
  let portraitLocked = false
  let clipboard: string | null = null
  let restarts = 0
  let clientId = opts.clientId ?? ''
  const backHolders: (() => void)[] = []

  function navigate(op: Exclude<NavigationOp, 'navigateBack'>, url: string) {
    const parsed = resolveUrl(url, stack[stack.length - 1])
    navigations.push({ op, url, route: parsed?.route ?? null, query: parsed?.query ?? {} })
    const route = parsed?.route ?? url
    if (op === 'navigateTo') stack = [...stack, route]
    else if (op === 'redirectTo') stack = [...stack.slice(0, -1), route]
    else stack = [route]
  }

  const pickerCall = <T>(kind: PickerKind, o: unknown) =>
    q.picker.call({ kind, opts: o }) as Promise<PickerResult<T>>

  const runtime: Runtime = {
    storage: logged('storage', storage),
    http: logged('http', http.capability),
    ui: logged('ui', {
      showToast(o: ToastOptions) {
        toasts.push({ ...o })
      },
      hideToast() {},
      showModal(o: ModalOptions) {
        const modal: MemoryModal = { showCancel: true, ...o, answer: null }
        modals.push(modal)
        return q.modal.call(modal).then((a) => {
          modal.answer = a
          return a
        })
      },
      showLoading(o: LoadingOptions) {
        loading = { ...o }
      },
      hideLoading() {
        loading = null
      },
      closeSplash() {
        splashClosed = true
      },
      holdBackKey(close: () => void) {
        const holder = () => close()
        backHolders.push(holder)
        return () => {
          const at = backHolders.indexOf(holder)
          if (at >= 0) backHolders.splice(at, 1)
        }
      },
    }),
    nav: logged('nav', {
      navigateTo: (url: string) => navigate('navigateTo', url),
      redirectTo: (url: string) => navigate('redirectTo', url),
      switchTab: (url: string) => navigate('switchTab', url),
      reLaunch: (url: string) => navigate('reLaunch', url),
      navigateBack(delta = 1) {
        navigations.push({ op: 'navigateBack', delta })
        stack = stack.slice(0, Math.max(0, stack.length - delta))
      },
      setTabBarBadge(index: number, text: string) {
        badges[index] = text
      },
      removeTabBarBadge(index: number) {
        delete badges[index]
      },
      setNavigationBarTitle(title: string) {
        titles.push(title)
      },
      stopPullDownRefresh() {},
      startPullDownRefresh() {},
      pageScrollTo() {},
    }),
    device: logged('device', {
      systemName: () => opts.systemName ?? 'android',
      getDeviceInfo: async () =>
        opts.deviceId === null
          ? { ok: false as const, reason: 'device info unavailable' }
          : { ok: true as const, deviceId: opts.deviceId ?? 'memory-device-0001' },
      statusBarHeight: () => opts.statusBarHeight ?? 24,
      screenWidth: () => opts.screenWidth ?? 375,
      lockPortrait() {
        portraitLocked = true
      },
      browserInfo: () => ({ userAgent: opts.userAgent ?? 'memory', address: opts.address ?? 'http://app.test/' }),
    }),
    app: logged('app', {
      nativeVersion: () => opts.nativeVersion ?? '1.1.10',
      getProperty: async () => ({ version: opts.appVersion ?? opts.nativeVersion ?? '1.1.10' }),
      install(filePath: string, o: { force: boolean }) {
        installs.push({ filePath, force: o.force })
        return q.install.call({ filePath, ...o })
      },
      restart() {
        restarts++
      },
      openURL(url: string) {
        openedUrls.push(url)
      },
    }),
    push: logged('push', {
      getClientId: () => clientId,
      onReceive(h: (m: PushMessage) => void) {
        receiveHandlers.add(h)
        return () => receiveHandlers.delete(h)
      },
      onClick(h: (m: PushMessage) => void) {
        clickHandlers.add(h)
        return () => clickHandlers.delete(h)
      },
    }),
    clock: logged('clock', { now: () => clock.now(), after: (ms: number, fn: () => void) => clock.after(ms, fn) }),
    log: logged('log', {
      info: (...args: unknown[]) => logs.push({ level: 'info', args }),
      warn: (...args: unknown[]) => logs.push({ level: 'warn', args }),
      error: (...args: unknown[]) => logs.push({ level: 'error', args }),
    }),
    position: logged('position', {
      getLocation: (o: unknown) => q.position.call(o),
      chooseLocation: (o?: unknown) => q.place.call(o),
      openLocation() {},
      checkPermission: async () => opts.permission ?? 'granted',
      locationServiceOn: () => opts.locationService ?? true,
      positionAllowed: () => opts.permission !== 'denied',
      openPermissionSettings() {},
    }),
    media: logged('media', {
      chooseImage: (o: unknown) => q.images.call(o),
      previewImage(o: { urls: string[]; current?: string | number }) {
        previews.push({ ...o, urls: [...o.urls] })
      },
    }),
    phone: logged('phone', {
      makePhoneCall(n: string) {
        phoneCalls.push(n)
      },
      setClipboardData(text: string) {
        return q.clipboard.call(text).then((r) => {
          if (r.ok) clipboard = text
          return r
        })
      },
    }),
    payment: logged('payment', {
      getProviders: async () => [...(opts.paymentProviders ?? ['alipay'])],
      requestPayment: (o: unknown) => q.payment.call(o),
      prepare() {},
    }),
    share: logged('share', {
      getProviders: async () => [...(opts.shareProviders ?? ['weixin'])],
      share: (o: unknown) => q.share.call(o),
    }),
    webview: logged('webview', {
      safeAddress: opts.safeAddress ?? ((url: string) => (/^https?:\/\//i.test(url) ? url : null)),
    }),
    pickers: logged('pickers', {
      pickOne: (o: unknown) => pickerCall<number>('one', o),
      pickMulti: (o: unknown) => pickerCall<number[]>('multi', o),
      pickTime: (o: unknown) => pickerCall<string>('time', o),
      pickLinked: (o: unknown) => pickerCall<number[]>('linked', o),
      pickTimeSlot: (o: unknown) => pickerCall<{ day: string; slot: string }>('slot', o),
      pickRegion: (o: unknown) => pickerCall<{ province: string; city: string; county: string }>('region', o),
      slideVerify: (o: unknown) => q.slideVerify.call(o),
    }),
    camera: logged('camera', camera.capability),
    network: logged('network', network.capability),
  }

  const toMessage = (m: PushMessage | string): PushMessage => (typeof m === 'string' ? { content: m } : m)

  return {
    runtime,
    calls,
    toasts,
    modals,
    navigations,
    get stack() {
      return [...stack]
    },
    requests: http.requests,
    get pendingRequests() {
      return http.pendingRequests
    },
    badges,
    get loading() {
      return loading
    },
    get splashClosed() {
      return splashClosed
    },
    get portraitLocked() {
      return portraitLocked
    },
    titles,
    logs,
    storage: storageMap,
    files: http.files,
    get clipboard() {
      return clipboard
    },
    openedUrls,
    phoneCalls,
    previews,
    installs,
    get restarts() {
      return restarts
    },
    clock,
    flush: settle,
    camera,
    setOnline: (online) => network.setOnline(online),
    get backHolders() {
      return backHolders.length
    },
    pressBack() {
      const top = backHolders[backHolders.length - 1]
      if (!top) return false
      top()
      return true
    },

    answerModal: (a) => q.modal.answer(a),
    autoAnswerModals(a) {
      q.modal.default = a ?? undefined
      if (a) while (q.modal.pending.length) q.modal.answer(a)
    },
    respond: (m, h) => http.respond(m, h),
    resolveRequest: (w, a) => http.resolveRequest(w, a),
    answerPosition: (r) => q.position.answer(r),
    answerPlace: (r) => q.place.answer(r),
    answerImages: (a) => q.images.answer(toImagesResult(a)),
    answerPayment: (r) => q.payment.answer(r),
    answerPicker: (a) => q.picker.answer(toPickerResult(a)),
    answerShare: (r) => q.share.answer(r),
    answerSlideVerify: (r) => q.slideVerify.answer(r),
    setDefault,
    pendingCalls: (kind) => q[kind].pending,

    emitPush(m) {
      for (const h of [...receiveHandlers]) h(toMessage(m))
    },
    tapPush(m) {
      for (const h of [...clickHandlers]) h(toMessage(m))
    },
    setClientId(id) {
      clientId = id
    },
  }
}
