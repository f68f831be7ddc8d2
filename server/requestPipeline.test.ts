// How requests meet each other on the real host: a read takes no lock and no transaction, wide
// writes wait their turn instead of failing, message times follow their sequence, and the race
// invariants hold under a storm of concurrent requests. The storms mean most on a PostgreSQL
// server (DATABASE_URL); the embedded engine runs one transaction at a time.
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { DAILY_INVITATION_CAP } from '../contract/limits'
import { HOUR } from '../contract/time'
import {
  dataOf,
  startServer,
  type Answer,
  type Member,
  type ServerHarness,
} from '../tests/helpers/serverHarness'
import { T0 } from '../tests/helpers/service'
import { benchToken, bulkSeed } from './bench/bulkSeed'
import { tokenDigest } from './store/loader'

/**
 * Each test opens at most one harness and leaves it here for the hook below to close, even when an
 * expectation throws. A second open in the same test would overwrite the first, which would then
 * stay running.
 */
let server: ServerHarness | undefined

afterEach(async () => {
  await server?.close()
  server = undefined
})

/**
 * The fixed default lets a test hand the same T0 to the seed or the caller cache and agree with
 * the server about the time.
 */
async function open(start: number | 'live' = T0): Promise<ServerHarness> {
  server = await startServer({}, start)
  return server
}

/**
 * The counter is not reset between tests, so no two newcomers in this file share a phone. The
 * first call gives 13600000001; after 9999 calls the number would grow a digit longer.
 */
let phones = 0
const nextPhone = () => `1360000${String((phones += 1)).padStart(4, '0')}`

/**
 * Queries the database directly, past the pipeline, so it shows what was really stored and leaves
 * lastTrace as the last request set it. Column values come back untyped, which is why numeric ones
 * are passed through Number before they are compared.
 */
const rows = async (harness: ServerHarness, query: ReturnType<typeof sql>) =>
  (await query.execute(harness.service.database.kysely)).rows as Record<string, unknown>[]

/** Two newcomers joined by an accepted invitation of `kind`. */
async function pair(
  harness: ServerHarness,
  kind: 'friend' | 'trial' = 'friend',
  phone = nextPhone(),
) {
  // Only the inviting member gets the caller's phone, for a test that must ask for a code on that
  // same number later.
  const a = await harness.newcomer(phone, { name: '阿青' })
  const b = await harness.newcomer(nextPhone(), { name: '阿白' })
  const sent = dataOf(await a.post<{ id: string }>('/v1/invitations', { target: b.id, kind }))
  // Only the receiver can accept, so the second member decides. A new invitation stands at version
  // 1, and the decision must name the version it saw.
  const decided = dataOf(
    await b.post<{ conversation_id: string }>(`/v1/invitations/${sent.id}/decision`, {
      action: 'accept',
      expected_version: 1,
    }),
  )
  return { a, b, chat: decided.conversation_id }
}

/** Runs `count` requests at once, `width` at a time, and answers their statuses. */
async function storm(count: number, width: number, request: (i: number) => Promise<Answer>) {
  // Statuses are collected in the order the answers arrive, not by request index, so callers may
  // count them but not match them to requests.
  const statuses: number[] = []
  let next = 0
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < count) {
        // The check and the increment run with no await between them, so two workers cannot take
        // the same index. A worker takes its next index only after its last answer, which keeps at
        // most `width` requests open.
        const i = next++
        statuses.push((await request(i)).status)
      }
    }),
  )
  return statuses
}

/**
 * Only server errors count. Refusals below 500, such as an invitation past the cap or a decision
 * that came too late, are expected in these storms.
 */
const failures = (statuses: number[]) => statuses.filter((status) => status >= 500)

