// The service as the bench loads it: seeded in bulk, listening on a free loopback port, and
// answering the bench's questions about its own connection pool over IPC.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { sql } from 'kysely'
import pg from 'pg'
import { readConfig, type ServerConfig } from '../config'
import { buildApp } from '../http/app'
import { openService } from '../service'
import { bulkSeed } from './bulkSeed'

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]

async function schemaUrl(url: string): Promise<{ url: string; drop(): Promise<void> }> {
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

const dataDir = mkdtempSync(join(tmpdir(), 'heyu-bench-'))
const schema = process.env.DATABASE_URL ? await schemaUrl(process.env.DATABASE_URL) : undefined
const config: ServerConfig = {
  ...readConfig({}),
  dataDir,
  databaseUrl: schema?.url,
  rateLimitPerAddress: 10_000_000,
}
const service = await openService(config)
const seedStart = performance.now()
await bulkSeed(
  service.database.kysely,
  { users: Number(process.env.BENCH_USERS), messages: Number(process.env.BENCH_MESSAGES) },
  Date.now(),
)
const seedSeconds = (performance.now() - seedStart) / 1000
const app = await buildApp({
  config,
  database: service.database,
  pipeline: service.pipeline,
  sms: { send: async () => {} },
  now: Date.now,
  logger: false,
})
await app.listen({ host: '127.0.0.1', port: 0 })
service.worker.start()
const address = app.server.address()
process.send!({ port: typeof address === 'object' && address ? address.port : 0, seedSeconds })

process.on('message', async (command) => {
  if (command === 'select1') {
    const rounds: number[] = []
    for (let i = 0; i < 2000; i += 1) {
      const start = performance.now()
      await sql`select 1`.execute(service.database.kysely)
      rounds.push(performance.now() - start)
    }
    rounds.sort((a, b) => a - b)
    process.send!({ p50: percentile(rounds, 50), p99: percentile(rounds, 99) })
  }
  if (command === 'memory') {
    global.gc?.()
    const { rss, heapUsed } = process.memoryUsage()
    process.send!({ rss, heapUsed, streams: service.events.size })
  }
  if (command === 'stop') {
    await app.close()
    await service.worker.stop()
    await service.events.stop()
    await service.database.close()
    await schema?.drop()
    rmSync(dataDir, { recursive: true, force: true })
    process.send!('stopped', () => process.exit(0))
  }
})

// The bench that started this process is gone: nothing will ask it anything again.
process.on('disconnect', () => process.exit(0))
