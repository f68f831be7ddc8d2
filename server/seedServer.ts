import type { ServiceDatabase } from '../contract/records'
import { loadDatabase } from '../service/people/database'
import type { Fixtures } from '../service/people/fixtures/types'
import type { Database } from './database/openDatabase'
import { q } from './store/statement'
import { inTransaction } from './store/transactions'
import { changesOf } from './store/writeBack'
import { Attempt, Loaded, MAPS, type MapName } from './store/workingSet'

const SEED_LOCK = 7_320_001n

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
  return inTransaction(database, 'write', [SEED_LOCK], async (client) => {
    const [row] = await client.rows(q`select count(*)::int as n from users`)
    if (Number(row.n) > 0) return false
    const seeded = loadDatabase({ fixtures, includePopulation: true }, now, null)
    const attempt = new Attempt(new Loaded(), () => 0)
    copyInto(attempt, seeded)
    await changesOf(attempt).apply(client)
    await client.rows(q`select setval('record_serial', ${Math.max(seeded.serial + 1, 21)}::bigint,
      false)`)
    return true
  })
}

function copyInto(attempt: Attempt, seeded: ServiceDatabase): void {
  const source = seeded as unknown as Record<string, Record<string, unknown>>
  const target = attempt.db as unknown as Record<string, Record<string, unknown>>
  // Through the run's own collections, so that every record counts as new.
  for (const name of MAPS) {
    if (name === 'peerJobs')
      Object.assign(attempt.db.socialSimulation!.jobs, seeded.socialSimulation?.jobs ?? {})
    else Object.assign(target[name as Exclude<MapName, 'peerJobs'>], source[name])
  }
  attempt.db.friends = [...seeded.friends]
  attempt.db.reports = [...seeded.reports]
  attempt.db.usage = [...seeded.usage]
  attempt.db.jobs = [...seeded.jobs]
}
