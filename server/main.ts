// `npm run serve` (or `node dist-server/main.js`, built by `npm run build:server`): the service
// on HOST:PORT, over the embedded database in DATA_DIR or the PostgreSQL server at DATABASE_URL,
// with its worker for due work, until a supervisor asks it to stop.
import { serveInProcesses, workersOf } from './cluster'
import { ConfigError, readConfig } from './config'
import { isUnavailable } from './database/unavailable'
import { buildApp } from './http/app'
import { stopWhenAsked } from './lifecycle'
import { openService } from './service'
import { ConsoleSmsSender } from './smsSender'

const UNAVAILABLE_LOG_EVERY = 10_000

async function main(): Promise<void> {
  const config = readConfig()
  let log: {
    error: (object: unknown, message: string) => void
    warn: (object: unknown, message: string) => void
  } = console
  // While the database is away the worker fails every round; once every few seconds says so.
  let quietUntil = 0
  const service = await openService(config, {
    onError: (error, requestId) => {
      if (!isUnavailable(error)) {
        log.error({ err: error, request_id: requestId }, 'unexpected failure')
      } else if (Date.now() >= quietUntil) {
        quietUntil = Date.now() + UNAVAILABLE_LOG_EVERY
        log.warn({ err: error }, 'database unavailable')
      }
    },
    onConnectionLost: (error) => log.warn({ err: error }, 'database connection lost'),
  })
  const app = await buildApp({
    config,
    database: service.database,
    pipeline: service.pipeline,
    media: service.media,
    sms: new ConsoleSmsSender((line) => app.log.info(line)),
    now: Date.now,
  })
  log = app.log
  await app.listen({ host: config.host, port: config.port })
  service.worker.start()
  const where = config.databaseUrl
    ? 'PostgreSQL at DATABASE_URL'
    : `embedded PostgreSQL in ${config.dataDir}`
  app.log.info(`database: ${where}${service.seeded ? ' (seeded with the demonstration data)' : ''}`)
  app.log.info(`development SMS code: ${config.smsCode}`)
  if (config.simulatePeers) app.log.info('simulated members are on')

  const { stopped } = stopWhenAsked(
    async () => {
      await app.close()
      await service.worker.stop()
      await service.events.stop()
      await service.database.close()
    },
    (line) => app.log.info(line),
  )
  await stopped
  process.exit(0)
}

Promise.resolve()
  .then(() => serveInProcesses(workersOf(), main))
  .catch((error: unknown) => {
    if (error instanceof ConfigError) console.error(`configuration: ${error.message}`)
    else console.error(error)
    process.exit(1)
  })
