// The service as the bench drives it: over a database the bench prepared, listening on a free
// loopback port, reporting the port once it answers, and stopping when told.
import { readConfig, type ServerConfig } from '../config'
import { buildApp } from '../http/app'
import { openService } from '../service'

const config: ServerConfig = {
  ...readConfig({}),
  dataDir: '',
  databaseUrl: process.env.BENCH_DATABASE_URL,
  rateLimitPerAddress: 10_000_000,
}
const service = await openService(config, {
  onError: process.env.BENCH_ERRORS
    ? (error) => console.error('bench target:', (error as Error).message ?? error)
    : undefined,
})
const app = await buildApp({
  config,
  database: service.database,
  pipeline: service.pipeline,
  sms: { send: async () => {} },
  now: Date.now,
  logger: false,
})
await app.listen({ host: '127.0.0.1', port: Number(process.env.BENCH_PORT ?? 0) })
service.worker.start()
const address = app.server.address()
process.send!({ port: typeof address === 'object' && address ? address.port : 0 })

process.on('message', async (command) => {
  // The process's own CPU time so far, in microseconds: the bench reads it around a load.
  if (command === 'cpu') {
    const { user, system } = process.cpuUsage()
    process.send!({ cpu: user + system })
    return
  }
  if (command !== 'stop') return
  await app.close()
  await service.worker.stop()
  await service.database.close()
  process.send!('stopped', () => process.exit(0))
})
process.on('disconnect', () => process.exit(0))
