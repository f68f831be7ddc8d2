import Fastify, { type FastifyInstance } from 'fastify'
import { bridge } from './bridge'
import { demo } from './demo'
import type { AppDependencies } from './dependencies'
import { edgeOptions, envelope } from './envelope'
import { eventsPlugin } from './events'
import { headers } from './headers'
import { health } from './health'
import { limits } from './limits'
import { mediaRoutes } from './media'
import { MAX_PARAM_LENGTH } from './tunables'
import type { ServerConfig } from '../config'
import { MediaLibrary } from '../media/mediaLibrary'

export type { AppDependencies } from './dependencies'

/** A number of hops is the proxies nearest the service, counted from the socket's own address. */
const trustedHops = (trust: ServerConfig['trustProxy']) =>
  typeof trust === 'number' ? (_address: string, hop: number) => hop < trust : trust

/**
 * The service over HTTP. Each concern of the edge is a plugin of its own, registered in the order
 * a request meets them: the envelope for what goes wrong anywhere, the headers every answer
 * carries (refusals included, so they come first), health and overload, the limits, then the
 * demonstration pictures, members' pictures, the live streams and the `/v1` bridge to the service.
 */
export async function buildApp(deps: AppDependencies): Promise<FastifyInstance> {
  const { config } = deps
  const app = Fastify({
    logger: deps.logger ?? { level: config.logLevel },
    bodyLimit: config.bodyLimit,
    trustProxy: trustedHops(config.trustProxy),
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: MAX_PARAM_LENGTH },
    ...edgeOptions(deps),
  })
  await app.register(envelope, deps)
  await app.register(headers, deps)
  await app.register(health, deps)
  await app.register(limits, deps)
  await app.register(demo)
  const media = deps.media ?? new MediaLibrary(deps.database.kysely)
  await app.register(mediaRoutes, { media })
  const events = deps.pipeline.events
  if (events) await app.register(eventsPlugin, { pipeline: deps.pipeline, events, now: deps.now })
  await app.register(bridge, { ...deps, media })
  return app
}
