// The one error handler: every failure becomes an answer envelope with a short Chinese
// message. Internals (stacks, SQL, paths) go to the log, never to the client.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ApiError } from './envelope'

/**
 * Keyed by Fastify's error codes; the number serves as both the HTTP status and the envelope's
 * `status`.
 */
const BY_CODE: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, '请求内容过大'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, '不支持的请求格式'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, '请求格式错误'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, '请求内容为空'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, '请求格式错误'],
  FST_ERR_VALIDATION: [400, '参数格式错误'],
}

export function installErrorHandling(app: FastifyInstance, isPagePath: (url: string) => boolean, sendPage: (reply: FastifyReply) => unknown): void {
  app.setErrorHandler((err: FastifyError | ApiError, req: FastifyRequest, reply: FastifyReply) => {
    // Tested first, since only an ApiError carries text meant for the client. With the default
    // `httpStatus`, `refuse('x')` goes out as HTTP 200 with 400 in the envelope.
    if (err instanceof ApiError) return reply.code(err.httpStatus).send({ status: err.status, msg: err.message, data: {} })
    const known = BY_CODE[(err as FastifyError).code ?? '']
    if (known) return reply.code(known[0]).send({ status: known[0], msg: known[1], data: {} })
    const http = (err as FastifyError).statusCode
    // Other client errors keep their status but get a fixed text, as `err.message` may reveal
    // internals. A 5xx, or an error without a status such as DeadlinePassed, falls through to the
    // log.
    if (http && http >= 400 && http < 500) {
      if (/JSON/.test(err.message)) return reply.code(400).send({ status: 400, msg: '请求格式错误', data: {} })
      return reply.code(http).send({ status: http, msg: '请求有误', data: {} })
    }
    req.log.error({ err }, 'request failed')
    return reply.code(200).send({ status: 500, msg: '服务器繁忙，请稍后再试', data: {} })
  })

  app.setNotFoundHandler((req, reply) => {
    // A missing Accept header counts as not HTML, so such a caller gets the JSON 404.
    if (req.method === 'GET' && isPagePath(req.url) && /text\/html/.test(req.headers.accept ?? '')) return sendPage(reply)
    return reply.code(404).send({ status: 404, msg: '接口不存在', data: {} })
  })
}
