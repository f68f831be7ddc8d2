import type { PostgresCursor, PostgresPool, PostgresPoolClient, PostgresQueryResult } from 'kysely'
import type pg from 'pg'
import { DatabaseUnavailable } from './unavailable'

type RawClient = pg.PoolClient & { connection?: { stream?: { destroy(): void } } }

/**
 * A pooled connection whose statements have a deadline of their own. PostgreSQL ends a statement
 * that runs too long by itself, but a server that is frozen, or a network that dropped silently,
 * answers nothing at all: then the connection is cut, every statement waiting on it fails at
 * once, and it leaves the pool for good.
 */
class GuardedClient implements PostgresPoolClient {
  private cut = false

  constructor(
    private readonly client: RawClient,
    private readonly deadlineMs: number,
  ) {}

  query<R>(sql: string, parameters: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>>
  query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>
  /** A statement prepared by name, as the request store sends its own. */
  query<R>(config: pg.QueryConfig): Promise<PostgresQueryResult<R>>
  query<R>(
    sql: string | PostgresCursor<R> | pg.QueryConfig,
    parameters?: ReadonlyArray<unknown>,
  ): Promise<PostgresQueryResult<R>> | PostgresCursor<R> {
    if (typeof sql === 'object' && 'text' in sql) return this.run<R>(sql)
    if (typeof sql !== 'string') throw new Error('cursors are not used by the service')
    return this.run<R>({ text: sql, values: [...(parameters ?? [])] })
  }

  private async run<R>(config: pg.QueryConfig) {
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      this.cut = true
      this.client.connection?.stream?.destroy()
    }, this.deadlineMs)
    try {
      return (await this.client.query(config)) as unknown as PostgresQueryResult<R>
    } catch (error) {
      if (timedOut)
        throw new DatabaseUnavailable('the database gave no answer in time', { cause: error })
      throw error
    } finally {
      clearTimeout(timer)
    }
  }

  /**
   * Runs `write`, whose statements are all written in one write to the socket: each statement
   * corks the stream for its own messages, and the last of them to uncork sends them all.
   */
  together<T>(write: () => T): T {
    const stream = this.client.connection?.stream as
      { cork?: () => void; uncork?: () => void } | undefined
    stream?.cork?.()
    try {
      return write()
    } finally {
      stream?.uncork?.()
    }
  }

  release(destroy?: boolean): void {
    this.client.release(destroy || this.cut ? true : undefined)
  }
}

/** pg's pool, lending connections whose statements cannot hang past `deadlineMs`. */
export function guardedPool(pool: pg.Pool, deadlineMs: number): PostgresPool {
  return {
    connect: async () => new GuardedClient((await pool.connect()) as RawClient, deadlineMs),
    end: () => pool.end(),
  }
}
