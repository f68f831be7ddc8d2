import type { Database } from '../database/openDatabase'
import { connect, type HeldClient, type SqlClient } from './sqlClient'

/**
 * How a unit of work meets other requests. Both see one moment of the database throughout.
 * `write`: REPEATABLE READ after the advisory locks it names: two writes of one row never both
 * commit (the later fails and is tried again), and writes whose rules read what the other writes
 * queue on a shared lock. `snapshot`: REPEATABLE READ READ ONLY, several reads that change nothing.
 */
export type Isolation = 'write' | 'snapshot'

const BEGIN: Record<Isolation, string> = {
  write: 'begin isolation level repeatable read',
  snapshot: 'begin isolation level repeatable read read only',
}

/** Work on one connection of the pool, each statement on its own. */
export async function onConnection<T>(
  database: Database,
  work: (client: SqlClient) => Promise<T>,
): Promise<T> {
  const client = await connect(database)
  try {
    // Each statement commits by itself: what waited for it has, once the work is done.
    const result = await work(client)
    client.commit()
    return result
  } finally {
    client.release()
  }
}

/**
 * Work in one transaction. Session advisory locks are taken before it begins, so that its snapshot
 * already sees what the request it waited for wrote; they are let go once it has ended, however it
 * ended.
 */
export async function inTransaction<T>(
  database: Database,
  isolation: Isolation,
  locks: readonly bigint[],
  work: (client: SqlClient) => Promise<T>,
): Promise<T> {
  const client = await connect(database)
  const server = database.kind === 'postgres'
  const held = server && locks.length > 0
  const unlock = held ? ['select pg_advisory_unlock_all()'] : []
  let broken = false
  try {
    // Written ahead of the work's first statement. The locks' own implicit transaction is
    // committed with them; the locks stay, and the snapshot is taken once they are held.
    const taking = locks.map((lock) => `select pg_advisory_lock(${lock.toString()})`)
    client.ahead(...(held ? [...taking, 'commit'] : []), server ? BEGIN[isolation] : 'begin')
    // The work's last statement may take the end along.
    client.ending = ['commit', ...unlock]
    const result = await work(client)
    if (!client.ended) await client.script('commit', ...unlock)
    client.commit()
    return result
  } catch (error) {
    broken = !(await end(client, unlock))
    throw error
  } finally {
    client.release(broken)
  }
}

/** Rolls back (a no-op after a failed commit) and lets the locks go; false when that failed. */
async function end(client: HeldClient, unlock: string[]): Promise<boolean> {
  try {
    // What was to go ahead of a statement that never went has no need to now.
    client.dropAhead()
    await client.script('rollback', ...unlock)
    return true
  } catch {
    return false
  }
}
