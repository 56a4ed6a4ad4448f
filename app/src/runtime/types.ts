// The contract of the phone's runtime. The app installs one implementation at boot
// (browser/ or memory/); nothing else in the app touches window, storage, fetch or
// navigator directly.

// ---------------------------------------------------------------- what the runtime is built with

/**
 * The addresses and fixed values the browser runtime works with, handed to it when it
 * is built (filled at boot from the settings and the paths the reference server
 * shares), so that the runtime reads nothing from the layers above it.
 */
export interface RuntimeSettings {
  /** Reverse geocoding: GET ?latitude=&longitude= → { country, province, city, district, street }. */
  geocodeReverseUrl: string
  /** Place search: GET ?keyword= → [{ name, address, latitude, longitude }]. */
  geocodeSearchUrl: string
  /** The map app's link, with the place's fields as placeholders. */
  mapLink: string
  /** GET ?device=, with the device token header → { cid, key }. */
  pushRegisterUrl: string
  /** Server-sent events ?cid=&key=. */
  pushStreamUrl: string
  /** The header that carries the device token. */
  deviceTokenHeader: string
  /** The payment cashier page; the order string goes in its query as `order`. */
  cashierUrl: string
  /** SPKI of the update publisher's ECDSA P-256 key, base64; empty: nothing verifies. */
  updatePublicKey: string
  /** A package's detached signature is at its address plus this. */
  updateSignatureSuffix: string
  /** Time-out of a request that names none, ms. */
  networkTimeoutMs: number
  /** The version name of the package. */
  versionName: string
  /** The page a launch starts at. */
  entryPage: string
}

// ---------------------------------------------------------------- shared records

/** The phone's last position fix, stored whole under "currentLocationInfo". */
export interface LocationInfo {
  latitude: number
  longitude: number
  address?: {
    country?: string
    province?: string
    city?: string
    district?: string
    street?: string
    [k: string]: unknown
  }
  [k: string]: unknown
}

/** What the cashier page posts to its opener/parent window when done. */
export interface CashierMessage {
  source: 'parvela-cashier'
  result: 'paid' | 'cancel'
}

// ---------------------------------------------------------------- storage

/**
 * Synchronous key-value storage. A missing or unreadable value reads as '' (empty:
 * false in a condition, length 0, all fields absent); reads never throw.
 */
export interface StorageCapability {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  keys(): string[]
}

// ---------------------------------------------------------------- http

export type FieldValue = string | number | boolean | null | undefined
export type FieldRecord = Record<string, FieldValue>

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  /** GET: sent in the query string. */
  query?: FieldRecord
  /** POST: sent as an urlencoded form body. */
  form?: FieldRecord
  headers?: Record<string, string>
  /** Defaults to 60000 ms. */
  timeoutMs?: number
}

export interface HttpResponse {
  status: number
  body: string
  headers: Record<string, string>
}

export type HttpFailure = { ok: false; reason: 'timeout' | 'network'; message: string }
export type HttpResult = { ok: true; response: HttpResponse } | HttpFailure

export interface UploadRequest {
  url: string
  /** A local file path as the image picker returned it. */
  filePath: string
  /** Name of the file field ("file" for the object storage). */
  name: string
  formData?: FieldRecord
  headers?: Record<string, string>
  timeoutMs?: number
  /** Called as the body goes out: bytes sent and bytes in all. */
  onProgress?: (sent: number, total: number) => void
}

export interface DownloadRequest {
  url: string
  timeoutMs?: number
}

export type DownloadResult =
  | { ok: true; status: number; filePath: string }
  | HttpFailure

export interface HttpCapability {
  request(req: HttpRequest): Promise<HttpResult>
  upload(req: UploadRequest): Promise<HttpResult>
  download(req: DownloadRequest): Promise<DownloadResult>
}

// ---------------------------------------------------------------- ui

