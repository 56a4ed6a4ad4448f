// The answer envelope of every API endpoint, and the one error type that routes
// throw to refuse a request.

export interface Envelope<T = unknown> {
  status: number
  msg: string
  data: T
}

export function ok<T>(data: T, msg = 'ok'): Envelope<T> {
  return { status: 200, msg, data }
}

/** A refusal: `status` goes into the envelope, `httpStatus` onto the wire. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    msg: string,
    readonly httpStatus = 200,
  ) {
    super(msg)
  }
}

export const refuse = (msg: string, status = 400): ApiError => new ApiError(status, msg)
export const unauthorised = (msg = '身份验证失败，请重新登录'): ApiError => new ApiError(401, msg)
export const forbidden = (msg = '没有操作权限'): ApiError => new ApiError(403, msg)
export const notFound = (msg: string): ApiError => new ApiError(404, msg)
