// The global services handed to every page model and component. One place builds
// them (createServices); tests build them with the memory runtime.
import type { ApiCatalogue, EndpointKey } from './apiCatalogue'
import type { FieldRecord } from '@/runtime/types'
import type { GoodsRecord, NormalisedGoods } from './records/goods'
import type { LoginRecord } from './records/login'

/** The server's answer envelope; status 200 means success. */
export interface ApiResponse<T = any> {
  status: number
  msg: string
  data: T
}

/** Per-call extras: headers such as the idempotency key of a checkout. */
export interface RequestOptions {
  headers?: Record<string, string>
}

export interface RequestClient {
  /** GET host + path with the fields in the query string. */
  get<T = any>(path: string, fields?: FieldRecord, opts?: RequestOptions): Promise<ApiResponse<T>>
  /** POST host + path with the fields as a form body. */
  post<T = any>(path: string, fields?: FieldRecord, opts?: RequestOptions): Promise<ApiResponse<T>>
  /** Calls an endpoint of the catalogue by key, with the method the catalogue gives. */
  call<T = any>(key: EndpointKey, fields?: FieldRecord, opts?: RequestOptions): Promise<ApiResponse<T>>
}

export interface AllFormData {
  formData<T extends GoodsRecord>(record: T): T & NormalisedGoods
  computeDistance(lat1: number, lon1: number, lat2: number, lon2: number): number
}

export interface DateTimePickerColumns {
  dateTimeArray: string[][]
  dateTime: number[]
}

export interface DataTimePicker {
  dateTimePicker(startYear?: number, endYear?: number, date?: string): DateTimePickerColumns
  getMonthDay(year: number | string, month: number | string): string[]
}

/** A context that keeps throttle slots (pre, pre_1, pre_2) as fields. */
export type ThrottleContext = Record<string, any>
export type ThrottleKey = 'pre' | 'pre_1' | 'pre_2'

export interface LetThrottle {
  throttle(ctx: ThrottleContext, key: ThrottleKey, action: () => void, ms: number): () => void
  /** Frees a slot at once: the tap it holds did nothing (its request never left the phone). */
  release(ctx: ThrottleContext, key: ThrottleKey): void
}

export interface Utils {
  saveCid(): Promise<void>
  saveAdminCid(record: LoginRecord | ''): Promise<void>
  formatDate(date: Date | number): string
}

export interface QiniuInitOptions {
  region: string
  uptokenURL: string
  domain: string
  shouldUseQiniuFileName: boolean
}

export interface QiniuUploader {
  init(opts: QiniuInitOptions): void
  upload(
    filePath: string | undefined,
    success: (res: Record<string, any> & { imageURL: string }) => void,
    fail: (err: unknown) => void,
    options?: Record<string, unknown>,
  ): void
}

export interface GlobalServices {
  catalogue: typeof ApiCatalogue
  request: RequestClient
  allFormData: AllFormData
  dataTimePicker: DataTimePicker
  letThrottle: LetThrottle
  Utils: Utils
  qiniu: QiniuUploader
  onlyOperatorId: '3000000'
}
