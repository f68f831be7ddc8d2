import type { Socket } from 'node:net'
import type { FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { answerOf, requestIdOf } from '../../service/frame/envelope'
import { isUnavailable, SERVICE_UNAVAILABLE } from '../database/unavailable'
import { INTERNAL_ERROR } from '../requestPipeline'
import type { AppDependencies } from './dependencies'

// Every answer the edge gives of its own (a refusal before the service is reached, a failure of
// HTTP itself) is the service's envelope with a Chinese message, and never repeats what was sent:
// an address or header read back could carry a script or a secret into a log or a page.

export interface Refusal {
  status: number
  code: string
  message: string
}

export const REFUSALS = {
  badAddress: { status: 400, code: 'INVALID_REQUEST', message: '请求地址无效' },
  unreadable: { status: 400, code: 'INVALID_REQUEST', message: '请求内容无法解析' },
  malformed: { status: 400, code: 'INVALID_REQUEST', message: '请求格式无效' },
  notFound: { status: 404, code: 'NOT_FOUND', message: '找不到这个地址' },
  tooLarge: { status: 413, code: 'BODY_TOO_LARGE', message: '请求内容过大' },
  mediaType: { status: 415, code: 'UNSUPPORTED_MEDIA_TYPE', message: '请求内容格式不受支持' },
  rateLimited: { status: 429, code: 'RATE_LIMITED', message: '请求太频繁，请稍后再试' },
  headersTooLarge: { status: 431, code: 'HEADERS_TOO_LARGE', message: '请求地址或请求头过长' },
  timedOut: { status: 408, code: 'REQUEST_TIMEOUT', message: '请求超时，请重试' },
  unavailable: SERVICE_UNAVAILABLE,
} satisfies Record<string, Refusal>

export function refusalBody(refusal: Refusal, requestId: string, now: number, details?: unknown) {
  return answerOf(refusal.status, refusal.code, details ?? null, refusal.message, requestId, now)
    .body
}

export function refuse(
  reply: FastifyReply,
  refusal: Refusal,
  now: number,
  details?: unknown,
): FastifyReply {
  return reply.code(refusal.status).send(refusalBody(refusal, reply.request.id, now, details))
}

type EdgeError = Error & { statusCode?: number; code?: string; retry_after?: number }

/** What the edge answers for an error thrown on the way to the service, or by HTTP parsing. */
function refusalOf(error: EdgeError): Refusal {
  if (isUnavailable(error)) return REFUSALS.unavailable
  const status = error.statusCode
  if (status === 413) return REFUSALS.tooLarge
  if (status === 415) return REFUSALS.mediaType
  if (status === 429) return REFUSALS.rateLimited
  if (status === 431) return REFUSALS.headersTooLarge
  if (status === 408) return REFUSALS.timedOut
  if (status === 503) return REFUSALS.unavailable
  if (error.code === 'FST_ERR_VALIDATION' || (status !== undefined && status < 500)) {
    return REFUSALS.unreadable
  }
  return INTERNAL_ERROR
}

/** A raw answer on a socket whose request HTTP could not even parse. */
function rawAnswer(refusal: Refusal, requestId: string, now: number): string {
  const body = JSON.stringify(refusalBody(refusal, requestId, now))
  return [
    `HTTP/1.1 ${refusal.status} ${refusal.code}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'X-Content-Type-Options: nosniff',
    'Cache-Control: no-store',
    'Connection: close',
    '',
    body,
  ].join('\r\n')
}

/** The parts of Fastify's own options that decide how it answers what it cannot route. */
export function edgeOptions(deps: AppDependencies) {
  const newId = () => requestIdOf(deps.now(), Math.random)
  return {
    requestIdHeader: false as const,
    // Fastify's own 503 while closing is English; the health plugin answers those in the envelope.
    return503OnClosing: false,
    genReqId: newId,
    frameworkErrors: (_error: Error, request: FastifyRequest, reply: FastifyReply) => {
      // A bad percent-encoding in the address: FST_ERR_BAD_URL would say the address back.
      void reply.code(400).send(refusalBody(REFUSALS.badAddress, request.id, deps.now()))
    },
    clientErrorHandler: (error: NodeJS.ErrnoException, socket: Socket) => {
      if (error.code === 'ECONNRESET' || !socket.writable) {
        socket.destroy()
        return
      }
      const refusal =
        error.code === 'HPE_HEADER_OVERFLOW'
          ? REFUSALS.headersTooLarge
          : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
            ? REFUSALS.timedOut
            : REFUSALS.malformed
      socket.end(rawAnswer(refusal, newId(), deps.now()))
    },
  }
}

/** The envelope for every error and every address nothing answers. */
export const envelope = fp<AppDependencies>(async (app, deps) => {
  app.setErrorHandler((error: EdgeError, request: FastifyRequest, reply: FastifyReply) => {
    const refusal = refusalOf(error)
    if (refusal.status === 500) request.log.error({ err: error }, 'request failed')
    if (refusal.status === 503) request.log.warn({ err: error }, 'database unavailable')
    const details = refusal.status === 429 ? { retry_after: error.retry_after ?? 60 } : undefined
    if (refusal.status === 503) void reply.header('retry-after', '1')
    return refuse(reply, refusal, deps.now(), details)
  })
  app.setNotFoundHandler((_request, reply) => refuse(reply, REFUSALS.notFound, deps.now()))
})
