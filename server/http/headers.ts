import cors from '@fastify/cors'
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet'
import Fastify, {
  type FastifyReply,
  type FastifyRequest,
  type HookHandlerDoneFunction,
} from 'fastify'
import fp from 'fastify-plugin'
import type { AppDependencies } from './dependencies'
import { REFUSALS, refuse } from './envelope'

const METHODS = ['GET', 'HEAD', 'POST', 'PATCH', 'PUT', 'DELETE']

// The service answers JSON only: nothing it sends is a page, a frame or a script.
const API_POLICY = { defaultSrc: ["'none'"], frameAncestors: ["'none'"], baseUri: ["'none'"] }

// What this service asks of helmet beyond its defaults.
const CHOSEN = {
  contentSecurityPolicy: { useDefaults: false, directives: API_POLICY },
  referrerPolicy: { policy: 'no-referrer' as const },
}

export const HELMET_OPTIONS: FastifyHelmetOptions = CHOSEN

/**
 * What `/v1` answers with: helmet's set without the headers that only a page, or an old browser
 * opening a download, acts on. A JSON answer is never shown as a document, and every header goes
 * out with every poll.
 */
export const API_HELMET_OPTIONS: FastifyHelmetOptions = {
  ...CHOSEN,
  crossOriginOpenerPolicy: false,
  originAgentCluster: false,
  xDnsPrefetchControl: false,
  xDownloadOptions: false,
  xPermittedCrossDomainPolicies: false,
  xXssProtection: false,
}

/**
 * The headers helmet gives an answer with these options. They depend on nothing in the request,
 * so they are asked of the plugin once, on a throwaway instance, rather than worked out again by
 * its middleware for every request.
 */
export async function helmetHeaders(options: FastifyHelmetOptions): Promise<[string, string][]> {
  const probe = Fastify({ logger: false })
  await probe.register(helmet, options)
  let headers: [string, string][] = []
  // Helmet sets its headers on the raw answer; at the handler nothing else has been set there.
  probe.get('/', (_request, reply) => {
    headers = Object.entries(reply.raw.getHeaders()).map(([name, value]) => [name, String(value)])
    return ''
  })
  await probe.inject('/')
  await probe.close()
  return headers
}

/**
 * The headers of every answer: CORS for the web views that may call the service, helmet's
 * (nosniff, a referrer policy, a content security policy that lets nothing run; the whole set
 * for the documents and pictures outside `/v1`), and no caching of anything but pictures: what
 * `/v1` answers is one member's own. Registered before the other concerns so that their refusals
 * carry the same headers.
 */
export const headers = fp<AppDependencies>(async (app, deps) => {
  const secured = await helmetHeaders(HELMET_OPTIONS)
  const api = await helmetHeaders(API_HELMET_OPTIONS)
  app.addHook(
    'onRequest',
    (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => {
      if (request.method !== 'OPTIONS') return done()
      // Only a browser's preflight asks OPTIONS of the service; anything else is not a request it
      // answers, and the CORS plugin would say so in plain English text.
      const preflight =
        request.headers.origin !== undefined &&
        request.headers['access-control-request-method'] !== undefined
      if (!preflight) return refuse(reply, REFUSALS.malformed, deps.now())
      done()
    },
  )
  await app.register(cors, {
    origin: deps.config.corsOrigins,
    methods: METHODS,
    allowedHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key'],
    maxAge: 600,
  })
  // On the raw answer, where helmet puts them, so that a stream that writes its own head has them.
  app.addHook('onRequest', (request, reply, done) => {
    const raw = reply.raw
    for (const [name, value] of request.url.startsWith('/v1/') ? api : secured) {
      raw.setHeader(name, value)
    }
    done()
  })
  app.addHook('onSend', (request, reply, payload, done) => {
    // Pictures say their own caching: a member's picture's name is its content's, so it is kept.
    const pictures = request.url.startsWith('/demo/') || request.url.startsWith('/media/')
    if (!pictures) void reply.header('cache-control', 'no-store')
    done(null, payload)
  })
})
