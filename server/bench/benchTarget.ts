// The service as the bench drives it, listening on a free loopback port and answering the bench
// over IPC: its port once it answers, its CPU time on 'cpu', and 'stop'. Either over a database
// the bench prepared (BENCH_DATABASE_URL), in BENCH_WORKERS processes, or seeded here in bulk
// (BENCH_USERS, BENCH_MESSAGES) in a folder or schema of its own.
import cluster from 'node:cluster'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import pg from 'pg'
import { serveInProcesses } from '../cluster'
import { readConfig, type ServerConfig } from '../config'
import { buildApp } from '../http/app'
import { openService } from '../service'
import { bulkSeed } from './bulkSeed'
import { cpuTime, relayForWorkers } from './relay'

const send = (message: unknown) => process.send?.(message)

/** A schema of this process's own on the server, for a target that seeds itself. */
async function ownSchema(url: string): Promise<{ url: string; drop(): Promise<void> }> {
  const schema = `bench_${process.pid}_${Date.now()}`
  const run = async (statement: string) => {
    const client = new pg.Client({ connectionString: url })
    await client.connect()
    await client.query(statement)
    await client.end()
  }
  await run(`create schema ${schema}`)
  const target = new URL(url)
  target.searchParams.set('options', `-c search_path=${schema}`)
  return { url: target.toString(), drop: () => run(`drop schema ${schema} cascade`) }
}

async function serve(): Promise<void> {
  const seeding = process.env.BENCH_USERS !== undefined
  const dataDir = seeding ? mkdtempSync(join(tmpdir(), 'heyu-bench-')) : ''
  const own = seeding && process.env.DATABASE_URL ? await ownSchema(process.env.DATABASE_URL) : null
  const config: ServerConfig = {
    ...readConfig({}),
    dataDir,
    databaseUrl: own?.url ?? process.env.BENCH_DATABASE_URL,
    rateLimitPerAddress: 10_000_000,
  }
  const service = await openService(config, {
    onError: process.env.BENCH_ERRORS
      ? (error) => console.error('bench target:', (error as Error).message ?? error)
      : undefined,
  })
  let seedSeconds = 0
  if (seeding) {
    const start = performance.now()
    const size = {
      users: Number(process.env.BENCH_USERS),
      messages: Number(process.env.BENCH_MESSAGES),
    }
    await bulkSeed(service.database.kysely, size, Date.now())
    seedSeconds = (performance.now() - start) / 1000
  }
  const app = await buildApp({
    config,
    database: service.database,
    pipeline: service.pipeline,
    media: service.media,
    sms: { send: async () => {} },
    now: Date.now,
    logger: false,
  })
  await app.listen({ host: '127.0.0.1', port: 0 })
  service.worker.start()
  const address = app.server.address()
  send({ port: typeof address === 'object' && address ? address.port : 0, seedSeconds })

  const stop = async () => {
    await app.close()
    await service.worker.stop()
    await service.events.stop()
    await service.database.close()
    await own?.drop()
    if (dataDir) rmSync(dataDir, { recursive: true, force: true })
  }
  process.on('SIGTERM', () => void stop().then(() => process.exit(0)))
  process.on('message', (command) => {
    if (command === 'cpu') send({ cpu: cpuTime() })
    if (command === 'memory') {
      global.gc?.()
      const { rss, heapUsed } = process.memoryUsage()
      send({ rss, heapUsed, streams: service.events.size })
    }
    if (command === 'stop') void stop().then(() => process.send?.('stopped', () => process.exit(0)))
  })
}

const workers = Number(process.env.BENCH_WORKERS ?? 1)

if (workers <= 1) {
  await serve()
} else if (cluster.isWorker) {
  await serveInProcesses(workers, serve)
} else {
  // The first process answers for all of them.
  await serveInProcesses(workers, serve, () => {})
  relayForWorkers(() => process.emit('SIGTERM', 'SIGTERM'))
}

// The bench that started this process is gone: nothing will ask it anything again.
process.on('disconnect', () => process.exit(0))
