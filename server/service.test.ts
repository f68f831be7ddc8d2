// The real service under real HTTP: each request all or nothing, concurrent writers losing
// nothing, retries answered once, the worker doing due work on its own, and the network edge.
import { createHash } from 'node:crypto'
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { serviceRoutes } from '../service/frame/routes'
import {
  dataOf,
  startServer,
  type Member,
  type ServerHarness,
} from '../tests/helpers/serverHarness'
import { T0 } from '../tests/helpers/service'
import { DAY, HOUR, MINUTE } from '../contract/time'
import { corsOriginsOf } from './config'
import { PLANS } from './store/plans'
import { DueWorker } from './worker'
import { ANSWER_DELAY, DECISION_DELAY } from '../service/simulation/members/tunables'

/**
 * The fields of a message answer that these tests read. `sequence` is also the cursor by which
 * messagesOf asks for the next page.
 */
interface Message {
  id: string
  sequence: number
  sender: string
  text: string
}

/**
 * The running test's server, set by `open` and closed after the test. It holds one reference, so a
 * second `open` within a test would leave the first server running.
 */
let server: ServerHarness | undefined

afterEach(async () => {
  // The `?.` covers a test that opens no server, such as the one on loading plans; clearing the
  // variable afterwards keeps such a test from closing an earlier server again.
  await server?.close()
  server = undefined
})

async function open(settings: Parameters<typeof startServer>[0] = {}): Promise<ServerHarness> {
  server = await startServer(settings, T0)
  return server
}

/**
 * Not reset between tests, so no two calls in this file share a number. The counter is padded to
 * four digits: the first call gives 13700000001, and beyond 9999 the number would grow longer than
 * a phone number.
 */
let phones = 0
const nextPhone = () => `1370000${String((phones += 1)).padStart(4, '0')}`

/** Two newcomers joined by an accepted invitation; answers them and their conversation. */
async function pair(
  harness: ServerHarness,
  kind: 'friend' | 'trial' = 'friend',
): Promise<{ a: Member; b: Member; chat: string }> {
  // `a` sends the invitation and `b` decides it, so the order of the two matters to a test that
  // cares who invited whom.
  const a = await harness.newcomer(nextPhone(), { name: '阿青' })
  const b = await harness.newcomer(nextPhone(), { name: '阿白' })
  // A trial names a host and carries the inviter's consent to it; the invited member's own consent
  // goes with the acceptance below. A friend invitation sends neither host field.
  const invite =
    kind === 'trial'
      ? { target: b.id, kind, host_id: 'yun', host_consent: true }
      : { target: b.id, kind }
  const sent = dataOf(await a.post<{ id: string }>('/v1/invitations', invite))
  // A fresh invitation is at version 1, which is what the acceptance must expect.
  const accept = { action: 'accept', expected_version: 1, host_consent: kind === 'trial' }
  const decided = dataOf(
    await b.post<{ conversation_id: string }>(`/v1/invitations/${sent.id}/decision`, accept),
  )
  return { a, b, chat: decided.conversation_id }
}

/**
 * Reads a whole conversation through the API, page by page, each page starting after the last
 * sequence already read. With full pages of 100, a conversation of 401 messages takes five
 * requests, with `after` at 0, 100, 200, 300 and 400.
 */
async function messagesOf(member: Member, chat: string): Promise<Message[]> {
  const all: Message[] = []
  for (let after = 0; ;) {
    const page = dataOf(
      await member.get<{ items: Message[]; has_more: boolean }>(
        `/v1/conversations/${chat}/messages?after=${after}&limit=100`,
      ),
    )
    all.push(...page.items)
    // The empty-page check also protects the next line, which would otherwise read the sequence of
    // an element that does not exist.
    if (!page.has_more || page.items.length === 0) return all
    after = page.items[page.items.length - 1].sequence
  }
}

/**
 * Queries the tables directly, past the service, so a test sees what was stored and not what an
 * answer says about it, and no request is made that could itself change the state.
 */
const rows = async (harness: ServerHarness, query: ReturnType<typeof sql>) =>
  (await query.execute(harness.service.database.kysely)).rows as Record<string, unknown>[]

