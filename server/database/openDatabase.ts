import { Kysely, PostgresDialect, type PostgresPool } from 'kysely'
import pg from 'pg'
import { INT8, lendingPool, openPglite, pgliteDialect } from './pglite'
import type { Tables } from './tables'
import { listenOn } from './listenOn'

export interface Database {
  kysely: Kysely<Tables>
  /** The embedded engine runs one transaction at a time; a server runs many side by side. */
  kind: 'pglite' | 'postgres'
  /** The connections Kysely draws on, for the request store's own statements. */
  pool: PostgresPool
  /** Hears the notifications of a channel until the answered call stops it. */
  listen(channel: string, hear: Listener): Promise<() => Promise<void>>
  close(): Promise<void>
}

/** What a notification listener is told: the payload, or that notifications may have been lost. */
export interface Listener {
  payload(text: string): void
  /** The listening connection was lost and is back: what was notified meanwhile is gone. */
  lost(): void
}

export interface DatabaseOptions {
  /** postgres://… of a PostgreSQL server; without it the embedded engine is used. */
  url?: string
  /** The embedded engine's folder; without it the data lives in memory only. */
  dataDir?: string
  /** Connections to a server at most. */
  poolSize?: number
}

export async function openDatabase(options: DatabaseOptions): Promise<Database> {
  if (options.url) {
    const parseInt8 = (value: string) => Number(value)
    const pool = new pg.Pool({
      connectionString: options.url,
      max: options.poolSize ?? 20,
      types: {
        getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
          oid === INT8
            ? parseInt8
            : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
      },
    })
    const kysely = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) })
    const url = options.url
    return {
      kysely,
      kind: 'postgres',
      pool,
      listen: (channel, hear) => listenOn(url, channel, hear),
      close: () => kysely.destroy(),
    }
  }
  const session = await openPglite(options.dataDir)
  const pool = lendingPool(session)
  const kysely = new Kysely<Tables>({ dialect: pgliteDialect(pool) })
  return {
    kysely,
    kind: 'pglite',
    pool,
    // The embedded engine delivers its notifications in this process, at commit, as a server does.
    listen: async (channel, hear) => {
      const stop = await session.listen(channel, hear.payload)
      return () => stop()
    },
    close: async () => {
      await kysely.destroy()
      await session.close()
    },
  }
}
