import { sql } from 'kysely'
import { recordOf, REPORTS, USAGE, type RecordTable } from '../rowSpecs'
import { list, rowsOf, type LoadContext } from './context'

/** The rows of one member-owned list (by `user_id`) for these members, each read once. */
async function ownedRows(
  ctx: LoadContext,
  name: 'usage' | 'reports',
  spec: RecordTable,
  userIds: Iterable<string>,
): Promise<void> {
  const rows = await rowsOf(
    ctx,
    sql`select * from ${sql.table(spec.table)} where user_id = any(${list(userIds)}) order by ord`,
  )
  const entries: { ord: number; value: unknown }[] = ctx.loaded.lists[name]
  const known = new Set(entries.map((entry) => entry.ord))
  for (const row of rows) {
    if (!known.has(Number(row.ord)))
      entries.push({ ord: Number(row.ord), value: recordOf(spec, row) })
  }
  ctx.loaded.scopes.add(name)
}

/** The invitation slots these members used, day by day. */
export const usageOf = (ctx: LoadContext, userIds: Iterable<string>) =>
  ownedRows(ctx, 'usage', USAGE, userIds)

/** The reports these members made. */
export const reportsOf = (ctx: LoadContext, userIds: Iterable<string>) =>
  ownedRows(ctx, 'reports', REPORTS, userIds)
