/*
 * Tests the mock service from request to stored text, mostly through a small route table that
 * isolates the frame from the real routes. `testService` supplies a server with a controllable
 * clock and in-memory storage, and `setup` adds a signed-in member. Requests go through `send` or
 * the server itself, and the results are read from the answer, from `inspect` or from the raw text
 * under `DATABASE_KEY`. The suites cover routing, sign-in, replay, rollback, injected failures and
 * unusable storage.
 */
import { describe, expect, it } from 'vitest'
import { DAILY_INVITATION_CAP, INVITATION_COOLDOWN, INVITATION_LIFETIME } from '../contract/limits'
import { HOUR } from '../contract/time'
import { bearer, memoryStorage, testService, T0 } from '../tests/helpers/service'
import { DATABASE_KEY } from './storage/storedDatabase'
import { fail } from '../service/frame/errors'
import { catalogueRoutes } from '../service/domain/invitations/catalogue'
import type { MockServer } from './MockServer'
import type { Route } from '../service/frame/types'

// A small table that exercises the frame on its own: reads, creations and failures.
const routes: Route[] = [
  ...catalogueRoutes,
  {
    method: 'GET',
    path: '/v1/echo/:id',
    handler: (ctx) => ({ caller: ctx.caller.id, id: ctx.params.id, q: ctx.query }),
  },
  {
    method: 'POST',
    path: '/v1/items',
    handler: (ctx) => {
      // The id comes from the database's serial, which is 20 in a fresh seed, so the first item is
      // `item-21`. Pushing it to `friends` leaves a visible mark by which tests tell whether the
      // change was kept.
      const id = ctx.idFor('item')
      ctx.db.friends.push(id)
      return { id, note: ctx.body.note ?? null }
    },
  },
  {
    method: 'POST',
    path: '/v1/halfway',
    handler: (ctx) => {
      // Changes the database before failing, so that a missing rollback would show in storage.
      ctx.db.friends.push(ctx.idFor('item'))
      return fail(422, 'HALFWAY', '中途失败', { field: 'note' })
    },
  },
  {
    method: 'GET',
    path: '/v1/boom',
    handler: () => {
      // A plain TypeError rather than a service error, to reach the handling of unexpected
      // failures.
      throw new TypeError("Cannot read properties of undefined (reading 'status')")
    },
  },
  {
    method: 'POST',
    path: '/v1/auth/sms',
    public: true,
    handler: (ctx) => ({ caller: ctx.caller?.id ?? null }),
  },
]

function signIn(server: MockServer, userId = 'zhou', expiresAt = T0 + HOUR): string {
  // `inspect` returns a deep copy, so the new session takes effect only once `loadFixture` puts
  // the database back.
  const db = server.inspect()
  db.sessions['token-1'] = { user_id: userId, expires_at: expiresAt }
  server.loadFixture(db)
  return 'token-1'
}

function setup() {
  const service = testService({ routes })
  const token = signIn(service.server)
  return { ...service, auth: bearer(token) }
}

describe('envelope and routing', () => {
  it('answers a route with the envelope, its params and the query overlaid by params', () => {
    // The trailing slash does not become part of the id, and `page` is given twice: 1 in the url
    // and 2 in `params`. The answer holds the number 2, so `params` wins, while `city` survives
    // from the url.
    const { server, auth, clock } = setup()
    const answer = server.dispatch({
      url: '/v1/echo/abc/?city=上海&page=1',
      params: { page: 2 },
      headers: auth,
    })
    expect(answer.status).toBe(200)
    expect(answer.body).toMatchObject({
      code: 'OK',
      message: '',
      data: { caller: 'zhou', id: 'abc', q: { city: '上海', page: 2 } },
      server_time: clock.now,
    })
    expect(answer.body.request_id).toMatch(new RegExp(`^req-${clock.now}-[0-9a-z]{6}$`))
  })

  // The second case uses a path that exists for POST, which shows that the method takes part in
  // the match.
  it.each([
    ['GET', '/v1/nothing-here', '接口未实现：GET /v1/nothing-here'],
    ['DELETE', '/v1/items', '接口未实现：DELETE /v1/items'],
  ])('answers %s %s with ENDPOINT_NOT_MOCKED', (method, url, message) => {
    const { send, auth } = setup()
    expect(send(method, url, undefined, auth).body).toMatchObject({
      code: 'ENDPOINT_NOT_MOCKED',
      message,
    })
    expect(send(method, url, undefined, auth).status).toBe(404)
  })

  it('answers a url it cannot resolve instead of throwing, and reads no fields from a bare body', () => {
    const { send, auth } = setup()
    expect(send('GET', '//[bad', undefined, auth).body).toMatchObject({
      code: 'ENDPOINT_NOT_MOCKED',
      message: '接口未实现：GET //[bad',
    })
    // The body is a string, so `ctx.body.note` finds nothing and the route falls back to null.
    expect(send('POST', '/v1/items', 'note', auth).body.data).toEqual({ id: 'item-21', note: null })
  })

  it('serves the catalogue without sign-in', () => {
    // Without `routes` the server uses the service's own table, and no token is sent. The limits
    // are in milliseconds, hence the division by `HOUR`.
    const { send } = testService()
    expect(send('GET', '/v1/catalogue').body.data).toEqual({
      version: '2026-11-02',
      invitation: {
        dailyCap: DAILY_INVITATION_CAP,
        expiresHours: INVITATION_LIFETIME / HOUR,
        cooldownHours: INVITATION_COOLDOWN / HOUR,
      },
    })
  })

  it('answers an unexpected failure as MOCK_ERROR with a Chinese message, never the platform’s', () => {
    const { send, auth } = setup()
    const answer = send('GET', '/v1/boom', undefined, auth)
    expect(answer.status).toBe(500)
    expect(answer.body).toMatchObject({
      code: 'MOCK_ERROR',
      message: '服务出现意外错误，请稍后重试',
      data: null,
    })
  })
})