export type ToastIcon = 'none' | 'success' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; default 1500. */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  /** Default true. */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export type ModalAnswer = 'confirm' | 'cancel'

export interface LoadingOptions {
  title: string
  /** True blocks touches while the indicator shows. */
  mask?: boolean
}

export interface UiCapability {
  showToast(opts: ToastOptions): void
  hideToast(): void
  showModal(opts: ModalOptions): Promise<ModalAnswer>
  showLoading(opts: LoadingOptions): void
  hideLoading(): void
  /** Closes the launch splash screen; it stays until this is called. */
  closeSplash(): void
  /**
   * A popup or sheet of a page's own has opened: until the returned release is called,
   * the back key calls close (and only that) instead of leaving the page.
   */
  holdBackKey(close: () => void): () => void
  /**
   * Asks for a picture ahead of the view that will show it at this address (the first
   * goods pictures, while the list's code is still arriving), so that it arrives sooner.
   */
  preloadPicture(url: string): void
}

// ---------------------------------------------------------------- navigation

export interface NavigationCapability {
  /** Open a page on top of the stack. Relative routes resolve against the calling page. */
  navigateTo(url: string): void
  /** Replace the current page. */
  redirectTo(url: string): void
  /** Switch to a tab page, closing every page above the tab bar. */
  switchTab(url: string): void
  /** Restart the page stack at the given page. */
  reLaunch(url: string): void
  /** Go back delta pages (default 1); on a Quit page this leaves the app. */
  navigateBack(delta?: number): void
  setTabBarBadge(index: number, text: string): void
  removeTabBarBadge(index: number): void
  /** Sets the title of the current page's system title bar. */
  setNavigationBarTitle(title: string): void
  stopPullDownRefresh(): void
  startPullDownRefresh(): void
  /** Scroll the current page. */
  pageScrollTo(opts: { scrollTop: number; duration?: number }): void
}

// ---------------------------------------------------------------- device and app

export type SystemName = 'android' | 'ios' | 'web'

export type DeviceInfoResult = { ok: true; deviceId: string } | { ok: false; reason: string }

export interface DeviceCapability {
  systemName(): SystemName
  /** The device identifier, stable per installation. */
  getDeviceInfo(): Promise<DeviceInfoResult>
  /** Height of the status bar in CSS pixels. */
  statusBarHeight(): number
  /** Width of the screen in CSS pixels (for 1/750 layout units). */
  screenWidth(): number
  /** Device pixels per CSS pixel (1 where the platform does not say). */
  pixelRatio(): number
  /** Locks the screen to upright portrait where the platform allows it. */
  lockPortrait(): void
  /** The browser the app runs in: its user agent and the address of the app's page. */
  browserInfo(): { userAgent: string; address: string }
}

export type InstallResult = { ok: true } | { ok: false; reason: string }

export interface AppPackageCapability {
  /** The version name of the native package. */
  nativeVersion(): string
  /** Asks the runtime for this application's properties. */
  getProperty(): Promise<{ version: string }>
  /** Verifies the publisher signature and installs; reports done only when it did. */
  install(filePath: string, opts: { force: boolean }): Promise<InstallResult>
  restart(): void
  /** Opens an address in the phone's web browser. */
  openURL(url: string): void
}

// ---------------------------------------------------------------- push

export interface PushMessage {
  content: string
  title?: string
  payload?: unknown
}

export interface PushCapability {
  /** '' while the push service has not registered yet. */
  getClientId(): string
  onReceive(handler: (msg: PushMessage) => void): () => void
  onClick(handler: (msg: PushMessage) => void): () => void
}

// ---------------------------------------------------------------- time and log

export interface ClockCapability {
  now(): number
  /** Runs fn after ms; returns a cancel function. */
  after(ms: number, fn: () => void): () => void
}

export interface LogCapability {
  info(...args: unknown[]): void
  warn(...args: unknown[]): void
  error(...args: unknown[]): void
}

// ---------------------------------------------------------------- position

