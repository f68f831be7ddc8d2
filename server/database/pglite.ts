import { PGlite } from '@electric-sql/pglite'
import {
  PostgresDialect,
  type PostgresCursor,
  type PostgresPool,
  type PostgresPoolClient,
  type PostgresQueryResult,
} from 'kysely'

/** PostgreSQL's type id of int8, which both drivers read as a number. */
export const INT8 = 20

/** An embedded PostgreSQL kept in a folder (or in memory without one). */
export async function openPglite(dataDir: string | undefined): Promise<PGlite> {
  // Times are whole milliseconds in int8 columns; they stay far below 2^53, so numbers are exact.
  const parsers = { [INT8]: (value: string) => Number(value) }
  return PGlite.create(dataDir ? { dataDir, parsers } : { parsers })
}

type Command = PostgresQueryResult<unknown>['command']

/** The one PGlite session, lent to one borrower at a time. */
class LentSession implements PostgresPoolClient {
  private released = false

  constructor(
    private readonly session: PGlite,
    private readonly onRelease: () => void,
  ) {}

  query<R>(sql: string, parameters: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>>
  query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>
  query<R>(
    sql: string | PostgresCursor<R>,
    parameters?: ReadonlyArray<unknown>,
  ): Promise<PostgresQueryResult<R>> | PostgresCursor<R> {
    if (typeof sql !== 'string') throw new Error('cursors are not used with the embedded database')
    return this.run<R>(sql, parameters ?? [])
  }

  private async run<R>(sql: string, parameters: ReadonlyArray<unknown>) {
    const result = await this.session.query<R>(sql, [...parameters])
    const command = sql.trimStart().split(/\s/, 1)[0].toUpperCase() as Command
    return { rows: result.rows, rowCount: result.affectedRows ?? 0, command }
  }

  release(): void {
    if (this.released) return
    this.released = true
    this.onRelease()
  }
}

/**
 * PGlite is a single session, so its "pool" lends it to one borrower at a time: a transaction
 * holds it from BEGIN to COMMIT and nothing slips in between.
 */
export function lendingPool(session: PGlite): PostgresPool {
  let queue: Promise<void> = Promise.resolve()
  return {
    async connect() {
      let done!: () => void
      const turn = new Promise<void>((resolve) => (done = resolve))
      const before = queue
      queue = before.then(() => turn)
      await before
      return new LentSession(session, done)
    },
    end: async () => {},
  }
}

/** Kysely's PostgreSQL driver over the lent session. */
export function pgliteDialect(pool: PostgresPool): PostgresDialect {
  return new PostgresDialect({ pool })
}