describe('each request keeps all of its changes or none', () => {
  // A trigger makes one insert of the request fail after the rules have run and the request's
  // other rows have been written in the same transaction.
  const refuse = async (harness: ServerHarness, table: string, condition: string) => {
    // Table and condition are pasted in as text, since a function body takes no bound parameters;
    // pass literals written in the test. The names carry the table, so two tables can be refused
    // in one database, but refusing the same table twice fails because the function already
    // exists.
    await rows(
      harness,
      sql.raw(`create function refuse_${table}() returns trigger language plpgsql as $$
        begin if ${condition} then raise exception 'refused by test'; end if; return new; end $$`),
    )
    // Comes after the function it names. Raising in a row trigger fails the insert and with it the
    // surrounding transaction, which is what makes the request's earlier writes roll back.
    await rows(
      harness,
      sql.raw(`create trigger refuse_${table} before insert on ${table}
        for each row execute function refuse_${table}()`),
    )
  }

  it('keeps no part of a send whose message cannot be stored', async () => {
    const harness = await open()
    const { a, chat } = await pair(harness)
    dataOf(
      await a.post(`/v1/conversations/${chat}/messages`, { text: '一', client_message_id: 'm1' }),
    )
    // Taken after a successful send, so it includes whatever that send changed in the members'
    // rows. The ordering is needed because the two snapshots are compared as lists and a query
    // without it promises no row order.
    const before = await rows(
      harness,
      sql`select * from members order by conversation_id, position`,
    )
    // Matches the second text alone.
    await refuse(harness, 'messages', `new.text = '炸'`)

    const answer = await a.post(
      `/v1/conversations/${chat}/messages`,
      { text: '炸', client_message_id: 'm2' },
      'send-2',
    )

    expect(answer.status).toBe(500)
    expect(answer.body).toMatchObject({
      code: 'INTERNAL_ERROR',
      message: '服务暂时出错，请稍后重试',
    })
    // The exception text, the word trigger and stack frames are details of the server; the client
    // gets the general message checked above.
    expect(JSON.stringify(answer.body)).not.toMatch(/refused|trigger|at .*\.ts/)
    expect(
      await rows(harness, sql`select * from members order by conversation_id, position`),
    ).toEqual(before)
    // A remembered answer would be replayed to a retry with the same key, so a failed send must
    // leave none. The stored key contains more than the client's part, hence `like`.
    expect(await rows(harness, sql`select key from idempotency where key like '%send-2%'`)).toEqual(
      [],
    )
    expect((await messagesOf(a, chat)).filter((m) => m.sender === a.id).map((m) => m.text)).toEqual(
      ['一'],
    )
  })

  it('leaves an invitation pending when the conversation its acceptance opens cannot be made', async () => {
    const harness = await open()
    const a = await harness.newcomer(nextPhone())
    const b = await harness.newcomer(nextPhone())
    const sent = dataOf(
      await a.post<{ id: string }>('/v1/invitations', { target: b.id, kind: 'friend' }),
    )
    // Set up after the invitation is sent, because `true` refuses each insert into conversations
    // from here on.
    await refuse(harness, 'conversations', 'true')

    const answer = await b.post(`/v1/invitations/${sent.id}/decision`, {
      action: 'accept',
      expected_version: 1,
    })

    expect(answer.status).toBe(500)
    const [stored] = await rows(
      harness,
      sql`select status, version from invitations where id = ${sent.id}`,
    )
    // The version is checked as well as the status: had it moved, a later acceptance expecting
    // version 1 would no longer match.
    expect(stored).toEqual({ status: 'pending', version: 1 })
    expect(await rows(harness, sql`select user_id from members where user_id = ${b.id}`)).toEqual(
      [],
    )
  })
})

