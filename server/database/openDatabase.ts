import { Kysely, PostgresDialect, type PostgresPool } from 'kysely'
import pg from 'pg'
import { INT8, lendingPool, openPglite, pgliteDialect } from './pglite'
import type { Tables } from './tables'

export interface Database {
  kysely: Kysely<Tables>
  /** The embedded engine runs one transaction at a time; a server runs many side by side. */
  kind: 'pglite' | 'postgres'
  /** The connections Kysely draws on, for the request store's own statements. */
  pool: PostgresPool
  close(): Promise<void>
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
    return { kysely, kind: 'postgres', pool, close: () => kysely.destroy() }
  }
  const session = await openPglite(options.dataDir)
  const pool = lendingPool(session)
  const kysely = new Kysely<Tables>({ dialect: pgliteDialect(pool) })
  return {
    kysely,
    kind: 'pglite',
    pool,
    close: async () => {
      await kysely.destroy()
      await session.close()
    },
  }
}
