// What the bench loads: the service (in one or several processes) and the reference handler, each
// in a process of its own over a schema the bench prepared, on a PostgreSQL server.
import { fork, type ChildProcess } from 'node:child_process'
import { resolve } from 'node:path'
import { performance } from 'node:perf_hooks'
import { build } from 'esbuild'
import pg from 'pg'
import { MINUTE, SECOND } from '../../contract/time'
import { fixtures } from '../../service/people/fixtures'
import { withPopulation } from '../../service/people/withPopulation'
import { migrateToLatest } from '../database/migrate'
import { openDatabase } from '../database/openDatabase'
import { seedIfEmpty } from '../seedServer'
import { bulkSeed, type BulkSize } from './bulkSeed'

export interface Target {
  base: string
  /** The target's CPU time so far, every process of it, in microseconds. */
  cpu(): Promise<number>
  stop(): Promise<void>
}

async function onServer(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query(statement)
  } finally {
    await client.end()
  }
}

export interface Prepared {
  url: string
  size: BulkSize
  seedSeconds: number
  drop(): Promise<void>
}

const SEED_TIMEOUTS = { statementMs: 10 * MINUTE, lockMs: MINUTE, connectMs: 10 * SECOND }

/** A schema of the bench's own, migrated, seeded as the service seeds itself, then in bulk. */
export async function prepare(server: string, size: BulkSize, name: string): Promise<Prepared> {
  const schema = `bench_${name}_${process.pid}`
  await onServer(server, `drop schema if exists ${schema} cascade`)
  await onServer(server, `create schema ${schema}`)
  const target = new URL(server)
  target.searchParams.set('options', `-c search_path=${schema}`)
  const url = target.toString()
  // Seeding a million messages in one statement takes longer than a request may.
  const database = await openDatabase({ url, timeouts: SEED_TIMEOUTS })
  const start = performance.now()
  try {
    await migrateToLatest(database.kysely)
    await seedIfEmpty(database, withPopulation(fixtures), Date.now())
    await bulkSeed(database.kysely, size, Date.now())
  } finally {
    await database.close()
  }
  const seedSeconds = (performance.now() - start) / 1000
  return { url, size, seedSeconds, drop: () => onServer(server, `drop schema ${schema} cascade`) }
}

// Built where the code's own paths (the demonstration pictures, two folders up) still resolve,
// and where its packages are found.
const BUILT = resolve(import.meta.dirname, '../../node_modules/.bench')

/** Bundles both targets as a production build does, for plain node. */
export async function buildTargets(): Promise<void> {
  await build({
    entryPoints: {
      service: resolve(import.meta.dirname, 'benchTarget.ts'),
      reference: resolve(import.meta.dirname, 'referenceTarget.ts'),
    },
    outdir: BUILT,
    outExtension: { '.js': '.mjs' },
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
  })
}

function start(name: 'service' | 'reference', env: Record<string, string>): Promise<Target> {
  const file = resolve(BUILT, `${name}.mjs`)
  // Plain node: without this the bench's own loader flags (tsx) would be passed on.
  const child: ChildProcess = fork(file, [], {
    execArgv: [],
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  const ask = <T>(command: string) =>
    new Promise<T>((resolve) => {
      const answer = (message: unknown) => {
        if (typeof message === 'object' && message !== null && 'cpu' in message) {
          child.off('message', answer)
          resolve((message as { cpu: T }).cpu)
        }
      }
      child.on('message', answer)
      child.send(command)
    })
  return new Promise((resolve, reject) => {
    child.once('error', reject)
    const early = (code: number | null) => reject(new Error(`${file} stopped (${code})`))
    child.once('exit', early)
    child.once('message', (ready) => {
      child.off('exit', early)
      // A target that dies under load leaves the bench nothing to wait for.
      const died = (code: number | null) => {
        console.error(`${name} stopped under load (${code})`)
        process.exit(1)
      }
      child.once('exit', died)
      const { port } = ready as { port: number }
      resolve({
        base: `http://127.0.0.1:${port}`,
        cpu: () => ask<number>('cpu'),
        stop: () =>
          new Promise<void>((done) => {
            child.off('exit', died)
            child.once('exit', () => done())
            child.once('message', () => child.kill())
            child.send('stop')
          }),
      })
    })
  })
}

/** The service over a prepared schema, in `workers` processes sharing one port. */
export const startService = (prepared: Prepared, workers = 1) =>
  start('service', {
    BENCH_DATABASE_URL: prepared.url,
    BENCH_WORKERS: String(workers),
  })

/** The reference handler over a prepared schema, in `workers` processes sharing one port. */
export const startReference = (prepared: Prepared, workers = 1) =>
  start('reference', { BENCH_DATABASE_URL: prepared.url, BENCH_WORKERS: String(workers) })

/**
 * The service seeding a database of its own in bulk (in a folder, or in a schema of
 * DATABASE_URL), for the benches of photos and streams; `ask` answers its next message.
 */
export function startSeeded(size: BulkSize) {
  const child = fork(resolve(import.meta.dirname, 'benchTarget.ts'), [], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    env: { ...process.env, BENCH_USERS: String(size.users), BENCH_MESSAGES: String(size.messages) },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  const ask = <T>(command: string) =>
    new Promise<T>((done) => {
      child.once('message', (answer) => done(answer as T))
      child.send(command)
    })
  return new Promise<{ base: string; child: ChildProcess; ask: typeof ask }>((done, reject) => {
    child.once('error', reject)
    child.once('message', (ready) => {
      const { port } = ready as { port: number }
      done({ base: `http://127.0.0.1:${port}`, child, ask })
    })
  })
}
