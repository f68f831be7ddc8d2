import type { ServerConfig } from '../config'
import type { Database } from '../database/openDatabase'
import type { MediaLibrary } from '../media/mediaLibrary'
import type { RequestPipeline } from '../requestPipeline'
import type { SmsSender } from '../smsSender'

/** What the HTTP edge is built from; each plugin takes the parts it needs. */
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
