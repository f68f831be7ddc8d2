/*
 * Checks that the service refuses malformed requests in its own words and leaves its stored data
 * alone when it does. One prepared service, with its storage and clock, is shared by the tests;
 * each case first writes the prepared snapshot back, so no case sees what another changed. Fixed
 * cases cover single fields and whole requests that cannot be read, then generated requests run
 * against every row of the route table. All go through `server.dispatch`, so an error thrown out
 * of it fails the test as well.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { bearer, testService } from '../../tests/helpers/service'
import { hostileRequest } from '../../tests/helpers/hostileRequests'
import { noTextForm } from '../../tests/helpers/hostileValues'
import { sweep } from '../upkeep/sweep'
import { DEMO_PHONES, fixtures } from '../people/fixtures'
import { DATABASE_KEY } from '../../mock/storage/storedDatabase'
import { serviceRoutes } from './routes'
import type { ServiceRequest, ServiceResponse } from './types'

/**
 * A fixed seed makes fast-check generate the same requests on every run, so a failure can be
 * repeated.
 */
const SEED = 20261230
const RUNS_PER_ROUTE = 100
/**
 * Needs the `u` flag: without it `\p` is no property escape. One Han character anywhere in a
 * message is enough to match.
 */
const HAN = /\p{Script=Han}/u

/** A device with zhou signed in, a login and a deletion code waiting, and a host invitation. */
function preparedService() {
  // Peers are simulated so that a job of theirs can stand waiting in the snapshot; a later test
  // moves the clock until one falls due.
  const service = testService({ simulatePeers: true })
  const { send, clock } = service
  const phone = DEMO_PHONES.zhou
  send('POST', '/v1/auth/sms', { phone })
  const signIn = { phone, code: '5173', terms_accepted: true, adult: true }
  const token = (send('POST', '/v1/auth/session', signIn).body.data as { token: string }).token
  const auth = bearer(token)
  clock.advance(61_000)
  send('POST', '/v1/auth/sms', { phone })
  send('POST', '/v1/auth/sms', { phone, purpose: 'deletion' })
  const asked = send(
    'POST',
    '/v1/trials/trial-su/host-invitations',
    { host_id: 'yun', consent: true },
    auth,
  )
  const hostInvitation = (asked.body.data as { id: string }).id
  // Taken last, so the snapshot holds everything set up above. It is the stored text itself, which
  // lets a test restore it with one `set` and compare it as a string.
  return { ...service, auth, hostInvitation, snapshot: service.storage.values.get(DATABASE_KEY)! }
}

/**
 * Built while the file loads, not in a hook, because the `describe` bodies below take it apart and
 * fill their case tables before any test runs.
 */
const prepared = preparedService()

/**
 * Anything but exactly 200 counts, so even a 201 would have to leave the database unchanged.
 */
function isRefusal(answer: ServiceResponse): boolean {
  return answer.status !== 200
}

/**
 * `failureOf` answers 500 with MOCK_ERROR for any error that is not a ServiceError, so either one
 * means a route broke instead of refusing. Its message is Chinese too, so the Han check alone
 * would not catch it.
 */
function expectOwnRefusal(answer: ServiceResponse): void {
  expect(answer.status).not.toBe(500)
  expect(answer.body.code).not.toBe('MOCK_ERROR')
  if (isRefusal(answer)) expect(answer.body.message).toMatch(HAN)
}

describe('values without a text form', () => {
  const { server, auth, storage, snapshot } = prepared
  const bad = noTextForm
  // Each row gives a name, a request and the status and code expected. With the idempotency key,
  // `replayKey` finds no text in the phone and falls back to "guest", giving
  // "guest:POST:/v1/auth/sms:k-1"; the answer must still be the one for a bad phone.
  const cases: [string, ServiceRequest, number, string][] = [
    [
      'the phone of a code request',
      { method: 'POST', url: '/v1/auth/sms', data: { phone: bad() } },
      422,
      'INVALID_PHONE',
    ],
    [
      'the phone of a sign-in',
      {
        method: 'POST',
        url: '/v1/auth/session',
        data: { phone: bad(), code: '5173', terms_accepted: true, adult: true },
      },
      422,
      'INVALID_CODE',
    ],
    [
      'the phone that owns an idempotency key',
      {
        method: 'POST',
        url: '/v1/auth/sms',
        data: { phone: bad() },
        headers: { 'Idempotency-Key': 'k-1' },
      },
      422,
      'INVALID_PHONE',
    ],
    [
      'the target of a dm',
      { method: 'POST', url: '/v1/conversations', data: { target: bad() }, headers: auth },
      404,
      'USER_UNAVAILABLE',
    ],
  ]

  it.each(cases)('%s gets the route’s own refusal', (_name, request, status, code) => {
    storage.values.set(DATABASE_KEY, snapshot)
    const answer = server.dispatch(request)
    expect([answer.status, answer.body.code]).toEqual([status, code])
    expect(answer.body.message).toMatch(HAN)
  })

  // A filter that cannot be read must give an empty list, not be dropped, which would return the
  // unfiltered one.
  it.each([
    ['a candidate search', '/v1/candidates', { search: bad() }],
    ['a message cursor', '/v1/conversations/trial-qiao/messages', { after: bad() }],
  ])('%s matches nothing', (_name, url, params) => {
    storage.values.set(DATABASE_KEY, snapshot)
    const answer = server.dispatch({ method: 'GET', url, params, headers: auth })
    expect(answer.status).toBe(200)
    expect(answer.body.data).toMatchObject({ items: [] })
  })

  // Here the bad value is ignored instead: the two messages of the default page still come back.
  it('a message page size falls back to the default page', () => {
    storage.values.set(DATABASE_KEY, snapshot)
    const url = '/v1/conversations/trial-qiao/messages'
    const answer = server.dispatch({ method: 'GET', url, params: { limit: bad() }, headers: auth })
    expect(answer.status).toBe(200)
    expect((answer.body.data as { items: unknown[] }).items).toHaveLength(2)
  })
})

