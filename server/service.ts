import { MINUTE, SECOND } from '../contract/time'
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
import { holdKey } from './secrets/sealing'
import { sealLegacyRows } from './secrets/sealLegacy'
import { loadServerKey } from './secrets/serverKey'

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
  /** Told when the database ends or drops a connection (a restart, a network fault). */
  onConnectionLost?: (error: Error) => void
}

// A migration may rewrite a whole table and wait for the locks of processes still serving the old
// version, which a request's timeouts would cut short.
const SETUP_TIMEOUTS = { statementMs: 30 * MINUTE, lockMs: 5 * MINUTE, connectMs: 10 * SECOND }

/**
 * Brings the schema up to date, seals rows from before sealing and seeds an empty database, on a
 * connection of its own with the patience that takes; answers whether it seeded.
 */
async function prepare(
  config: ServerConfig,
  database: Database,
  fixtures: Fixtures,
  now: number,
): Promise<boolean> {
  const setup = config.databaseUrl
    ? await openDatabase({ url: config.databaseUrl, poolSize: 1, timeouts: SETUP_TIMEOUTS })
    : database
  try {
    await migrateToLatest(setup.kysely)
    await sealLegacyRows(setup.kysely)
    return await seedIfEmpty(setup, fixtures, now)
  } finally {
    if (setup !== database) await setup.close()
  }
}

/** Opens, migrates and seeds the database and builds what answers requests and does due work. */
export async function openService(
  config: ServerConfig,
  options: ServiceOptions = {},
): Promise<Service> {
  const now = options.now ?? Date.now
  const fixtures = withPopulation(baseFixtures)
  const key = loadServerKey(config)
  holdKey(key)
  const database = await openDatabase({
    url: config.databaseUrl,
    dataDir: config.dataDir || undefined,
    timeouts: {
      statementMs: config.statementTimeoutMs,
      lockMs: config.lockTimeoutMs,
      connectMs: config.connectTimeoutMs,
    },
    onConnectionLost: options.onConnectionLost,
  })
  const seeded = await prepare(config, database, fixtures, now())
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
    digest: (text) => key.digest(text),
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
