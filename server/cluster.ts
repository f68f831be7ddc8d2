import cluster, { type Worker } from 'node:cluster'
import { ConfigError } from './config'

// `WORKERS=N`: N processes of the service share its port, each with its own connections to the
// database and its own worker for due work (which claims with SKIP LOCKED, so processes never do
// an item twice). The first process only starts the others, passes a stop on to them and starts
// again one that ended by itself.

type Env = Record<string, string | undefined>

/** How many processes serve: `WORKERS`, 1 unless set; several need a PostgreSQL server. */
export function workersOf(env: Env = process.env): number {
  const raw = env.WORKERS
  if (raw === undefined || raw === '') return 1
  const count = Number(raw)
  if (!Number.isInteger(count) || count < 1 || count > 256) {
    throw new ConfigError(`WORKERS must be a whole number from 1 to 256, not "${raw}"`)
  }
  if (count > 1 && !env.DATABASE_URL) {
    throw new ConfigError(
      'WORKERS above 1 needs DATABASE_URL: the embedded database is one process',
    )
  }
  return count
}

const STOP = 'heyu:stop'
/** A process that ends by itself is started again, but not more often than this. */
const RESTART_PAUSE_MS = 1000
/** Past each process's own grace for a stop: what still runs then is ended. */
const STOP_DEADLINE_MS = 15_000
const PARENT_CHECK_MS = 1000

/**
 * Runs `serve` in this process, or in `count` processes. A stop that reaches the first process (a
 * supervisor's SIGTERM, a terminal's SIGINT) reaches every process once: each stops gracefully
 * and the first process ends when they all have.
 */
export async function serveInProcesses(
  count: number,
  serve: () => Promise<void>,
  log: (line: string) => void = console.log,
): Promise<void> {
  if (count <= 1) return serve()
  if (cluster.isWorker) return serveAsWorker(serve)
  let stopping = false
  const start = (): Worker => {
    const worker = cluster.fork()
    worker.on('exit', (code, signal) => {
      if (stopping) return
      log(`process ${worker.process.pid} ended (${signal ?? code}); starting another`)
      setTimeout(() => !stopping && start(), RESTART_PAUSE_MS).unref()
    })
    return worker
  }
  for (let i = 0; i < count; i += 1) start()
  const stop = (signal: string) => {
    if (stopping) return
    stopping = true
    log(`${signal}: stopping ${count} processes`)
    const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => Boolean(w))
    let left = workers.length
    if (left === 0) process.exit(0)
    setTimeout(() => {
      for (const worker of workers) if (!worker.isDead()) worker.process.kill('SIGKILL')
      process.exit(1)
    }, STOP_DEADLINE_MS).unref()
    for (const worker of workers) {
      worker.once('exit', () => {
        left -= 1
        if (left === 0) process.exit(0)
      })
      if (worker.isConnected()) worker.send({ [STOP]: signal })
    }
  }
  process.on('SIGTERM', () => stop('SIGTERM'))
  process.on('SIGINT', () => stop('SIGINT'))
  // Started by a wrapper that went away (an npm that was killed): nobody is left to stop these.
  const parent = process.ppid
  setInterval(() => process.ppid !== parent && stop('parent process gone'), PARENT_CHECK_MS).unref()
}

/**
 * A process started by the first one: it stops when told, as if signalled, unless a signal
 * reached it already (a terminal signals every process of its group at once).
 */
async function serveAsWorker(serve: () => Promise<void>): Promise<void> {
  let signalled = false
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    process.on(signal, () => {
      signalled = true
    })
  }
  process.on('message', (message) => {
    const signal = (message as Record<string, unknown> | null)?.[STOP]
    if (typeof signal !== 'string' || signalled) return
    signalled = true
    // A process still starting has nothing in flight to finish, and nothing yet to hear a stop.
    if (process.listenerCount(signal) <= 1) process.exit(0)
    process.emit(signal as NodeJS.Signals, signal as NodeJS.Signals)
  })
  await serve()
}
