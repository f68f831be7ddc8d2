import { sql } from 'kysely'
import type { ServiceDatabase } from '../contract/records'
import { loadDatabase } from '../service/people/database'
import type { Fixtures } from '../service/people/fixtures/types'
import type { Database } from './database/openDatabase'
import { changesOf } from './store/writeBack'
import { Attempt, Loaded, MAPS, type MapName } from './store/workingSet'

const SEED_LOCK = 7_320_001

/**
 * Fills an empty database with the demonstration people, their conversations and the population,
 * exactly as the device seeds its own. Runs once: a database that holds users is left alone, and
 * two processes starting together seed it once.
 */
export async function seedIfEmpty(
  database: Database,
  fixtures: Fixtures,
  now: number,
): Promise<boolean> {
  return database.kysely.transaction().execute(async (trx) => {
    await sql`select pg_advisory_xact_lock(${SEED_LOCK})`.execute(trx)
    const { rows } = await sql<{ n: number }>`select count(*)::int as n from users`.execute(trx)
    if (Number(rows[0].n) > 0) return false
    const seeded = loadDatabase({ fixtures, includePopulation: true }, now, null)
    const attempt = new Attempt(new Loaded(), () => 0)
    copyInto(attempt, seeded)
    await changesOf(attempt).apply(trx)
    await sql`select setval('record_serial', ${Math.max(seeded.serial + 1, 21)}, false)`.execute(
      trx,
    )
    return true
  })
}

function copyInto(attempt: Attempt, seeded: ServiceDatabase): void {
  const source = seeded as unknown as Record<string, Record<string, unknown>>
  for (const name of MAPS) {
    const records = name === 'peerJobs' ? (seeded.socialSimulation?.jobs ?? {}) : source[name]
    Object.assign(attempt.records(name as MapName), records)
  }
  attempt.db.friends = [...seeded.friends]
  attempt.db.reports = [...seeded.reports]
  attempt.db.usage = [...seeded.usage]
  attempt.db.jobs = [...seeded.jobs]
}
