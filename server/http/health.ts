import underPressure from '@fastify/under-pressure'
import type { FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import type { AppDependencies } from './dependencies'
import { REFUSALS, refusalBody } from './envelope'
import { HEALTH_CHECK_INTERVAL, HEALTH_CHECK_TIMEOUT, RETRY_AFTER_SECONDS } from './tunables'

/**
 * Health and overload. While the database does not answer, or the event loop lags past its limit,
 * every request is turned away at once with 503 (instead of waiting on a database that is not
 * there), and `/readyz` says unready so that a load balancer sends members elsewhere; both come
 * back by themselves at the first check that passes. `/healthz` says only that the process is
 * alive, so a supervisor does not restart it for a database outage.
 */
export const health = fp<AppDependencies>(async (app, deps) => {
  const { config, database } = deps
  const unavailable = (request: FastifyRequest, reply: FastifyReply) => {
    void reply.code(503).header('retry-after', String(RETRY_AFTER_SECONDS))
    return refusalBody(REFUSALS.unavailable, request.id, deps.now())
  }
  let closing = false
  app.addHook('preClose', async () => {
    closing = true
  })
  app.addHook('onRequest', (request, reply, done) => {
    // A request on a kept-alive connection while the process stops: the client goes elsewhere.
    if (closing) return reply.header('connection', 'close').send(unavailable(request, reply))
    done()
  })
  // Under pressure the plugin fails the request with its 503, which the envelope answers.
  await app.register(underPressure, {
    healthCheck: () => database.ping(HEALTH_CHECK_TIMEOUT),
    healthCheckInterval: HEALTH_CHECK_INTERVAL,
    maxEventLoopDelay: config.maxEventLoopDelayMs,
    retryAfter: RETRY_AFTER_SECONDS,
  })

  const answer = (request: FastifyRequest, status: string) =>
    refusalBody({ status: 200, code: 'OK', message: '' }, request.id, deps.now(), { status })
  const plain = { rateLimit: false }
  app.get('/healthz', { config: { ...plain, pressureHandler: () => undefined } }, async (request) =>
    answer(request, 'ok'),
  )
  app.get('/readyz', { config: plain }, async (request, reply) =>
    (await database.ping(HEALTH_CHECK_TIMEOUT))
      ? answer(request, 'ready')
      : reply.send(unavailable(request, reply)),
  )
})