describe('concurrent requests lose nothing', () => {
  it('stores 2 × 200 sends from two connections with every sequence once, 1…400', async () => {
    const harness = await open()
    const { a, b, chat } = await pair(harness)
    // Each member waits for an answer before sending the next message, so the competition is
    // between the two bursts, with at most two sends in flight. The tag keeps texts and client ids
    // apart: a0 to a199 and b0 to b199.
    const burst = (member: Member, tag: string) =>
      (async () => {
        const answered: number[] = []
        for (let i = 0; i < 200; i += 1) {
          const sent = dataOf(
            await member.post<Message>(`/v1/conversations/${chat}/messages`, {
              text: `${tag}${i}`,
              client_message_id: `${tag}-${i}`,
            }),
          )
          answered.push(sent.sequence)
        }
        return answered
      })()

    const [fromA, fromB] = await Promise.all([burst(a, 'a'), burst(b, 'b')])

    // The conversation opens with the service's own notice at 1.
    const answered = [...fromA, ...fromB].sort((x, y) => x - y)
    // The notice takes 1, so the 400 sends must be answered with 2 to 401. After the numeric sort,
    // a sequence given twice or skipped shifts the list and fails here.
    expect(answered).toEqual(Array.from({ length: 400 }, (_, i) => i + 2))
    const stored = await messagesOf(a, chat)
    // Compared without sorting, so this also checks that paging returns messages in ascending
    // order.
    expect(stored.map((m) => m.sequence)).toEqual([1, ...answered])
    expect(new Set(stored.filter((m) => m.sender !== 'system').map((m) => m.text)).size).toBe(400)
  }, 120_000)

  it('answers a retried send once, with the first answer, when the first answer was lost', async () => {
    const harness = await open()
    const { a, chat } = await pair(harness)
    const body = { text: '在吗', client_message_id: 'lost-1' }
    const path = `/v1/conversations/${chat}/messages`
    // The phone never reads the first answer, and sends the same request again.
    const first = a.post<Message>(path, body, 'retry-key')
    // `first` has not been awaited yet, so both requests may be in flight together and either may
    // be handled first. The test relies on their answers being equal, not on which one did the
    // work.
    const again = await a.post<Message>(path, body, 'retry-key')
    const firstAnswer = await first

    expect(dataOf(again)).toEqual(dataOf(firstAnswer))
    expect((await messagesOf(a, chat)).filter((m) => m.sender === a.id)).toHaveLength(1)
    const [changed] = [
      await a.post(path, { text: '别的', client_message_id: 'lost-1' }, 'retry-key'),
    ]
    // A key stands for one particular body: reusing it with another text is a conflict, not a
    // replay of the remembered message.
    expect(changed.status).toBe(409)
  })
})

describe('the worker does due work on its own', () => {
  it('delivers the host’s reply to a mention, with no request from either member', async () => {
    const harness = await open()
    const { a, b, chat } = await pair(harness, 'trial')
    dataOf(
      await a.post(`/v1/conversations/${chat}/messages`, {
        text: '@小芸 最近在追剧',
        client_message_id: 'ask-1',
      }),
    )
    const hostSaid = () =>
      rows(
        harness,
        sql`select text from messages where conversation_id = ${chat} and sender = 'host:yun'`,
      )
    // The host may already have spoken when the trial opened, so the checks below count from here
    // and not from zero.
    const greeted = (await hostSaid()).length

    // Must precede the ticks, since the reply becomes due by the harness clock. The second worker
    // reads the same clock.
    harness.clock.advance(10_000)
    // Two server processes on one database: each due reply is claimed by one of them only.
    const other = new DueWorker({
      pipeline: harness.service.pipeline,
      fixtures: harness.service.fixtures,
      now: harness.clock.read,
      simulatePeers: false,
      intervalMs: 50,
    })
    await Promise.all([harness.service.worker.tick(), other.tick()])

    expect(await hostSaid()).toHaveLength(greeted + 1)
    expect((await messagesOf(b, chat)).at(-1)?.sender).toBe('host:yun')
    // Another round for both workers shows that a delivered reply is not picked up again.
    await Promise.all([harness.service.worker.tick(), other.tick()])
    expect(await hostSaid()).toHaveLength(greeted + 1)
  })

  it('expires an invitation at its due time, unasked', async () => {
    const harness = await open()
    const a = await harness.newcomer(nextPhone())
    const b = await harness.newcomer(nextPhone())
    const sent = dataOf(
      await a.post<{ id: string }>('/v1/invitations', { target: b.id, kind: 'trial' }),
    )
    // Read from the table, because asking through the API could itself bring the invitation up to
    // date and hide a worker that did nothing.
    const status = async () =>
      (await rows(harness, sql`select status from invitations where id = ${sent.id}`))[0].status

    // Still pending after 47 hours, expired after 47 + 1 = 48, so the two checks hold the due time
    // within that last hour.
    harness.clock.advance(47 * HOUR)
    await harness.service.worker.tick()
    expect(await status()).toBe('pending')
    harness.clock.advance(1 * HOUR)
    await harness.service.worker.tick()
    expect(await status()).toBe('expired')
  })
})