export type PositionResult = { ok: true; location: LocationInfo } | { ok: false; reason: string }

export interface ChosenPlace {
  name: string
  address: string
  latitude: number
  longitude: number
}

export interface PositionCapability {
  /** One WGS-84 fix; with geocode the result carries an address record. */
  getLocation(opts: { type: 'wgs84'; geocode: boolean }): Promise<PositionResult>
  chooseLocation(opts?: { latitude?: number; longitude?: number }):
    Promise<{ ok: true; place: ChosenPlace } | { ok: false; reason: string }>
  openLocation(opts: { latitude: number; longitude: number; name?: string; address?: string }): void
  checkPermission(): Promise<'granted' | 'denied' | 'undetermined'>
  /** Whether the system's location service is switched on (Android's check); answers at once. */
  locationServiceOn(): boolean
  /** Whether the app may use the position (the check of other systems): false only once refused; answers at once. */
  positionAllowed(): boolean
  /** Opens the app's permission settings (or tells the user where they are). */
  openPermissionSettings(): void
}

// ---------------------------------------------------------------- media

export type ImageSource = 'album' | 'camera'

export type ChooseImageResult = { ok: true; tempFilePaths: string[] } | { ok: false; reason: string }

export interface MediaCapability {
  chooseImage(opts: { count: number; sourceType: ImageSource[] }): Promise<ChooseImageResult>
  previewImage(opts: { urls: string[]; current?: string | number }): void
}

// ---------------------------------------------------------------- phone and clipboard

export interface PhoneCapability {
  makePhoneCall(phoneNumber: string): void
  setClipboardData(text: string): Promise<{ ok: true } | { ok: false; reason: string }>
}

// ---------------------------------------------------------------- payment

export type PaymentResult =
  | { ok: true }
  | { ok: false; reason: 'cancel' | 'fail'; message: string }

export interface PaymentCapability {
  getProviders(): Promise<string[]>
  requestPayment(opts: { provider: string; orderInfo: string }): Promise<PaymentResult>
  /** Warms what a later requestPayment shows (the cashier's code), so the tap waits less. Never fails. */
  prepare(): void
}

// ---------------------------------------------------------------- share

export interface ShareOptions {
  provider: string
  scene?: 'WXSceneSession' | 'WXSenceTimeline' | string
  type?: number
  href?: string
  title?: string
  summary?: string
  imageUrl?: string
}

export interface ShareCapability {
  getProviders(): Promise<string[]>
  share(opts: ShareOptions): Promise<{ ok: true } | { ok: false; reason: string }>
}

// ---------------------------------------------------------------- web view

export interface WebViewCapability {
  /** The address the embedded web view may show, or null for an empty view. */
  safeAddress(url: string): string | null
}

// ---------------------------------------------------------------- pickers

export type PickerResult<T> = { ok: true; value: T } | { ok: false; reason: 'cancel' }

export interface RegionChoice {
  province: string
  city: string
  county: string
  code?: string
  /** Positions in the picker's three columns (province, city, county). */
  indexes?: number[]
}

export interface PickersCapability {
  /** One column; resolves with the chosen index. */
  pickOne(opts: { title?: string; columns: string[]; index?: number }): Promise<PickerResult<number>>
  /** Several columns; resolves with the chosen index of each. */
  pickMulti(opts: { title?: string; columns: string[][]; indexes?: number[] }): Promise<PickerResult<number[]>>
  /** Hours and minutes, "HH:mm". */
  pickTime(opts: { title?: string; value?: string }): Promise<PickerResult<string>>
  /**
   * Columns that change as they turn (the six-column date-time picker): each turn is
   * reported with the column, its new index and all indexes, and answers the columns to
   * show from then on (the day column of the month turned to, say). Resolves with the
   * indexes confirmed.
   */
  pickLinked(opts: {
    title?: string
    columns: string[][]
    indexes?: number[]
    onTurn?(column: number, index: number, indexes: number[]): string[][] | void
  }): Promise<PickerResult<number[]>>
  /**
   * Appointment slot: a day and a time range as text. `firstDaySlots`, when given, are
   * the slots of the first day instead of `slots` (today offers only those not begun).
   */
  pickTimeSlot(opts: { title?: string; subtitle?: string; days: string[]; slots: string[]; firstDaySlots?: string[] }): Promise<PickerResult<{ day: string; slot: string }>>
  pickRegion(opts: { title?: string; value?: RegionChoice }): Promise<PickerResult<RegionChoice>>
  /** The slide-puzzle check; resolves ok when the user solved it. */
  slideVerify(opts: { title?: string }): Promise<{ ok: true } | { ok: false; reason: 'cancel' | 'fail' }>
}

