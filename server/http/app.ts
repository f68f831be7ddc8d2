import { resolve } from 'node:path'
import cors from '@fastify/cors'
import rateLimit from '@fastify/rate-limit'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { sql } from 'kysely'
import type { CodePurpose } from '../../contract/records'
import { SECOND } from '../../contract/time'
import { phoneOf } from '../../service/domain/accounts/codes'
import { answerOf, requestIdOf } from '../../service/frame/envelope'
import type { ServiceRequest } from '../../service/frame/types'
import type { ServerConfig } from '../config'
import type { Database } from '../database/openDatabase'
import { MediaLibrary } from '../media/mediaLibrary'
import { withStoredPhotos } from '../media/profilePhotos'
import { INTERNAL_ERROR, type RequestPipeline } from '../requestPipeline'
import type { SmsSender } from '../smsSender'
import { RATE_WINDOW } from '../tunables'
import { mediaRoutes } from './media'
import { eventsPlugin } from './events'

export interface AppDependencies {
  config: ServerConfig
  database: Database
  pipeline: RequestPipeline
  sms: SmsSender
  now: () => number
  /** Members' pictures; kept in `database` when not given. */
  media?: MediaLibrary
  /** pino's options, or false for none (tests). */
  logger?: boolean | Record<string, unknown>
}

const ENVELOPE_SCHEMA = {
  type: 'object',
  required: ['code', 'data', 'message', 'request_id', 'server_time'],
  properties: {
    code: { type: 'string' },
    data: {},
    message: { type: 'string' },
    request_id: { type: 'string' },
    server_time: { type: 'integer' },
  },
}

const HEADERS_SCHEMA = {
  type: 'object',
  properties: {
    authorization: { type: 'string', maxLength: 512 },
    'idempotency-key': { type: 'string', minLength: 1, maxLength: 200 },
  },
}

const METHODS = ['GET', 'POST', 'PATCH', 'PUT', 'DELETE']

/** Failures of the HTTP layer itself, answered in the service's envelope and in Chinese. */
function edgeFailure(
  statusCode: number | undefined,
  code: string | undefined,
): { status: number; code: string; message: string } {
  if (statusCode === 413) return { status: 413, code: 'BODY_TOO_LARGE', message: '请求内容过大' }
  if (statusCode === 415) {
    return { status: 415, code: 'UNSUPPORTED_MEDIA_TYPE', message: '请求内容格式不受支持' }
  }
  if (statusCode === 429)
    return { status: 429, code: 'RATE_LIMITED', message: '请求太频繁，请稍后再试' }
  if (code === 'FST_ERR_VALIDATION' || (statusCode !== undefined && statusCode < 500)) {
    return { status: 400, code: 'INVALID_REQUEST', message: '请求内容无法解析' }
  }
  return INTERNAL_ERROR
}

