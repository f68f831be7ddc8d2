/*
 * Sends a request through the current transport client and reduces the outcome to the envelope's
 * data or a thrown `ApiError`. `apiRequest` notes the session's change counter before sending;
 * `unwrap` then handles an answer and `transportFailure` a rejection, both comparing the counter
 * with that note. The comparison decides whether an answer is dropped and whether a 401 may end
 * the session.
 */
import { isAxiosError, type AxiosResponse } from 'axios'
import { ApiError, NETWORK_MESSAGE, networkError } from './ApiError'
import { signOutToLogin } from '../session/signOutToLogin'
import { SessionStore } from './SessionStore'
import { transportClient } from './transport'
import type { Envelope } from '@contract/wire'

export type ApiMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE'

export interface RequestOptions {
  data?: unknown
  params?: object
  /** Idempotency key of a creating or deciding call. */
  key?: string
}

const JSON_TYPE = 'application/json;charset=UTF-8'

/**
 * Checks `code` only; a value that passes may still lack `data` or `message`.
 */
function isEnvelope(value: unknown): value is Envelope {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { code?: unknown }).code === 'string'
  )
}

function isTimeout(error: unknown): boolean {
  if (!isAxiosError(error)) return false
  return (
    error.code === 'ETIMEDOUT' || (error.code === 'ECONNABORTED' && /timeout/i.test(error.message))
  )
}

function requestHeaders(key?: string): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': JSON_TYPE }
  const token = SessionStore.get()
  if (token) headers.Authorization = `Bearer ${token}`
  if (key) headers['Idempotency-Key'] = key
  return headers
}

function transportFailure(error: unknown, changesAtStart: number): ApiError {
  const response: AxiosResponse | undefined = isAxiosError(error) ? error.response : undefined
  // A failed request may still carry an envelope, whose non-empty code and message are preferred.
  // A 502 with an HTML body has none and becomes NETWORK_ERROR with status 502.
  const envelope = isEnvelope(response?.data) ? response.data : null
  const failure = new ApiError(
    envelope?.code || (isTimeout(error) ? 'TIMEOUT' : 'NETWORK_ERROR'),
    envelope?.message || NETWORK_MESSAGE,
    response?.status ?? 0,
    envelope?.data ?? null,
  )
  // A rejection of a token that is no longer the one held must not sign out the new account.
  const sameSession = SessionStore.changeCount() === changesAtStart
  if (failure.status === 401 && SessionStore.get() && sameSession) signOutToLogin()
  return failure
}

function unwrap<T>(response: AxiosResponse, changesAtStart: number): T {
  // Comes before any look at the content, so an error envelope from an earlier session is also
  // reported as SESSION_CHANGED.
  if (SessionStore.changeCount() !== changesAtStart) {
    throw new ApiError('SESSION_CHANGED', '账号已切换，请重新打开页面', 0, null)
  }
  const envelope: unknown = response.data
  if (!isEnvelope(envelope)) throw networkError(response.status)
  if (envelope.code !== 'OK') {
    throw new ApiError(envelope.code, envelope.message, response.status, envelope.data ?? null)
  }
  return envelope.data as T
}

/** Sends one service request and gives the envelope's data, or fails with an `ApiError`. */
export async function apiRequest<T>(
  method: ApiMethod,
  url: string,
  options: RequestOptions = {},
): Promise<T> {
  let response: AxiosResponse
  let changesAtStart = SessionStore.changeCount()
  try {
    const client = await transportClient()
    // Noted again because the session may change while the client loads, and the headers below use
    // the token held now. The earlier note serves a failure of the load itself.
    changesAtStart = SessionStore.changeCount()
    response = await client.request({
      method,
      url,
      // The service reads a POST body as an object; an empty one is sent as {}.
      data: options.data ?? (method === 'POST' ? {} : undefined),
      params: options.params,
      headers: requestHeaders(options.key),
    })
  } catch (error) {
    throw transportFailure(error, changesAtStart)
  }
  return unwrap<T>(response, changesAtStart)
}
