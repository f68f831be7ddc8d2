import { Migrator, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely'
import type { Tables } from './tables'
import * as records from './migrations/0001_records'
import * as edge from './migrations/0002_edge'
import * as throughput from './migrations/0003_throughput'
import * as media from './migrations/0004_media'
import * as events from './migrations/0005_events'

// Migrations are listed here rather than read from a folder, so that a bundled or compiled
// server finds them too. Names sort in the order they apply.
const MIGRATIONS: Record<string, Migration> = {
  '0001_records': records,
  '0002_edge': edge,
  '0003_throughput': throughput,
  '0004_media': media,
  '0005_events': events,
}

const provider: MigrationProvider = { getMigrations: async () => MIGRATIONS }

// The migrator looks its tables up across every schema of the database. Another process changing
// its own schema at that moment (a test's, a tenant's) can fail the look: a schema dropped
// mid-query (3F000), or a column dropped or renamed under the lookup of its serial sequence. That
// says nothing about this schema, and a fresh look finds the catalog settled.
const CATALOG_TRIES = 10

/** Whether a migration failed only because another schema changed while the catalog was read. */
export function isCatalogRace(error: unknown): boolean {
  const { code, routine } = (error ?? {}) as { code?: unknown; routine?: unknown }
  return code === '3F000' || routine === 'pg_get_serial_sequence'
}

/** Brings the schema up to date; safe to run at every start and from two processes at once. */
export async function migrateToLatest(db: Kysely<Tables>): Promise<void> {
  // The migrations' own bookkeeping lives in the schema the tables go to: the migrator looks its
  // tables up across every schema, and would take another schema's for this one's.
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db)
  const migrator = new Migrator({ db, provider, migrationTableSchema: rows[0].schema })
  for (let attempt = 1; ; attempt += 1) {
    const { error, results } = await migrator.migrateToLatest()
    const failed = results?.find((result) => result.status === 'Error')
    if (!error && !failed) return
    if (isCatalogRace(error) && attempt < CATALOG_TRIES) {
      await new Promise((resolve) => setTimeout(resolve, 10 + Math.random() * 40))
      continue
    }
    const cause = error instanceof Error ? error : new Error(String(error ?? failed?.migrationName))
    throw new Error(`database migration failed: ${cause.message}`, { cause })
  }
}