describe('requests the frame cannot read', () => {
  // Typed `unknown` because most rows break the ServiceRequest type on purpose. The BigInt makes
  // `JSON.stringify` throw, which `requestParts` turns into INVALID_REQUEST.
  const requests: [string, unknown][] = [
    ['null', null],
    ['no request at all', undefined],
    ['a text', '/v1/catalogue'],
    ['a list', [{ url: '/v1/catalogue' }]],
    ['a method without a text form', { method: noTextForm(), url: '/v1/catalogue' }],
    ['a url without a text form', { url: noTextForm() }],
    [
      'a header without a text form',
      { url: '/v1/me/profile', headers: { Authorization: noTextForm() } },
    ],
    ['headers that are not a map', { url: '/v1/catalogue', headers: 'Authorization' }],
    ['query parameters that are not a map', { url: '/v1/catalogue', params: 42 }],
    [
      'a body JSON cannot carry',
      { method: 'POST', url: '/v1/auth/sms', data: { phone: 13800000001n } },
    ],
    [
      'a request whose fields cannot be read',
      new Proxy(
        {},
        {
          // Throws as soon as `method` is read; the plain Error must come out as INVALID_REQUEST,
          // not as MOCK_ERROR.
          get: () => {
            throw new Error('trap')
          },
        },
      ),
    ],
  ]

  it.each(requests)(
    'answers %s with INVALID_REQUEST and leaves everything as it was',
    (_name, request) => {
      const { server, storage, snapshot, clock } = prepared
      storage.values.set(DATABASE_KEY, snapshot)
      // A peer job falls due: a request the frame cannot read must not let the members act either.
      clock.advance(20_000)
      const answer = server.dispatch(request as ServiceRequest)
      // Restoring the snapshot does not wind back the shared clock, so the 20 seconds are taken
      // off here.
      clock.advance(-20_000)
      expect(answer.status).toBe(422)
      expect(answer.body).toMatchObject({
        code: 'INVALID_REQUEST',
        message: '请求格式无效',
        data: {},
      })
      expect(storage.values.get(DATABASE_KEY)).toBe(snapshot)
    },
  )
})

// Answers that show a request got past the frame into the route's own checks.
const FRAME_CODES = ['UNAUTHORIZED', 'ENDPOINT_NOT_MOCKED', 'INVALID_REQUEST']

describe('every route under hostile bodies, queries, headers and path parameters', () => {
  const { server, storage, snapshot, clock, auth, hostInvitation } = prepared
  const ids = ['trial-qiao', 'trial-su', 'dm-lin', 'trial-an-ended', 'invite-wen', 'invite-an-wait']
  const target = {
    ids: [...ids, 'report-initial', 'qiao', 'lin', 'zhou', hostInvitation],
    authorization: auth.Authorization,
  }

  // One test per row, so a failure names its method and path, and a row added to the table is
  // covered without a change here.
  it.each(serviceRoutes.map((route) => [`${route.method} ${route.path}`, route] as const))(
    '%s never answers MOCK_ERROR, and a refusal changes nothing the sweep did not',
    (_name, route) => {
      let reached = 0
      const property = fc.property(hostileRequest(route, target), (request) => {
        // Restored inside the property because fast-check runs it again for each generated request
        // and while shrinking a failing one.
        storage.values.set(DATABASE_KEY, snapshot)
        const expected = server.inspect()
        // Upkeep that is due may change the database even when the route refuses. The same sweep
        // at the same time is applied to the expected state, so only changes beyond it fail the
        // comparison.
        sweep(expected, clock.now, fixtures.hosts)
        const answer = server.dispatch(request as ServiceRequest)
        if (!FRAME_CODES.includes(answer.body.code)) reached += 1
        expectOwnRefusal(answer)
        if (isRefusal(answer)) expect(server.inspect()).toEqual(expected)
      })
      fc.assert(property, { seed: SEED, numRuns: RUNS_PER_ROUTE })
      // The hostile values must also have met the route's own checks, not only the frame's.
      expect(reached).toBeGreaterThan(0)
    },
  )
})
