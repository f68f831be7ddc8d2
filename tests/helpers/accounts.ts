import { expect } from 'vitest'
import { DEFAULT_VERIFICATION_CODE, type MockServer } from '../../mock/MockServer'
import type { ServiceDatabase } from '../../contract/records'
import type { ServiceResponse } from '../../service/frame/types'
import { bearer } from './service'

export type Send = (
  method: string,
  url: string,
  data?: unknown,
  headers?: Record<string, string>,
) => ServiceResponse

/** A profile that passes every check and counts as complete. */
export const COMPLETE_PROFILE = {
  name: '小禾',
  gender: '女生',
  birthday: '1996-05-20',
  city: '上海',
  intent: '两者都可以',
  job: '图书编辑',
  tags: ['咖啡', '阅读'],
  bio: '周末喜欢在书店里待一下午。',
  photo: 'demo/assets/people/local-001.jpg',
}

/** A point in 上海, as a device would report it. */
export const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 }

function ok<T>(answer: ServiceResponse, step: string): T {
  if (answer.status !== 200) {
    throw new Error(`${step}: ${answer.status} ${answer.body.code} ${answer.body.message}`)
  }
  return answer.body.data as T
}

/** Requests a login code and signs in with it; answers the bearer token. */
export function signIn(send: Send, phone: string, code = DEFAULT_VERIFICATION_CODE): string {
  ok(send('POST', '/v1/auth/sms', { phone }), 'code request')
  const body = { phone, code, terms_accepted: true, adult: true }
  return ok<{ token: string }>(send('POST', '/v1/auth/session', body), 'sign-in').token
}

export function completeProfile(
  send: Send,
  token: string,
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  const body = { ...COMPLETE_PROFILE, ...overrides }
  return ok(send('PATCH', '/v1/me/profile', body, bearer(token)), 'profile')
}

export function makeDiscoverable(send: Send, token: string): void {
  ok(send('PATCH', '/v1/me/profile', { discoverable: true }, bearer(token)), 'discoverable')
}

/** A newcomer who signed up, completed the profile and may be listed. */
export function signUp(send: Send, phone: string, profile: Record<string, unknown> = {}) {
  const token = signIn(send, phone)
  const id = completeProfile(send, token, profile).id as string
  makeDiscoverable(send, token)
  return { token, id }
}

export function shareLocation(send: Send, token: string, body: object = SHANGHAI) {
  return ok<{ city: string; expires_at: number }>(
    send('POST', '/v1/discovery/location', body, bearer(token)),
    'location',
  )
}

/** Changes the stored database directly, for states no route of this domain can reach. */
export function editDatabase(server: MockServer, change: (db: ServiceDatabase) => void): void {
  const db = server.inspect()
  change(db)
  server.loadFixture(db)
}

/**
 * Runs a request that must be refused and checks that the stored database is what it was before;
 * nothing may be due for the sweep when this is used.
 */
export function expectRefusal(
  server: MockServer,
  request: () => ServiceResponse,
  expected: { status?: number; code: string; message?: string },
): ServiceResponse {
  const before = server.inspect()
  const answer = request()
  expect(answer.status).toBe(expected.status ?? 422)
  expect(answer.body.code).toBe(expected.code)
  if (expected.message !== undefined) expect(answer.body.message).toBe(expected.message)
  expect(server.inspect()).toEqual(before)
  return answer
}
