// The live stream over HTTP: signed in as any request, nudges at commit, typing never stored,
// a resume that misses nothing, and an end with the session.
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { openStream, type OpenedStream, type StreamEvent } from '../../tests/helpers/eventStream'
import {
  dataOf,
  startServer,
  type Member,
  type ServerHarness,
} from '../../tests/helpers/serverHarness'
import { T0 } from '../../tests/helpers/service'
import { EVENT_RETENTION, PRUNE_EVERY } from './tunables'

const harnesses: ServerHarness[] = []
const streams: OpenedStream[] = []

afterEach(async () => {
  for (const stream of streams.splice(0)) stream.close()
  for (const harness of harnesses.splice(0).reverse()) await harness.close()
})

async function started(settings: Parameters<typeof startServer>[0] = {}) {
  const harness = await startServer(settings, T0)
  harnesses.push(harness)
  return harness
}

let phones = 0
const nextPhone = () => `1360000${String((phones += 1)).padStart(4, '0')}`

async function pair(harness: ServerHarness) {
  const a = await harness.newcomer(nextPhone(), { name: '阿青' })
  const b = await harness.newcomer(nextPhone(), { name: '阿白' })
  const sent = dataOf(
    await a.post<{ id: string }>('/v1/invitations', { target: b.id, kind: 'friend' }),
  )
  const decided = dataOf(
    await b.post<{ conversation_id: string }>(`/v1/invitations/${sent.id}/decision`, {
      action: 'accept',
      expected_version: 1,
    }),
  )
  return { a, b, chat: decided.conversation_id }
}

async function listen(harness: ServerHarness, token: string, after?: number) {
  const stream = await openStream(harness.base, token, after)
  streams.push(stream)
  if (stream.status === 200) await stream.next((event) => event.event === 'ready')
  return stream
}

const isNudge = (kind: string, conversation?: string) => (event: StreamEvent) =>
  event.event === 'nudge' &&
  event.data.kind === kind &&
  (conversation === undefined ||
    ('conversation_id' in event.data && event.data.conversation_id === conversation))

// What the pair's acceptance told may reach a stream opened just after it: it goes out after its
// commit. A send's own nudge is the one that names its sequence.
const isMessage = (conversation: string, sequence: number) => (event: StreamEvent) =>
  isNudge('message', conversation)(event) &&
  'sequence' in event.data &&
  event.data.sequence === sequence

const say = (member: Member, chat: string, text: string) =>
  member.post<{ sequence: number }>(`/v1/conversations/${chat}/messages`, {
    text,
    client_message_id: text,
  })

describe('the live stream', () => {
  it('is signed in as any request, and refused as any request is without a session', async () => {
    const harness = await started()
    const refused = await openStream(harness.base, 'no-such-token')
    expect(refused.status).toBe(401)
    const cursor = await harness.request('GET', '/v1/events/cursor')
    expect(cursor.status).toBe(401)
    expect(cursor.body).toMatchObject({ code: 'UNAUTHORIZED', message: '请重新登录' })
  })

  it('tells the partner of a message at commit, with an id to resume from, and typing without one', async () => {
    const harness = await started()
    const { a, b, chat } = await pair(harness)
    const stream = await listen(harness, b.token)
    const sent = dataOf(await say(a, chat, '你好'))
    const told = await stream.next(isMessage(chat, sent.sequence))
    expect(told.data).toEqual({ kind: 'message', conversation_id: chat, sequence: sent.sequence })
    expect(told.id).toBeGreaterThan(0)
    dataOf(await a.post(`/v1/conversations/${chat}/typing`))
    const typing = await stream.next(isNudge('typing', chat))
    expect(typing).toEqual({
      event: 'nudge',
      data: { kind: 'typing', conversation_id: chat, by: 'peer' },
    })
    const logged = await sql<{ nudge: { kind: string } }>`select nudge from events`.execute(
      harness.service.database.kysely,
    )
    expect(logged.rows.some((row) => row.nudge.kind === 'typing')).toBe(false)
    const cursor = dataOf(await b.get<{ last_event_id: number }>('/v1/events/cursor'))
    expect(cursor.last_event_id).toBeGreaterThanOrEqual(told.id!)
  })

  it('resumes after the last event it gave, missing nothing, and says to read everything when it cannot', async () => {
    const harness = await started()
    const { a, b, chat } = await pair(harness)
    const first = await listen(harness, b.token)
    await say(a, chat, '一')
    const last = await first.next(isNudge('message', chat))
    first.close()
    await say(a, chat, '二')
    await say(a, chat, '三')
    const again = await listen(harness, b.token, last.id)
    const told = again.events
      .filter(isNudge('message', chat))
      .map((e) => ('sequence' in e.data ? e.data.sequence : 0))
    expect(Math.max(...told)).toBe(last.data.kind === 'message' ? last.data.sequence + 2 : NaN)
    expect(again.events.some(isNudge('refetch'))).toBe(false)

    const beyond = await listen(harness, b.token, 10_000_000)
    expect(beyond.events.some(isNudge('refetch'))).toBe(true)
    // Once pruned, what was there cannot be told again.
    harness.clock.advance(EVENT_RETENTION + PRUNE_EVERY)
    await sql`delete from events`.execute(harness.service.database.kysely)
    await sql`update event_log set pruned_through = ${last.id! + 100}`.execute(
      harness.service.database.kysely,
    )
    const late = await listen(harness, b.token, last.id)
    expect(late.events.some(isNudge('refetch'))).toBe(true)
  })

  it.skipIf(!process.env.DATABASE_URL)(
    'reaches a member whose stream another process holds',
    async () => {
      const first = await started()
      const second = await started({ databaseUrl: first.config.databaseUrl })
      const { a, b, chat } = await pair(first)
      const stream = await listen(second, b.token)
      const sent = dataOf(await say(a, chat, '另一台'))
      const told = await stream.next(isMessage(chat, sent.sequence))
      expect(told.data).toEqual({ kind: 'message', conversation_id: chat, sequence: sent.sequence })
    },
  )

  it('ends with its session, and only that session', async () => {
    const harness = await started()
    const { a } = await pair(harness)
    const other = await harness.member(await phoneOf(harness, a.id))
    const ending = await listen(harness, a.token)
    const staying = await listen(harness, other.token)
    dataOf(await a.delete('/v1/auth/session'))
    await ending.ended
    expect(ending.events.some(isNudge('session_ended'))).toBe(true)
    expect(staying.events.some(isNudge('session_ended'))).toBe(false)
    dataOf(await other.post('/v1/me/privacy/withdraw'))
    await staying.ended
    expect(staying.events.some(isNudge('session_ended'))).toBe(true)
  })
})

async function phoneOf(harness: ServerHarness, id: string): Promise<string> {
  const { rows } = await sql<{ phone: string }>`select phone from users where id = ${id}`.execute(
    harness.service.database.kysely,
  )
  return rows[0].phone
}
