import { Kysely, PostgresDialect, type PostgresPool } from 'kysely'
import pg from 'pg'
import { guardedPool } from './guardedPool'
import { INT8, lendingPool, openPglite, pgliteDialect } from './pglite'
import type { Tables } from './tables'
import { listenOn } from './listenOn'

export interface Database {
  kysely: Kysely<Tables>
  /** The embedded engine runs one transaction at a time; a server runs many side by side. */
  kind: 'pglite' | 'postgres'
  /** The connections Kysely draws on, for the request store's own statements. */
  pool: PostgresPool
  /** Whether the database answers now, within `timeoutMs`; never throws. */
  ping(timeoutMs: number): Promise<boolean>
  /** Hears the notifications of a channel until the answered call stops it. */
  listen(channel: string, hear: Listener): Promise<() => Promise<void>>
  /** Sends notifications on a channel, together, once nothing else is waiting to commit with them. */
  notify(channel: string, payloads: string[]): Promise<void>
  close(): Promise<void>
}

/** What a notification listener is told: the payload, or that notifications may have been lost. */
export interface Listener {
  payload(text: string): void
  /** The listening connection was lost and is back: what was notified meanwhile is gone. */
  lost(): void
}

export interface DatabaseTimeouts {
  /** How long one statement may run, lock waits included. */
  statementMs: number
  /** How long one lock may be waited for. */
  lockMs: number
  /** How long a request waits for a connection, a new one's start-up included. */
  connectMs: number
}

export const DEFAULT_TIMEOUTS: DatabaseTimeouts = {
  statementMs: 5000,
  lockMs: 3000,
  connectMs: 2000,
}

export interface DatabaseOptions {
  /** postgres://… of a PostgreSQL server; without it the embedded engine is used. */
  url?: string
  /** The embedded engine's folder; without it the data lives in memory only. */
  dataDir?: string
  /** Connections to a server at most. */
  poolSize?: number
  timeouts?: DatabaseTimeouts
  /** Told when the server ends or loses a connection; the pool replaces it on the next request. */
  onConnectionLost?: (error: Error) => void
}

// Notifications go out in one transaction of their own, in the order given.
const NOTIFY =
  'select pg_notify($1::text, payload) from unnest($2::text[]) with ordinality as t (payload, n) order by n'

// The server's own statement_timeout ends a slow statement first; a statement with no answer by
// this much later means the server cannot answer at all, and its connection is cut.
const DEADLINE_GRACE_MS = 1000

function serverPool(
  url: string,
  size: number,
  timeouts: DatabaseTimeouts,
  onLost: (e: Error) => void,
  { settings, pipeline = false }: { settings?: string; pipeline?: boolean } = {},
) {
  const parseInt8 = (value: string) => Number(value)
  const pool = new pg.Pool({
    connectionString: url,
    max: size,
    connectionTimeoutMillis: timeouts.connectMs,
    statement_timeout: timeouts.statementMs,
    lock_timeout: timeouts.lockMs,
    // A transaction left open by a process that stopped answering must not hold its locks.
    idle_in_transaction_session_timeout: timeouts.statementMs * 2,
    keepAlive: true,
    ...(settings ? { options: settings } : {}),
    // A statement is written without waiting for the answer of the one before it.
    ...(pipeline ? { pipeline: true } : {}),
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8
          ? parseInt8
          : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  })
  // Without these a restart of the server (57P01 to every connection) or a dropped connection is
  // an unhandled 'error' event that ends the process. An idle connection reports on the pool, one
  // lent out on itself; the pool drops either and connects afresh when asked.
  pool.on('error', onLost)
  pool.on('connect', (client) => client.on('error', onLost))
  return pool
}

async function probe(pool: pg.Pool, timeoutMs: number): Promise<boolean> {
  const client = await pool.connect().catch(() => undefined)
  if (!client) return false
  const cut = setTimeout(() => {
    ;(client as { connection?: { stream?: { destroy(): void } } }).connection?.stream?.destroy()
  }, timeoutMs)
  try {
    await client.query('select 1')
    client.release()
    return true
  } catch {
    client.release(true)
    return false
  } finally {
    clearTimeout(cut)
  }
}

async function pingServer(pool: pg.Pool, timeoutMs: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<boolean>((resolve) => (timer = setTimeout(resolve, timeoutMs, false)))
  try {
    return await Promise.race([probe(pool, timeoutMs), late])
  } finally {
    clearTimeout(timer)
  }
}

/** Closing twice (a stop on a signal racing a stop on an error) closes once. */
function once(close: () => Promise<void>): () => Promise<void> {
  let closing: Promise<void> | undefined
  return () => (closing ??= close())
}

export async function openDatabase(options: DatabaseOptions): Promise<Database> {
  if (options.url) {
    const timeouts = options.timeouts ?? DEFAULT_TIMEOUTS
    const onLost = options.onConnectionLost ?? (() => {})
    const pool = serverPool(options.url, options.poolSize ?? 20, timeouts, onLost, {
      pipeline: true,
    })
    // Health checks keep a connection of their own, so that a busy pool never reads as a database
    // that is away, and an away database is seen without waiting behind requests.
    const probes = serverPool(options.url, 1, { ...timeouts, connectMs: 1000 }, onLost)
    // Notifications, too: they are sent after the commits they tell of, and wait for no request.
    // A notification is not kept through a crash whatever its commit waits for, so its commit
    // waits for no flush of the log to disk.
    const notifier = serverPool(options.url, 1, timeouts, onLost, {
      settings: '-c synchronous_commit=off',
    })
    const guarded = guardedPool(pool, timeouts.statementMs + DEADLINE_GRACE_MS)
    const dialect = new PostgresDialect({ pool: guarded })
    const kysely = new Kysely<Tables>({ dialect })
    const url = options.url
    return {
      kysely,
      kind: 'postgres',
      pool: guarded,
      ping: (timeoutMs) => pingServer(probes, timeoutMs),
      listen: (channel, hear) => listenOn(url, channel, hear),
      notify: async (channel, payloads) => {
        await notifier.query(NOTIFY, [channel, payloads])
      },
      close: once(async () => {
        await kysely.destroy()
        await probes.end()
        await notifier.end()
      }),
    }
  }
  const session = await openPglite(options.dataDir)
  const pool = lendingPool(session)
  const kysely = new Kysely<Tables>({ dialect: pgliteDialect(pool) })
  return {
    kysely,
    kind: 'pglite',
    pool,
    // The embedded engine lives in this process: it answers for as long as it is open.
    ping: async () => !session.closed,
    // The embedded engine delivers its notifications in this process, at commit, as a server does.
    listen: async (channel, hear) => {
      const stop = await session.listen(channel, hear.payload)
      return () => stop()
    },
    notify: async (channel, payloads) => {
      const client = await pool.connect()
      try {
        await client.query(NOTIFY, [channel, payloads])
      } finally {
        client.release()
      }
    },
    close: once(async () => {
      await kysely.destroy()
      await session.close()
    }),
  }
}