describe('authentication', () => {
  it('has no caller on a public path, even with a token', () => {
    const { send, auth } = setup()
    // The token belongs to a valid session for `zhou`, yet the caller stays null because the route
    // is public.
    expect(send('POST', '/v1/auth/sms', {}, auth).body.data).toEqual({ caller: null })
  })

  it.each([
    ['no header', {}],
    ['an unknown token', bearer('nope')],
  ])('refuses %s with 401 请重新登录', (_label, headers) => {
    const { send } = setup()
    expect(send('GET', '/v1/echo/1', undefined, headers)).toMatchObject({
      status: 401,
      body: { code: 'UNAUTHORIZED', message: '请重新登录', data: {} },
    })
  })

  it('treats a session that expires exactly now as expired', () => {
    const { server, send, clock } = testService({ routes })
    const token = signIn(server, 'zhou', T0 + 1000)
    // The session ends at T0 + 1000. At T0 + 999 it still serves, and one millisecond later, with
    // the clock equal to `expires_at`, it is refused.
    clock.advance(999)
    expect(send('GET', '/v1/echo/1', undefined, bearer(token)).status).toBe(200)
    clock.advance(1)
    expect(send('GET', '/v1/echo/1', undefined, bearer(token)).status).toBe(401)
  })

  it.each([
    ['deleted', { deleted: true }],
    ['without basic consent', { basic_consent: false }],
  ])('refuses the token of a user who is %s', (_label, change) => {
    const { server, send, auth } = setup()
    const db = server.inspect()
    // The session itself stays valid; only the user record changes, so the refusal must come from
    // checking the user as well as the token.
    Object.assign(db.users.zhou, change)
    server.loadFixture(db)
    expect(send('GET', '/v1/echo/1', undefined, auth).body.message).toBe('请重新登录')
  })

  it('lets a simulated member act without a token, but not a deleted one', () => {
    const { server } = setup()
    // The second argument names the acting member and takes the place of a token. A deleted actor
    // is refused with a message of its own, not the request to sign in again.
    expect(
      server.handleRequest({ method: 'GET', url: '/v1/echo/1' }, 'lin').body.data,
    ).toMatchObject({ caller: 'lin' })
    const db = server.inspect()
    db.users.lin.deleted = true
    server.loadFixture(db)
    expect(server.handleRequest({ method: 'GET', url: '/v1/echo/1' }, 'lin').body).toMatchObject({
      code: 'UNAUTHORIZED',
      message: '账号不可用',
    })
  })
})

