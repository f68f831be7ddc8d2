// The measuring stick of the bench, not part of the service: the two hot routes written by hand as
// a plain Fastify handler over pg, doing the same work the service does for them and nothing more.
// It answers in the same envelope, over the same tables, with a pool of the same size.
//
//   summary: the caller by the digest of its token, then the trial and friend counts by index.
//   send: in one transaction, the caller, the conversation locked for the next sequence, the peer
//   and blocks, an earlier message of the same client id, the insert and the sender's read mark,
//   and, as live delivery asks of every send, the nudge to the peer logged and notified at commit.
import cluster from 'node:cluster'
import { createHash, randomUUID } from 'node:crypto'
import Fastify from 'fastify'
import pg from 'pg'
import { INT8 } from '../database/pglite'
import { cpuTime, relayForWorkers } from './relay'

const pool = new pg.Pool({ connectionString: process.env.BENCH_DATABASE_URL, max: 20 })
pg.types.setTypeParser(INT8, (value) => Number(value))

const digest = (token: string) => createHash('sha256').update(token).digest('hex')

const CALLER = `select s.user_id from sessions s join users u on u.id = s.user_id
  where s.token_digest = $1 and s.expires_at > $2 and not u.deleted and u.basic_consent`

const COUNTS = `select
    count(*) filter (where c.kind = 'trial' and c.status = 'active')::int as active,
    count(*) filter (where c.kind = 'trial' and c.status = 'ended')::int as ended,
    (select count(*)::int from friends where user_a = $1 or user_b = $1) as friends
  from members m join conversations c on c.id = m.conversation_id where m.user_id = $1`

const envelope = (data: unknown, now: number) => ({
  code: 'OK',
  data,
  message: '',
  request_id: `req-${now}-${Math.random().toString(36).slice(2, 8)}`,
  server_time: now,
})

const failure = (status: number, code: string, message: string) => ({
  status,
  body: { code, data: null, message, request_id: '', server_time: Date.now() },
})

const tokenOf = (header: string | undefined) => (header ?? '').replace(/^Bearer /, '')

const app = Fastify({ logger: false })

app.get('/v1/me/summary', async (request, reply) => {
  const now = Date.now()
  const caller = await pool.query(CALLER, [digest(tokenOf(request.headers.authorization)), now])
  if (caller.rows.length === 0) {
    const refused = failure(401, 'UNAUTHORIZED', '请重新登录')
    return reply.code(refused.status).send(refused.body)
  }
  const counts = await pool.query(COUNTS, [caller.rows[0].user_id])
  return envelope(counts.rows[0], now)
})

interface SendBody {
  text?: unknown
  client_message_id?: unknown
}

app.post<{ Params: { id: string }; Body: SendBody }>(
  '/v1/conversations/:id/messages',
  async (request, reply) => {
    const { text, client_message_id: clientId } = request.body ?? {}
    if (typeof text !== 'string' || text.trim() === '' || typeof clientId !== 'string') {
      const refused = failure(422, 'INVALID_MESSAGE', '消息需为 1–2000 字')
      return reply.code(refused.status).send(refused.body)
    }
    const client = await pool.connect()
    try {
      await client.query('begin')
      const answer = await send(client, request.params.id, request.headers.authorization, {
        text: text.trim(),
        clientId,
      })
      await client.query('commit')
      return reply.code(answer.status).send(answer.body)
    } catch (error) {
      await client.query('rollback')
      throw error
    } finally {
      client.release()
    }
  },
)

async function send(
  client: pg.PoolClient,
  conversationId: string,
  authorization: string | undefined,
  message: { text: string; clientId: string },
) {
  const caller = await client.query(CALLER, [digest(tokenOf(authorization)), Date.now()])
  if (caller.rows.length === 0) return failure(401, 'UNAUTHORIZED', '请重新登录')
  const userId = String(caller.rows[0].user_id)
  const conversation = await client.query(
    `select c.status from conversations c join members m on m.conversation_id = c.id
      where c.id = $1 and m.user_id = $2 for update of c`,
    [conversationId, userId],
  )
  if (conversation.rows.length === 0) return failure(404, 'NOT_FOUND', '找不到这段会话')
  if (conversation.rows[0].status !== 'active') return failure(409, 'CONVERSATION_ENDED', '已结束')
  // The time is read once the conversation is held, so the next sequence is never dated earlier.
  const now = Date.now()
  const peer = await client.query(
    `select u.id as user_id, u.deleted, u.basic_consent,
        exists (select 1 from blocks b where (b.blocker = $2 and b.blocked = u.id)
          or (b.blocker = u.id and b.blocked = $2)) as blocked
      from members m join users u on u.id = m.user_id
      where m.conversation_id = $1 and m.user_id <> $2`,
    [conversationId, userId],
  )
  const other = peer.rows[0]
  if (!other || other.deleted || !other.basic_consent || other.blocked) {
    return failure(404, 'USER_NOT_FOUND', '对方暂时无法联系')
  }
  const earlier = await client.query(
    `select * from messages where conversation_id = $1 and sender = $2 and client_message_id = $3`,
    [conversationId, userId, message.clientId],
  )
  if (earlier.rows[0]) return { status: 200, body: envelope(earlier.rows[0], now) }
  const last = await client.query(
    `select coalesce(max(sequence), 0) + 1 as next from messages where conversation_id = $1`,
    [conversationId],
  )
  const sequence = Number(last.rows[0].next)
  const inserted = await client.query(
    `insert into messages (conversation_id, sequence, id, sender, type, text, created_at,
        client_message_id)
      values ($1, $2, $3, $4, 'text', $5, $6, $7)
      returning id, sequence, sender, type, text, created_at, client_message_id`,
    [conversationId, sequence, `ref-${randomUUID()}`, userId, message.text, now, message.clientId],
  )
  await client.query(
    `update members set read_sequence = $3 where conversation_id = $1 and user_id = $2`,
    [conversationId, userId, sequence],
  )
  const nudge = { kind: 'message', conversation_id: conversationId, sequence }
  await client.query(
    `with logged as (insert into events (user_id, nudge, at) values ($1, $2, $3) returning id)
      select pg_notify('mivano_events_' || current_schema(),
        json_build_array(json_build_object('id', (select id from logged), 'to', $1::text,
          'nudge', $2::json))::text)`,
    [other.user_id, JSON.stringify(nudge), now],
  )
  return { status: 200, body: envelope(inserted.rows[0], now) }
}

const workers = Number(process.env.BENCH_WORKERS ?? 1)

async function serve() {
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  process.send!({ port: typeof address === 'object' && address ? address.port : 0 })
  process.on('message', async (command) => {
    // The process's own CPU time so far, in microseconds: the bench reads it around a load.
    if (command === 'cpu') {
      process.send!({ cpu: cpuTime() })
      return
    }
    if (command !== 'stop') return
    await app.close()
    await pool.end()
    process.send!('stopped', () => process.exit(0))
  })
}

// In several processes, as the service is measured across cores: they share one port.
if (workers > 1 && cluster.isPrimary) {
  for (let i = 0; i < workers; i += 1) cluster.fork()
  relayForWorkers(() => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill()
    process.send!('stopped', () => process.exit(0))
  })
} else {
  await serve()
}
process.on('disconnect', () => process.exit(0))
