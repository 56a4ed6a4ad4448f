// The signed parcel query of the tracking service and the reading of its answer.
import md5 from 'blueimp-md5'
import type { TrackingRequest } from '@/common/records/tracking'

export interface CourierCredentials {
  customer: string
  key: string
}

export interface CourierQueryForm {
  customer: string
  sign: string
  param: string
}

/** `param` is compact JSON of com, num, phone in that order; the very text signed is the one sent. */
export function courierQuery(r: TrackingRequest, cred: CourierCredentials): CourierQueryForm {
  const param = JSON.stringify({ com: r.trans_type, num: r.trans_no, phone: r.trans_userphone })
  return { customer: cred.customer, sign: md5(param + cred.key + cred.customer).toUpperCase(), param }
}

export interface TraceLine {
  time: string
  context: string
  title: '已签收' | '配送中'
  highlighted: boolean
}

/** The trace lines in the order sent; only the first of a signed-for parcel reads "已签收". */
export function traceLines(answer: { data?: unknown; ischeck?: unknown }): TraceLine[] {
  const signed = Number(answer.ischeck) === 1
  const data = Array.isArray(answer.data) ? answer.data : []
  return data.map((raw, i) => {
    const e = (raw ?? {}) as { time?: unknown; context?: unknown }
    const first = i === 0 && signed
    return { time: String(e.time ?? ''), context: String(e.context ?? ''), title: first ? '已签收' : '配送中', highlighted: first }
  })
}

export const courierLogo = (pictureHost: string, transType: string) => `${pictureHost}/images/all/56/${transType}.png`
