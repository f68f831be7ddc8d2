import { fixtures as baseFixtures } from '../service/people/fixtures'
import type { Fixtures } from '../service/people/fixtures/types'
import { withPopulation } from '../service/people/withPopulation'
import type { ServerConfig } from './config'
import { openDatabase, type Database } from './database/openDatabase'
import { migrateToLatest } from './database/migrate'
import { MediaLibrary } from './media/mediaLibrary'
import { RequestPipeline } from './requestPipeline'
import { seedIfEmpty } from './seedServer'
import { DueWorker } from './worker'
import { EventHub } from './events/eventHub'

export interface Service {
  database: Database
  pipeline: RequestPipeline
  worker: DueWorker
  media: MediaLibrary
  /** The live streams' bus; started with the service, stopped by `close`. */
  events: EventHub
  fixtures: Fixtures
  /** Whether this start filled an empty database. */
  seeded: boolean
}

export interface ServiceOptions {
  now?: () => number
  random?: () => number
  onError?: (error: unknown, requestId?: string) => void
}

/** Opens, migrates and seeds the database and builds what answers requests and does due work. */
export async function openService(
  config: ServerConfig,
  options: ServiceOptions = {},
): Promise<Service> {
  const now = options.now ?? Date.now
  const fixtures = withPopulation(baseFixtures)
  const database = await openDatabase({
    url: config.databaseUrl,
    dataDir: config.dataDir || undefined,
  })
  await migrateToLatest(database.kysely)
  const seeded = await seedIfEmpty(database, fixtures, now())
  const events = new EventHub({ database, now, onError: (error) => options.onError?.(error) })
  await events.start()
  const pipeline = new RequestPipeline({
    events,
    database,
    fixtures,
    now,
    random: options.random,
    verificationCode: config.smsCode,
    simulatePeers: config.simulatePeers,
    onError: options.onError,
  })
  const media = new MediaLibrary(database.kysely)
  const worker = new DueWorker({
    media,
    pipeline,
    fixtures,
    now,
    simulatePeers: config.simulatePeers,
    intervalMs: config.workerIntervalMs,
    onError: (error) => options.onError?.(error),
  })
  return { database, pipeline, worker, events, media, fixtures, seeded }
}
