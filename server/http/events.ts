import type { ServerResponse } from 'node:http'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { HEARTBEAT_TEXT, streamEvent } from '../../contract/liveStream'
import { answerOf } from '../../service/frame/envelope'
import type { Delivery } from '../events/eventLog'
import type { EventHub } from '../events/eventHub'
import { HEARTBEAT_MS, STREAM_BACKLOG_BYTES } from '../events/tunables'
import type { RequestPipeline } from '../requestPipeline'
import { tokenDigest } from '../store/loader'

export interface EventsOptions {
  pipeline: RequestPipeline
  events: EventHub
  now: () => number
}

/** What the service answers of whose the stream is, once it has checked the sign-in. */
interface Opening {
  user_id: string
  expires_at: number
}

const STREAM_PATH = '/v1/events'

interface OpenStream {
  raw: ServerResponse
  expiresAt: number
  end(): void
}

/** The resume point a reconnecting stream names: the id of the last event it was given. */
function resumeFrom(request: FastifyRequest): number | null {
  const asked = (request.query as { after?: unknown } | null)?.after
  return typeof asked === 'string' && /^\d{1,15}$/.test(asked) ? Number(asked) : null
}

/**
 * The members' live streams, `GET /v1/events` as Server-Sent Events: a stream is signed in as any
 * request is, carries small nudges and a heartbeat, resumes after the event it names, and ends
 * with its session. `GET /v1/events/cursor` answers the newest event of the member, so that a
 * client can check now and then that its stream has missed nothing.
 */
export async function eventsPlugin(app: FastifyInstance, options: EventsOptions): Promise<void> {
  const { pipeline, events, now } = options
  const open = new Set<OpenStream>()

  /** Signs the stream in through the service itself, as it signs in any request. */
  async function signIn(request: FastifyRequest, reply: FastifyReply) {
    const authorization = request.headers.authorization
    const headers = typeof authorization === 'string' ? { authorization } : {}
    const answer = await pipeline.handle({ method: 'GET', url: STREAM_PATH, headers })
    if (answer.status !== 200) {
      await reply.code(answer.status).send(answer.body)
      return null
    }
    const token = (authorization ?? '').replace(/^Bearer /, '')
    return { opening: answer.body.data as Opening, session: tokenDigest(token) }
  }

  app.get(STREAM_PATH, async (request, reply) => {
    const signedIn = await signIn(request, reply)
    if (!signedIn) return reply
    const { opening, session } = signedIn
    reply.hijack()
    const raw = reply.raw
    raw.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    })
    // Nudges are a few bytes each: each goes out at once rather than waiting to fill a packet.
    request.raw.socket.setNoDelay(true)
    request.raw.socket.setTimeout(0)

    let ready = false
    const waiting: Delivery[] = []
    const stream: OpenStream = {
      raw,
      expiresAt: opening.expires_at,
      end: () => {
        detach()
        open.delete(stream)
        if (!raw.writableEnded) raw.end()
      },
    }
    const write = (text: string) => {
      if (raw.writableEnded) return
      raw.write(text)
      // A member who cannot keep up is let go; the stream comes back and resumes.
      if (raw.writableLength > STREAM_BACKLOG_BYTES) raw.destroy()
    }
    const send = (delivery: Delivery) => {
      write(streamEvent('nudge', delivery.nudge, delivery.id))
      if (delivery.nudge.kind === 'session_ended') stream.end()
    }
    // Attached before the log is read, so that nothing committed meanwhile falls between the two.
    const detach = events.attach({
      userId: opening.user_id,
      session,
      deliver: (delivery) => (ready ? send(delivery) : waiting.push(delivery)),
    })
    open.add(stream)
    raw.on('close', () => stream.end())

    try {
      const after = resumeFrom(request)
      const head = await events.head()
      if (after !== null) {
        const missed = await events.replay(opening.user_id, after)
        if (!missed.resumable) write(streamEvent('nudge', { kind: 'refetch' }))
        else for (const delivery of missed.deliveries) send(delivery)
      }
      write(streamEvent('ready', {}, head))
      ready = true
      for (const delivery of waiting.splice(0)) send(delivery)
    } catch (error) {
      request.log.error({ err: error }, 'stream failed to open')
      stream.end()
    }
    return reply
  })

  app.get(`${STREAM_PATH}/cursor`, async (request, reply) => {
    const signedIn = await signIn(request, reply)
    if (!signedIn) return reply
    const last = await events.memberHead(signedIn.opening.user_id)
    const answer = answerOf(200, 'OK', { last_event_id: last }, '', request.id, now())
    return reply.code(answer.status).send(answer.body)
  })

  // One timer for every stream: the heartbeat, and the end of those whose session ran out.
  const heartbeat = setInterval(() => {
    const time = now()
    for (const stream of open) {
      if (stream.expiresAt <= time) {
        stream.raw.write(streamEvent('nudge', { kind: 'session_ended' }))
        stream.end()
      } else if (!stream.raw.writableEnded) {
        stream.raw.write(HEARTBEAT_TEXT)
      }
    }
  }, HEARTBEAT_MS)
  heartbeat.unref()

  app.addHook('preClose', async () => {
    clearInterval(heartbeat)
    for (const stream of [...open]) stream.end()
  })
}
