import { expect } from 'vitest'
import type { UserRecord } from '../../contract/records'
import { DAY, HOUR } from '../../contract/time'
import { fixtures } from '../../service/people/fixtures'
import { seedUser } from '../../service/people/seed/seedUser'
import type { MockServer } from '../../mock'
import type { ServiceResponse } from '../../service/frame/types'
import { editDatabase, signIn, signUp } from './accounts'
import type { testService } from './service'
import { bearer, T0 } from './service'

export { editDatabase }

export { DAY, HOUR }

export type Service = ReturnType<typeof testService>

/** A stored session for any user, so that a story can act as both members of a pair. */
export function sessionFor(server: MockServer, userId: string): Record<string, string> {
  const token = `token-${userId}`
  editDatabase(server, (db) => {
    db.sessions[token] = { user_id: userId, expires_at: T0 + 365 * DAY }
  })
  return bearer(token)
}

/** A complete member record (a copy of a fixture person under a new id), stored by hand. */
export function memberRecord(id: string, fields: Partial<UserRecord> = {}): UserRecord {
  const person = fixtures.people.find((p) => p.id === 'he') ?? fixtures.people[0]
  return { ...seedUser({ ...person, id, name: id }, T0), ...fields }
}

export function addMember(
  server: MockServer,
  id: string,
  fields: Partial<UserRecord> = {},
): UserRecord {
  const user = memberRecord(id, fields)
  editDatabase(server, (db) => {
    db.users[id] = user
  })
  return user
}

export interface Member {
  id: string
  headers: Record<string, string>
  get(url: string): ServiceResponse
  post(url: string, body?: unknown, idempotencyKey?: string): ServiceResponse
  patch(url: string, body: unknown): ServiceResponse
  delete(url: string): ServiceResponse
}

/** Requests made by one signed-in member. */
export function actAs(service: Service, id: string, headers = sessionFor(service.server, id)) {
  const keyed = (key?: string) => (key ? { ...headers, 'Idempotency-Key': key } : headers)
  const member: Member = {
    id,
    headers,
    get: (url) => service.send('GET', url, undefined, headers),
    post: (url, body = {}, key) => service.send('POST', url, body, keyed(key)),
    patch: (url, body) => service.send('PATCH', url, body, headers),
    delete: (url) => service.send('DELETE', url, undefined, headers),
  }
  return member
}

/** A member who signs in with a phone number through the sign-in routes. */
export function signInMember(service: Service, phone: string): Member {
  const headers = bearer(signIn(service.send, phone))
  const profile = service.send('GET', '/v1/me/profile', undefined, headers).body.data
  return actAs(service, (profile as { id: string }).id, headers)
}

/** A newcomer who signs up and completes the profile through the account routes. */
export function newcomer(service: Service, phone: string, profile: Record<string, unknown> = {}) {
  const { token, id } = signUp(service.send, phone, profile)
  return actAs(service, id, bearer(token))
}

export function dataOf<T = Record<string, unknown>>(answer: ServiceResponse): T {
  expect(answer.body.message).toBe('')
  expect(answer.status).toBe(200)
  return answer.body.data as T
}

/**
 * A refused request answers its code and leaves the stored database exactly as the sweep left it.
 */
export function expectRefused(
  service: Service,
  request: () => ServiceResponse,
  code: string,
  status?: number,
): ServiceResponse {
  service.send('GET', '/v1/catalogue')
  const before = service.server.inspect()
  const answer = request()
  expect(answer.body.code).toBe(code)
  if (status !== undefined) expect(answer.status).toBe(status)
  expect(service.server.inspect()).toEqual(before)
  return answer
}