// ---------------------------------------------------------------- camera plugin

/** What a camera plugin operation answers, once, through its callback. */
export interface BeautyCameraResult {
  /** 0 done; anything else is the plugin's failure or the user's cancel. */
  code: number
  msg: string
  /** `path`: a picture file the operation produced. */
  data?: { path?: string; [k: string]: unknown }
  [k: string]: unknown
}

export type BeautyCameraCallback = (result: BeautyCameraResult) => void

/** The PP-BeautyCamera plugin: each operation answers once through its callback. */
export interface BeautyCameraPlugin {
  loadResources(options: Record<string, never>, callback: BeautyCameraCallback): void
  /** Shows the camera; a taken picture comes back as `data.path`. With `frame`, the frame is worn live. */
  preview(options: { fps: boolean; frame?: TryOnFrame }, callback: BeautyCameraCallback): void
}

/** A frame to wear in the camera's preview. */
export interface TryOnFrame {
  /** Pixels per millimetre of the front pictures: a picture's width over this is the frame's whole width. Lens centres lie on its middle line. */
  pxPerMm: number
  /** The front view in each colour, on a transparent ground. */
  colours: Array<{ name: string; picture: string }>
  /** The colour shown first (an index of `colours`). */
  chosen: number
  /** The wearer's pupil distance, mm, typed or measured; without it the irises give the scale. */
  pd?: number | null
}

/** A pupil distance measured by the camera, or why none was. */
export type PupilDistanceMeasure =
  | { ok: true; pd: number }
  | { ok: false; reason: 'cancel' | 'camera' | 'model' | 'noFace' | 'turned' | 'far' | 'moving' }

export interface CameraCapability {
  /** The plugin by name, or null where this runtime has none. */
  requirePlugin(name: 'PP-BeautyCamera'): BeautyCameraPlugin | null
  /** The address an image shows for a picture path a plugin produced (a "file://" path as the page writes it). */
  pictureAddress(path: string): string
  /** Measures the pupil distance from the irises in the front camera; answers once. */
  measurePupilDistance(): Promise<PupilDistanceMeasure>
  /** Starts loading what a try-on needs (the face models), so that loading the resources answers sooner. */
  prepareTryOn(): void
}

// ---------------------------------------------------------------- network

export interface NetworkCapability {
  /** Whether the phone reports a line; a true here does not promise that the server answers. */
  online(): boolean
  /** Calls fn with true when the line comes back and false when it goes; returns the unsubscribe. */
  onChange(fn: (online: boolean) => void): () => void
}

// ---------------------------------------------------------------- the whole runtime

export interface Runtime {
  storage: StorageCapability
  http: HttpCapability
  ui: UiCapability
  nav: NavigationCapability
  device: DeviceCapability
  app: AppPackageCapability
  push: PushCapability
  clock: ClockCapability
  log: LogCapability
  position: PositionCapability
  media: MediaCapability
  phone: PhoneCapability
  payment: PaymentCapability
  share: ShareCapability
  webview: WebViewCapability
  pickers: PickersCapability
  camera: CameraCapability
  network: NetworkCapability
}
