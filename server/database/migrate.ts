import { Migrator, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely'
import type { Tables } from './tables'
import * as records from './migrations/0001_records'
import * as throughput from './migrations/0003_throughput'
import * as media from './migrations/0004_media'
import * as events from './migrations/0005_events'

// Migrations are listed here rather than read from a folder, so that a bundled or compiled
// server finds them too. Names sort in the order they apply.
const MIGRATIONS: Record<string, Migration> = {
  '0001_records': records,
  '0003_throughput': throughput,
  '0004_media': media,
  '0005_events': events,
}

const provider: MigrationProvider = { getMigrations: async () => MIGRATIONS }

// The migrator looks its tables up across every schema by name; a schema that another user of
// the server drops meanwhile (a test's, say) fails that look with "no such schema", and the look is
// simply made again.
const SCHEMA_GONE = '3F000'
const LOOKS = 5

/** Brings the schema up to date; safe to run at every start and from two processes at once. */
export async function migrateToLatest(db: Kysely<Tables>): Promise<void> {
  // The migrations' own bookkeeping lives in the schema the tables go to: the migrator looks its
  // tables up across every schema, and would take another schema's for this one's.
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db)
  const migrator = new Migrator({ db, provider, migrationTableSchema: rows[0].schema })
  let outcome = await migrator.migrateToLatest()
  for (let look = 1; look < LOOKS && codeOf(outcome.error) === SCHEMA_GONE; look += 1) {
    outcome = await migrator.migrateToLatest()
  }
  const { error, results } = outcome
  const failed = results?.find((result) => result.status === 'Error')
  if (error || failed) {
    const cause = error instanceof Error ? error : new Error(String(error ?? failed?.migrationName))
    throw new Error(`database migration failed: ${cause.message}`, { cause })
  }
}

const codeOf = (error: unknown) => (error as { code?: unknown } | undefined)?.code