/** The service over HTTP: every `/v1` route, the health routes and the demonstration pictures. */
export async function buildApp(deps: AppDependencies): Promise<FastifyInstance> {
  const { config, pipeline } = deps
  const app = Fastify({
    logger: deps.logger ?? { level: config.logLevel },
    bodyLimit: config.bodyLimit,
    trustProxy: config.trustProxy,
    requestIdHeader: false,
    genReqId: () => requestIdOf(deps.now(), Math.random),
    return503OnClosing: true,
    routerOptions: { ignoreTrailingSlash: true },
  })

  const envelope = (status: number, code: string, message: string, request: FastifyRequest) =>
    answerOf(status, code, null, message, request.id, deps.now())

  type EdgeError = Error & { statusCode?: number; code?: string; retry_after?: number }
  app.setErrorHandler((error: EdgeError, request, reply) => {
    const failure = edgeFailure(error.statusCode, error.code)
    if (failure.status >= 500) request.log.error({ err: error }, 'request failed')
    const details = failure.status === 429 ? { retry_after: error.retry_after ?? 60 } : null
    const answer = answerOf(
      failure.status,
      failure.code,
      details,
      failure.message,
      request.id,
      deps.now(),
    )
    return reply.code(answer.status).send(answer.body)
  })
  app.setNotFoundHandler((request, reply) => {
    const answer = envelope(404, 'NOT_FOUND', '找不到这个地址', request)
    return reply.code(404).send(answer.body)
  })

  await app.register(cors, {
    origin: config.corsOrigins,
    methods: METHODS,
    allowedHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key'],
    maxAge: 600,
  })
  await app.register(rateLimit, {
    global: true,
    max: config.rateLimitPerAddress,
    timeWindow: RATE_WINDOW,
    // The limit answers like every other refusal, with the wait in seconds.
    errorResponseBuilder: (_request, context) => ({
      statusCode: 429,
      code: 'RATE_LIMITED',
      message: '请求太频繁，请稍后再试',
      retry_after: Math.ceil(context.ttl / SECOND),
    }),
  })
  await app.register(fastifyStatic, {
    root: resolve(import.meta.dirname, '../../demo'),
    prefix: '/demo/',
    index: false,
    dotfiles: 'deny',
  })

  const media = deps.media ?? new MediaLibrary(deps.database.kysely)
  await app.register(mediaRoutes, { media })

  app.get('/healthz', async () => ({ status: 'ok' }))
  app.get('/readyz', async (_request, reply) => {
    try {
      await sql`select 1`.execute(deps.database.kysely)
      return { status: 'ready' }
    } catch {
      return reply.code(503).send({ status: 'unavailable' })
    }
  })

  const serve = async (request: FastifyRequest, reply: FastifyReply) => {
    const headers: Record<string, string> = {}
    for (const name of ['authorization', 'idempotency-key']) {
      const value = request.headers[name]
      if (typeof value === 'string') headers[name] = value
    }
    const serviceRequest: ServiceRequest = {
      method: request.method,
      url: request.url,
      data: request.body ?? undefined,
      headers,
    }
    const answer = await pipeline.handle(await withStoredPhotos(serviceRequest, media, deps.now()))
    if (answer.status === 500) request.log.error({ code: answer.body.code }, 'request failed')
    if (answer.status === 200 && request.method === 'POST' && pathOf(request.url) === SMS_PATH) {
      await sendCode(deps.sms, request.body)
    }
    return reply.code(answer.status).send(answer.body)
  }

  const schema = { headers: HEADERS_SCHEMA, response: { default: ENVELOPE_SCHEMA } }
  // Sign-in requests are limited per phone number as well as per address, wherever they come
  // from, so that nobody tries codes against one number from many places.
  // The plugin runs one limit a request by itself, so this second one is checked here.
  const phoneLimit = app.createRateLimit({
    max: config.rateLimitPerPhone,
    timeWindow: RATE_WINDOW,
    keyGenerator: (request) =>
      `phone:${phoneOf((request.body as { phone?: unknown } | null)?.phone)}`,
  })
  const perPhone = async (request: FastifyRequest) => {
    const limit = await phoneLimit(request)
    if (!limit.isAllowed && limit.isExceeded) {
      throw Object.assign(new Error('rate limited'), {
        statusCode: 429,
        retry_after: limit.ttlInSeconds,
      })
    }
  }
  for (const url of [SMS_PATH, '/v1/auth/session']) {
    app.route({ method: 'POST', url, schema, preHandler: perPhone, handler: serve })
  }
  app.route({
    method: 'PATCH',
    url: '/v1/me/profile',
    schema,
    bodyLimit: config.profileBodyLimit,
    handler: serve,
  })
  const events = pipeline.events
  if (events) await app.register(eventsPlugin, { pipeline, events, now: deps.now })
  app.route({ method: METHODS, url: '/v1', schema, handler: serve })
  app.route({ method: METHODS, url: '/v1/*', schema, handler: serve })
  return app
}

const SMS_PATH = '/v1/auth/sms'

const pathOf = (url: string) => url.split('?', 1)[0].replace(/\/$/, '')

async function sendCode(sms: SmsSender, body: unknown): Promise<void> {
  const fields = (body ?? {}) as { phone?: unknown; purpose?: unknown }
  const purpose = (fields.purpose === 'deletion' ? 'deletion' : 'login') as CodePurpose
  await sms.send(phoneOf(fields.phone), purpose)
}
