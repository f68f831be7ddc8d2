import cors from '@fastify/cors'
import helmet from '@fastify/helmet'
import fp from 'fastify-plugin'
import type { AppDependencies } from './dependencies'
import { REFUSALS, refuse } from './envelope'

const METHODS = ['GET', 'HEAD', 'POST', 'PATCH', 'PUT', 'DELETE']

// The service answers JSON only: nothing it sends is a page, a frame or a script.
const API_POLICY = { defaultSrc: ["'none'"], frameAncestors: ["'none'"], baseUri: ["'none'"] }

/**
 * The headers of every answer: CORS for the web views that may call the service, helmet's
 * (nosniff, a referrer policy, a content security policy that lets nothing run), and no caching
 * of anything but pictures: what `/v1` answers is one member's own. Registered before the other
 * concerns so that their refusals carry the same headers.
 */
export const headers = fp<AppDependencies>(async (app, deps) => {
  app.addHook('onRequest', async (request, reply) => {
    // Only a browser's preflight asks OPTIONS of the service; anything else is not a request it
    // answers, and the CORS plugin would say so in plain English text.
    const preflight =
      request.headers.origin !== undefined &&
      request.headers['access-control-request-method'] !== undefined
    if (request.method === 'OPTIONS' && !preflight) {
      return refuse(reply, REFUSALS.malformed, deps.now())
    }
  })
  await app.register(cors, {
    origin: deps.config.corsOrigins,
    methods: METHODS,
    allowedHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key'],
    maxAge: 600,
  })
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: API_POLICY },
    referrerPolicy: { policy: 'no-referrer' },
  })
  app.addHook('onSend', async (request, reply) => {
    // Pictures say their own caching: a member's picture's name is its content's, so it is kept.
    const pictures = request.url.startsWith('/demo/') || request.url.startsWith('/media/')
    if (!pictures) void reply.header('cache-control', 'no-store')
  })
})