describe('a request that changes nothing', () => {
  it('is read in one statement, outside any transaction, and becomes a write once the sweep changes something', async () => {
    const harness = await open()
    const a = await harness.newcomer(nextPhone())
    const b = await harness.newcomer(nextPhone())
    dataOf(await a.get('/v1/me/summary'))
    // The trace is a single field that every run overwrites, so it has to be checked before
    // another request is made.
    expect(harness.service.pipeline.lastTrace).toMatchObject({ mode: 'read', wrote: false })

    const sent = dataOf(
      await a.post<{ id: string }>('/v1/invitations', { target: b.id, kind: 'trial' }),
    )
    harness.clock.advance(48 * HOUR)
    // No worker round ran: the list's own sweep finds the invitation due, and keeps its expiry.
    const listed = dataOf(
      await b.get<{ items: { id: string; status: string }[] }>('/v1/invitations'),
    )
    expect(listed.items.find((item) => item.id === sent.id)?.status).toBe('expired')
    // The GET started as a read. Its sweep produced a change, so the pipeline threw the run away
    // and began again in write mode, under the route's locks; the trace describes that last run.
    expect(harness.service.pipeline.lastTrace).toMatchObject({ mode: 'write', wrote: true })
    const [stored] = await rows(harness, sql`select status from invitations where id = ${sent.id}`)
    expect(stored.status).toBe('expired')
  })

  it('is given its caller’s record again only when the stored row is another than the one held', async () => {
    const harness = await open()
    const a = await harness.newcomer(nextPhone(), { name: '阿青' })
    const { callers } = harness.service.pipeline
    const digest = tokenDigest(a.token)
    const name = async () => dataOf(await a.get<{ name: string }>('/v1/me/profile')).name
    expect(await name()).toBe('阿青')
    // The first name() call filled this entry, keyed by the token's digest. The variable keeps
    // pointing at that object even after the row is read again, which the last expectation relies
    // on.
    const held = callers.known(digest, T0)!
    expect(held.record).toMatchObject({ name: '阿青' })

    // The held record is what answers while the row is the same: the statement sent none.
    ;(held.record as { name: string }).name = '只在缓存里'
    expect(await name()).toBe('只在缓存里')
    ;(held.record as { name: string }).name = '阿青'

    // Changed behind the service's back, or by a request of its own, the row is read again.
    await sql`update users set name = '阿紫' where id = ${a.id}`.execute(
      harness.service.database.kysely,
    )
    expect(await name()).toBe('阿紫')
    dataOf(await a.patch('/v1/me/profile', { name: '阿蓝' }))
    expect(await name()).toBe('阿蓝')
    // A request's own change went to its copy, never to the record held for others.
    expect(held.record).toMatchObject({ name: '阿青' })
  })

  it('answers 200 polls at once without one failure', async () => {
    const harness = await open()
    // The embedded engine answers one request at a time: a smaller storm says as much there.
    const onServer = Boolean(process.env.DATABASE_URL)
    const members = onServer ? 10_000 : 1000
    await bulkSeed(harness.service.database.kysely, { users: members, messages: 10 * members }, T0)
    // 7919 shares no factor with 1000 or 10,000, so the storm, as long as the member list, polls
    // each member exactly once in scattered order. With 1000 members, i = 0 gives member 1, i = 1
    // gives 920 and i = 2 gives 839.
    const poll = (i: number) =>
      harness.request('GET', '/v1/me/summary', undefined, {
        authorization: `Bearer ${benchToken(((i * 7919) % members) + 1)}`,
      })
    const statuses = await storm(onServer ? 10_000 : 1000, 200, poll)
    expect(failures(statuses)).toEqual([])
    expect(statuses.every((status) => status === 200)).toBe(true)
    expect(harness.faults).toEqual([])
  }, 120_000)
})

