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
import type { LoadingOptions, ModalAnswer, PaymentResult, PositionResult, PushMessage, Runtime, ToastOptions } from '../types'
import { createAnswers, toImagesResult, toPickerResult } from './answers'
import { createFakeClock, MEMORY_START_TIME, type FakeClock } from './clock'
import { createMemoryHttp, type HttpAnswer, type HttpHandler, type HttpMatcher, type MemoryHttpRecord } from './http'
import { createMemoryStorage } from './storage'
import { createMemoryCamera, type MemoryCamera } from './camera'
import { createMemoryNetwork } from './network'
import { createMemoryUi } from './ui'
import { createMemoryNav } from './nav'
import { createMemoryAppPackage, createMemoryDevice } from './device'
import { createMemoryPush } from './push'
import { createMemoryLog } from './log'
import { createMemoryPosition } from './position'
import { createMemoryMedia } from './media'
import { createMemoryPhone } from './phone'
import { createMemoryPayment } from './payment'
import { createMemoryShare } from './share'
import { createMemoryWebView } from './webview'
import { createMemoryPickers } from './pickers'
import type {
  CapabilityName, ImagesAnswer, MemoryCall, MemoryDefaults, MemoryLogLine, MemoryModal, MemoryNavigation, MemoryRuntimeOptions,
  PickerAnswer, PlaceResult, ShareResult, SlideResult,
} from './options'

export { MEMORY_START_TIME } from './clock'
export type { FakeClock } from './clock'
export type { HttpAnswer, HttpHandler, HttpMatcher, MemoryHttpRecord } from './http'
export type { MemoryCamera, CameraOp } from './camera'
export { toImagesResult, toPickerResult } from './answers'
export type {
  CapabilityName, ClipboardResult, ImagesAnswer, MemoryCall, MemoryDefaults, MemoryLogLine, MemoryModal, MemoryNavigation,
  MemoryRuntimeOptions, NavigationOp, PickerAnswer, PickerCall, PickerKind,
} from './options'

export interface MemoryRuntime {
  runtime: Runtime
  calls: MemoryCall[]
  toasts: ToastOptions[]
  modals: MemoryModal[]
  /** Addresses given to ui.preloadPicture, in order. */
  preloadedPictures: string[]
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

async function settle(): Promise<void> {
  const tick = () =>
    new Promise<void>((r) => (typeof setImmediate === 'function' ? setImmediate(r) : setTimeout(r, 0)))
  for (let i = 0; i < 3; i++) await tick()
}

export function createMemoryRuntime(opts: MemoryRuntimeOptions = {}): MemoryRuntime {
  const calls: MemoryCall[] = []
  /** Records every call of a capability in `calls`, in order. */
  function logged<T extends object>(cap: CapabilityName, impl: T): T {
    const out = {} as Record<string, unknown>
    for (const [op, fn] of Object.entries(impl)) {
      out[op] =
        typeof fn === 'function'
          ? (...args: unknown[]) => {
              calls.push({ cap, op, args })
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
  const { q, setDefault } = createAnswers(opts.answers ?? {})
  const ui = createMemoryUi(q.modal)
  const nav = createMemoryNav(opts.route, opts.pages?.resolveUrl)
  const device = createMemoryDevice(opts)
  const app = createMemoryAppPackage(opts, q.install)
  const push = createMemoryPush(opts.clientId ?? '')
  const log = createMemoryLog()
  const media = createMemoryMedia(q.images)
  const phone = createMemoryPhone(q.clipboard)

  const runtime: Runtime = {
    storage: logged('storage', storage),
    http: logged('http', http.capability),
    ui: logged('ui', ui.capability),
    nav: logged('nav', nav.capability),
    device: logged('device', device.capability),
    app: logged('app', app.capability),
    push: logged('push', push.capability),
    clock: logged('clock', { now: () => clock.now(), after: (ms: number, fn: () => void) => clock.after(ms, fn) }),
    log: logged('log', log.capability),
    position: logged('position', createMemoryPosition(opts, q)),
    media: logged('media', media.capability),
    phone: logged('phone', phone.capability),
    payment: logged('payment', createMemoryPayment(opts.paymentProviders, q.payment)),
    share: logged('share', createMemoryShare(opts.shareProviders, q.share)),
    webview: logged('webview', createMemoryWebView(opts.safeAddress)),
    pickers: logged('pickers', createMemoryPickers(q)),
    camera: logged('camera', camera.capability),
    network: logged('network', network.capability),
  }

  return {
    runtime,
    calls,
    toasts: ui.toasts,
    modals: ui.modals,
    preloadedPictures: ui.preloadedPictures,
    navigations: nav.navigations,
    get stack() {
      return nav.stack
    },
    requests: http.requests,
    get pendingRequests() {
      return http.pendingRequests
    },
    badges: nav.badges,
    get loading() {
      return ui.loading
    },
    get splashClosed() {
      return ui.splashClosed
    },
    get portraitLocked() {
      return device.portraitLocked
    },
    titles: nav.titles,
    logs: log.logs,
    storage: storageMap,
    files: http.files,
    get clipboard() {
      return phone.clipboard
    },
    openedUrls: app.openedUrls,
    phoneCalls: phone.phoneCalls,
    previews: media.previews,
    installs: app.installs,
    get restarts() {
      return app.restarts
    },
    clock,
    flush: settle,
    camera,
    setOnline: (online) => network.setOnline(online),
    get backHolders() {
      return ui.backHolders
    },
    pressBack: () => ui.pressBack(),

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

    emitPush: (m) => push.emitPush(m),
    tapPush: (m) => push.tapPush(m),
    setClientId: (id) => push.setClientId(id),
  }
}
