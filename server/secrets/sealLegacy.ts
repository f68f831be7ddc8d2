import { sql, type Kysely } from 'kysely'
import type { Tables } from '../database/tables'
import { CODES, IDEMPOTENCY, type RecordTable } from '../store/rowSpecs'
import { SEALED_PREFIX, sealAtRest } from './sealing'

const BATCH = 500

/**
 * Seals what a database from before sealing still holds in the clear (codes and remembered
 * answers), so that after the first start with a key no copy of the database yields them.
 * Answers how many rows it sealed.
 */
export async function sealLegacyRows(db: Kysely<Tables>): Promise<number> {
  let sealed = 0
  for (const spec of [CODES, IDEMPOTENCY] satisfies RecordTable[]) {
    const columns = spec.columns.filter((column) => column.kind === 'sealed').map((c) => c.name)
    const key = sql.ref(spec.key[0])
    const clear = columns.map(
      (name) =>
        sql`(${sql.ref(name)} is not null and not starts_with(${sql.ref(name)}, ${SEALED_PREFIX}))`,
    )
    for (;;) {
      const { rows } = await sql<Record<string, string | null>>`
        select ${key} as row_key, ${sql.join(columns.map((name) => sql.ref(name)))}
        from ${sql.table(spec.table)} where ${sql.join(clear, sql` or `)} limit ${BATCH}`.execute(
        db,
      )
      for (const row of rows) {
        const sets = columns
          .filter((name) => row[name] !== null && !String(row[name]).startsWith(SEALED_PREFIX))
          .map((name) => sql`${sql.ref(name)} = ${sealAtRest(String(row[name]))}`)
        await sql`update ${sql.table(spec.table)} set ${sql.join(sets)}
          where ${key} = ${row.row_key}`.execute(db)
      }
      sealed += rows.length
      if (rows.length < BATCH) break
    }
  }
  return sealed
}
