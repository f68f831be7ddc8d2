import { Kysely, PostgresDialect } from 'kysely'
import pg from 'pg'
import { INT8, openPglite, pgliteDialect } from './pglite'
import type { Tables } from './tables'

export interface Database {
  kysely: Kysely<Tables>
  /** The embedded engine runs one transaction at a time; a server runs many side by side. */
  kind: 'pglite' | 'postgres'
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
    return { kysely, kind: 'postgres', close: () => kysely.destroy() }
  }
  const session = await openPglite(options.dataDir)
  const kysely = new Kysely<Tables>({ dialect: pgliteDialect(session) })
  return {
    kysely,
    kind: 'pglite',
    close: async () => {
      await kysely.destroy()
      await session.close()
    },
  }
}