describe('wide writes', () => {
  it('wait their turn: an account is deleted at its first try amid its own requests and its partners', async () => {
    const harness = await open()
    const phone = nextPhone()
    const { a, b, chat } = await pair(harness, 'friend', phone)
    // These invitations are still pending when the deletion runs, so the last check has something
    // that must have been cleared.
    const others = await Promise.all(Array.from({ length: 4 }, () => harness.newcomer(nextPhone())))
    for (const other of others) {
      dataOf(await other.post('/v1/invitations', { target: a.id, kind: 'friend' }))
    }
    dataOf(await a.post('/v1/auth/sms', { phone, purpose: 'deletion' }))
    const send = (who: Member, i: number) =>
      who.post(`/v1/conversations/${chat}/messages`, {
        text: `第${i}句`,
        client_message_id: `${who.id}-${i}`,
      })
    // The member's phone keeps polling and sending, and its partner keeps writing, until the
    // deletion has its answer.
    let deleting = true
    // The count is only a ceiling. Once the flag drops, the remaining indexes resolve at once with
    // a made-up 200, so these statuses can prove the absence of failures but not how many requests
    // succeeded.
    const busy = storm(100_000, 60, (i) => {
      if (!deleting) return Promise.resolve({ status: 200 } as Answer)
      if (i % 6 === 0) return send(a, i)
      if (i % 6 === 1) return send(b, i)
      if (i % 6 === 2) return a.post(`/v1/conversations/${chat}/read`, { sequence: i })
      if (i % 6 === 3) return a.get('/v1/invitations')
      if (i % 6 === 4) return a.get('/v1/conversations')
      return a.get('/v1/me/summary')
    })
    // Gives the storm time to be under way, so the deletion meets requests already running or
    // waiting.
    await new Promise((resolve) => setTimeout(resolve, 300))
    const deleted = await a.post('/v1/me/deletion', {
      code: harness.config.smsCode,
      confirmed: true,
    })
    // Must come before the await below, or the storm would send all its remaining requests first.
    deleting = false
    const statuses = await busy
    expect(deleted.status).toBe(200)
    expect(failures(statuses)).toEqual([])
    expect(harness.faults).toEqual([])

    // Nothing of the account lives on: no session, no invitation still waiting on it.
    expect(await rows(harness, sql`select 1 from sessions where user_id = ${a.id}`)).toEqual([])
    const waiting = await rows(
      harness,
      sql`select id from invitations where status = 'pending'
          and (sender = ${a.id} or receiver = ${a.id})`,
    )
    expect(waiting).toEqual([])
  }, 120_000)
})

describe('message times', () => {
  it('never go back within a conversation, whoever sends and however requests wait', async () => {
    const harness = await open('live')
    const { a, b, chat } = await pair(harness, 'trial')
    const burst = (who: Member) =>
      storm(150, 10, (i) =>
        who.post(`/v1/conversations/${chat}/messages`, {
          text: i % 10 === 0 ? '@小芸 在吗' : `第${i}句`,
          client_message_id: `${who.id}-${i}`,
        }),
      )
    const statuses = (await Promise.all([burst(a), burst(b)])).flat()
    expect(failures(statuses)).toEqual([])
    const stored = await rows(
      harness,
      sql`select sequence, created_at from messages where conversation_id = ${chat}
          order by sequence`,
    )
    // The two bursts send 300 messages in all, so the conversation must hold more than one row per
    // send.
    expect(stored.length).toBeGreaterThan(300)
    // Equal times are allowed; only a step back fails. The pipeline reads the clock after the
    // locks are held. Read on arrival, a request from time 100 that waited behind one from 101
    // would store the higher sequence with the earlier time.
    const backwards = stored.filter(
      (row, i) => i > 0 && Number(row.created_at) < Number(stored[i - 1].created_at),
    )
    expect(backwards).toEqual([])
  }, 120_000)
})

