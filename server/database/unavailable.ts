import { answerOf } from '../../service/frame/envelope'
import type { ServiceResponse } from '../../service/frame/types'

// Failures that say the database cannot answer now (it is away, restarting, frozen or too slow),
// as against a fault of the request. The service answers them with 503, so that a client tries
// again later, and reports ready again by itself once the database answers.

/** A connection that gave no answer in time and was dropped. */
export class DatabaseUnavailable extends Error {}

// SQLSTATEs: 08 connection exceptions; 57P01–57P03 shutdown and start-up; 57014 a statement
// cancelled by statement_timeout; 55P03 lock_timeout; 53300 too many connections.
const STATES = /^(08...|57P0[123]|57014|55P03|53300)$/
const NODE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
])
// What pg and its pool say when a connection could not be had or went away mid-query.
const MESSAGES =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Query read timeout)/

export function isUnavailable(error: unknown): boolean {
  for (let cause = error, depth = 0; cause && depth < 5; depth += 1) {
    if (cause instanceof DatabaseUnavailable) return true
    const { code, message } = cause as { code?: unknown; message?: unknown }
    if (typeof code === 'string' && (STATES.test(code) || NODE_CODES.has(code))) return true
    if (typeof message === 'string' && MESSAGES.test(message)) return true
    cause = (cause as { cause?: unknown }).cause
  }
  return false
}

export const SERVICE_UNAVAILABLE = {
  status: 503,
  code: 'SERVICE_UNAVAILABLE',
  message: '服务暂时不可用，请稍后重试',
}

/** The 503 a request gets when the database could not answer it; undefined for other failures. */
export function unavailableAnswer(
  error: unknown,
  requestId: string,
  now: number,
): ServiceResponse | undefined {
  if (!isUnavailable(error)) return undefined
  const { status, code, message } = SERVICE_UNAVAILABLE
  return answerOf(status, code, null, message, requestId, now)
}
