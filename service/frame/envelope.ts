import { ServiceError } from './errors'
import type { Envelope, ServiceResponse } from './types'

/** "req-", the request's time, "-" and six random base-36 characters. */
export function requestIdOf(now: number, random: () => number): string {
  let suffix = ''
  for (let i = 0; i < 6; i += 1) suffix += Math.floor(random() * 36).toString(36)
  return `req-${now}-${suffix}`
}

export function answerOf(
  status: number,
  code: string,
  data: unknown,
  message: string,
  requestId: string,
  serverTime: number,
): ServiceResponse {
  const body: Envelope = { code, data, message, request_id: requestId, server_time: serverTime }
  return { status, body }
}

const UNEXPECTED_FAILURE = '服务出现意外错误，请稍后重试'

/** The answer to a request that ended in a failure. */
export function failureOf(error: unknown, requestId: string, serverTime: number): ServiceResponse {
  if (error instanceof ServiceError) {
    return answerOf(error.status, error.code, error.details, error.message, requestId, serverTime)
  }
  // What the platform says of its own failure is English and names the code's insides.
  return answerOf(500, 'MOCK_ERROR', null, UNEXPECTED_FAILURE, requestId, serverTime)
}