describe('idempotent replay', () => {
  it('answers a repeated key with the first answer, and a changed body with a conflict', () => {
    const { send, auth, server } = setup()
    const headers = { ...auth, 'Idempotency-Key': 'k1' }
    const first = send('POST', '/v1/items', { note: 'a' }, headers)
    expect(first.body.data).toEqual({ id: 'item-21', note: 'a' })
    // Sent without a key, this creates `item-22` between the first request and its repeat. The
    // repeat must still answer `item-21`, and the final list shows that neither the replay nor the
    // conflict added an item.
    send('POST', '/v1/items', { note: 'other' }, auth)
    expect(send('POST', '/v1/items', { note: 'a' }, headers).body.data).toEqual({
      id: 'item-21',
      note: 'a',
    })
    expect(send('POST', '/v1/items', { note: 'b' }, headers)).toMatchObject({
      status: 409,
      body: { code: 'IDEMPOTENCY_CONFLICT', message: '请求标识已用于另一操作' },
    })
    expect(server.inspect().friends.filter((entry) => entry.startsWith('item-'))).toEqual([
      'item-21',
      'item-22',
    ])
  })

  it('stores nothing without the header', () => {
    const { send, auth, server } = setup()
    send('POST', '/v1/items', { note: 'a' }, auth)
    send('POST', '/v1/items', { note: 'a' }, auth)
    expect(server.inspect().idempotency).toEqual({})
    // The serial goes from 20 to 22: without a key, two equal bodies are two creations.
    expect(server.inspect().serial).toBe(22)
  })

  it('keys a guest request by the phone it sends', () => {
    const { send, server } = setup()
    send('POST', '/v1/auth/sms', { phone: '13900000000' }, { 'Idempotency-Key': 'g' })
    send('POST', '/v1/auth/sms', {}, { 'Idempotency-Key': 'g' })
    // A stored key joins caller, method, path and header value. A guest's caller part is the phone
    // in the body, or `guest` when none is sent, so the same header value `g` makes two entries.
    expect(Object.keys(server.inspect().idempotency)).toEqual([
      '13900000000:POST:/v1/auth/sms:g',
      'guest:POST:/v1/auth/sms:g',
    ])
  })
})

describe('all-or-nothing commit', () => {
  it('keeps only what the sweep saved when a route fails halfway', () => {
    const { send, auth, storage } = setup()
    // Lets the sweep save its own changes first. Otherwise `before` could differ from the later
    // text because of the sweep, not the failed route.
    send('GET', '/v1/echo/1', undefined, auth)
    const before = storage.get(DATABASE_KEY)
    const answer = send('POST', '/v1/halfway', {}, auth)
    expect(answer).toMatchObject({
      status: 422,
      body: { code: 'HALFWAY', message: '中途失败', data: { field: 'note' } },
    })
    expect(storage.get(DATABASE_KEY)).toBe(before)
  })

  it('answers a refused write with its own code and leaves the stored text as it was', () => {
    const { send, auth, storage } = setup()
    const before = storage.get(DATABASE_KEY)
    storage.failWrites = true
    const answer = send('POST', '/v1/items', { note: 'a' }, auth)
    expect(answer.status).toBe(500)
    expect(answer.body.code).toBe('MOCK_STORAGE_FULL')
    expect(answer.body.message).toMatch(/未能保存/)
    expect(storage.get(DATABASE_KEY)).toBe(before)
  })

  it('refuses the commit of a request whose write no longer fits, keeping what the sweep saved', () => {
    const { send, auth, storage } = setup()
    send('GET', '/v1/echo/1', undefined, auth)
    const before = storage.get(DATABASE_KEY) ?? ''
    const set = storage.set
    storage.set = (key, value) => {
      // Refuses only text longer than the current one, so a rewrite of equal size still fits while
      // the added item does not. The GET at the end shows that the server goes on answering after
      // the refused commit.
      if (value.length > before.length) throw new Error('QuotaExceededError')
      set(key, value)
    }
    expect(send('POST', '/v1/items', { note: 'a' }, auth).body.code).toBe('MOCK_STORAGE_FULL')
    expect(storage.get(DATABASE_KEY)).toBe(before)
    expect(send('GET', '/v1/echo/1', undefined, auth).status).toBe(200)
  })
})

describe('injected failures', () => {
  it('fails the very next request of any path before anything is loaded', () => {
    const { server, send } = testService({ routes })
    server.failNext()
    expect(send('GET', '/v1/catalogue')).toMatchObject({
      status: 503,
      body: { code: 'SERVICE_UNAVAILABLE', message: '服务暂时不可用，请重试', data: null },
    })
    // Inspecting works while storage has seen no successful request, and the next request succeeds
    // because the injected failure is used up by the first one it meets.
    expect(server.inspect()).toBeTruthy()
    expect(send('GET', '/v1/catalogue').status).toBe(200)
  })

  it.each([false, true])('changes nothing, not even the seed (peers on: %s)', (simulatePeers) => {
    const storage = memoryStorage()
    const { server, send } = testService({ routes, storage, simulatePeers })
    server.failNext({ status: 500, code: 'BROKEN' })
    expect(send('GET', '/v1/catalogue')).toMatchObject({ status: 500, body: { code: 'BROKEN' } })
    // A first request would normally save the seed. With peers on, their passes would also load
    // and save, so they must be skipped for a request that is turned away.
    expect(storage.values.size).toBe(0)
  })

  it('stays pending until a request of its path and method arrives', () => {
    const { server, send, auth } = setup()
    // The method is given in lower case and still matches POST. The GET leaves the failure
    // waiting, the first POST consumes it and the second succeeds.
    server.failNext({ path: '/v1/items', method: 'post' })
    expect(send('GET', '/v1/echo/1', undefined, auth).status).toBe(200)
    expect(send('POST', '/v1/items', {}, auth).status).toBe(503)
    expect(send('POST', '/v1/items', {}, auth).status).toBe(200)
  })

  it('after commit stores the change, loses the answer, and a replay recovers it', () => {
    const { server, send, auth } = setup()
    server.failNext({ path: '/v1/items', method: 'POST', afterCommit: true })
    const headers = { ...auth, 'Idempotency-Key': 'k' }
    expect(send('POST', '/v1/items', { note: 'x' }, headers)).toMatchObject({
      status: 503,
      body: { code: 'RESPONSE_LOST', message: '响应中断，请重试查询结果', data: null },
    })
    expect(server.inspect().friends).toContain('item-21')
    // The lost answer was committed together with its idempotency entry, so the same key returns
    // `item-21` instead of creating another item.
    expect(send('POST', '/v1/items', { note: 'x' }, headers).body).toMatchObject({
      code: 'OK',
      data: { id: 'item-21', note: 'x' },
    })
  })

  it('is dropped by reset', () => {
    const { server, send } = testService({ routes })
    server.failNext()
    server.reset()
    expect(send('GET', '/v1/catalogue').status).toBe(200)
  })
})

