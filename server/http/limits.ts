import rateLimit from '@fastify/rate-limit'
import type { FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { SECOND } from '../../contract/time'
import { phoneOf } from '../../service/domain/accounts/codes'
import { digestAtRest } from '../secrets/sealing'
import { RATE_WINDOW } from '../tunables'
import type { AppDependencies } from './dependencies'
import { REFUSALS, refuse } from './envelope'
import { isCanonicalPath } from './canonicalPath'
import { sharedCounters } from './sharedCounters'

/** The routes that take a phone number and a code, limited per number as well as per address. */
export const PHONE_LIMITED = ['/v1/auth/sms', '/v1/auth/session']

/**
 * Request limits, counted in the database so that they hold across every process: so many
 * requests a minute from one address, and so many sign-in requests a minute for one phone number
 * from anywhere, so that nobody tries codes against one number from many places.
 */
export const limits = fp<AppDependencies>(async (app, deps) => {
  const { config } = deps
  app.addHook('onRequest', (request, reply, done) => {
    if (!isCanonicalPath(request.url)) return refuse(reply, REFUSALS.badAddress, deps.now())
    done()
  })

  const counters = sharedCounters({ database: deps.database, now: deps.now, digest: digestAtRest })
  app.addHook('onClose', async () => counters.stop())
  await app.register(rateLimit, {
    global: true,
    max: config.rateLimitPerAddress,
    timeWindow: RATE_WINDOW,
    store: counters.Store,
    // Only a refusal says how the count stands; an answer within the limit carries no more.
    addHeadersOnExceeding: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
    },
    // The limit answers like every other refusal, with the wait in seconds.
    errorResponseBuilder: (_request, context) => ({
      statusCode: 429,
      retry_after: Math.ceil(context.ttl / SECOND),
    }),
  })

  // The plugin runs one limit a request by itself, so the phone's is checked here.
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
  app.addHook('onRoute', (route) => {
    const methods = [route.method].flat()
    if (!methods.includes('POST') || !PHONE_LIMITED.includes(route.url)) return
    route.preHandler = [perPhone, ...[route.preHandler ?? []].flat()]
  })
})
