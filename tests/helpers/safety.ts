import { expect } from 'vitest'
import type { ServiceDatabase } from '../../mock/domain/records'
import type { ServiceResponse } from '../../mock/server/types'
import { completeProfile, makeDiscoverable, signIn } from './accounts'
import { bearer, testService, T0, type TestServerOptions } from './service'

export type Service = ReturnType<typeof testService>

/** A service whose fixture people act for themselves, as in the delivered app. */
export function peerService(options: TestServerOptions = {}): Service {
  return testService({ simulatePeers: true, ...options })
}

export interface Member {
  id: string
  headers: Record<string, string>
  get(url: string): ServiceResponse
  post(url: string, body?: unknown, idempotencyKey?: string): ServiceResponse
  patch(url: string, body: unknown): ServiceResponse
  delete(url: string): ServiceResponse
}

function requestsOf(service: Service, id: string, headers: Record<string, string>): Member {
  const { send } = service
  const keyed = (key?: string) => (key ? { ...headers, 'Idempotency-Key': key } : headers)
  return {
    id,
    headers,
    get: (url) => send('GET', url, undefined, headers),
    post: (url, body = {}, key) => send('POST', url, body, keyed(key)),
    patch: (url, body) => send('PATCH', url, body, headers),
    delete: (url) => send('DELETE', url, undefined, headers),
  }
}

export function editDatabase(service: Service, change: (db: ServiceDatabase) => void): void {
  const db = service.server.inspect()
  change(db)
  service.server.loadFixture(db)
}

/** A seeded person with a session stored by hand (which also ends their simulation). */
export function seededMember(service: Service, id: string): Member {
  const token = `token-${id}`
  editDatabase(service, (db) => {
    db.sessions[token] = { user_id: id, expires_at: T0 + 30 * 86_400_000 }
  })
  return requestsOf(service, id, bearer(token))
}

/**
 * Someone who signs up by phone and saves a complete profile; `discoverable` false stops short of
 * the save that lets them be listed (and welcomed).
 */
export function newcomer(
  service: Service,
  phone: string,
  options: {
    profile?: Record<string, unknown>
    preferences?: Record<string, unknown>
    discoverable?: boolean
  } = {},
): Member & { token: string } {
  const { send } = service
  const token = signIn(send, phone)
  if (options.preferences) send('PATCH', '/v1/me/preferences', options.preferences, bearer(token))
  const id = completeProfile(send, token, options.profile).id as string
  if (options.discoverable !== false) makeDiscoverable(send, token)
  return { ...requestsOf(service, id, bearer(token)), token }
}

export function okData<T = Record<string, unknown>>(answer: ServiceResponse): T {
  expect(answer.body).toMatchObject({ code: 'OK', message: '' })
  return answer.body.data as T
}

/** A valid ID-card number of the right form, for identity submissions. */
export const ID_NUMBER = '11010519900307123X'