describe('the simulated members, on', () => {
  it('accept an invitation and answer a message through the worker, as on the device', async () => {
    const harness = await open({ simulatePeers: true })
    const me = await harness.newcomer(nextPhone(), { name: '阿青' })
    const sent = dataOf(
      await me.post<{ id: string }>('/v1/invitations', { target: 'qiao', kind: 'friend' }),
    )
    harness.clock.advance(DECISION_DELAY)
    await harness.service.worker.tick()
    const listed = dataOf(
      await me.get<{ items: { id: string; conversation_id?: string }[] }>('/v1/invitations'),
    )
    // The conversation id is absent until the invitation is accepted. The cast hides that from the
    // type checker, so the next line is the real check that `qiao` accepted.
    const chat = listed.items.find((item) => item.id === sent.id)?.conversation_id as string
    expect(chat).toBeTruthy()
    const path = `/v1/conversations/${chat}/messages`
    dataOf(await me.post(path, { text: '你好呀', client_message_id: 'c-1' }))
    harness.clock.advance(ANSWER_DELAY)
    await harness.service.worker.tick()
    const lines = (await messagesOf(me, chat)).filter((m) => m.sender === 'qiao')
    expect(lines).toHaveLength(1)
    expect(lines[0].text).not.toBe('')
  })
})

describe('compaction', () => {
  it('removes expired codes and sessions and week-old answers, and nothing a member sees', async () => {
    const harness = await open()
    const { a, b, chat } = await pair(harness)
    const path = `/v1/conversations/${chat}/messages`
    dataOf(await a.post(path, { text: '一周前', client_message_id: 'old' }, 'old-key'))
    // This code is never used, so the codes table holds at least one row to remove.
    dataOf(await harness.request('POST', '/v1/auth/sms', { phone: nextPhone() }))
    const count = async (table: string) =>
      Number((await rows(harness, sql`select count(*)::int as n from ${sql.table(table)}`))[0].n)
    const before = { codes: await count('codes'), answers: await count('idempotency') }
    // Without these two checks the later ones could pass on tables that were empty from the start.
    expect(before.codes).toBeGreaterThan(0)
    expect(before.answers).toBeGreaterThan(0)

    harness.clock.advance(6 * DAY)
    await harness.service.worker.tick()
    expect(await count('codes')).toBe(0)
    // Six days is past the life of a code but short of the week for which answers are kept.
    expect(await count('idempotency')).toBe(before.answers)

    // 6 days + 1 day + 1 minute puts the first answers just over a week old. The send that follows
    // stores a fresh one before the tick, so the cleanup has to tell old from new.
    harness.clock.advance(DAY + MINUTE)
    dataOf(await b.post(path, { text: '今天', client_message_id: 'new' }, 'new-key'))
    await harness.service.worker.tick()
    expect(await rows(harness, sql`select key from idempotency`)).toEqual([
      { key: expect.stringContaining('new-key') },
    ])
    // The remembered answer to the old send is gone, but the message itself stays.
    expect((await messagesOf(a, chat)).map((m) => m.text)).toEqual(
      expect.arrayContaining(['一周前', '今天']),
    )

    // Both members last made a request at the previous clock reading, so their sessions have now
    // been idle for 30 days.
    harness.clock.advance(30 * DAY)
    await harness.service.worker.tick()
    expect(await count('sessions')).toBe(0)
    expect((await a.get('/v1/me/profile')).status).toBe(401)
  })
})

