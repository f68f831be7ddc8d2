// Every query the service makes can be answered from an index: with sequential scans priced out,
// PostgreSQL still plans none for any statement seen while members use every part of the app.
import { PGlite } from '@electric-sql/pglite'
import { sql } from 'kysely'
import sharp from 'sharp'
import { afterAll, describe, expect, it } from 'vitest'
import {
  dataOf,
  startServer,
  type Member,
  type ServerHarness,
} from '../tests/helpers/serverHarness'
import { T0 } from '../tests/helpers/service'
import { HOUR, MINUTE } from '../contract/time'
import { MEDIA_GRACE } from './media/tunables'

const seen = new Map<string, unknown[]>()
const query = PGlite.prototype.query
PGlite.prototype.query = function (this: PGlite, text: string, params?: unknown[], options?) {
  if (!seen.has(text)) seen.set(text, params ?? [])
  return query.call(this, text, params, options)
} as typeof query
afterAll(() => {
  PGlite.prototype.query = query
})

// Statements that read no table by a condition: transaction control, locks, ids, the seed, and
// the migration's one look over every profile for photos stored as data.
const UNCONDITIONAL =
  /^\s*(begin|commit|rollback|set |select 1|select nextval|select setval|select pg_advisory|select current_schema|select count\(\*\)::int as n from users|select id, deleted, photo, photos from users|insert into|create |alter table|analyze)/i

async function everything(server: ServerHarness): Promise<void> {
  const zhou = await server.member('13800000001')
  for (const path of [
    '/v1/me/profile',
    '/v1/me/summary',
    '/v1/conversations',
    '/v1/conversations/trial-qiao',
    '/v1/conversations/trial-qiao/messages?after=1&limit=5',
    '/v1/conversations/trial-qiao/messages?before=9&limit=5',
    '/v1/invitations',
    '/v1/notifications',
    '/v1/me/invitation-quota',
    '/v1/friends',
    '/v1/candidates',
    '/v1/candidates?search=林',
    '/v1/users/lin',
    '/v1/blocks',
    '/v1/reports',
    '/v1/me/identity',
    '/v1/trials/trial-qiao/heart',
    '/v1/trials/trial-qiao/observation',
  ]) {
    expect((await zhou.get(path)).status).toBeLessThan(500)
  }
  const a = await server.newcomer('13700001001', { name: '阿青' })
  const b = await server.newcomer('13700001002', { name: '阿白' })
  const invite = { target: b.id, kind: 'trial', host_id: 'yun', host_consent: true }
  const sent = dataOf(await a.post<{ id: string }>('/v1/invitations', invite))
  const accepted = dataOf(
    await b.post<{ conversation_id: string }>(`/v1/invitations/${sent.id}/decision`, {
      action: 'accept',
      expected_version: 1,
      host_consent: true,
    }),
  )
  const chat = accepted.conversation_id
  const say = (who: Member, text: string, id: string) =>
    who.post(`/v1/conversations/${chat}/messages`, { text, client_message_id: id }, `k-${id}`)
  await say(a, '你好', 'a1')
  await say(b, '@小芸 你好呀', 'b1')
  await say(b, '@小芸 你好呀', 'b1')
  server.clock.advance(MINUTE)
  await server.service.worker.tick()
  await a.post(`/v1/conversations/${chat}/read`, { sequence: 3 })
  await a.patch(`/v1/conversations/${chat}`, { muted: true })
  await a.patch(`/v1/trials/${chat}/host`, { mode: 'free' })
  await a.delete(`/v1/trials/${chat}/host`)
  await a.post(`/v1/trials/${chat}/host-invitations`, { host_id: 'li', consent: true })
  const pending = await b.get<{ host_pending: { id: string } | null }>(`/v1/conversations/${chat}`)
  const hostInvitation = dataOf(pending).host_pending?.id
  if (hostInvitation) {
    await b.post(`/v1/host-invitations/${hostInvitation}/decision`, {
      action: 'accept',
      consent: true,
    })
  }
  await a.post(`/v1/trials/${chat}/end`)
  await a.post('/v1/invitations', { target: 'lin', kind: 'friend' })
  server.clock.advance(48 * HOUR)
  await server.service.worker.tick()
  await a.post('/v1/blocks/zhou')
  await a.delete('/v1/blocks/zhou')
  await a.post('/v1/reports', { reason: '对方发了广告', target: b.id })
  await a.post('/v1/me/identity', {
    consent: true,
    name: '林小欣',
    id_number: '110101199001011234',
  })
  server.clock.advance(MINUTE)
  await server.service.worker.tick()
  await a.patch('/v1/me/privacy', { marketing: true })
  const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#c8743f' } })
    .png()
    .toBuffer()
  const upload = `data:image/png;base64,${png.toString('base64')}`
  const saved = await a.patch<{ photo: string }>('/v1/me/profile', { photo: upload, photos: [] })
  await fetch(`${server.base}/${dataOf(saved).photo}`)
  await a.patch('/v1/me/profile', { photo: 'demo/assets/zhou.jpg' })
  server.clock.advance(MEDIA_GRACE + MINUTE)
  await server.service.worker.tick()
  await a.post('/v1/auth/sms', { phone: '13700001001', purpose: 'deletion' })
  await a.post('/v1/me/deletion', { code: '5173', confirmed: true })
  await b.delete('/v1/auth/session')
}

// The statements are watched at the embedded engine; a server run leaves this to the embedded one.
describe.skipIf(Boolean(process.env.DATABASE_URL))('indexes', () => {
  it('has one for every query members cause', async () => {
    const server = await startServer({}, T0)
    // What the start did once (migrations, the seed, sealing rows from before) is no member's.
    seen.clear()
    try {
      await everything(server)
      const db = server.service.database.kysely
      const scans: string[] = []
      await db.connection().execute(async (connection) => {
        await sql`set enable_seqscan = off`.execute(connection)
        for (const [text, params] of [...seen]) {
          if (UNCONDITIONAL.test(text) || /\bcreate (table|index|sequence)\b/i.test(text)) continue
          const written = text.replace(/\$(\d+)/g, (_, n: string) => literal(params[Number(n) - 1]))
          const plan = await sql<{ 'QUERY PLAN': string }>`explain ${sql.raw(written)}`
            .execute(connection)
            .catch((error: Error) => {
              throw new Error(`${error.message}: ${written}`)
            })
          const lines = plan.rows.map((row) => row['QUERY PLAN'])
          if (lines.some((line) => /Seq Scan on (?!kysely_|pg_)/.test(line))) {
            scans.push(`${text.replace(/\s+/g, ' ')}\n  ${lines.join('\n  ')}`)
          }
        }
        await sql`set enable_seqscan = on`.execute(connection)
      })
      expect(seen.size).toBeGreaterThan(30)
      expect(scans).toEqual([])
    } finally {
      await server.close()
    }
  })
})

/** A parameter written into the statement, so that EXPLAIN plans it as it ran. */
function literal(value: unknown): string {
  if (value === null || value === undefined) return 'null'
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  if (Array.isArray(value)) {
    const type = value.every((item) => typeof item === 'number') && value.length ? 'bigint' : 'text'
    return `array[${value.map(literal).join(', ')}]::${type}[]`
  }
  if (typeof value === 'object') return `'${JSON.stringify(value).replace(/'/g, "''")}'::jsonb`
  return `'${String(value).replace(/'/g, "''")}'`
}
