import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import type { CodePurpose } from '../../contract/records'
import { phoneOf } from '../../service/domain/accounts/codes'
import { findRoute, serviceRoutes } from '../../service/frame/routes'
import type { Route, ServiceRequest } from '../../service/frame/types'
import type { MediaLibrary } from '../media/mediaLibrary'
import { withStoredPhotos } from '../media/profilePhotos'
import type { SmsSender } from '../smsSender'
import type { AppDependencies } from './dependencies'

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

const METHODS = ['GET', 'POST', 'PATCH', 'PUT', 'DELETE'] as const
const SMS_PATH = '/v1/auth/sms'
const PROFILE_PATH = '/v1/me/profile'

/**
 * The service's routes as the router's: each path with the methods the service answers on it, so
 * that an address the service does not serve is the router's 404, and a GET route answers HEAD.
 */
export function routerRoutes(routes: Route[]): { path: string; methods: string[] }[] {
  const paths = [...new Set(routes.map((route) => route.path))]
  return paths.map((path) => {
    const sample = path.replace(/:[^/]+/g, 'x')
    const methods = METHODS.filter((method) => {
      try {
        return findRoute(routes, method, sample).route.path === path
      } catch {
        return false
      }
    })
    return { path, methods }
  })
}

async function sendCode(sms: SmsSender, body: unknown): Promise<void> {
  const fields = (body ?? {}) as { phone?: unknown; purpose?: unknown }
  const purpose = (fields.purpose === 'deletion' ? 'deletion' : 'login') as CodePurpose
  await sms.send(phoneOf(fields.phone), purpose)
}

/** Every `/v1` route, handed to the service as the request it is. */
export const bridge: FastifyPluginAsync<AppDependencies & { media: MediaLibrary }> = async (
  app,
  deps,
) => {
  const { config, pipeline } = deps
  const serve = async (request: FastifyRequest, reply: FastifyReply) => {
    const headers: Record<string, string> = {}
    for (const name of ['authorization', 'idempotency-key']) {
      const value = request.headers[name]
      if (typeof value === 'string') headers[name] = value
    }
    const serviceRequest: ServiceRequest = {
      // HEAD is GET without the body, which the router leaves out of the answer.
      method: request.method === 'HEAD' ? 'GET' : request.method,
      url: request.url,
      data: request.body ?? undefined,
      headers,
    }
    // Photos sent in a profile are kept as pictures first; the rules see their addresses.
    const answer = await pipeline.handle(
      await withStoredPhotos(serviceRequest, deps.media, deps.now()),
    )
    if (answer.status === 500) request.log.error({ code: answer.body.code }, 'request failed')
    if (answer.status === 503) void reply.header('retry-after', '1')
    if (
      answer.status === 200 &&
      request.method === 'POST' &&
      request.routeOptions.url === SMS_PATH
    ) {
      await sendCode(deps.sms, request.body)
    }
    return reply.code(answer.status).send(answer.body)
  }

  const schema = { headers: HEADERS_SCHEMA, response: { default: ENVELOPE_SCHEMA } }
  for (const { path, methods } of routerRoutes(serviceRoutes)) {
    // A route another plugin of the edge answers itself (the live stream) is left to it.
    const bridged = methods.filter((method) => !app.hasRoute({ method, url: path }))
    if (bridged.length === 0) continue
    app.route({
      method: bridged,
      url: path,
      schema,
      ...(path === PROFILE_PATH && { bodyLimit: config.profileBodyLimit }),
      handler: serve,
    })
  }
}