describe('stored database that cannot be used', () => {
  it.each([
    [
      'another schema version',
      JSON.stringify({ version: 2, users: {} }),
      'MOCK_SCHEMA',
      '本地数据版本不兼容',
    ],
    [
      'a stored text without a schema version',
      JSON.stringify({ users: {} }),
      'MOCK_SCHEMA',
      '本地数据版本不兼容',
    ],
    [
      'text that is not JSON',
      '{"version":1',
      'MOCK_STORAGE',
      '本地数据无法读取，请在开发工具中重置',
    ],
    [
      'a database without its collections',
      JSON.stringify({ version: 1 }),
      'MOCK_STORAGE',
      '本地数据无法读取，请在开发工具中重置',
    ],
  ])('answers every request for %s and never overwrites it', (_label, text, code, message) => {
    const storage = memoryStorage({ [DATABASE_KEY]: text })
    const { send, server } = testService({ storage })
    // Asked twice because a failed load must not leave the server with a fresh seed that the
    // second request would serve or save over the text.
    for (let i = 0; i < 2; i += 1) {
      expect(send('GET', '/v1/catalogue')).toMatchObject({ status: 500, body: { code, message } })
    }
    expect(storage.get(DATABASE_KEY)).toBe(text)
    // Reset removes the unusable text, after which the next request can start from the seed.
    server.reset()
    expect(send('GET', '/v1/catalogue').status).toBe(200)
  })

  it('answers MOCK_STORAGE when the device refuses to read its storage', () => {
    const storage = memoryStorage()
    storage.get = () => {
      throw new Error('SecurityError')
    }
    const { send } = testService({ storage })
    expect(send('GET', '/v1/catalogue').body.code).toBe('MOCK_STORAGE')
    // A failed read must not pass for empty storage: seeding here would write over data that may
    // still exist.
    expect(storage.values.size).toBe(0)
  })

  it('raises the failure directly from development operations', () => {
    const { server } = testService({ storage: memoryStorage({ [DATABASE_KEY]: 'x' }) })
    // `inspect` does not go through the request envelope, so the error reaches the caller as a
    // throw.
    expect(() => server.inspect()).toThrow('本地数据无法读取')
  })
})

describe('development operations', () => {
  it('resolves a report with a reply and refuses an unknown one', () => {
    const { server, clock } = testService()
    clock.advance(5000)
    server.resolveReport('report-initial', '谢谢反馈')
    expect(server.inspect().reports[0].history.at(-1)).toEqual({
      type: 'reply',
      text: '谢谢反馈',
      at: T0 + 5000,
    })
    expect(() => server.resolveReport('nope', 'x')).toThrow('找不到记录')
  })

  it('refuses to load a fixture that is no database, and keeps the stored one', () => {
    const { server, send, storage } = testService()
    send('GET', '/v1/catalogue')
    const before = storage.get(DATABASE_KEY)
    // Normalising null fails before the store is replaced, which is why the earlier text survives.
    // The cast only gets the bad value past the type check.
    expect(() => server.loadFixture(null as never)).toThrow('本地数据无法读取')
    expect(storage.get(DATABASE_KEY)).toBe(before)
  })

  it('inspects a fresh seed without saving it', () => {
    const { server, storage } = testService()
    // This starting serial is what the ids `item-21` and `item-22` in the tests above count from;
    // a seed with another serial changes them too.
    expect(server.inspect().serial).toBe(20)
    expect(storage.values.size).toBe(0)
  })
})
