// `npm run serve`: the service on HOST:PORT, over the embedded database in DATA_DIR or the
// PostgreSQL server at DATABASE_URL, with its worker for due work. Stops cleanly on SIGINT/SIGTERM.
import { serveInProcesses, workersOf } from './cluster'
import { ConfigError, readConfig } from './config'
import { buildApp } from './http/app'
import { openService } from './service'
import { ConsoleSmsSender } from './smsSender'

async function main(): Promise<void> {
  const config = readConfig()
  let log: { error: (object: unknown, message: string) => void } = console
  const service = await openService(config, {
    onError: (error, requestId) =>
      log.error({ err: error, request_id: requestId }, 'unexpected failure'),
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

  let stopping = false
  const stop = async (signal: string) => {
    if (stopping) return
    stopping = true
    app.log.info(`${signal}: finishing the requests in flight`)
    await app.close()
    await service.worker.stop()
    await service.events.stop()
    await service.database.close()
    process.exit(0)
  }
  process.on('SIGINT', () => void stop('SIGINT'))
  process.on('SIGTERM', () => void stop('SIGTERM'))
}

Promise.resolve()
  .then(() => serveInProcesses(workersOf(), main))
  .catch((error: unknown) => {
    if (error instanceof ConfigError) console.error(`configuration: ${error.message}`)
    else console.error(error)
    process.exit(1)
  })