describe('the network edge', () => {
  it('answers health and readiness, and refuses what it cannot read in its own words', async () => {
    const harness = await open({ bodyLimit: 2048 })
    expect(await (await fetch(`${harness.base}/healthz`)).json()).toMatchObject({
      code: 'OK',
      data: { status: 'ok' },
    })
    expect((await fetch(`${harness.base}/readyz`)).status).toBe(200)

    // The first body exceeds the limit of 2048 and the second is cut off JSON. Neither carries a
    // token, yet both are expected to be answered for their body and not with 401.
    const cases: [string, RequestInit, number, string][] = [
      [
        '/v1/reports',
        { method: 'POST', body: JSON.stringify({ reason: 'x'.repeat(4096) }) },
        413,
        'BODY_TOO_LARGE',
      ],
      ['/v1/reports', { method: 'POST', body: '{"reason":' }, 400, 'INVALID_REQUEST'],
      ['/v2/anything', { method: 'GET' }, 404, 'NOT_FOUND'],
      ['/v1/me/profile', { method: 'GET' }, 401, 'UNAUTHORIZED'],
    ]
    for (const [path, init, status, code] of cases) {
      const response = await fetch(`${harness.base}${path}`, {
        ...init,
        headers: { 'content-type': 'application/json' },
      })
      const body = (await response.json()) as Record<string, unknown>
      // The path stands on both sides so that a failure names the case it came from.
      expect({ path, status: response.status, code: body.code }).toEqual({ path, status, code })
      expect(String(body.message)).toMatch(/[\u4e00-\u9fff]/)
      expect(JSON.stringify(body)).not.toMatch(/stack|Error:|at \w+ \(/)
      expect(typeof body.request_id).toBe('string')
    }
  })

  // The question a browser asks before a page on another origin may send a GET with an
  // authorization header.
  const preflight = (harness: ServerHarness, origin: string) =>
    fetch(`${harness.base}/v1/me/summary`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    })

  it('lets only the configured web view origins call it from a page', async () => {
    const harness = await open({ corsOrigins: corsOriginsOf('https://app.example') })
    const allowed = await preflight(harness, 'https://app.example')
    expect(allowed.headers.get('access-control-allow-origin')).toBe('https://app.example')
    expect(allowed.headers.get('access-control-allow-headers')).toMatch(/authorization/i)
    const other = await preflight(harness, 'https://elsewhere.example')
    expect(other.headers.get('access-control-allow-origin')).toBeNull()
    const loopback = await preflight(harness, 'http://127.0.0.1:5174')
    // A configured list replaces the loopback default: the same kind of origin is allowed in the
    // test below, where no list is given.
    expect(loopback.headers.get('access-control-allow-origin')).toBeNull()
  })

  // Without a list, plain http loopback origins pass with or without a port. The whole host has to
  // match, so a name that merely begins like a loopback host is refused, as is an address on the
  // local network.
  it.each([
    ['http://127.0.0.1:5174', true],
    ['http://localhost:61234', true],
    ['http://localhost', true],
    ['http://127.0.0.1.example:5173', false],
    ['http://localhost.example', false],
    ['http://192.168.1.20:5173', false],
    ['https://app.example', false],
  ])('without a list, answers a page from %s: %s', async (origin, allowed) => {
    const harness = await open({ corsOrigins: corsOriginsOf(undefined) })
    const answer = await preflight(harness, origin)
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null)
  })

  it('limits sign-in tries per phone wherever they come from, in the envelope', async () => {
    const harness = await open({ rateLimitPerPhone: 2 })
    const phone = nextPhone()
    // No code was requested for this number. How the first two tries are refused does not matter,
    // only that the limit of 2 is not yet reached; the third meets it.
    const tryCode = () =>
      harness.request('POST', '/v1/auth/session', {
        phone,
        code: '0000',
        terms_accepted: true,
        adult: true,
      })
    expect((await tryCode()).status).not.toBe(429)
    expect((await tryCode()).status).not.toBe(429)
    const limited = await tryCode()
    expect(limited.status).toBe(429)
    expect(limited.body).toMatchObject({ code: 'RATE_LIMITED', message: '请求太频繁，请稍后再试' })
    expect(limited.body.data).toMatchObject({ retry_after: expect.any(Number) })
    // Another number is not held back by this one's tries.
    const otherPhone = await harness.request('POST', '/v1/auth/sms', { phone: nextPhone() })
    expect(otherPhone.status).toBe(200)
  })

  it('hands the code to the SMS sender and keeps only a digest of the session token', async () => {
    const harness = await open()
    const phone = nextPhone()
    const member = await harness.member(phone)
    // Exact equality: one message for the whole sign-in, and the harness's record of it carries no
    // code.
    expect(harness.sent).toEqual([{ phone, purpose: 'login' }])

    const stored = JSON.stringify(await rows(harness, sql`select * from sessions`))
    expect(stored).not.toContain(member.token)
    // A plain SHA-256 in hex, recomputed here independently of the service. Changing how the
    // service digests tokens breaks this check, and would also stop stored sessions from matching
    // their tokens.
    const digest = createHash('sha256').update(member.token).digest('hex')
    expect(stored).toContain(digest)
    expect((await member.get('/v1/me/profile')).status).toBe(200)
  })
})

describe('loading plans', () => {
  it('has a plan for every route the rules serve', () => {
    // Plans are keyed by method and path pattern, so a route added or renamed without its plan is
    // listed by name in the failure. A plan left without a route is not noticed here.
    const missing = serviceRoutes
      .map((route) => `${route.method} ${route.path}`)
      .filter((key) => !PLANS[key])
    expect(missing).toEqual([])
  })
})
