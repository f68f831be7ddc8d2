import { sql, type Kysely, type RawBuilder } from 'kysely'
import type { Tables } from '../../database/tables'
import { recordOf, type RecordTable } from '../rowSpecs'
import type { Loaded, MapName } from '../workingSet'

export type Row = Record<string, unknown>

/** What every reader of records works with: the request's transaction and its working set. */
export interface LoadContext {
  readonly db: Kysely<Tables>
  readonly loaded: Loaded
  /** The bearer token of the request, whose session is kept under the token itself. */
  readonly token: string
  readonly now: number
}

export const list = (values: Iterable<string>) => [...new Set(values)]

export async function rowsOf(ctx: LoadContext, query: RawBuilder<Row>): Promise<Row[]> {
  return (await query.execute(ctx.db)).rows
}

/** Records of one map by their keys, each read once; keys with no row are noted as absent. */
export async function byKey(
  ctx: LoadContext,
  map: MapName,
  spec: RecordTable,
  keys: string[],
): Promise<void> {
  const wanted = list(keys).filter((key) => !ctx.loaded.has(map, key))
  if (wanted.length === 0) return
  const column = sql.ref(spec.key[0])
  const rows = await rowsOf(
    ctx,
    sql`select * from ${sql.table(spec.table)} where ${column} = any(${wanted}) order by ord`,
  )
  for (const row of rows)
    ctx.loaded.put(map, String(row[spec.key[0]]), recordOf(spec, row), Number(row.ord))
  ctx.loaded.absent(map, wanted)
}