describe('the race invariants', () => {
  it('never let a member invite past the daily cap', async () => {
    const harness = await open()
    const sender = await harness.newcomer(nextPhone())
    const targets = await Promise.all(
      Array.from({ length: DAILY_INVITATION_CAP + 10 }, () => harness.newcomer(nextPhone())),
    )
    // The width equals the count, so every invitation is in flight together and each competes for
    // the last places under the cap.
    const statuses = await storm(targets.length, targets.length, (i) =>
      sender.post('/v1/invitations', { target: targets[i].id, kind: 'friend' }),
    )
    expect(failures(statuses)).toEqual([])
    expect(statuses.filter((status) => status === 200)).toHaveLength(DAILY_INVITATION_CAP)
    // One usage row per accepted invitation: a refused request that still spent allowance would
    // show up here as an extra row.
    const used = await rows(harness, sql`select 1 from usage where user_id = ${sender.id}`)
    expect(used).toHaveLength(DAILY_INVITATION_CAP)
  }, 120_000)

  it('decide an invitation once, however many decide it at once', async () => {
    const harness = await open()
    const a = await harness.newcomer(nextPhone())
    const b = await harness.newcomer(nextPhone())
    const sent = dataOf(
      await a.post<{ id: string }>('/v1/invitations', { target: b.id, kind: 'friend' }),
    )
    // Ten accepts by the receiver race ten withdrawals by the sender, all naming version 1.
    const decide = (i: number) =>
      i % 2
        ? b.post(`/v1/invitations/${sent.id}/decision`, { action: 'accept', expected_version: 1 })
        : a.post(`/v1/invitations/${sent.id}/decision`, { action: 'withdraw', expected_version: 1 })
    const statuses = await storm(20, 20, decide)
    expect(failures(statuses)).toEqual([])
    const [stored] = await rows(
      harness,
      sql`select status, version from invitations where id = ${sent.id}`,
    )
    // One decision takes the version from 1 to 2; a second one let through would have made it 3.
    expect(stored.version).toBe(2)
    const conversations = await rows(
      harness,
      sql`select c.id from conversations c join members m on m.conversation_id = c.id
          where m.user_id = ${a.id}`,
    )
    // Either side may win the race, so the expected count follows the stored status: a
    // conversation exists exactly when the acceptance won.
    expect(conversations).toHaveLength(stored.status === 'accepted' ? 1 : 0)
  }, 120_000)

  it('store a send once per client id, and never move a read mark back', async () => {
    const harness = await open()
    const { a, b, chat } = await pair(harness)
    const path = `/v1/conversations/${chat}/messages`
    // Twenty requests of each kind. The read marks fall as the storm goes on, from 58 at i = 2 to
    // 1 at i = 59, so late requests ask for lower marks than early ones.
    const statuses = await storm(60, 30, (i) =>
      i % 3 === 0
        ? a.post(path, { text: '只发一次', client_message_id: 'once' })
        : i % 3 === 1
          ? b.post(path, { text: `回${i}`, client_message_id: `b-${i}` })
          : a.post(`/v1/conversations/${chat}/read`, { sequence: 60 - i }),
    )
    expect(failures(statuses)).toEqual([])
    const once = await rows(
      harness,
      sql`select 1 from messages where conversation_id = ${chat} and client_message_id = 'once'`,
    )
    expect(once).toHaveLength(1)
    // The sender's own send moved the mark to its message; nothing later moved it back below.
    const [mark] = await rows(
      harness,
      sql`select read_sequence from members where conversation_id = ${chat} and user_id = ${a.id}`,
    )
    const [sentOnce] = await rows(
      harness,
      sql`select sequence from messages where conversation_id = ${chat} and client_message_id = 'once'`,
    )
    expect(Number(mark.read_sequence)).toBeGreaterThanOrEqual(Number(sentOnce.sequence))
  }, 120_000)

  it('deliver nothing sent after a block was answered', async () => {
    const harness = await open()
    const { a, b, chat } = await pair(harness)
    const path = `/v1/conversations/${chat}/messages`
    // Infinity keeps the check in the storm from applying until the block has been answered.
    let blockedAt = Number.POSITIVE_INFINITY
    let sent = 0
    const sends = storm(120, 10, async () => {
      // Taken before the send leaves. A send that overlaps the block may go either way, so only
      // one started after the answer is held to a refusal.
      const started = performance.now()
      const answer = await b.post<{ sequence: number }>(path, {
        text: `第${++sent}句`,
        client_message_id: `b-${sent}`,
      })
      // A send that began once the block had been answered must be refused.
      if (started > blockedAt) expect(answer.status).not.toBe(200)
      return answer
    })
    const block = (async () => {
      // Lets some sends go out first, so the block lands in the middle of the storm.
      await new Promise((resolve) => setTimeout(resolve, 20))
      const answer = await a.post(`/v1/blocks/${b.id}`)
      blockedAt = performance.now()
      return answer
    })()
    // A failed expectation inside the storm rejects `sends`, and so fails the test here.
    const [statuses, blocked] = await Promise.all([sends, block])
    expect(blocked.status).toBe(200)
    expect(failures(statuses)).toEqual([])
  }, 120_000)
})
